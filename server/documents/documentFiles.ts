import type { Readable } from 'node:stream';

export interface StoredFile {
  body: Readable;
  size: number;
}

// Where meeting documents are kept: a folder of the data folder, or an S3-compatible bucket for a
// deployment of several servers. Keys are `<meeting folder>/<file name>` (addresses.ts).
export interface DocumentFiles {
  readonly kind: 'folder' | 's3';
  // Takes over the finished file at `from` (a temporary file of the data folder), which is gone afterwards.
  put(key: string, from: string, size: number, type: string): Promise<void>;
  get(key: string): Promise<StoredFile | null>;
  has(key: string): Promise<boolean>;
  // Removing a file that is not there is no error.
  remove(key: string): Promise<void>;
  // How many files a meeting's folder holds.
  count(folder: string): Promise<number>;
}
