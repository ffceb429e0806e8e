/*
 * Drives the upload and read routes over real HTTP against a started server, first with each kind
 * of store and then with refusals on the folder store. Tests of one describe block share a world,
 * so each inserts a meeting of its own, while `stored()` looks at the whole store. A test that
 * compares it with `nothingStored` therefore relies on the tests before it having left nothing
 * behind. That is why the full-folder test, which leaves its files in place, has to stay last in
 * its block.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { meetingLimits, type Meeting } from '../../imports/collections/index.js';
import { LOGIN_TOKEN_LIFETIME_MS } from '../accounts/tokens.js';
import { userFixture } from '../testing/fixtures.js';
import { startTestBucket, type TestBucket } from '../testing/s3.js';
import { meetingFolder, newFileName } from './addresses.js';
import { MAX_DOCUMENT_BYTES } from '../../imports/collections/helpers/documentTypes.js';
import { startDocumentWorld, type DocumentWorld, type Who } from './testing.js';

/**
 * The text must open with the PDF signature, because the upload guard compares the first bytes
 * with the declared type and would answer 415 otherwise.
 */
const pdf = (text = 'minutes') => new TextEncoder().encode(`%PDF-1.4\n${text}\n%%EOF\n`);
const nothingStored = { keys: [], incoming: [] };

/**
 * One bucket serves the whole test file. The s3 world lists all of its keys, so another test that
 * writes to it would upset that world's comparisons.
 */
let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
});
afterAll(() => bucket.close());

