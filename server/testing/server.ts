import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer } from '../app.js';
import { createMethodRegistry } from '../methods/index.js';
import type { MethodDefinition } from '../methods/registry.js';
import { loadSettings, type Settings } from '../settings.js';
import { createTestStore } from '../store/testing.js';
import { userFixture } from './fixtures.js';

export interface TestServer extends RunningServer {
  syncUrl: string;
  dataDir: string;
  // Adds a verified account (or an unverified one) and answers the token it can resume with.
  addUser(address: string, options?: { verified?: boolean }): Promise<{ userId: string; token: string }>;
  outbox(): Promise<string[]>;
  // Names the administrators, as an edit of settings.json does, and resolves once open subscriptions follow.
  setAdminEmails(addresses: string[]): Promise<void>;
}

// The real server on a fresh store (in memory, or a fresh database when TEST_DATABASE_URL is set),
// answering every method, or the ones given.
export async function startTestServer(overrides: Partial<Settings> = {}, methods?: readonly MethodDefinition[]): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvane-test-'));
  const store = await createTestStore();
  const settings = loadSettings({}, { port: 0, dataDir, adminEmails: [], smtpUrl: undefined, ...overrides });
  const server = await startServer({ settings, store, host: '127.0.0.1', log: () => {}, ...(methods && { methods: createMethodRegistry(methods) }) });
  settings.rootUrl = `http://127.0.0.1:${server.port}`;
  return {
    ...server,
    syncUrl: `ws://127.0.0.1:${server.port}/sync`,
    dataDir,
    async addUser(address, options = {}) {
      const token = randomUUID();
      const user = userFixture(address, token);
      if (options.verified === false) for (const e of user.emails) e.verified = false;
      await store.insert('users', user);
      return { userId: user._id, token };
    },
    setAdminEmails(addresses) {
      settings.adminEmails = addresses;
      return server.adminEmailsChanged();
    },
    async outbox() {
      const dir = path.join(dataDir, 'outbox');
      const files = (await readdir(dir).catch(() => [])).sort();
      return Promise.all(files.map((f) => readFile(path.join(dir, f), 'utf8')));
    },
    async close() {
      await server.close();
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
