import type { Operation } from 'fast-json-patch';
import type { Doc } from '../../../imports/collections/selector.js';
import { patchShared, topLevelFields } from './patch.js';
import type { LocalStore } from './store.js';

// What a reconnection still has to hear from the server before it may drop what was not sent again.
interface Resync {
  stale: Map<string, Set<string>>;
  staleFields: Map<string, Map<string, Set<string>>>;
  waitingFor: Set<string>;
}

// Writes the documents the subscriptions deliver (`added`, `changed`, `removed`) into the local
// store, and after a reconnection brings the store back in step with what the server sends anew.
export class Mirror {
  private resync: Resync | null = null;

  // `resynced` runs once a resync has dropped what the server no longer sends.
  constructor(
    private readonly store: LocalStore,
    private readonly resynced: () => void,
  ) {}

  added(collection: string, id: string, fields: Record<string, unknown>): void {
    const docs = this.store.collection(collection);
    const doc: Doc = { ...fields, _id: id };
    const old = docs.get(id);
    if (old && this.resync?.stale.get(collection)?.delete(id)) {
      // Sent again after a reconnection: fields the server has not spoken for yet stay until the
      // resync ends, so a screen does not lose them while the other subscriptions catch up.
      const leftover = Object.keys(old).filter((field) => field !== '_id' && !(field in fields));
      if (leftover.length > 0) {
        let byId = this.resync.staleFields.get(collection);
        if (!byId) this.resync.staleFields.set(collection, (byId = new Map()));
        byId.set(id, new Set(leftover));
        docs.set({ ...old, ...doc });
        return;
      }
    }
    docs.set(doc);
  }

  // Answers false when the change does not fit the copy here, which then no longer matches the
  // server's: the link has to start over with a fresh view of everything.
  changed(collection: string, id: string, patch: Operation[]): boolean {
    const docs = this.store.collection(collection);
    const doc = docs.get(id);
    if (!doc) {
      console.warn(`A change arrived for ${collection}/${id}, which this client does not hold`);
      return true;
    }
    let next: Doc;
    try {
      next = patchShared(doc, patch);
    } catch (error) {
      console.error(`Could not apply a change to ${collection}/${id}; reconnecting to resynchronise`, error);
      return false;
    }
    const pending = this.resync?.staleFields.get(collection)?.get(id);
    if (pending) for (const field of topLevelFields(patch)) pending.delete(field);
    docs.set({ ...next, _id: id });
    return true;
  }

  removed(collection: string, id: string): void {
    this.resync?.stale.get(collection)?.delete(id);
    this.store.collection(collection).delete(id);
  }

  // A new link has sent these subscriptions again: everything held now is stale until sent anew.
  startResync(subIds: readonly string[]): void {
    this.resync = {
      stale: new Map(this.store.all().map((docs) => [docs.name, new Set(docs.ids())])),
      staleFields: new Map(),
      waitingFor: new Set(subIds),
    };
    this.finishResyncIfDone();
  }

  // The link dropped: the next one starts its own resync, and until then nothing is dropped.
  stopResync(): void {
    this.resync = null;
  }

  // The server has answered for this subscription, or it was let go.
  heard(subId: string): void {
    if (this.resync?.waitingFor.delete(subId)) this.finishResyncIfDone();
  }

  // Every subscription is ready again: what was not sent anew is gone on the server's side too.
  private finishResyncIfDone(): void {
    const resync = this.resync;
    if (!resync || resync.waitingFor.size > 0) return;
    this.resync = null;
    for (const [collection, ids] of resync.stale) {
      const docs = this.store.collection(collection);
      for (const id of ids) docs.delete(id);
    }
    for (const [collection, byId] of resync.staleFields) {
      const docs = this.store.collection(collection);
      for (const [id, fields] of byId) {
        const doc = docs.get(id);
        if (!doc || fields.size === 0) continue;
        const trimmed: Doc = { ...doc };
        for (const field of fields) delete trimmed[field];
        docs.set(trimmed);
      }
    }
    this.resynced();
  }
}
