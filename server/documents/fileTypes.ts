// The documents a meeting offers its owners: PDFs, pictures and office documents. Nothing a browser would
// run (HTML, SVG, scripts) is taken, and a file must begin as its declared type does, so a page cannot
// arrive under a document's name.

export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

interface FileType {
  extension: string;
  begins: (head: Uint8Array) => boolean;
}

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// Office Open XML and OpenDocument files are zip archives; the older office formats are OLE compound files.
const zip = (head: Uint8Array) => startsWith(head, [0x50, 0x4b, 0x03, 0x04]);
const ole = (head: Uint8Array) => startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

const FILE_TYPES: Readonly<Record<string, FileType>> = {
  'application/pdf': { extension: 'pdf', begins: (h) => startsWith(h, ascii('%PDF-')) },
  'image/png': { extension: 'png', begins: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  'image/jpeg': { extension: 'jpg', begins: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  'image/gif': { extension: 'gif', begins: (h) => startsWith(h, ascii('GIF8')) },
  'image/webp': { extension: 'webp', begins: (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WEBP'), 8) },
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': { extension: 'docx', begins: zip },
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': { extension: 'xlsx', begins: zip },
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': { extension: 'pptx', begins: zip },
  'application/vnd.oasis.opendocument.text': { extension: 'odt', begins: zip },
  'application/vnd.oasis.opendocument.spreadsheet': { extension: 'ods', begins: zip },
  'application/vnd.oasis.opendocument.presentation': { extension: 'odp', begins: zip },
  'application/msword': { extension: 'doc', begins: ole },
  'application/vnd.ms-excel': { extension: 'xls', begins: ole },
  'application/vnd.ms-powerpoint': { extension: 'ppt', begins: ole },
};

// The bytes of a file's beginning that tell its type.
export const HEAD_BYTES = 12;

export const ACCEPTED_EXTENSIONS = Object.values(FILE_TYPES).map((type) => type.extension);

// The media type of a Content-Type header, without its parameters.
export const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

export const extensionOf = (type: string): string | undefined => FILE_TYPES[mediaType(type)]?.extension;

export const typeOfExtension = (extension: string): string | undefined =>
  Object.entries(FILE_TYPES).find(([, type]) => type.extension === extension)?.[0];

export const beginsAs = (type: string, head: Uint8Array): boolean => FILE_TYPES[mediaType(type)]?.begins(head) ?? false;
