/*
 * Holds the folder store and the S3 store to the same expectations, so that either can stand
 * behind `DocumentFiles`. One temporary folder and one test bucket serve the whole run, and each
 * test builds its store over them. Uploads are first written into the temporary folder, then
 * handed to `put`, which must consume them.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBucket, type TestBucket } from '../testing/s3.js';
import { meetingFolder, newFileName, storageKey } from './addresses.js';
import type { DocumentFiles } from './documentFiles.js';
import { folderFiles } from './folderFiles.js';
import { s3Files } from './s3Files.js';

let dir: string;
let bucket: TestBucket;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorvane-files-'));
  bucket = await startTestBucket();
});
afterAll(async () => {
  await bucket.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * `make` is called inside the tests because this table is built while the module loads, before
 * `beforeAll` has set `dir` and `bucket`.
 */
const stores: { kind: string; make: () => DocumentFiles }[] = [
  { kind: 'folder', make: () => folderFiles(path.join(dir, 'documents')) },
  { kind: 's3', make: () => s3Files(bucket.s3) },
];

// A finished upload, as the upload route hands it to the store.
async function incoming(content: string): Promise<string> {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.part`);
  await writeFile(file, content);
  return file;
}

describe.each(stores)('the $kind store', ({ make }) => {
  test('keeps a file under its key, counts it in its meeting, and removes it', async () => {
    const files = make();
    const meetingId = `meeting-${Math.random()}`;
    const key = storageKey(meetingId, newFileName('pdf'));
    const from = await incoming('%PDF-1.4 minutes');
    // 16 is the content's length in bytes: 8 for `%PDF-1.4`, 1 for the space and 7 for `minutes`.
    await files.put(key, from, 16, 'application/pdf');
    expect((await readdir(dir)).includes(path.basename(from))).toBe(false);
    expect(await files.has(key)).toBe(true);
    const found = await files.get(key);
    expect(found?.size).toBe(16);
    expect(await text(found!.body)).toBe('%PDF-1.4 minutes');
    expect(await files.count(meetingFolder(meetingId))).toBe(1);
    expect(await files.count(meetingFolder('another meeting'))).toBe(0);
    await files.remove(key);
    expect(await files.has(key)).toBe(false);
    expect(await files.get(key)).toBeNull();
    expect(await files.count(meetingFolder(meetingId))).toBe(0);
    await expect(files.remove(key)).resolves.toBeUndefined();
  });

  // The third key has a valid folder but a name that is not 32 hex digits; `count` refuses all
  // five because none is a bare folder hash.
  test.each(['../../etc/passwd', `${meetingFolder('m')}/../x.pdf`, `${meetingFolder('m')}/minutes.pdf`, '/abs/path.pdf', ''])('refuses the key %j', async (key) => {
    const files = make();
    await expect(files.get(key)).rejects.toThrow(/not a document key/);
    await expect(files.remove(key)).rejects.toThrow(/not a document key/);
    await expect(files.count(key)).rejects.toThrow(/not a document folder/);
  });
});
