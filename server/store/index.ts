/*
 * Chooses the database behind the store and gathers the store's types and the selector compiler
 * for import from one place. Both openers hand a driver to SqlStore.open, so the two databases
 * share one store implementation.
 */
import path from 'node:path';
import type { Settings } from '../settings.js';
import { openPg } from './pg-driver.js';
import { openPglite, type EmbeddedOptions } from './pglite-driver.js';
import { SqlStore } from './sql-store.js';
import type { Store } from './types.js';

export type { ChangeListener, ChangeNotice, FindOptions, Store } from './types.js';
export { compileFind, compileOrderBy, compileSelector, SelectorError, SqlParams, type SqlQuery } from './selector-sql.js';

// A PostgreSQL server when `databaseUrl` is set, else the embedded database in `<dataDir>/db`.
export function createStore(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl);
  return openEmbeddedStore({ dir: path.join(settings.dataDir, 'db') });
}

/**
 * The connection string is used twice, for the pool and by SqlStore.open itself; the embedded
 * opener passes a driver alone.
 */
export async function openPostgresStore(connectionString: string): Promise<SqlStore> {
  return SqlStore.open(openPg(connectionString), connectionString);
}

// In memory unless `dir` is given.
export async function openEmbeddedStore(options: EmbeddedOptions = {}): Promise<SqlStore> {
  return SqlStore.open(await openPglite(options));
}
