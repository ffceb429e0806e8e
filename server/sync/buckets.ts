const MINUTE_MS = 60_000;

// Token buckets by key: each key may spend `perMinute` at once, refilled evenly over a minute. A bucket
// that has filled up again is the same as none, so keys that went quiet are dropped.
export class Buckets {
  private readonly levels = new Map<string, { left: number; at: number }>();
  private lastSweep: number;

  constructor(
    readonly perMinute: number,
    private readonly now: () => number,
  ) {
    this.lastSweep = now();
  }

  available(key: string): number {
    const level = this.levels.get(key);
    if (!level) return this.perMinute;
    return Math.min(this.perMinute, level.left + ((this.now() - level.at) * this.perMinute) / MINUTE_MS);
  }

  // May leave the bucket below zero: the key then waits until it has refilled.
  spend(key: string, amount: number): void {
    const now = this.now();
    this.sweep(now);
    this.levels.set(key, { left: this.available(key) - amount, at: now });
  }

  // How long until the key has `amount` again.
  waitFor(key: string, amount: number): number {
    return Math.max(0, ((amount - this.available(key)) * MINUTE_MS) / this.perMinute);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < MINUTE_MS) return;
    this.lastSweep = now;
    for (const key of [...this.levels.keys()]) if (this.available(key) >= this.perMinute) this.levels.delete(key);
  }
}
