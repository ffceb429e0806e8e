export interface ThrottleOptions {
  limit: number;
  windowMs: number;
  now: () => number;
}

// A sliding window of attempts per key, held in memory. A refused attempt is not counted,
// so a locked-out key frees itself once its earlier attempts leave the window.
export class Throttle {
  private readonly attempts = new Map<string, number[]>();
  private lastSweep: number;

  constructor(private readonly options: ThrottleOptions) {
    this.lastSweep = options.now();
  }

  // Counts one attempt against every key, or none when any key is over its limit.
  attempt(keys: readonly string[]): boolean {
    const now = this.options.now();
    this.sweep(now);
    const recent = keys.map((key) => this.recent(key, now));
    if (recent.some((times) => times.length >= this.options.limit)) return false;
    keys.forEach((key, i) => this.attempts.set(key, [...(recent[i] ?? []), now]));
    return true;
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.options.windowMs;
    return (this.attempts.get(key) ?? []).filter((t) => t > since);
  }

  // Once per window, drop the keys that have gone quiet, so memory follows recent traffic.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.attempts.keys()]) {
      const times = this.recent(key, now);
      if (times.length) this.attempts.set(key, times);
      else this.attempts.delete(key);
    }
  }
}
