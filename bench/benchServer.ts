// The setup the benchmarks share: the real server on an embedded store with an organiser, and raw
// protocol clients signed in and subscribed to one meeting.
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer } from '../server/app.js';
import type { Mailer } from '../server/mail/mailer.js';
import { loadSettings } from '../server/settings.js';
import { createTestStore } from '../server/store/testing.js';
import type { Store } from '../server/store/types.js';
import { userFixture } from '../server/testing/fixtures.js';
import { RawClient } from '../server/testing/rawClient.js';

const quietMailer: Mailer = { send: async () => ({ sent: true }), close: async () => {} };

export interface BenchServer {
  store: Store;
  server: RunningServer;
  url: string;
  organiserId: string;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const store = await createTestStore();
  const server = await startServer({ settings: loadSettings({}, { port: 0, adminEmails: [] }), store, mailer: quietMailer, host: '127.0.0.1', log: () => {} });
  const organiser = userFixture('organiser@example.test', 'organiser-token');
  await store.insert('users', organiser);
  return {
    store,
    server,
    url: `ws://127.0.0.1:${server.port}/sync`,
    organiserId: organiser._id,
    async close() {
      await server.close();
      await store.close();
    },
  };
}

export interface SubscriberOptions {
  count: number;
  // The account of client i; clients with the same address are links of one account.
  address: (i: number) => string;
  // Clients connecting at once.
  parallel?: number;
}

// An account for each address, answering the token each can resume with.
export async function addAccounts(store: Pick<Store, 'insert'>, addresses: Iterable<string>): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  for (const address of addresses) {
    if (tokens.has(address)) continue;
    const token = randomUUID();
    tokens.set(address, token);
    await store.insert('users', userFixture(address, token));
  }
  return tokens;
}

export interface Login {
  token: string;
  // The loopback address to connect from, to stay under the links allowed per address.
  localAddress?: string;
}

// Clients signed in and subscribed to the meeting with `attend_meeting`, their first fetch done; their
// byte counts hold what they have received so far, their list of received messages is emptied.
export async function connectClients(url: string, meetingId: string, logins: readonly Login[], parallel = 20): Promise<RawClient[]> {
  const clients: RawClient[] = new Array(logins.length);
  for (let start = 0; start < logins.length; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, logins.length - start) }, (_, k) => start + k);
    await Promise.all(
      batch.map(async (i) => {
        const login = logins[i]!;
        const client = await RawClient.connect(url, login.localAddress ? { localAddress: login.localAddress } : {});
        await client.call('login', { resume: login.token });
        await client.subscribe('attend_meeting', meetingId);
        client.received.length = 0;
        clients[i] = client;
      }),
    );
  }
  return clients;
}

export async function connectSubscribers(bench: BenchServer, meetingId: string, options: SubscriberOptions): Promise<RawClient[]> {
  const addresses = Array.from({ length: options.count }, (_, i) => options.address(i));
  const tokens = await addAccounts(bench.store, addresses);
  return connectClients(bench.url, meetingId, addresses.map((address) => ({ token: tokens.get(address)! })), options.parallel);
}
