// The PDF library's thread: it lays out the document it is sent and answers with the PDF's bytes, so the
// page stays free to draw and answer while a report of thousands of rows is made.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { pdfBytes } from './pdfLayout.js';

export type LayoutAnswer = { ok: true; pdf: Uint8Array<ArrayBuffer> } | { ok: false; message: string };

const thread = self as unknown as { onmessage: ((event: MessageEvent<TDocumentDefinitions>) => void) | null; postMessage(answer: LayoutAnswer, transfer?: Transferable[]): void };

thread.onmessage = ({ data }) => {
  pdfBytes(data).then(
    (pdf) => thread.postMessage({ ok: true, pdf }, [pdf.buffer]),
    (error: unknown) => thread.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
