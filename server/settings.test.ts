import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { eventually, signedInClient } from './testing/clients.js';
import { startTestServer, type TestServer } from './testing/server.js';
import { loadSettings, watchAdminEmails } from './settings.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorvane-settings-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test.each([
  { env: {}, file: undefined, expected: { port: 3000, adminEmails: [], rootUrl: 'http://localhost:3000' } },
  { env: { PORT: '4000', ADMIN_EMAILS: 'a@example.test, b@example.test' }, file: undefined, expected: { port: 4000, adminEmails: ['a@example.test', 'b@example.test'], rootUrl: 'http://localhost:4000' } },
  { env: { ROOT_URL: 'https://meet.example.test/' }, file: { adminEmails: [' c@example.test'] }, expected: { rootUrl: 'https://meet.example.test', adminEmails: ['c@example.test'] } },
  { env: {}, file: undefined, expected: { maxLinksPerAddress: 1000 } },
  { env: { MAX_LINKS_PER_ADDRESS: '300' }, file: { maxLinksPerAddress: 50 }, expected: { maxLinksPerAddress: 300 } },
  { env: {}, file: { maxLinksPerAddress: 50 }, expected: { maxLinksPerAddress: 50 } },
])('settings from $env and a file', async ({ env, file, expected }) => {
  const settingsPath = path.join(dir, `s-${Math.random()}.json`);
  if (file) await writeFile(settingsPath, JSON.stringify(file));
  expect(loadSettings({ ...env, ...(file ? { SETTINGS: settingsPath } : {}) })).toMatchObject(expected);
});

test.each(['0', '-3', '2.5', 'many', ''])('a link limit of %j stops the server from starting', (value) => {
  expect(() => loadSettings({ MAX_LINKS_PER_ADDRESS: value })).toThrow(/MAX_LINKS_PER_ADDRESS must be a whole number of at least 1/);
});

let server: TestServer | undefined;
afterAll(() => server?.close());

test('administrators named in settings.json are picked up without a restart', async () => {
  const settingsPath = path.join(dir, 'settings.json');
  await writeFile(settingsPath, JSON.stringify({ adminEmails: [] }));
  const env = { SETTINGS: settingsPath };
  server = await startTestServer();
  const watcher = watchAdminEmails(server.settings, env);
  try {
    const { token } = await server.addUser('chair@example.test');
    const client = await signedInClient(server.syncUrl, token);
    expect(await client.callAsync('amIAdmin')).toBe(false);
    await writeFile(settingsPath, JSON.stringify({ adminEmails: ['chair@example.test'] }));
    await eventually(() => client.callAsync<boolean>('amIAdmin'), 'amIAdmin to answer true');
    client.close();
  } finally {
    watcher?.close();
  }
});
