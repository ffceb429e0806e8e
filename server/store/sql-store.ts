import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { Operation } from 'fast-json-patch';
import type { CollectionName } from '../../imports/collections/names.js';
import type { Doc, Selector } from '../../imports/collections/selector.js';
import { applyChanges, type Recipe } from './change-batch.js';
import { ChangeFeed, changeChannel, changePayload, type PeerChange } from './change-feed.js';
import type { SqlDriver } from './driver.js';
import { schemaStatements, tableName } from './schema.js';
import { compileFind } from './selector-sql.js';
import { DuplicateError, StoreWriteError, type ChangeListener, type ChangeNotice, type FindOptions, type Store } from './types.js';
import { LastStored } from './last-stored.js';
import { WriteQueue } from './write-queue.js';
import { noteWritten } from './writeMeter.js';

// Ids travel in NOTIFY payloads, which PostgreSQL caps at 8000 bytes.
const maxIdLength = 256;

function checkNewId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.length > maxIdLength) {
    throw new Error(`A document _id must be a string of 1 to ${maxIdLength} characters`);
  }
  return id;
}

// Any string may be looked up; no stored document has an id that insert would refuse.
function checkId(id: unknown): string {
  if (typeof id !== 'string') throw new Error('A document _id must be a string');
  return id;
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}

// One transaction takes at most this many queued changes of one document, so a crowd writing to one
// meeting can't hold the store for one endless commit.
export const MAX_BATCH_CHANGES = 500;

// The documents kept as last stored, as JSON: a few meetings at their size limit.
export const LAST_STORED_BYTES = 32 * 1024 * 1024;

// A change waiting for its document's transaction, with its caller's async context, in which its notice
// is announced and its bytes are counted (a method's `updated` waits for the routing of its own writes).
interface QueuedChange {
  collection: CollectionName;
  id: string;
  recipe: Recipe;
  within: <R>(run: () => R) => R;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

// The document itself is made only when a listener reads it: the hub reads the stored one back instead.
function changeNotice(collection: CollectionName, id: string, patches: Operation[], doc: () => Doc): ChangeNotice {
  let made: Doc | undefined;
  const notice: ChangeNotice = { collection, id, patches };
  Object.defineProperty(notice, 'doc', { enumerable: true, get: () => (made ??= doc()) });
  return notice;
}

// One Store over either SQL driver. Writes to one document are queued in this process, so they
// commit and are announced in order; FOR UPDATE orders them against other processes. The changes
// queued behind a running write share one transaction: one read, one write, one commit.
export class SqlStore implements Store {
  readonly kind: 'pglite' | 'postgres';
  // Tags this Store's NOTIFY payloads so that its own come back ignored.
  readonly origin = randomUUID();
  readonly #driver: SqlDriver;
  readonly #listeners = new Set<ChangeListener>();
  readonly #writes = new WriteQueue<QueuedChange>((changes) => this.#commit(changes), MAX_BATCH_CHANGES);
  readonly #lastStored = new LastStored(LAST_STORED_BYTES);
  readonly #afterClose: (() => Promise<void>)[] = [];
  #feed: ChangeFeed | undefined;
  #closing: Promise<void> | undefined;

  private constructor(driver: SqlDriver) {
    this.#driver = driver;
    this.kind = driver.kind;
  }

