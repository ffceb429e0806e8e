/*
 * Runs the shared suite against the embedded store, then opens one folder on disk twice, because
 * documents surviving a restart can't be shown by a single open store.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { createStore } from './index.js';
import { storeSuite } from './store.suite.js';
import { createEmbeddedTestStore } from './testing.js';

storeSuite('embedded', createEmbeddedTestStore);

test('without a database URL the store lives in <dataDir>/db and keeps its documents across restarts', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvane-store-'));
  try {
    const first = await createStore({ databaseUrl: undefined, dataDir });
    expect(first.kind).toBe('pglite');
    await first.insert('users', { _id: 'u1', emails: [{ address: 'a@example.com', verified: true }] });
    // Closed before the folder is read and opened again, so the second store can answer only from
    // what the first left on disk.
    await first.close();
    expect(await readdir(path.join(dataDir, 'db'))).toContain('PG_VERSION');

    const second = await createStore({ databaseUrl: undefined, dataDir });
    expect(await second.find('users', { 'emails.address': 'a@example.com' })).toEqual([
      { _id: 'u1', emails: [{ address: 'a@example.com', verified: true }] },
    ]);
    await second.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
