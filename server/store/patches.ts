import type { Operation } from 'fast-json-patch';
import type { Patch } from 'immer';

export function jsonPointer(path: readonly (string | number)[]): string {
  return path.map((segment) => `/${String(segment).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('');
}

// Values pass through JSON as the stored document does, so the operations describe exactly the
// change from the stored document before to the stored document after.
function asJson(value: unknown): unknown {
  const text: string | undefined = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

// Immer patches to RFC 6902. A field set to undefined disappears in JSON: replacing it becomes a
// removal and adding it is nothing at all; in an array it becomes null, as JSON.stringify writes it.
export function toJsonPatch(patches: readonly Patch[]): Operation[] {
  const operations: Operation[] = [];
  for (const patch of patches) {
    const path = jsonPointer(patch.path);
    if (patch.op === 'remove') {
      operations.push({ op: 'remove', path });
      continue;
    }
    // Immer writes array indices as numbers and object keys as strings.
    const inArray = typeof patch.path[patch.path.length - 1] === 'number';
    if (patch.value === undefined && !inArray) {
      if (patch.op === 'replace') operations.push({ op: 'remove', path });
      continue;
    }
    operations.push({ op: patch.op, path, value: asJson(patch.value) ?? null });
  }
  return operations;
}
