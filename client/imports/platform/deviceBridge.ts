import { fetchSigned } from './serverHttp.js';

// The device's own abilities, as a browser offers them: its platform's name, opening an address in a
// new window, and making a document into a PDF the user keeps.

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

async function download(url: string, fileName: string): Promise<void> {
  const response = await fetchSigned(url);
  if (!response.ok) throw new Error(`The document answered ${response.status}`);
  const address = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  // The click has handed the file to the browser, so the address may go.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

// A browser has no share sheet: the document is fetched (with the sign-in, when it is one the meeting
// server keeps) and offered as a download under the file name. A document it may not fetch (another site's, without permission) opens in a new window instead.
export function generatePdf(url: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void {
  download(url, options.fileName).then(
    () => report({ ok: true, status: `offered as ${options.fileName}` }),
    (error: unknown) => {
      openInNewWindow(url);
      report({ ok: false, error });
    },
  );
}

export interface DeviceBridge {
  platformName(): string;
  openInNewWindow(url: string): void;
  generatePdf(url: string, options: PdfOptions, report: (outcome: PdfOutcome) => void): void;
}

export const deviceBridge: DeviceBridge = { platformName: () => platformName(), openInNewWindow, generatePdf };
