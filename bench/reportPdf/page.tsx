// The browser's half of the report benchmark: each step of making a meeting's report into a PDF, timed
// on its own, and the whole road the "Download" button takes with the page's longest task meanwhile.
import { renderToStaticMarkup } from 'react-dom/server';
import type { Meeting } from '../../imports/collections/index.js';
import { MeetingReport } from '../../client/imports/components/pages/edit_meeting/MeetingReport.js';
import { deviceBridge, SHARED_PDF } from '../../client/imports/platform/deviceBridge.js';
import type { PdfOutcome } from '../../client/imports/platform/deviceBridge.js';
import { pdfDefinition } from '../../client/imports/platform/htmlPdf.js';
import { pdfBytes } from '../../client/imports/platform/pdfLayout.js';

export interface Steps {
  render: number;
  convert: number;
  layout: number;
  bytes: number;
}

export interface Whole {
  total: number;
  longestTask: number;
  ok: boolean;
}

async function timed<T>(work: () => T | Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function steps(meeting: Meeting): Promise<Steps> {
  const [html, render] = await timed(() => renderToStaticMarkup(<MeetingReport meeting={meeting} proxyField="proxy" />));
  const [definition, convert] = await timed(() => pdfDefinition(html, 'A4'));
  const [pdf, layout] = await timed(() => pdfBytes(definition));
  return { render, convert, layout, bytes: pdf.byteLength };
}

// The download itself is swallowed: the file is what the steps measure, the page's freedom is what this does.
async function whole(meeting: Meeting): Promise<Whole> {
  URL.createObjectURL = () => 'blob:report';
  HTMLAnchorElement.prototype.click = () => undefined;
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const html = renderToStaticMarkup(<MeetingReport meeting={meeting} proxyField="proxy" />);
  const outcome = await new Promise<PdfOutcome>((resolve) => deviceBridge.generatePdfFromHtml(html, SHARED_PDF, resolve));
  const total = performance.now() - start;
  // Long tasks are reported after they end; a frame lets the last one in.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  observer.disconnect();
  return { total, longestTask, ok: outcome.ok };
}

Object.assign(window, { reportBench: { steps, whole } });
