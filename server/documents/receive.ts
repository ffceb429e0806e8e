import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MAX_DOCUMENT_BYTES, tooLargeDocument } from '../../imports/collections/helpers/documentTypes.js';
import { beginsAs, HEAD_BYTES } from './fileTypes.js';

export class UploadRefusal extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    reason: string,
  ) {
    super(reason);
  }
}


// Counts the bytes as they pass and stops at the first one past the limit; checks the file's first
// bytes against its declared type before anything more is written.
function guard(type: string): { stream: Transform; size: () => number } {
  let size = 0;
  let head: Buffer | null = Buffer.alloc(0);
  const checkHead = () => {
    if (head && !beginsAs(type, head)) throw new UploadRefusal(415, `The file's content is not of its type (${type})`);
    head = null;
  };
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        size += chunk.length;
        if (size > MAX_DOCUMENT_BYTES) throw new UploadRefusal(413, tooLargeDocument);
        if (head) {
          head = Buffer.concat([head, chunk]);
          if (head.length >= HEAD_BYTES) checkHead();
        }
        done(null, chunk);
      } catch (error) {
        done(error as Error);
      }
    },
    flush(done) {
      try {
        if (size === 0) throw new UploadRefusal(400, 'The file is empty');
        checkHead();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
  return { stream, size: () => size };
}

// Receives an upload's body into a temporary file of `folder`, bounded while it streams; a refused or
// broken upload leaves nothing behind.
export async function receiveFile(body: Readable, type: string, folder: string): Promise<{ file: string; size: number }> {
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `${randomBytes(16).toString('hex')}.part`);
  const guarded = guard(type);
  try {
    await pipeline(body, guarded.stream, createWriteStream(file));
    return { file, size: guarded.size() };
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  }
}
