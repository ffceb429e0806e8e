// The meeting report of a large building's meeting made into a PDF in Chromium: 500 units, 2,000
// invitations and 20 resolutions on the agenda with a vote per unit (`e2e/largeMeeting.ts`). We print, in ms (medians of
// BENCH_RUNS runs), the time to render the report to HTML, to convert the HTML into the PDF library's
// document, to lay that out and write the PDF, and the whole road the "Download" button takes with the
// longest task the page ran meanwhile: the time the page stood frozen.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import type { Meeting } from '../imports/collections/index.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { LARGE_MEETING, largeMeeting } from '../e2e/largeMeeting.js';
import type { Steps, Whole } from './reportPdf/page.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const browserPath = findChromium().path;
  if (!browserPath) throw new Error('The benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH)');
  const root = fileURLToPath(new URL('./reportPdf', import.meta.url));
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'report-bench-'));
  await build({ configFile: false, root, plugins: [react()], worker: { format: 'es' }, logLevel: 'error', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 } });
  const server = await preview({ configFile: false, root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: browserPath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => 'reportBench' in window);
    const meeting = largeMeeting('organiser');
    type Bench = { reportBench: { steps(m: Meeting): Promise<Steps>; whole(m: Meeting): Promise<Whole> } };
    const steps: Steps[] = [];
    const wholes: Whole[] = [];
    for (let run = 0; run < RUNS; run++) {
      steps.push(await page.evaluate((m) => (window as unknown as Bench).reportBench.steps(m), meeting));
      wholes.push(await page.evaluate((m) => (window as unknown as Bench).reportBench.whole(m), meeting));
    }
    if (!wholes.every((w) => w.ok)) throw new Error('A PDF could not be made');
    const ms = (values: number[]) => `${Math.round(median(values))} ms`;
    console.log(`report of ${LARGE_MEETING.units} units, ${LARGE_MEETING.invitations} invitations, ${LARGE_MEETING.resolutions} resolutions; medians of ${RUNS} runs`);
    console.log(`  render to HTML        ${ms(steps.map((s) => s.render))}`);
    console.log(`  HTML to PDF document  ${ms(steps.map((s) => s.convert))}`);
    console.log(`  layout and output     ${ms(steps.map((s) => s.layout))} (${Math.round(median(steps.map((s) => s.bytes)) / 1024)} KB)`);
    console.log(`  press to PDF, whole   ${ms(wholes.map((w) => w.total))}`);
    console.log(`  longest page task     ${ms(wholes.map((w) => w.longestTask))}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
