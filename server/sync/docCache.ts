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
}

export const docKey = (collection: string, id: string) => `${collection}\u0000${id}`;

// One copy of each held document per field set in use, shared by every connection holding it.
// A change is diffed once per field set and the same frame goes to every holder of that set.
export class DocCache {
  private readonly entries = new Map<string, Entry>();

  current(key: string): Doc | undefined {
    return this.entries.get(key)?.doc;
  }

  view(key: string, fieldSet: string): Record<string, unknown> | undefined {
    return this.entries.get(key)?.views.get(fieldSet)?.fields;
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
    let entry = this.entries.get(key);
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
    const entry = this.entries.get(key);
    const view = entry?.views.get(fieldSet);
    if (!entry || !view) return;
    view.holders.delete(holder);
    if (view.holders.size === 0) entry.views.delete(fieldSet);
    if (entry.views.size === 0) this.entries.delete(key);
  }

  holders(key: string): CacheHolder[] {
    const entry = this.entries.get(key);
    return entry ? [...entry.views.values()].flatMap((v) => [...v.holders]) : [];
  }

  // Brings every view of a held document to `doc`, sending each view's patch to its holders.
  update(key: string, doc: Doc, frame: (patch: Operation[]) => string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.doc = doc;
    for (const [fieldSet, view] of entry.views) {
      const next = project(doc, fieldSet);
      const patch = jsonPatch.compare(view.fields, next);
      if (patch.length === 0) continue;
      view.fields = next;
      view.added = undefined;
      const shared = new SharedFrame(frame(patch), false);
      for (const holder of view.holders) holder.send(shared);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
