export interface Allowance {
  limit: number;
  windowMs: number;
}

export interface Limit extends Allowance {
  key: string;
}

// One counted attempt, so that an attempt which turns out not to count can be taken back.
export interface Ticket {
  at: number;
  keys: readonly string[];
}

interface Entry {
  windowMs: number;
  times: number[];
}

// Sliding windows of attempts per key, held in memory. A refused attempt is not counted,
// so a locked-out key frees itself once its earlier attempts leave the window.
export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep: number;

  constructor(
    private readonly now: () => number,
    private readonly sweepEveryMs = 60_000,
  ) {
    this.lastSweep = now();
  }

  // Counts one attempt against every key, or none (and answers null) when any key is at its limit.
  attempt(limits: readonly Limit[]): Ticket | null {
    const now = this.now();
    this.sweep(now);
    const recent = limits.map((limit) => this.recent(limit.key, limit.windowMs, now));
    if (limits.some((limit, i) => (recent[i]?.length ?? 0) >= limit.limit)) return null;
    limits.forEach((limit, i) => this.entries.set(limit.key, { windowMs: limit.windowMs, times: [...(recent[i] ?? []), now] }));
    return { at: now, keys: limits.map((limit) => limit.key) };
  }

  // Takes back an attempt that succeeded, so that it counts against nobody.
  refund(ticket: Ticket): void {
    for (const key of ticket.keys) {
      const times = this.entries.get(key)?.times;
      const at = times?.lastIndexOf(ticket.at) ?? -1;
      if (at >= 0) times?.splice(at, 1);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    const since = now - windowMs;
    return (this.entries.get(key)?.times ?? []).filter((t) => t > since);
  }

  // Now and then, drop the keys that have gone quiet, so memory follows recent traffic.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.sweepEveryMs) return;
    this.lastSweep = now;
    for (const [key, entry] of [...this.entries]) {
      const times = this.recent(key, entry.windowMs, now);
      if (times.length) entry.times = times;
      else this.entries.delete(key);
    }
  }
}
