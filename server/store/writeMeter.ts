import { AsyncLocalStorage } from 'node:async_hooks';

// What the writes made inside one metered run added up to, as the store sent them.
const meter = new AsyncLocalStorage<{ bytes: number }>();

// Runs `run`, counting the bytes of every document it writes, however many awaits later.
export function meterWrites<T>(run: () => Promise<T>): { result: Promise<T>; bytesWritten: () => number } {
  const count = { bytes: 0 };
  return { result: meter.run(count, run), bytesWritten: () => count.bytes };
}

// Called by the store for each document it writes.
export function noteWritten(bytes: number): void {
  const count = meter.getStore();
  if (count) count.bytes += bytes;
}
