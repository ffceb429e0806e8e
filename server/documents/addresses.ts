import { createHash, randomBytes } from 'node:crypto';

// Our own stored documents are served at `<ROOT_URL>/meeting-files/<meeting id>/<file name>`. The file
// name is the server's own (random, with the extension of its type), never the uploader's, so no name
// can reach outside the store; the name the organiser chose is kept only as the download's label.
export const FILES_PATH = '/meeting-files';

const FILE_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;
const KEY = /^[0-9a-f]{64}\/[0-9a-f]{32}\.[a-z]{3,4}$/;
const FOLDER = /^[0-9a-f]{64}$/;

export const newFileName = (extension: string): string => `${randomBytes(16).toString('hex')}.${extension}`;

export const isFileName = (name: string): boolean => FILE_NAME.test(name);

const meetingPrefix = (rootUrl: string, meetingId: string) => `${rootUrl}${FILES_PATH}/${encodeURIComponent(meetingId)}/`;

export const fileAddress = (rootUrl: string, meetingId: string, fileName: string): string => `${meetingPrefix(rootUrl, meetingId)}${fileName}`;

// The file name when `url` is exactly the address of one of this meeting's stored files, else null.
export function ownFileName(rootUrl: string, meetingId: string, url: string): string | null {
  const prefix = meetingPrefix(rootUrl, meetingId);
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  return isFileName(name) ? name : null;
}

// A meeting's files share one folder, named by a hash of its id, since ids are texts of any characters.
export const meetingFolder = (meetingId: string): string => createHash('sha256').update(meetingId).digest('hex');

export const storageKey = (meetingId: string, fileName: string): string => `${meetingFolder(meetingId)}/${fileName}`;

// Every store checks the keys it is handed, so that no key, however made, names a place outside it.
export function requireKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`not a document key: ${JSON.stringify(key)}`);
  return key;
}

export function requireFolder(folder: string): string {
  if (!FOLDER.test(folder)) throw new Error(`not a document folder: ${JSON.stringify(folder)}`);
  return folder;
}
