// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { generatePdf, generatePdfFromHtml, openInNewWindow, platformName, SHARED_PDF } from './deviceBridge.js';
import type { PdfOutcome } from './deviceBridge.js';
import { htmlToPdf } from './htmlPdf.js';

// Vitest hoists this above the imports, so deviceBridge gets the fake too and no real PDF is laid
// out.
vi.mock('./htmlPdf.js', () => ({ htmlToPdf: vi.fn() }));

// Puts back the spied fetch, window.open and anchor click. The URL functions are assigned directly
// and are not covered, so each test that needs them sets its own.
afterEach(() => vi.restoreAllMocks());

test.each([
  { agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', name: 'Android' },
  { agent: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', name: 'Android' },
  { agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0', name: 'Edge' },
  { agent: 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 OPR/111.0', name: 'Opera' },
  { agent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', name: 'Firefox' },
  { agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', name: 'Chrome' },
  { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', name: 'Safari' },
  { agent: 'curl/8.5', name: 'Browser' },
])('$name: $agent', ({ agent, name }) => {
  // The agent strings overlap: Edge and Opera also name Chrome and Safari, and Chrome also names
  // Safari, so the more specific name has to win. Android wins over the browser running on it, and
  // a string that matches nothing gives "Browser".
  expect(platformName(agent)).toBe(name);
});

test('a new window opens without an opener', () => {
  // Browsers also return null from window.open under "noopener", so null here is no sign of a
  // blocked window.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  openInNewWindow('https://files.example.org/x.pdf');
  expect(open).toHaveBeenCalledWith('https://files.example.org/x.pdf', '_blank', 'noopener');
});

/**
 * Turns the report callback into a promise a test can await. The promise's executor runs at once,
 * so the real resolve is in place before report can be called. A promise settles once, so a second
 * report would go unnoticed.
 */
const outcome = () => {
  let resolve: (value: PdfOutcome) => void = () => undefined;
  const reported = new Promise<PdfOutcome>((done) => (resolve = done));
  return { reported, report: (value: PdfOutcome) => resolve(value) };
};

test('a document the browser may fetch is offered as a download named File.pdf', async () => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['%PDF-1.7'])));
  // jsdom does not provide the object URL functions, so there is nothing to spy on and they are
  // assigned instead.
  URL.createObjectURL = vi.fn(() => 'blob:doc');
  URL.revokeObjectURL = vi.fn();
  const clicked: { href: string; download: string }[] = [];
  // A plain function, not an arrow, because "this" must be the clicked anchor. Its values are
  // copied at the click, so later changes to the element do not matter.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const { reported, report } = outcome();
  generatePdf('https://files.example.org/x.pdf', { documentSize: 'A4', type: 'share', fileName: 'File.pdf' }, report);
  expect(await reported).toEqual({ ok: true, status: 'offered as File.pdf' });
  expect(clicked).toEqual([{ href: 'blob:doc', download: 'File.pdf' }]);
  // The download and the new window are alternatives: a successful fetch must not open both.
  expect(open).not.toHaveBeenCalled();
});

test.each([
  { case: 'a fetch the browser refuses', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  { case: 'a document that is not there', answer: () => Promise.resolve(new Response('gone', { status: 404 })) },
])('$case opens the address in a new window and reports the failure', async ({ answer }) => {
  // The two cases fail differently: a refused fetch rejects, while a 404 resolves normally and
  // shows only in the response's status.
  vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const { reported, report } = outcome();
  generatePdf('https://other.example.org/x.pdf', { documentSize: 'A4', type: 'share', fileName: 'File.pdf' }, report);
  const result = await reported;
  // The outcome is a failure even though the window was opened, since no file was offered.
  expect(result.ok).toBe(false);
  expect(open).toHaveBeenCalledWith('https://other.example.org/x.pdf', '_blank', 'noopener');
});

test.each([
  { case: 'a PDF made from the HTML is offered as File.pdf', made: () => Promise.resolve(new Blob(['%PDF-1.7'], { type: 'application/pdf' })), offered: ['File.pdf'], ok: true },
  { case: 'a PDF that could not be made is reported, and nothing is offered', made: () => Promise.reject(new Error('bad font')), offered: [], ok: false },
])('$case', async ({ made, offered, ok }) => {
  vi.mocked(htmlToPdf).mockImplementation(made);
  URL.createObjectURL = vi.fn(() => 'blob:report');
  URL.revokeObjectURL = vi.fn();
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  const { reported, report } = outcome();
  generatePdfFromHtml('<h4>Report</h4>', SHARED_PDF, report);
  // Waiting for the report comes first, because the PDF is made asynchronously and the clicks are
  // complete only then.
  expect((await reported).ok).toBe(ok);
  // The "A4" comes from SHARED_PDF, so this also pins the page size it carries.
  expect(vi.mocked(htmlToPdf)).toHaveBeenCalledWith('<h4>Report</h4>', 'A4');
  expect(clicked).toEqual(offered);
});
