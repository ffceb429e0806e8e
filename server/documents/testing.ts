/*
 * Starts a server with users in each role and gives tests a small set of calls that work the same
 * for either store. Method calls travel over each user's own sync connection, while uploads and
 * reads are plain HTTP requests carrying the same user's token. Refusals come back as values
 * rather than exceptions, so a test can compare a whole outcome. The caller must close the world,
 * which ends the connections and then the server.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import type { QuorvaneClient } from '../../client/imports/platform/client.js';
import { CollectionNames, type Meeting } from '../../imports/collections/index.js';
import type { MethodErrorPayload } from '../../imports/sync/protocol.js';
import type { S3Settings } from '../settings.js';
import { nodeClient, signedInClient } from '../testing/clients.js';
import { meetingFixture } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { incomingFolder } from './index.js';
import { UPLOADER, UPLOADS_PATH } from './routes.js';
import { s3Client } from './s3Files.js';

export type Who = 'owner' | 'admin' | 'invitee' | 'stranger' | 'signedOut';
/**
 * Kept as a constant tuple so that the type of `users` has an entry for these four and none for
 * `signedOut`.
 */
const signedIn = ['owner', 'admin', 'invitee', 'stranger'] as const;
export const address = (who: Who) => `${who}@example.test`;

export type Outcome = { result: unknown } | { error: string };

/**
 * A stored upload answers with `url`, a refused one with `reason`.
 */
export interface Answer {
  status: number;
  body: { url?: string; reason?: string };
}

export interface DocumentWorld {
  server: TestServer;
  call(who: Who, method: string, ...params: unknown[]): Promise<Outcome>;
  // A version-2 meeting of the owner to which the invitee is invited.
  insertMeeting(): Promise<Meeting>;
  meeting(id: string): Promise<Meeting | null>;
  // A stream is sent in pieces, without a length.
  upload(who: Who, meetingId: string, body: Uint8Array<ArrayBuffer> | string | ReadableStream<Uint8Array>, type?: string): Promise<Answer>;
  read(who: Who, url: string): Promise<Response>;
  // Every key the store holds, and every upload still being received.
  stored(): Promise<{ keys: string[]; incoming: string[] }>;
  close(): Promise<void>;
}

/**
 * A folder that does not exist yet reads as empty: the incoming folder, for one, is made by the
 * first upload that gets as far as being received.
 */
const listed = (dir: string) => readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);

/**
 * Paths are relative to the root, so they take the same folder/name form as bucket keys.
 * Directories are left out, so a meeting folder that has been emptied does not count as something
 * stored.
 */
async function folderKeys(root: string): Promise<string[]> {
  const entries = await listed(root);
  return entries.filter((e) => e.isFile()).map((e) => path.relative(root, path.join(e.parentPath, e.name))).sort();
}

/**
 * Reads one page of the listing, which S3 ends at 1000 keys; that is ample for the few objects a
 * test stores.
 */
async function bucketKeys(s3: S3Settings): Promise<string[]> {
  const answer = await s3Client(s3).send(new ListObjectsV2Command({ Bucket: s3.bucket }));
  return (answer.Contents ?? []).map((object) => object.Key ?? '').sort();
}

// The real server with an organiser, an administrator, an invitee and a stranger, each signed in on a
// link of its own and holding its login token for HTTP, and one link that never signs in.
export async function startDocumentWorld(s3?: S3Settings): Promise<DocumentWorld> {
  // The administrator is known by address, so the address goes into the settings before the user
  // is added.
  const server = await startTestServer({ adminEmails: [address('admin')], s3 });
  const users = {} as Record<(typeof signedIn)[number], { userId: string; token: string }>;
  const clients = {} as Record<Who, QuorvaneClient>;
  for (const who of signedIn) {
    users[who] = await server.addUser(address(who));
    clients[who] = await signedInClient(server.syncUrl, users[who].token);
  }
  clients.signedOut = nodeClient(server.syncUrl);
  // `signedOut` has no entry in `users`, so it is handled first and sends no header at all.
  const authorization = (who: Who): Record<string, string> => (who === 'signedOut' ? {} : { authorization: `Bearer ${users[who].token}` });
  return {
    server,
    // A rejected call becomes `{ error: reason }`, so tests can check success and refusal with the
    // same `toEqual`.
    async call(who, method, ...params) {
      try {
        return { result: await clients[who].callAsync(method, ...params) };
      } catch (error) {
        return { error: (error as MethodErrorPayload).reason };
      }
    },
    async insertMeeting() {
      const meeting = meetingFixture({ owner: users.owner.userId, units: 2, questions: 0, address: (i) => (i === 0 ? address('invitee') : `owner${i}@example.test`) });
      await server.store.insert(CollectionNames.meetings, meeting);
      return meeting;
    },
    meeting: (id) => server.store.findOne<Meeting>(CollectionNames.meetings, id),
    // Node's fetch demands `duplex: 'half'` for a stream body. The meeting id is encoded so that
    // an odd one still fills a single part of the path.
    async upload(who, meetingId, body, type = 'application/pdf') {
      const response = await fetch(`${server.url}${UPLOADS_PATH}/${UPLOADER}/${encodeURIComponent(meetingId)}`, {
        method: 'POST',
        headers: { 'content-type': type, ...authorization(who) },
        body,
        ...(body instanceof ReadableStream && { duplex: 'half' }),
      });
      return { status: response.status, body: (await response.json()) as Answer['body'] };
    },
    read: (who, url) => fetch(url, { headers: authorization(who) }),
    async stored() {
      const keys = s3 ? await bucketKeys(s3) : await folderKeys(path.join(server.dataDir, 'documents'));
      // Uploads are received on the server's disk whichever store is in use, so this is read from
      // the folder for S3 too.
      return { keys, incoming: await folderKeys(incomingFolder(server.settings)) };
    },
    async close() {
      for (const client of Object.values(clients)) client.close();
      await server.close();
    },
  };
}
