import type { Doc, Selector } from '../../imports/collections/selector.js';

// The fields a selector reads, named by a key: their dotted paths, sorted, or READS_ALL when the selector
// uses an operator whose reads are not named by a path. A change that leaves every one of those paths as
// it was can't change the selector's answer, so routing it need not evaluate the selector.
export const READS_ALL = '*';
const SEPARATOR = '\n';

const LOGICAL = new Set(['$and', '$or', '$nor']);

function collectPaths(selector: Selector, into: Set<string>): boolean {
  for (const [key, condition] of Object.entries(selector)) {
    if (LOGICAL.has(key)) {
      if (!Array.isArray(condition)) return false;
      for (const clause of condition as Selector[]) if (!collectPaths(clause, into)) return false;
    } else if (key === '$comment') continue;
    else if (key.startsWith('$')) return false;
    // Whatever operators the condition holds, they read only what lies at this path.
    else into.add(key);
  }
  return true;
}

export function readsKey(selector: Selector): string {
  const paths = new Set<string>();
  return collectPaths(selector, paths) ? [...paths].sort().join(SEPARATOR) : READS_ALL;
}

// Everything a query can see at a path: through an array, each element's value at the rest of the path
// (and the count of elements), and the element a numeric segment may name.
function valueAt(value: unknown, segments: readonly string[], from: number): unknown {
  if (from === segments.length) return value;
  const segment = segments[from]!;
  if (Array.isArray(value)) {
    const each = value.map((element) => valueAt(element, segments, from));
    return /^\d+$/.test(segment) ? { each, at: valueAt(value[Number(segment)], segments, from + 1) } : each;
  }
  if (value !== null && typeof value === 'object') return valueAt((value as Record<string, unknown>)[segment], segments, from + 1);
  return undefined;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

// Tells, for the reads key of each selector, whether the change from `before` to `after` touched what it
// reads. Each path is compared once per change however many selectors read it. Without a version to
// compare with (a document nobody held, or one just removed), every selector is taken as touched.
export function touchedReads(before: Doc | undefined, after: Doc | null): (key: string) => boolean {
  if (!before || !after) return () => true;
  const paths = new Map<string, boolean>();
  const pathTouched = (path: string) => {
    let touched = paths.get(path);
    if (touched === undefined) {
      const segments = path.split('.');
      touched = !same(valueAt(before, segments, 0), valueAt(after, segments, 0));
      paths.set(path, touched);
    }
    return touched;
  };
  const keys = new Map<string, boolean>();
  return (key) => {
    let touched = keys.get(key);
    if (touched === undefined) {
      touched = key === READS_ALL || (key !== '' && key.split(SEPARATOR).some(pathTouched));
      keys.set(key, touched);
    }
    return touched;
  };
}
