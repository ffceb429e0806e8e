import type { Doc } from '../../../imports/collections/selector.js';

type Listener = () => void;

// One collection's mirrored documents. A document is replaced, never changed in place, so a
// reference once handed to a screen keeps showing what it showed.
export class DocStore {
  private readonly docs = new Map<string, Doc>();
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(
    readonly name: string,
    private readonly onChange: (store: DocStore) => void,
  ) {}

  get(id: string): Doc | undefined {
    return this.docs.get(id);
  }

  all(): Doc[] {
    return [...this.docs.values()];
  }

  ids(): string[] {
    return [...this.docs.keys()];
  }

  set(doc: Doc): void {
    this.docs.set(doc._id, doc);
    this.touch();
  }

  delete(id: string): void {
    if (this.docs.delete(id)) this.touch();
  }

  clear(): void {
    if (this.docs.size === 0) return;
    this.docs.clear();
    this.touch();
  }

  // Grows with every change: equal versions mean equal contents, which keeps query results cacheable.
  version(): number {
    return this.changes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private touch(): void {
    this.changes += 1;
    this.onChange(this);
  }
}

// The client's whole mirror: one DocStore per collection name, made on first use.
export class LocalStore {
  private readonly collections = new Map<string, DocStore>();
  private readonly dirty = new Set<DocStore>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  collection(name: string): DocStore {
    let store = this.collections.get(name);
    if (!store) {
      store = new DocStore(name, (changed) => this.markDirty(changed));
      this.collections.set(name, store);
    }
    return store;
  }

  all(): DocStore[] {
    return [...this.collections.values()];
  }

  clear(): void {
    for (const store of this.collections.values()) store.clear();
  }

  // Data is current at once; listeners hear once per burst, so a subscription that delivers a thousand
  // documents costs one render, not a thousand.
  private markDirty(store: DocStore): void {
    this.dirty.add(store);
    this.flushTimer ??= setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.flushTimer = null;
    const stores = [...this.dirty];
    this.dirty.clear();
    for (const store of stores) store.notify();
  }
}

// The mirror behind the app-wide collections (`Meetings`, `Users`, ...).
export const defaultStore = new LocalStore();
