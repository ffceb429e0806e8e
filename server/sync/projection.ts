import type { Doc } from '../../imports/collections/selector.js';

// A field set is named by a key: "*" for the whole document, else its sorted top-level fields.
export const WHOLE = '*';

export function fieldsKey(fields: readonly string[] | undefined): string {
  return fields === undefined ? WHOLE : [...new Set(fields)].sort().join(',');
}

export function unionKey(keys: Iterable<string>): string | undefined {
  const fields = new Set<string>();
  let any = false;
  for (const key of keys) {
    any = true;
    if (key === WHOLE) return WHOLE;
    for (const f of key.split(',')) if (f) fields.add(f);
  }
  return any ? [...fields].sort().join(',') : undefined;
}

// The client-visible fields of a document, `_id` apart. Values are shared, never copied:
// cached documents are treated as immutable.
export function project(doc: Doc, key: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (key === WHOLE) {
    for (const [k, v] of Object.entries(doc)) if (k !== '_id') out[k] = v;
    return out;
  }
  for (const f of key.split(',')) if (f && f !== '_id' && f in doc) out[f] = doc[f];
  return out;
}
