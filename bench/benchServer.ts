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
  // The loopback address client i connects from, to stay under the links allowed per address.
  localAddress?: (i: number) => string;
  // Clients connecting at once.
  parallel?: number;
}

// Clients signed in and subscribed to the meeting with `attend_meeting`, their first fetch done; their
// byte counts hold what they have received so far, their list of received messages is emptied.
export async function connectSubscribers(bench: Pick<BenchServer, 'url'> & { store: Pick<Store, 'insert'> }, meetingId: string, options: SubscriberOptions): Promise<RawClient[]> {
  const tokens = new Map<string, string>();
  for (let i = 0; i < options.count; i++) {
    const address = options.address(i);
    if (tokens.has(address)) continue;
    const token = randomUUID();
    tokens.set(address, token);
    await bench.store.insert('users', userFixture(address, token));
  }
  const clients: RawClient[] = new Array(options.count);
  const parallel = options.parallel ?? 20;
  for (let start = 0; start < options.count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, options.count - start) }, (_, k) => start + k);
    await Promise.all(
      batch.map(async (i) => {
        const client = await RawClient.connect(bench.url, options.localAddress ? { localAddress: options.localAddress(i) } : {});
        await client.call('login', { resume: tokens.get(options.address(i)) });
        await client.subscribe('attend_meeting', meetingId);
        client.received.length = 0;
        clients[i] = client;
      }),
    );
  }
  return clients;
}
