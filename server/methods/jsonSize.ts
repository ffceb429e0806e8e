// The bytes of a value as `JSON.stringify` writes it, in UTF-8, without writing it. Each object and array
// is measured once and remembered, so measuring a meeting after a change costs only the objects the
// change made anew: immer shares every untouched part with the meeting before it. Only values that never
// change once measured may be given (the store's documents and immer's states).
const measured = new WeakMap<object, number>();

// Text that JSON writes as it is, between its quotes, one byte a character.
const plain = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

const stringBytes = (text: string): number => (plain.test(text) ? text.length + 2 : Buffer.byteLength(JSON.stringify(text)));

// What JSON leaves out of an object, and writes as null in an array.
const isUnwritten = (value: unknown): boolean => value === undefined || typeof value === 'function' || typeof value === 'symbol';

function valueBytes(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return stringBytes(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value).length : 4;
    case 'boolean':
      return value ? 4 : 5;
    case 'object':
      return value === null ? 4 : containerBytes(value);
    default:
      return Buffer.byteLength(JSON.stringify(value) ?? 'null');
  }
}

function containerBytes(value: object): number {
  const known = measured.get(value);
  if (known !== undefined) return known;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return Buffer.byteLength(JSON.stringify(value));
  let bytes = 2;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) bytes += (i > 0 ? 1 : 0) + (isUnwritten(value[i]) ? 4 : valueBytes(value[i]));
  } else {
    let written = 0;
    for (const [key, field] of Object.entries(value)) {
      if (isUnwritten(field)) continue;
      bytes += (written++ > 0 ? 1 : 0) + stringBytes(key) + 1 + valueBytes(field);
    }
  }
  measured.set(value, bytes);
  return bytes;
}

export function jsonSize(value: object): number {
  return containerBytes(value);
}
