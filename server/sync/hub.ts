import { AsyncLocalStorage } from 'node:async_hooks';
import type { Operation } from 'fast-json-patch';
import type { CollectionName } from '../../imports/collections/names.js';
import type { Doc } from '../../imports/collections/selector.js';
import type { ChangeNotice, Store } from '../store/types.js';
import { DocCache, docKey } from './docCache.js';
import { touchedReads } from './selectorReads.js';
import type { Subscription } from './subscription.js';

// What the hub needs of a connection: its merge box, and ways to learn that its user's document or the
// administrators' list changed.
export interface HubConnection {
  readonly userId: string | null;
  add(sub: Subscription, doc: Doc): void;
  remove(sub: Subscription, id: string): void;
  holds(collection: string, id: string): boolean;
  dropDocument(collection: string, id: string): void;
  userChanged(): Promise<void>;
  adminEmailsChanged(): Promise<void>;
}

// Writes made inside a method are collected here, so the method's `updated` can wait for them.
const writeTracker = new AsyncLocalStorage<Promise<void>[]>();

export function trackWrites<T>(run: () => Promise<T>): { result: Promise<T>; routed: () => Promise<void> } {
  const pending: Promise<void>[] = [];
  const result = writeTracker.run(pending, run);
  // Routing a change may start more work (a publication running again); wait for that too.
  const routed = async () => {
    for (let seen = 0; seen < pending.length; ) {
      const batch = pending.slice(seen);
      seen = pending.length;
      await Promise.allSettled(batch);
    }
  };
  return { result, routed };
}

interface Worker {
  dirty: boolean;
  done: Promise<void>;
}

// Subscriptions by the key of the fields their selectors read, so a change that touches none of those
// fields passes a whole group by without looking at its members.
type ByReads = Map<string, Set<Subscription>>;

// Routes every committed change to the subscriptions and merge boxes it concerns. A change is
// read back from the store once, whoever wrote it, so every subscriber converges on the stored state.
export class Hub {
  readonly cache = new DocCache();
  private readonly pinned = new Map<string, ByReads>();
  private readonly unpinned = new Map<CollectionName, ByReads>();
  // Subscriptions fetching now: a change routed meanwhile may be missing from what they fetched.
  private readonly fetching = new Set<Subscription>();
  // Subscriptions whose selectors the next routing of a document evaluates whatever it touched.
  private readonly rechecks = new Map<string, Set<Subscription>>();
  private readonly withRelated = new Map<CollectionName, Set<Subscription>>();
  private readonly owners = new Map<Subscription, HubConnection>();
  private readonly indexed = new Map<Subscription, (() => void)[]>();
  private readonly connections = new Set<HubConnection>();
  private readonly workers = new Map<string, Worker>();
  private readonly unlisten: () => void;

