/*
 * Covers how settings are put together and how a changed administrator list reaches clients that
 * are already connected. The first tables call `loadSettings` with made-up environments and files
 * in a shared temporary folder. The last two tests start a real test server: one changes the list
 * through the watched settings file, the other sets it on the server directly. Both then look at
 * what subscriptions opened before the change hold afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import { eventually, signedInClient, subscribeReady, waitFor } from './testing/clients.js';
import { RawClient } from './testing/rawClient.js';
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
  { env: {}, file: undefined, expected: { s3: undefined } },
  {
    env: { S3_BUCKET: 'docs', S3_SECRET_ACCESS_KEY: 'from-env' },
    file: { s3: { region: 'eu-west-1', endpoint: 'https://s3.example.test', accessKeyId: 'key', secretAccessKey: 'from-file' } },
    expected: { s3: { bucket: 'docs', region: 'eu-west-1', endpoint: 'https://s3.example.test', accessKeyId: 'key', secretAccessKey: 'from-env' } },
  },
])('settings from $env and a file', async ({ env, file, expected }) => {
  const settingsPath = path.join(dir, `s-${Math.random()}.json`);
  if (file) await writeFile(settingsPath, JSON.stringify(file));
  expect(loadSettings({ ...env, ...(file ? { SETTINGS: settingsPath } : {}) })).toMatchObject(expected);
});

// The empty string counts as given, so the default of 1000 does not step in: `Number('')` is 0,
// which is below 1. 'many' gives NaN, which is no integer.
test.each(['0', '-3', '2.5', 'many', ''])('a link limit of %j stops the server from starting', (value) => {
  expect(() => loadSettings({ MAX_LINKS_PER_ADDRESS: value })).toThrow(/MAX_LINKS_PER_ADDRESS must be a whole number of at least 1/);
});

let server: TestServer | undefined;
afterAll(() => server?.close());

test('administrators named in settings.json are picked up without a restart, by open subscriptions too', async () => {
  const settingsPath = path.join(dir, 'settings.json');
  // The file has to exist before the watch starts, since `watchAdminEmails` returns undefined
  // without one.
  await writeFile(settingsPath, JSON.stringify({ adminEmails: [] }));
  const env = { SETTINGS: settingsPath };
  server = await startTestServer();
  const watcher = watchAdminEmails(server.settings, () => void server?.adminEmailsChanged(), env);
  try {
    const { token } = await server.addUser('chair@example.test');
    const { userId: ownerId } = await server.addUser('owner@example.test');
    const client = await signedInClient(server.syncUrl, token);
    // Opened while the user is not yet an administrator, and not opened again later: the account
    // that arrives below must come over this same subscription.
    await subscribeReady(client, 'admin_all_users');
    expect(await client.callAsync('amIAdmin')).toBe(false);
    expect(client.collections.Users.findOne(ownerId)).toBeUndefined();
    await writeFile(settingsPath, JSON.stringify({ adminEmails: ['chair@example.test'] }));
    // The file watcher fires at no fixed moment after the write, so the answer is asked for until
    // it turns true.
    await eventually(() => client.callAsync<boolean>('amIAdmin'), 'amIAdmin to answer true');
    await waitFor(() => client.collections.Users.findOne(ownerId), "the other user's account on the open subscription");
    client.close();
  } finally {
    // An open watcher would keep reacting to the file and hold the event loop, so it is closed
    // even when a check fails.
    watcher?.close();
  }
});

test("an address taken off the list stops an administrator's open subscriptions delivering at once", async () => {
  const testServer = await startTestServer({ adminEmails: ['chair@example.test', 'deputy@example.test'] });
  onTestFinished(() => testServer.close());
  const chair = await testServer.addUser('chair@example.test');
  const deputy = await testServer.addUser('deputy@example.test');
  const owner = await testServer.addUser('owner@example.test');
  const links = await Promise.all([chair, deputy].map(async ({ token }) => {
    const link = await RawClient.connect(testServer.syncUrl);
    onTestFinished(() => link.close());
    await link.call('login', { resume: token });
    await link.subscribe('admin_all_users');
    return link;
  }));
  // Replays the messages in the order received to find which accounts a client still holds. An id
  // added and later removed drops out.
  const held = (link: RawClient) => {
    const ids = new Set<string>();
    for (const m of link.received) {
      if (m.msg === 'added' && m.collection === 'users') ids.add(m.id);
      if (m.msg === 'removed' && m.collection === 'users') ids.delete(m.id);
    }
    return [...ids].sort();
  };
  const everyone = [chair.userId, deputy.userId, owner.userId].sort();
  expect(links.map(held)).toEqual([everyone, everyone]);

  await testServer.setAdminEmails(['deputy@example.test']);
  // Added after the chair left the list, so this account must reach the deputy alone.
  const late = await testServer.addUser('late@example.test');
  await testServer.hub.idle();
  // A round trip on each link: what the server sent ahead of the reply has arrived by the time the
  // messages are counted.
  for (const link of links) await link.call('amIAdmin');
  expect(links.map(held)).toEqual([[], [...everyone, late.userId].sort()]);
});
