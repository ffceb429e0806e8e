import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake.js');

// A CommonJS bundle arrives as its module's default, or as the module itself, by bundler.
const unwrap = <T>(loaded: T & { default?: T }): T => loaded.default ?? loaded;

// The document laid out into pages and written as a PDF's bytes; the library and its fonts are loaded on
// first use, so whatever imports this carries neither until then.
export async function pdfBytes(definition: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  const [pdfMake, fonts] = await Promise.all([import('pdfmake/build/pdfmake.js').then(unwrap<PdfMake>), import('pdfmake/build/vfs_fonts.js').then((m) => m.default)]);
  pdfMake.addVirtualFileSystem(fonts);
  return new Uint8Array(await pdfMake.createPdf(definition).getBuffer());
}