  // Creates the schema if needed; with `feedUrl`, also hears the writes of other processes there.
  static async open(driver: SqlDriver, feedUrl?: string): Promise<SqlStore> {
    try {
      await driver.transaction(async (tx) => {
        for (const statement of schemaStatements) await tx.query(statement);
      });
      const store = new SqlStore(driver);
      if (feedUrl) store.#feed = await ChangeFeed.open(feedUrl, (change) => store.#heard(change));
      return store;
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  // Runs after the connections have closed (a test drops its database here).
  afterClose(task: () => Promise<void>): void {
    this.#afterClose.push(task);
  }

  async findOne<T extends Doc = Doc>(collection: CollectionName, id: string): Promise<T | null> {
    const rows = await this.#driver.query<{ doc: T }>(`SELECT doc FROM ${tableName(collection)} WHERE id = $1::text`, [checkId(id)]);
    return rows[0]?.doc ?? null;
  }

  async findShared<T extends Doc = Doc>(collection: CollectionName, id: string): Promise<T | null> {
    const kept = this.#lastStored.get(`${collection}:${id}`);
    if (!kept) return this.findOne(collection, id);
    const [row] = await this.#driver.query<{ doc: T | null }>(
      `SELECT CASE WHEN xmin::text = $2::text THEN NULL ELSE doc END AS doc FROM ${tableName(collection)} WHERE id = $1::text`,
      [checkId(id), kept.version],
    );
    if (!row) return null;
    return row.doc ?? (kept.doc as T);
  }

  async find<T extends Doc = Doc>(collection: CollectionName, selector: Selector, options?: FindOptions): Promise<T[]> {
    const { text, values } = compileFind(collection, selector, options);
    const rows = await this.#driver.query<{ doc: T }>(text, values);
    return rows.map((row) => row.doc);
  }

  async insert<T extends Doc>(collection: CollectionName, doc: T): Promise<void> {
    const table = tableName(collection);
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('A document must be an object');
    const id = checkNewId(doc._id);
    const text = JSON.stringify(doc);
    noteWritten(text.length);
    await this.#writes.run(`${collection}:${id}`, async () => {
      try {
        await this.#driver.query(
          `WITH added AS (INSERT INTO ${table} (id, doc) VALUES ($1::text, $2::jsonb) RETURNING id)
           SELECT pg_notify($3::text, $4::text) FROM added`,
          [id, text, changeChannel, changePayload(this.origin, collection, id)],
        );
      } catch (error) {
        if (isUniqueViolation(error)) throw new DuplicateError(collection, id);
        throw error;
      }
      this.#announce({ collection, id, doc: JSON.parse(text) as Doc });
    });
  }

  change<T extends Doc, R = void>(collection: CollectionName, id: string, recipe: (draft: T | null) => R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      checkId(id);
      const within = AsyncLocalStorage.snapshot();
      this.#writes.add(`${collection}:${id}`, { collection, id, recipe: recipe as Recipe, within, resolve: resolve as (result: unknown) => void, reject });
    });
  }

  // Commits the changes of one document, each applied in turn with its own checks, and hands back their
  // answers. A store error fails every change of the transaction with one StoreWriteError.
  async #commit(changes: QueuedChange[]): Promise<() => void> {
    const { collection, id } = changes[0]!;
    const table = tableName(collection);
    const key = `${collection}:${id}`;
    // A turn first lets the calls that arrived meanwhile queue behind this batch rather than each wait
    // for a commit of its own.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      const kept = this.#lastStored.get(key);
      const { outcomes, stored } = await this.#driver.transaction(async (tx) => {
        // The row is sent only when it no longer holds the version this process last stored.
        const [row] = await tx.query<{ version: string; doc: Doc | null }>(
          `SELECT xmin::text AS version, CASE WHEN xmin::text = $2::text THEN NULL ELSE doc END AS doc FROM ${table} WHERE id = $1::text FOR UPDATE`,
          [id, kept?.version ?? ''],
        );
        const before = row ? (row.doc ?? kept!.doc) : null;
        const { doc, outcomes } = applyChanges(id, before, changes.map((change) => change.recipe));
        if (!doc || doc === before) return { outcomes };
        const text = JSON.stringify(doc);
        const [written] = await tx.query<{ version: string }>(`UPDATE ${table} SET doc = $2::jsonb WHERE id = $1::text RETURNING xmin::text AS version`, [id, text]);
        await tx.query('SELECT pg_notify($1::text, $2::text)', [changeChannel, changePayload(this.origin, collection, id)]);
        return { outcomes, stored: { doc, text, version: written!.version } };
      });
      if (stored) this.#lastStored.set(key, { version: stored.version, doc: stored.doc, bytes: stored.text.length });
      return () => {
        changes.forEach((change, i) => {
          const outcome = outcomes[i]!;
          if (outcome.refused) return change.reject(outcome.error);
          const written = outcome.change;
          if (written && stored) {
            // Each change is charged the document its write stored, and heard of as its own notice.
            const json = () => JSON.parse(written.after === stored.doc ? stored.text : JSON.stringify(written.after)) as Doc;
            change.within(() => {
              noteWritten(stored.text.length);
              this.#announce(changeNotice(collection, id, written.patches, json));
            });
          }
          change.resolve(outcome.result);
        });
      };
    } catch (error) {
      const failure = new StoreWriteError(collection, id, error);
      return () => {
        for (const change of changes) change.reject(failure);
      };
    }
  }

  async remove(collection: CollectionName, id: string): Promise<boolean> {
    const table = tableName(collection);
    checkId(id);
    return this.#writes.run(`${collection}:${id}`, async () => {
      const rows = await this.#driver.query(
        `WITH removed AS (DELETE FROM ${table} WHERE id = $1::text RETURNING id)
         SELECT pg_notify($2::text, $3::text) FROM removed`,
        [id, changeChannel, changePayload(this.origin, collection, id)],
      );
      this.#lastStored.delete(`${collection}:${id}`);
      if (rows.length === 0) return false;
      this.#announce({ collection, id, doc: null });
      return true;
    });
  }

  onChange(listener: ChangeListener): () => void {
    // A wrapper per call, so the same function registered twice is also called twice.
    const entry: ChangeListener = (notice) => listener(notice);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      this.#listeners.clear();
      await this.#feed?.close();
      await this.#driver.close();
      for (const task of this.#afterClose) await task();
    })();
    return this.#closing;
  }

  #heard(change: PeerChange): void {
    if (change.origin === this.origin) return;
    this.#announce({ collection: change.collection, id: change.id });
  }

  // Listeners share one notice and must not change it; one that throws is reported and skipped.
  #announce(notice: ChangeNotice): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(notice);
      } catch (error) {
        console.error(`A change listener failed on ${notice.collection}:${notice.id}:`, error);
      }
    }
  }
}