// The same test runs against both stores, so they must behave alike. The kind decides only whether
// the world gets S3 settings: without them `documentFiles` falls back to a folder under the
// server's data directory.
describe.each([{ kind: 'folder' }, { kind: 's3' }])('documents in the $kind store', ({ kind }) => {
  let world: DocumentWorld;
  beforeAll(async () => {
    world = await startDocumentWorld(kind === 's3' ? bucket.s3 : undefined);
  });
  afterAll(() => world.close());

  test("an organiser's upload is read by the meeting's people only, and goes with its document", async () => {
    const meeting = await world.insertMeeting();
    const uploaded = await world.upload('owner', meeting._id, pdf(), 'application/pdf');
    expect(uploaded.status).toBe(201);
    const url = uploaded.body.url ?? '';
    expect(url).toMatch(new RegExp(`^${world.server.settings.rootUrl}/meeting-files/${meeting._id}/[0-9a-f]{32}\\.pdf$`));
    // The last part of the address is also the file name in the store, under the meeting's folder,
    // so the address and the key can be derived from each other.
    expect((await world.stored()).keys).toEqual([`${meetingFolder(meeting._id)}/${url.split('/').pop()}`]);

    const reads = await Promise.all((['owner', 'admin', 'invitee', 'stranger', 'signedOut'] as Who[]).map(async (who) => [who, (await world.read(who, url)).status]));
    // The stranger is signed in but neither organises the meeting nor is invited, hence 403. The
    // signed-out caller sends no authorization header, so the route finds no caller and stops at
    // 401 before it looks up the meeting.
    expect(Object.fromEntries(reads)).toEqual({ owner: 200, admin: 200, invitee: 200, stranger: 403, signedOut: 401 });
    const read = await world.read('invitee', url);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(pdf());
    // The file is handed over as an attachment under its stored name, and `nosniff` keeps a
    // browser from treating it as another type than the one sent.
    expect(Object.fromEntries(['content-type', 'content-disposition', 'x-content-type-options'].map((h) => [h, read.headers.get(h)]))).toEqual({
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="${url.split('/').pop()}"`,
      'x-content-type-options': 'nosniff',
    });

    // The label comes back with its spaces turned into underscores: "AGM minutes 2027.pdf" is
    // stored as "AGM_minutes_2027.pdf".
    expect(await world.call('owner', 'addMeetingFileDownloadLink', meeting._id, 'AGM minutes 2027.pdf', url)).toEqual({ result: undefined });
    const [download] = (await world.meeting(meeting._id))?.downloads ?? [];
    expect(download).toEqual({ _id: expect.any(String), label: 'AGM_minutes_2027.pdf', url });
    // Deleting the link must also delete the stored file, which the empty store below confirms.
    expect(await world.call('owner', 'deleteMeetingFileDownload', meeting._id, download?._id)).toEqual({ result: undefined });
    expect((await world.meeting(meeting._id))?.downloads).toEqual([]);
    expect(await world.stored()).toEqual(nothingStored);
    // The meeting still exists and the owner passes the access check, so this 404 can only come
    // from the missing file.
    expect((await world.read('owner', url)).status).toBe(404);
  });
});

test('a sign-in that has expired reads and uploads nothing, even the organiser\'s', async () => {
  const world = await startDocumentWorld();
  try {
    const meeting = await world.insertMeeting();
    // Uploaded while the owner is still the organiser, so that there is a real file to be refused
    // below.
    const url = (await world.upload('owner', meeting._id, pdf())).body.url ?? '';
    // The token was issued one second longer ago than its lifetime allows.
    const expired = userFixture('late@example.test', 'old-token', Date.now() - LOGIN_TOKEN_LIFETIME_MS - 1000);
    await world.server.store.insert('users', expired);
    // The expired user becomes the organiser, so its age is the one thing wrong with the token: if
    // it were accepted, the read would give 200 and the upload 201. `void` drops the value of the
    // assignment, so the callback returns nothing.
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => void (draft!.owner = expired._id));
    const headers = { authorization: 'Bearer old-token' };
    expect((await fetch(url, { headers })).status).toBe(401);
    const upload = await fetch(`${world.server.url}/uploads/Uploader/${meeting._id}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/pdf' }, body: pdf() });
    expect(upload.status).toBe(401);
    // The one key is the owner's first upload; the refused one added none.
    expect((await world.stored()).keys).toHaveLength(1);
  } finally {
    await world.close();
  }
});

describe('uploads refused, storing nothing', () => {
  let world: DocumentWorld;
  beforeAll(async () => {
    world = await startDocumentWorld();
  });
  afterAll(() => world.close());

  // A body of more than the limit, sent in pieces without a length, so only its counting stops it.
  const oversized = () => {
    // Each piece is 1 MiB and starts as a PDF does. Without that start the check of the first
    // bytes would refuse the body with 415 before its size could matter.
    const piece = new Uint8Array(1024 * 1024);
    piece.set(pdf());
    // One piece more than the limit needs: for 20 MB that makes 21 pieces, even if the division
    // leaves a fraction, since pieces are sent as long as the count is above zero.
    let left = MAX_DOCUMENT_BYTES / piece.length + 1;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left-- > 0) controller.enqueue(piece);
        else controller.close();
      },
    });
  };

  // A field left out takes the accepted value: the owner, a fresh meeting, a PDF body and the PDF
  // type. Each row thus breaks one thing and passes the checks that come before it in the route.
  // The empty file, for example, passes the type and length checks and is refused only when its
  // stream ends.
  const rows: { case: string; who?: Who; meetingId?: string; type?: string; body?: () => Uint8Array<ArrayBuffer> | string; status: number; reason: RegExp }[] = [
    { case: 'a signed-out caller', who: 'signedOut', status: 401, reason: /^Not authorized$/ },
    { case: 'a stranger', who: 'stranger', status: 403, reason: /^Not authorized$/ },
    { case: 'an invitee', who: 'invitee', status: 403, reason: /^Not authorized$/ },
    { case: 'an unknown meeting', meetingId: 'no-such-meeting', status: 404, reason: /^Meeting not found$/ },
    { case: 'a web page', type: 'text/html', body: () => '<script>alert(1)</script>', status: 415, reason: /not accepted.*pdf, png, jpg/ },
    { case: 'an SVG picture', type: 'image/svg+xml', body: () => '<svg onload="alert(1)"/>', status: 415, reason: /not accepted/ },
    { case: 'a page sent as a PDF', type: 'application/pdf', body: () => '<html><script>alert(1)</script></html>', status: 415, reason: /content is not of its type \(application\/pdf\)/ },
    { case: 'an empty file', body: () => '', status: 400, reason: /^The file is empty$/ },
    { case: 'a file declared too large', body: () => new Uint8Array(MAX_DOCUMENT_BYTES + 1).fill(37), status: 413, reason: /too large: at most 20 MB/ },
  ];

  // An undefined `type` falls through to the default of `upload`, application/pdf.
  test.each(rows)('$case', async ({ who = 'owner', meetingId, type, body = pdf, status, reason }) => {
    const meeting = await world.insertMeeting();
    const answer = await world.upload(who, meetingId ?? meeting._id, body(), type);
    expect(answer.status).toBe(status);
    expect(answer.body.reason).toMatch(reason);
    expect(await world.stored()).toEqual(nothingStored);
  });

  // Without a content-length the route's early check reads 0 and lets the body through, so the
  // refusal comes from the byte count in the stream. By then part of the file may be on disk, and
  // the empty `incoming` shows that it was removed.
  test('a body that grows past the limit while it streams', async () => {
    const meeting = await world.insertMeeting();
    const answer = await world.upload('owner', meeting._id, oversized());
    expect(answer).toEqual({ status: 413, body: expect.objectContaining({ reason: 'The file is too large: at most 20 MB' }) });
    expect(await world.stored()).toEqual(nothingStored);
  });

  test('a meeting whose folder is full', async () => {
    const meeting = await world.insertMeeting();
    // This world uses the folder store, so files written straight into the meeting's folder count
    // as its documents. Filling it with 200 real uploads would run into the limit of 100 an hour
    // and be answered 429 instead of 409.
    const folder = path.join(world.server.dataDir, 'documents', meetingFolder(meeting._id));
    await mkdir(folder, { recursive: true });
    for (let i = 0; i < meetingLimits.downloads; i++) await writeFile(path.join(folder, newFileName('pdf')), 'x');
    const answer = await world.upload('owner', meeting._id, pdf());
    expect(answer).toEqual({ status: 409, body: expect.objectContaining({ reason: 'A meeting can hold at most 200 downloads' }) });
    expect((await world.stored()).keys).toHaveLength(meetingLimits.downloads);
  });
});
