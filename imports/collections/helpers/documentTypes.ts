// What a meeting's documents may be: PDFs, pictures and office documents, each of at most 20 MB. Nothing
// a browser would run (HTML, SVG, scripts) is taken. The server enforces these; the upload control uses
// them to offer only such files and to say at once when one is too large.

export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

// Media type → the extension the stored file gets.
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
};

export const tooLargeDocument = `The file is too large: at most ${MAX_DOCUMENT_BYTES / (1024 * 1024)} MB`;

export const refusedDocumentType = `This type of file is not accepted; send a PDF, a picture or an office document (${Object.values(DOCUMENT_TYPES).join(', ')})`;
