import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { Meeting } from '../../imports/collections/index.js';
import { MAX_MESSAGE_BYTES } from '../../imports/sync/protocol.js';
import { meetingFixture } from '../testing/fixtures.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { COMPRESS_FROM_BYTES, SharedFrame, linkCompression, sendShared } from './compression.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const wireBytes = (client: RawClient) => (client.socket as unknown as { _socket: Socket })._socket.bytesRead;

// Sends what `step` makes the server send, and answers the bytes of it as read and as they came over the wire.
async function measured(client: RawClient, step: () => Promise<unknown>) {
  const [read, wire] = [client.bytes, wireBytes(client)];
  await step();
  return { read: client.bytes - read, wire: wireBytes(client) - wire };
}

test('large frames go compressed and small patches as they are', async () => {
  const { userId, token } = await server.addUser('owner0@example.test');
  const meeting = meetingFixture({ owner: userId, units: 300, questions: 10 });
  await server.store.insert('meetings', meeting);
  const client = await RawClient.connect(server.syncUrl);
  await client.call('login', { resume: token });

  const fetch = await measured(client, () => client.subscribe('attend_meeting', meeting._id));
  expect(fetch.read).toBeGreaterThan(100 * COMPRESS_FROM_BYTES);
  expect(fetch.wire).toBeLessThan(fetch.read / 3);

  const vote = await measured(client, async () => {
    const patched = client.next((m) => m.msg === 'changed');
    await server.store.change<Meeting & { _id: string }>('meetings', meeting._id, (draft) => {
      const v = draft!.questions![0]!.votes![0]!;
      v.vote = v.vote !== true;
    });
    await patched;
  });
  expect(vote.read).toBeLessThan(COMPRESS_FROM_BYTES);
  // A frame's header and nothing saved: the patch went as it is.
  expect(vote.wire).toBeGreaterThanOrEqual(vote.read);
  client.close();
});

test('a small compressed frame that inflates past the frame limit closes its link, and the server stays whole', async () => {
  const client = await RawClient.connect(server.syncUrl);
  const bystander = await RawClient.connect(server.syncUrl);
  const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
  const sent = (client.socket as unknown as { _socket: Socket })._socket;
  const before = sent.bytesWritten;
  client.send(`{"msg":"ping","pad":"${' '.repeat(MAX_MESSAGE_BYTES)}"}`);
  expect(await closed).toBe(1009);
  // The ws client compressed it: the server read a few KB and refused what they would have become.
  expect(sent.bytesWritten - before).toBeLessThan(MAX_MESSAGE_BYTES / 100);
  // What the link had in hand is gone: its address's other links send and are answered.
  for (let i = 0; i < 3; i++) expect(await bystander.call('amIAdmin')).toMatchObject({ result: false });
  bystander.close();
});

test('a hall behind one address sending compressed calls at once is answered on every link', async () => {
  const links = await Promise.all(Array.from({ length: 200 }, () => RawClient.connect(server.syncUrl, { localAddress: '127.0.0.9' })));
  // Each call carries 1.2 KB of hex, which the ws client compresses into about 700 bytes: could each of them
  // be 700 KB, 200 would be more than an address may hold.
  const answers = links.map((link, i) => link.next((m) => m.msg === 'result' && m.id === `hall${i}`));
  links.forEach((link, i) => link.send({ msg: 'method', id: `hall${i}`, method: 'amIAdmin', params: [], note: randomBytes(600).toString('hex') }));
  const results = await Promise.all(answers);
  expect(results.filter((r) => r.msg === 'result')).toHaveLength(200);
  for (const link of links) link.close();
});

test.each([
  { case: 'a link that took compression', perMessageDeflate: true },
  { case: 'a link without compression', perMessageDeflate: false },
])('shared frames of every header size reach $case whole and in order', async ({ perMessageDeflate }) => {
  const wss = new WebSocketServer({ port: 0, perMessageDeflate: linkCompression });
  const port = (wss.address() as { port: number }).port;
  const accepted = new Promise<WebSocket>((resolve) => wss.once('connection', resolve));
  const client = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate });
  const got: string[] = [];
  client.on('message', (data) => got.push(String(data)));
  const ws = await accepted;
  // Lengths on both sides of each header's size, compressible and not.
  const texts = [5, 125, 126, 0xffff, 0x10000, 300_000].map((length, i) => (i % 2 ? 'x'.repeat(length) : randomBytes(length).toString('base64').slice(0, length)));
  texts.forEach((text, i) => sendShared(ws, new SharedFrame(text, i % 2 === 0)));
  ws.send('last');
  await new Promise<void>((resolve) => client.on('message', (data) => String(data) === 'last' && resolve()));
  expect(got.map((text) => text.length)).toEqual([...texts, 'last'].map((text) => text.length));
  expect(got).toEqual([...texts, 'last']);
  client.close();
  await new Promise((resolve) => wss.close(resolve));
});