  constructor(
    private readonly store: Store,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {
    this.unlisten = store.onChange((notice) => this.onNotice(notice));
  }

  addConnection(connection: HubConnection): void {
    this.connections.add(connection);
  }

  removeConnection(connection: HubConnection): void {
    this.connections.delete(connection);
  }

  loading(sub: Subscription): void {
    this.fetching.add(sub);
  }

  // Places a subscription in the routing indexes after each run (its pinned id may change). A change
  // being routed now may have been read before or after its fetch: it is routed to it in full.
  index(sub: Subscription, connection: HubConnection): void {
    this.unindex(sub);
    this.owners.set(sub, connection);
    const removals: (() => void)[] = [];
    if (sub.pinned !== undefined) removals.push(addToGroup(this.pinned, docKey(sub.collection, sub.pinned), sub));
    else removals.push(addToGroup(this.unpinned, sub.collection, sub));
    if (sub.publication.related) removals.push(addTo(this.withRelated, sub.publication.related.collection, sub));
    this.indexed.set(sub, removals);
    const prefix = docKey(sub.collection, '');
    for (const key of this.workers.keys()) {
      if (key.startsWith(prefix) && (sub.pinned === undefined || key === docKey(sub.collection, sub.pinned))) addTo(this.rechecks, key, sub);
    }
  }

  unindex(sub: Subscription): void {
    for (const remove of this.indexed.get(sub) ?? []) remove();
    this.indexed.delete(sub);
    this.owners.delete(sub);
    this.fetching.delete(sub);
  }

  recheck(sub: Subscription, id: string): Promise<void> {
    addTo(this.rechecks, docKey(sub.collection, id), sub);
    return this.markDirty(sub.collection, id);
  }

  markDirty(collection: CollectionName, id: string): Promise<void> {
    const key = docKey(collection, id);
    const existing = this.workers.get(key);
    if (existing) {
      existing.dirty = true;
      return existing.done;
    }
    const worker: Worker = { dirty: true, done: Promise.resolve() };
    this.workers.set(key, worker);
    worker.done = (async () => {
      try {
        // The notices of one commit's changes are announced together and routed by one read.
        await Promise.resolve();
        while (worker.dirty) {
          worker.dirty = false;
          // Shared with the store's next write, which starts from it: routing only ever reads it.
          const doc = await this.store.findShared(collection, id);
          await this.route(collection, id, doc);
        }
      } catch (error) {
        this.log(`routing ${collection}:${id} failed`, error);
      } finally {
        this.workers.delete(key);
      }
    })();
    return worker.done;
  }

  // Resolves once every change announced so far has reached its subscribers.
  async idle(): Promise<void> {
    while (this.workers.size) await Promise.allSettled([...this.workers.values()].map((w) => w.done));
  }

  close(): void {
    this.unlisten();
  }

  async adminEmailsChanged(): Promise<void> {
    await Promise.all(
      [...this.connections].map((connection) => connection.adminEmailsChanged().catch((error: unknown) => this.log('re-running subscriptions for the administrators failed', error))),
    );
  }

  // The writing method's `updated` waits for what its change set off, on every link.
  private track(done: Promise<void>): void {
    writeTracker.getStore()?.push(done);
  }

  private rerun(sub: Subscription): void {
    this.track(sub.requestRerun());
  }

  private onNotice(notice: ChangeNotice): void {
    this.track(this.markDirty(notice.collection, notice.id));
  }

  // Resolves once the change's frames have all been written.
  private async route(collection: CollectionName, id: string, doc: Doc | null): Promise<void> {
    const key = docKey(collection, id);
    const previous = this.cache.current(key);
    let sent: Promise<void> | undefined;
    if (doc) {
      sent = this.cache.update(key, doc, (patch: Operation[]) => JSON.stringify({ msg: 'changed', collection, id, patch }));
    } else {
      for (const connection of this.connections) if (connection.holds(collection, id)) connection.dropDocument(collection, id);
    }

    const touched = touchedReads(previous, doc);
    // A run this routing starts fetches after the read above; only runs already fetching may miss it
    // (noting it for a run started here would start that run again without end).
    const fetchingBefore = [...this.fetching];
    const answers = new Map<string, boolean>();
    const evaluate = (sub: Subscription) => {
      const connection = this.owners.get(sub);
      if (!connection || sub.stopped) return;
      if (sub.loading) return sub.noteDuringLoad(id);
      let isIn = false;
      if (doc) {
        isIn = answers.get(sub.selectorKey) ?? sub.matcher(doc);
        answers.set(sub.selectorKey, isIn);
      }
      if (sub.limited) {
        if (isIn || sub.ids.has(id)) this.rerun(sub);
        return;
      }
      if (isIn && !sub.ids.has(id) && doc) connection.add(sub, doc);
      else if (!isIn && sub.ids.has(id)) connection.remove(sub, id);
    };
    for (const groups of [this.pinned.get(key), this.unpinned.get(collection)]) {
      for (const [reads, subs] of groups ?? []) if (touched(reads)) for (const sub of subs) evaluate(sub);
    }
    const rechecks = this.rechecks.get(key);
    this.rechecks.delete(key);
    for (const sub of rechecks ?? []) evaluate(sub);
    for (const sub of fetchingBefore) if (sub.collection === collection) sub.noteDuringLoad(id);

    for (const sub of this.withRelated.get(collection) ?? []) {
      if (sub.relatedId === id || (doc && sub.relatedMatcher?.(doc))) this.rerun(sub);
    }

    // A change that ends a sign-in (a reset, a sign-out) has ended it on every link by the writer's `updated`.
    if (collection === 'users') for (const connection of this.connections) if (connection.userId === id) this.track(connection.userChanged());
    await sent;
  }
}

function addToGroup<K>(map: Map<K, ByReads>, key: K, sub: Subscription): () => void {
  let groups = map.get(key);
  if (!groups) map.set(key, (groups = new Map()));
  const removeFromGroup = addTo(groups, sub.reads, sub);
  return () => {
    removeFromGroup();
    if (map.get(key)?.size === 0) map.delete(key);
  };
}

function addTo<K>(map: Map<K, Set<Subscription>>, key: K, sub: Subscription): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(sub);
  return () => {
    const current = map.get(key);
    if (current?.delete(sub) && current.size === 0) map.delete(key);
  };
}
