import type { z } from 'zod';

// The store's JSON (PostgreSQL jsonb) holds neither NUL nor half of a surrogate pair.
const UNSTORABLE = /[\0\p{Cs}]/u;
export const UNSTORABLE_TEXT = 'text may not hold NUL or unpaired surrogate characters';

// A refinement for argument schemas: the first text (or key) that the store could not hold is an issue
// at its path, so the refusal names the argument instead of failing inside the store.
export function refuseUnstorableText(value: unknown, ctx: z.RefinementCtx): void {
  const path = unstorableAt(value, []);
  if (path) ctx.addIssue({ code: 'custom', message: UNSTORABLE_TEXT, path });
}

// Arguments come from frames of bounded depth, so the walk stays shallow.
function unstorableAt(value: unknown, path: PropertyKey[]): PropertyKey[] | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? [...path] : null;
  if (typeof value !== 'object' || value === null) return null;
  const entries: [PropertyKey, unknown][] = Array.isArray(value) ? value.map((item, i) => [i, item]) : Object.entries(value);
  for (const [key, item] of entries) {
    path.push(key);
    const found = typeof key === 'string' && UNSTORABLE.test(key) ? [...path] : unstorableAt(item, path);
    path.pop();
    if (found) return found;
  }
  return null;
}
