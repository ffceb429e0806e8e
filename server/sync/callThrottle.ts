import { addressKey } from './remoteAddress.js';

// How much one caller may ask for: `perMinute` calls in a burst, refilled evenly over a minute.
export interface Allowance {
  perMinute: number;
  // Says whose allowance it is, in the refusal.
  whose: string;
}

const MINUTE_MS = 60_000;

// A signed-in user shares one allowance across all their links. Signed out, each link has its own,
// and all signed-out links of one network address share a larger one (a hall of owners behind one
// router signs in at once). An owner voting on every resolution for many proxies makes a few hundred
// calls in a meeting; a bulk action is one call.
export const CALL_ALLOWANCES = {
  user: { perMinute: 600, whose: 'for one account' },
  link: { perMinute: 60, whose: 'for one connection before signing in' },
  address: { perMinute: 3_000, whose: 'from one network address before signing in' },
} satisfies Record<string, Allowance>;

// A call counts once, and once more for every 256 KB it carries, so big writes spend the allowance faster.
export const BYTES_PER_EXTRA_CALL = 256 * 1024;

export interface ThrottledCaller {
  readonly userId: string | null;
  readonly connectionId: string;
  readonly remoteAddress: string;
}

interface Level {
  calls: number;
  at: number;
}

// Token buckets by key. A bucket that has filled up again is the same as none, so quiet keys are dropped.
class Buckets {
  private readonly levels = new Map<string, Level>();
  private lastSweep: number;

  constructor(
    readonly allowance: Allowance,
    startedAt: number,
  ) {
    this.lastSweep = startedAt;
  }

  available(key: string, now: number): number {
    const level = this.levels.get(key);
    const { perMinute } = this.allowance;
    if (!level) return perMinute;
    return Math.min(perMinute, level.calls + ((now - level.at) * perMinute) / MINUTE_MS);
  }

  spend(key: string, cost: number, now: number): void {
    this.levels.set(key, { calls: this.available(key, now) - cost, at: now });
  }

  sweep(now: number): void {
    if (now - this.lastSweep < MINUTE_MS) return;
    this.lastSweep = now;
    for (const key of [...this.levels.keys()]) if (this.available(key, now) >= this.allowance.perMinute) this.levels.delete(key);
  }
}

// Method calls and subscriptions per caller, checked before anything runs, so that one caller
// cannot starve the others.
export class CallThrottle {
  private readonly users: Buckets;
  private readonly links: Buckets;
  private readonly addresses: Buckets;

  constructor(
    allowances: Record<keyof typeof CALL_ALLOWANCES, Allowance> = CALL_ALLOWANCES,
    private readonly now: () => number = Date.now,
  ) {
    this.users = new Buckets(allowances.user, now());
    this.links = new Buckets(allowances.link, now());
    this.addresses = new Buckets(allowances.address, now());
  }

  // Spends the call's cost from every allowance it draws on, or from none and says which was spent.
  admit(caller: ThrottledCaller, bytes: number): string | null {
    const now = this.now();
    const cost = 1 + Math.floor(bytes / BYTES_PER_EXTRA_CALL);
    const draws: [Buckets, string][] = caller.userId
      ? [[this.users, caller.userId]]
      : [
          [this.links, caller.connectionId],
          [this.addresses, addressKey(caller.remoteAddress)],
        ];
    for (const [buckets] of draws) buckets.sweep(now);
    // A call bigger than a whole allowance may still run when the allowance is untouched.
    const short = draws.find(([buckets, key]) => buckets.available(key, now) < Math.min(cost, buckets.allowance.perMinute));
    if (short) return tooMany(short[0].allowance);
    for (const [buckets, key] of draws) buckets.spend(key, cost, now);
    return null;
  }
}

const tooMany = ({ perMinute, whose }: Allowance) =>
  `Too many requests: at most ${perMinute} calls a minute ${whose}. Please slow down and try again shortly.`;
