import type { Operation } from 'fast-json-patch';
import type { CollectionName } from '../../imports/collections/names.js';
import type { Doc, Selector, SortSpec } from '../../imports/collections/selector.js';

export interface FindOptions {
  sort?: SortSpec;
  limit?: number;
}

// Announced after a write commits. `doc` is the document after the write (null once removed);
// it is absent when the notice came from another process, and the reader fetches it again.
// `patches` are the write's own RFC 6902 operations against the previous document, when known.
export interface ChangeNotice {
  collection: CollectionName;
  id: string;
  doc?: Doc | null;
  patches?: Operation[];
}

// Refused insert: a document with the same _id, or the same value in a unique index, is stored.
export class DuplicateError extends Error {
  constructor(collection: CollectionName, id: string) {
    super(`${collection} already holds a document with _id ${id} or one of its unique values`);
    this.name = 'DuplicateError';
  }
}

export type ChangeListener = (notice: ChangeNotice) => void;

export interface Store {
  readonly kind: 'pglite' | 'postgres';
  findOne<T extends Doc = Doc>(collection: CollectionName, id: string): Promise<T | null>;
  // Like findOne, but answers the very document this process last stored while the row still holds it,
  // so a reader of one change after another gets versions that share their unchanged parts. The answer
  // is shared with later writes, which start from it: it must never be changed.
  findShared<T extends Doc = Doc>(collection: CollectionName, id: string): Promise<T | null>;
  find<T extends Doc = Doc>(collection: CollectionName, selector: Selector, options?: FindOptions): Promise<T[]>;
  insert<T extends Doc>(collection: CollectionName, doc: T): Promise<void>;
  // Reads the document FOR UPDATE, runs the recipe on a draft (immer), writes the result and commits,
  // all in one transaction, which the changes of the document queued behind a running write share.
  // The recipe gets null when the document doesn't exist; whatever it throws undoes its own change
  // alone and reaches its caller. A failed commit rejects each change of it with a StoreWriteError.
  // Resolves with the recipe's result.
  change<T extends Doc, R = void>(collection: CollectionName, id: string, recipe: (draft: T | null) => R): Promise<R>;
  remove(collection: CollectionName, id: string): Promise<boolean>;
  onChange(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

// The store failed while committing a transaction of changes: none of them was stored.
export class StoreWriteError extends Error {
  constructor(collection: CollectionName, id: string, cause: unknown) {
    super(`Storing the changes of ${collection} ${id} failed and none of them was stored: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreWriteError';
  }
}
