/*
 * Gives the protocol tests their connections, stored sign-ins and message matchers. The fixture
 * registers hooks that start a fake server before each test and tear everything down afterwards,
 * so it has to be called while the tests are being collected, not inside one. A test then opens
 * connections through it, takes a peer from the server and uses the helpers to wait for messages
 * or to read the mirrored meetings.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { Meeting } from '../../../../imports/collections/index.js';
import type { ClientMessage, MethodErrorPayload } from '../../../../imports/sync/protocol.js';
import { ClientCollection } from '../collections.js';
import { Connection, LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from '../connection.js';
import type { ConnectionOptions } from '../connection.js';
import { memoryStorage } from '../storage.js';
import type { KeyValueStorage } from '../storage.js';
import { FakeServer } from './fakeServer.js';
import type { FakePeer } from './fakeServer.js';

// Connections to a fresh fake server per test, all closed after it.
export function connectionFixture(): { readonly server: FakeServer; open(options?: ConnectionOptions): Connection } {
  let server: FakeServer | undefined;
  const connections: Connection[] = [];

  beforeEach(async () => {
    server = await FakeServer.start();
  });

  afterEach(async () => {
    // Clients close before the server stops, or they would take its end for a lost link and keep
    // reconnecting. The splice also empties the list for the next test.
    for (const connection of connections.splice(0)) connection.close();
    await server?.stop();
    vi.restoreAllMocks();
  });

  const running = (): FakeServer => {
    if (!server) throw new Error('The fake server runs only inside a test');
    return server;
  };
  return {
    // A getter, because the fixture object exists before any server does and each test gets
    // another one.
    get server() {
      return running();
    },
    open(options = {}) {
      // The caller's options come last and override these defaults. With this backoff the first
      // retry waits 2.5 to 5 ms and later ones at most 20 ms.
      const connection = new Connection(running().url, { WebSocket, storage: memoryStorage(), backoff: { initialMs: 5, maxMs: 20 }, ...options });
      connections.push(connection);
      return connection;
    },
  };
}

export function meetingsOf(connection: Connection): ClientCollection<Meeting> {
  return new ClientCollection<Meeting>(connection.store, 'meetings');
}

export const isCall =
  (method: string) =>
  (message: ClientMessage): message is Extract<ClientMessage, { msg: 'method' }> =>
    message.msg === 'method' && message.method === method;

export const isLogin = isCall('login');

export function signedInStorage(token: string): KeyValueStorage {
  const storage = memoryStorage();
  storage.setItem(LOGIN_TOKEN_KEY, token);
  storage.setItem(USER_ID_KEY, 'u1');
  // Expires 24 hours from now (86,400,000 ms), so the stored token is still current while the test
  // runs.
  storage.setItem(LOGIN_EXPIRES_KEY, new Date(Date.now() + 86_400_000).toISOString());
  return storage;
}

export const loginAnswer = (token: string, userId = 'u1') => ({ userId, token, tokenExpires: new Date(Date.now() + 86_400_000).toISOString() });

export const refused: MethodErrorPayload = { error: 'not-authorized', reason: 'Not authorized', message: 'Not authorized' };

export async function subscribed(peer: FakePeer, name: string): Promise<string> {
  // Searches from the first message received, so after a second sub with the same name this still
  // answers the id of the first.
  const sub = await peer.next((message) => message.msg === 'sub' && message.name === name, `sub ${name}`);
  // The matcher above answers a plain boolean, so this check is what narrows the type enough to
  // read the id.
  if (sub.msg !== 'sub') throw new Error('not a sub');
  return sub.id;
}
