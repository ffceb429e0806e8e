import path from 'node:path';
import type { Settings } from '../settings.js';
import type { DocumentFiles } from './documentFiles.js';
import { folderFiles } from './folderFiles.js';
import { s3Files } from './s3Files.js';

export type { DocumentFiles, StoredFile } from './documentFiles.js';

const chosen = new WeakMap<Settings, DocumentFiles>();

// Uploads are received here before they are stored, so a refused one never reaches the store.
export const incomingFolder = (settings: Settings): string => path.join(settings.dataDir, 'incoming');

// The one store of a server's settings, shared by its upload route and its methods.
export function documentFiles(settings: Settings): DocumentFiles {
  let files = chosen.get(settings);
  if (!files) {
    files = settings.s3 ? s3Files(settings.s3) : folderFiles(path.join(settings.dataDir, 'documents'));
    chosen.set(settings, files);
  }
  return files;
}
