import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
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

type Request = { op: 'query'; text: string; values: readonly (string | number)[] } | { op: 'image' } | { op: 'close' };
interface Reply {
  id: number;
  rows?: Record<string, unknown>[];
  json?: string[];
  image?: ArrayBuffer;
  error?: Record<string, unknown> & { message: string };
}

// An error of the database thread as the caller's own, with PostgreSQL's fields (the code among them).
const asError = (fields: Record<string, unknown> & { message: string }) => Object.assign(new Error(fields.message), fields);

// PGlite's programs, compiled once, and its bundled files, read once, for every database thread of the process.
interface Programs {
  pgliteWasmModule: WebAssembly.Module;
  initdbWasmModule: WebAssembly.Module;
  fsBundle: Uint8Array;
}
let programs: Promise<Programs> | undefined;
function loadPrograms(): Promise<Programs> {
  const file = (name: string) => readFile(new URL(name, `file://${createRequire(import.meta.url).resolve('@electric-sql/pglite')}`));
  programs ??= (async () => {
    const [pglite, initdb, fsBundle] = await Promise.all([file('pglite.wasm'), file('initdb.wasm'), file('pglite.data')]);
    const [pgliteWasmModule, initdbWasmModule] = await Promise.all([WebAssembly.compile(pglite), WebAssembly.compile(initdb)]);
    return { pgliteWasmModule, initdbWasmModule, fsBundle };
  })();
  return programs;
}

// The embedded database's thread (pglite-thread.js), asked one request at a time in order of asking.
class DatabaseThread {
  readonly #worker: Worker;
  readonly #pending = new Map<number, { resolve(reply: Reply): void; reject(error: Error): void }>();
  #next = 0;
  #ended: Error | undefined;

  private constructor(worker: Worker) {
    this.#worker = worker;
    // An idle thread keeps no process alive; one with a request out does.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = this.#pending.get(reply.id);
      this.#pending.delete(reply.id);
      if (this.#pending.size === 0) worker.unref();
      if (reply.error) waiting?.reject(asError(reply.error));
      else waiting?.resolve(reply);
    });
    const end = (error: Error) => {
      this.#ended ??= error;
      for (const waiting of this.#pending.values()) waiting.reject(this.#ended);
      this.#pending.clear();
    };
    worker.on('error', (error) => end(new Error(`The embedded database stopped: ${error.message}`)));
    worker.on('exit', () => end(new Error('The embedded database has stopped')));
  }

  static async start(dataDir: string | undefined, image: Blob | undefined): Promise<DatabaseThread> {
    const start = { dataDir, image: image ? await image.arrayBuffer() : undefined, ...(await loadPrograms()) };
    const worker = new Worker(new URL('./pglite-thread.js', import.meta.url), { workerData: start, transferList: start.image ? [start.image] : [] });
    const started = await new Promise<{ ready?: true; failed?: Reply['error'] }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (started.failed) {
      await worker.terminate();
      throw asError(started.failed);
    }
    return new DatabaseThread(worker);
  }

  ask(request: Request): Promise<Reply> {
    if (this.#ended) return Promise.reject(this.#ended);
    return new Promise((resolve, reject) => {
      const id = this.#next++;
      this.#pending.set(id, { resolve, reject });
      this.#worker.ref();
      this.#worker.postMessage({ id, ...request });
    });
  }

  async query<Row>(text: string, values: readonly (string | number)[] = []): Promise<Row[]> {
    const { rows = [], json = [] } = await this.ask({ op: 'query', text, values });
    for (const name of json) for (const row of rows) if (typeof row[name] === 'string') row[name] = JSON.parse(row[name]);
    return rows as Row[];
  }

  async close(): Promise<void> {
    await this.ask({ op: 'close' });
    await this.#worker.terminate();
  }
}

// One connection in a thread of its own. A transaction holds it from BEGIN to COMMIT: every other
// query and transaction waits its turn, as on PGlite's own single connection.
export async function openPglite({ dir, image }: EmbeddedOptions = {}): Promise<PgliteDriver> {
  if (dir) await mkdir(dir, { recursive: true });
  const thread = await DatabaseThread.start(dir, image);
  let turn: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work, work);
    turn = run.catch(() => undefined);
    return run;
  };
  const client: SqlClient = { query: (text, values) => thread.query(text, values) };
  return {
    kind: 'pglite',
    query: (text, values) => exclusive(() => thread.query(text, values)),
    transaction: (work) =>
      exclusive(async () => {
        await thread.query('BEGIN');
        try {
          const result = await work(client);
          await thread.query('COMMIT');
          return result;
        } catch (error) {
          await thread.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    image: () => exclusive(async () => new Blob([(await thread.ask({ op: 'image' })).image!])),
    close: () => exclusive(() => thread.close()),
  };
}
