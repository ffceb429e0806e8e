import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { SqlClient, SqlDriver } from './driver.js';

export interface EmbeddedOptions {
  // The database folder; the database lives in memory when it is absent.
  dir?: string;
  // A data folder saved by `image()`, to start from instead of an empty cluster.
  image?: Blob;
}

export interface PgliteDriver extends SqlDriver {
  image(): Promise<Blob>;
}

// PGlite attaches the statement's values to its errors; they may hold account documents,
// so they go before an error travels on to whoever logs it.
function withoutValues(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'params' in error) delete (error as { params?: unknown }).params;
  return error;
}

interface Queryable {
  query<Row>(text: string, values?: unknown[]): Promise<{ rows: Row[] }>;
}

function client(db: Queryable): SqlClient {
  return {
    query: async <Row>(text: string, values: readonly (string | number)[] = []) => {
      try {
        return (await db.query<Row>(text, [...values])).rows;
      } catch (error) {
        throw withoutValues(error);
      }
    },
  };
}

// One connection: PGlite queues queries and transactions itself, so they never interleave.
export async function openPglite({ dir, image }: EmbeddedOptions = {}): Promise<PgliteDriver> {
  if (dir) await mkdir(dir, { recursive: true });
  const db = await PGlite.create({ ...(dir ? { dataDir: dir } : {}), ...(image ? { loadDataDir: image } : {}) });
  return {
    kind: 'pglite',
    ...client(db),
    transaction: (work) => db.transaction((tx) => work(client(tx))),
    image: () => db.dumpDataDir('none'),
    close: () => db.close(),
  };
}
