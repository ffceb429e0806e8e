/*
 * Tests the server's hold on its connections, over real sockets. One server with a limit of three
 * links per address serves both groups: the first fills the limit from one loopback address and
 * frees a place again, the second opens bare TCP sockets that never finish a request and waits for
 * the server to drop them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { RawClient } from './testing/rawClient.js';
import { startTestServer, type TestServer } from './testing/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ maxLinksPerAddress: 3 });
});
afterAll(() => server.close());

// Opens a link from `localAddress`: the open socket, or the HTTP status and text of the refusal.
function tryLink(localAddress: string): Promise<{ socket: WebSocket } | { status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.syncUrl, { localAddress });
    // With a listener here, ws hands over the refusing response instead of raising an error, so
    // the status and the text can be read.
    socket.once('unexpected-response', (_request, response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    socket.once('error', reject);
    socket.once('open', () => resolve({ socket }));
  });
}

describe('links per address', () => {
  test('past the limit a link is refused at the upgrade, with the reason; other addresses still get in', async () => {
    const held = await Promise.all([1, 2, 3].map(() => RawClient.connect(server.syncUrl, { localAddress: '127.0.0.6' })));
    const refused = await tryLink('127.0.0.6');
    expect(refused).toEqual({ status: 429, text: 'Too many open connections from this address: at most 3.' });
    const elsewhere = await RawClient.connect(server.syncUrl, { localAddress: '127.0.0.7' });
    expect(await elsewhere.call('amIAdmin')).toMatchObject({ result: false });
    // The links already open go on working.
    expect(await held[0]?.call('amIAdmin')).toMatchObject({ result: false });

    // A closed link makes room again, once the server has seen it close.
    const closed = new Promise((resolve) => held[0]?.socket.once('close', resolve));
    held[0]?.close();
    await closed;
    let again = await tryLink('127.0.0.6');
    // The client can see the close before the server has given the place back, so a refusal is
    // tried again up to 100 times. If none gets in, the expectation below fails on the last
    // refusal.
    for (let attempt = 0; attempt < 100 && !('socket' in again); attempt++) again = await tryLink('127.0.0.6');
    expect(again).toHaveProperty('socket');
    if ('socket' in again) again.socket.close();
    for (const client of [...held.slice(1), elsewhere]) client.close();
  });
});

describe('a socket that never becomes a link', () => {
  // Run side by side, the cases spend their waits for the server together.
  test.concurrent.each([
    { what: 'sends nothing', text: '' },
    { what: 'stops halfway through the upgrade request', text: 'GET /sync HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\n' },
    { what: 'stops halfway through a page request', text: 'GET / HTTP/1.1\r\nHost: localhost\r\n' },
  ])('is closed by the server when it $what', async ({ text }) => {
    const socket = net.connect(server.port, '127.0.0.1');
    // A reset by the server raises an error event, which would be thrown without a listener; close
    // still follows it.
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(text));
    // Waiting is the whole check: a socket the server leaves open runs the test into its time
    // limit.
    await new Promise((resolve) => socket.once('close', resolve));
  });
});
