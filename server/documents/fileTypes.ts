import { DOCUMENT_TYPES } from '../../imports/collections/helpers/documentTypes.js';

// A file must begin as its declared type does, so that a page cannot arrive under a document's name.

type Begins = (head: Uint8Array) => boolean;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// Office Open XML and OpenDocument files are zip archives; the older office formats are OLE compound files.
const zip: Begins = (head) => startsWith(head, [0x50, 0x4b, 0x03, 0x04]);
const ole: Begins = (head) => startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

// By the extension of each accepted type.
const BEGINNINGS: Readonly<Record<string, Begins>> = {
  pdf: (h) => startsWith(h, ascii('%PDF-')),
  png: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  gif: (h) => startsWith(h, ascii('GIF8')),
  webp: (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WEBP'), 8),
  docx: zip,
  xlsx: zip,
  pptx: zip,
  odt: zip,
  ods: zip,
  odp: zip,
  doc: ole,
  xls: ole,
  ppt: ole,
};

// The bytes of a file's beginning that tell its type.
export const HEAD_BYTES = 12;

// The media type of a Content-Type header, without its parameters.
export const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

export const extensionOf = (type: string): string | undefined => DOCUMENT_TYPES[mediaType(type)];

export const typeOfExtension = (extension: string): string | undefined => Object.entries(DOCUMENT_TYPES).find(([, known]) => known === extension)?.[0];

export function beginsAs(type: string, head: Uint8Array): boolean {
  const extension = extensionOf(type);
  return extension !== undefined && (BEGINNINGS[extension]?.(head) ?? false);
}
