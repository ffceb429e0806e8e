// The PDF reader expects the Iterator global, which Node 20 lacks; its prototype is there to hang it on.
const iteratorPrototype: object = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
(globalThis as { Iterator?: unknown }).Iterator ??= Object.assign(function Iterator() {}, { prototype: iteratorPrototype });

export interface PdfText {
  // The text of every page, as a reader selecting it would get it.
  text: string;
  pages: number;
  // The first page's width and height in points.
  size: [number, number];
}

export async function readPdfText(pdf: Uint8Array): Promise<PdfText> {
  const { extractText, getDocumentProxy } = await import('unpdf');
  const document = await getDocumentProxy(pdf);
  const [, , width = 0, height = 0] = (await document.getPage(1)).view;
  const { text, totalPages } = await extractText(document, { mergePages: true });
  return { text, pages: totalPages, size: [Math.round(width), Math.round(height)] };
}
