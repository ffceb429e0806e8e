import { fetchSigned } from './serverHttp.js';

// The device's own abilities, as a browser offers them: its platform's name, opening an address in a
// new window, and making a document (at an address, or HTML) into a PDF the user keeps.

const BROWSERS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

// "Android" on an Android device, else the browser's name.
export function platformName(userAgent: string = navigator.userAgent): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

// Without an opener the new page cannot reach back into this one.
export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export interface PdfOptions {
  documentSize: 'A4';
  type: 'share';
  fileName: string;
}

export type PdfOutcome = { ok: true; status: string } | { ok: false; error: unknown };

// What every PDF this client asks for is: an A4 page, offered to share as "File.pdf".
export const SHARED_PDF: PdfOptions = { documentSize: 'A4', type: 'share', fileName: 'File.pdf' };

// The user sees nothing of the outcome; the log keeps it.
export function logPdfOutcome(outcome: PdfOutcome): void {
  if (outcome.ok) console.log(outcome.status);
  else console.error(outcome.error);
}

function offerDownload(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  // The click has handed the file to the browser, so the address may go.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

async function download(url: string, fileName: string): Promise<void> {
  const response = await fetchSigned(url);
  if (!response.ok) throw new Error(`The document answered ${response.status}`);
  offerDownload(await response.blob(), fileName);
}

// A browser has no share sheet: the document is fetched (with the sign-in, when it is one the meeting
// server keeps) and offered as a download under the file name. A document it may not fetch (another
// site's, without permission) opens in a new window instead.
export function generatePdf(url: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void {
  download(url, options.fileName).then(
    () => report({ ok: true, status: `offered as ${options.fileName}` }),
    (error: unknown) => {
      openInNewWindow(url);
      report({ ok: false, error });
    },
  );
}

// The document is made here, from the HTML, into a PDF whose text can be selected and searched; the PDF
// library is fetched on first use, so the page's first scripts don't carry it.
export function generatePdfFromHtml(html: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void {
  import('./htmlPdf.js')
    .then(({ htmlToPdf }) => htmlToPdf(html, options.documentSize))
    .then((pdf) => offerDownload(pdf, options.fileName))
    .then(
      () => report({ ok: true, status: `offered as ${options.fileName}` }),
      (error: unknown) => report({ ok: false, error }),
    );
}

export interface DeviceBridge {
  platformName(): string;
  openInNewWindow(url: string): void;
  generatePdf(url: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void;
  generatePdfFromHtml(html: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void;
}

export const deviceBridge: DeviceBridge = { platformName: () => platformName(), openInNewWindow, generatePdf, generatePdfFromHtml };
