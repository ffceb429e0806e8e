import type { Doc } from '../../imports/collections/selector.js';

// A document as this process last stored it, and the row version (`xmin`) that holds it.
export interface StoredVersion {
  version: string;
  doc: Doc;
  bytes: number;
}

// The documents this process wrote last, most recent last, at most `maxBytes` of them as JSON. A write
// whose row still holds the version kept here starts from the kept document instead of reading and
// parsing the row again, and the sizes measured on it stay known (nobody changes a kept document:
// immer never changes its base, listeners get copies, and the hub, reading it back shared, only reads).
export class LastStored {
  readonly #docs = new Map<string, StoredVersion>();
  #bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): StoredVersion | undefined {
    return this.#docs.get(key);
  }

  set(key: string, stored: StoredVersion): void {
    this.delete(key);
    if (stored.bytes > this.maxBytes) return;
    this.#docs.set(key, stored);
    this.#bytes += stored.bytes;
    for (const [oldest, kept] of this.#docs) {
      if (this.#bytes <= this.maxBytes) break;
      this.#docs.delete(oldest);
      this.#bytes -= kept.bytes;
    }
  }

  delete(key: string): void {
    const kept = this.#docs.get(key);
    if (!kept) return;
    this.#docs.delete(key);
    this.#bytes -= kept.bytes;
  }
}
