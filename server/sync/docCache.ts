import jsonPatch, { type Operation } from 'fast-json-patch';
import type { Doc } from '../../imports/collections/selector.js';
import { SharedFrame } from './compression.js';
import { project } from './projection.js';

export interface CacheHolder {
  send(frame: SharedFrame): void;
}

interface View {
  fields: Record<string, unknown>;
  // The `added` frame of this version of the fields, made for the first link that fetches it.
  added?: SharedFrame;
  holders: Set<CacheHolder>;
}

interface Entry {
  doc: Doc;
  views: Map<string, View>;
  // The last change's frames still to be written, holder by holder.
  unsent?: { frame: SharedFrame; holders: CacheHolder[] }[];
}

// A change's frames go to this many holders in one go; between two goes the server reads and answers
// other links, so a frame written to 2,000 sockets doesn't hold them up for tens of ms.
export const HOLDERS_PER_TURN = 200;

export const docKey = (collection: string, id: string) => `${collection}\u0000${id}`;

// One copy of each held document per field set in use, shared by every connection holding it.
// A change is diffed once per field set and the same frame goes to every holder of that set.
export class DocCache {
  private readonly entries = new Map<string, Entry>();

  // Every other use of a held document first writes what its last change still owes: so nothing about
  // it reaches a link ahead of the change, and the views read here are what the links hold.
  current(key: string): Doc | undefined {
    return this.settled(key)?.doc;
  }

  view(key: string, fieldSet: string): Record<string, unknown> | undefined {
    return this.settled(key)?.views.get(fieldSet)?.fields;
  }

  // Starts holding `fieldSet` of the document for `holder`; `doc` is used only when nobody holds it yet.
  retain(key: string, fieldSet: string, holder: CacheHolder, doc: Doc): Record<string, unknown> {
    return this.retainView(key, fieldSet, holder, doc).fields;
  }

  // Starts holding like `retain`, and answers the frame delivering the view whole: serialised once per
  // version of the view, however many links fetch it.
  retainAdded(key: string, fieldSet: string, holder: CacheHolder, doc: Doc, frame: (fields: Record<string, unknown>) => string): SharedFrame {
    const view = this.retainView(key, fieldSet, holder, doc);
    view.added ??= new SharedFrame(frame(view.fields), true);
    return view.added;
  }

  private retainView(key: string, fieldSet: string, holder: CacheHolder, doc: Doc): View {
    let entry = this.settled(key);
    if (!entry) {
      entry = { doc, views: new Map() };
      this.entries.set(key, entry);
    }
    let view = entry.views.get(fieldSet);
    if (!view) {
      view = { fields: project(entry.doc, fieldSet), holders: new Set() };
      entry.views.set(fieldSet, view);
    }
    view.holders.add(holder);
    return view;
  }

  release(key: string, fieldSet: string, holder: CacheHolder): void {
    const entry = this.settled(key);
    const view = entry?.views.get(fieldSet);
    if (!entry || !view) return;
    view.holders.delete(holder);
    if (view.holders.size === 0) entry.views.delete(fieldSet);
    if (entry.views.size === 0) this.entries.delete(key);
  }

  holders(key: string): CacheHolder[] {
    const entry = this.settled(key);
    return entry ? [...entry.views.values()].flatMap((v) => [...v.holders]) : [];
  }

  // Brings every view of a held document to `doc`, sending each view's patch to its holders, a turn's
  // worth at a time; resolves once every holder has been sent its patch.
  async update(key: string, doc: Doc, frame: (patch: Operation[]) => string): Promise<void> {
    const entry = this.settled(key);
    if (!entry) return;
    entry.doc = doc;
    const unsent: { frame: SharedFrame; holders: CacheHolder[] }[] = [];
    for (const [fieldSet, view] of entry.views) {
      const next = project(doc, fieldSet);
      const patch = jsonPatch.compare(view.fields, next);
      if (patch.length === 0) continue;
      view.fields = next;
      view.added = undefined;
      unsent.push({ frame: new SharedFrame(frame(patch), false), holders: [...view.holders] });
    }
    entry.unsent = unsent;
    while (this.send(entry, HOLDERS_PER_TURN)) await new Promise((resolve) => setImmediate(resolve));
  }

  // Writes up to `count` of the entry's unsent frames; answers whether any are left.
  private send(entry: Entry, count: number): boolean {
    let left = count;
    for (const { frame, holders } of entry.unsent ?? []) {
      while (left > 0 && holders.length > 0) {
        holders.pop()!.send(frame);
        left -= 1;
      }
    }
    if (entry.unsent?.every(({ holders }) => holders.length === 0)) entry.unsent = undefined;
    return entry.unsent !== undefined;
  }

  private settled(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry?.unsent) this.send(entry, Infinity);
    return entry;
  }

  get size(): number {
    return this.entries.size;
  }
}
