import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openEmbeddedStore, openPostgresStore } from './index.js';
import { openPglite } from './pglite-driver.js';
import { schemaStatements } from './schema.js';
import type { Store } from './types.js';

// Starting PGlite from a saved data folder takes a fraction of a fresh start, so each test
// process builds one (schema included) and every embedded test store begins as a copy of it.
let embeddedImage: Promise<Blob> | undefined;

async function buildImage(): Promise<Blob> {
  const driver = await openPglite();
  try {
    await driver.transaction(async (tx) => {
      for (const statement of schemaStatements) await tx.query(statement);
    });
    return await driver.image();
  } finally {
    await driver.close();
  }
}

export async function createEmbeddedTestStore(): Promise<Store> {
  embeddedImage ??= buildImage();
  return openEmbeddedStore({ image: await embeddedImage });
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

// A new, uniquely named database on the server of `adminUrl` (TEST_DATABASE_URL by default).
export async function createTestDatabase(adminUrl = process.env.TEST_DATABASE_URL): Promise<TestDatabase> {
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Database names can't be parameters; this one is made here from random hex, never from input.
  const name = `quorvane_test_${randomBytes(8).toString('hex')}`;
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  return {
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

// In memory normally; with TEST_DATABASE_URL, a database of its own on that server, dropped on close().
export async function createTestStore(): Promise<Store> {
  if (!process.env.TEST_DATABASE_URL) return createEmbeddedTestStore();
  const database = await createTestDatabase();
  try {
    const store = await openPostgresStore(database.url);
    store.afterClose(database.drop);
    return store;
  } catch (error) {
    await database.drop();
    throw error;
  }
}
