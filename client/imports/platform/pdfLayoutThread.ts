import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { LayoutAnswer } from './pdfLayoutWorker.js';

// The layout runs on a thread of its own, which fetches the library itself, so the page stays free while
// it works; where there are no threads (a test's page) the same layout runs here.
export function layOut(definition: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === 'undefined') return import('./pdfLayout.js').then(({ pdfBytes }) => pdfBytes(definition));
  const thread = new Worker(new URL('./pdfLayoutWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    thread.onmessage = ({ data }: MessageEvent<LayoutAnswer>) => (data.ok ? resolve(data.pdf) : reject(new Error(data.message)));
    thread.onerror = (event) => reject(new Error(event.message || 'The PDF thread failed to start'));
    thread.postMessage(definition);
  }).finally(() => thread.terminate());
}
