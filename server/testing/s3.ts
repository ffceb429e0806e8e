/*
 * Runs an S3 server in the test process over a temporary directory, and returns its settings with
 * a close function the caller must await to release both.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../settings.js';

export interface TestBucket {
  s3: S3Settings;
  close(): Promise<void>;
}

// An S3-compatible server on the loopback with one empty bucket, for the stores that talk to one.
export async function startTestBucket(): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(tmpdir(), 'quorvane-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: 'documents' }] });
  // Port 0 lets the system pick a free port, so the endpoint is known only after run() resolves.
  const { port } = await server.run();
  return {
    s3: { bucket: 'documents', region: 'us-east-1', endpoint: `http://127.0.0.1:${port}`, accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
