import { Buckets } from './buckets.js';
import { addressKey } from './remoteAddress.js';

// How much one caller may ask for: `perMinute` calls in a burst, refilled evenly over a minute.
export interface Allowance {
  perMinute: number;
  // Says whose allowance it is, in the refusal.
  whose: string;
}

// A signed-in user shares one allowance across all their links. Signed out, each link has its own,
// and all signed-out links of one network address share a larger one (a hall of owners behind one
// router signs in at once). An owner voting on every resolution for many proxies makes a few hundred
// calls in a meeting; a bulk action is one call.
export const CALL_ALLOWANCES = {
  user: { perMinute: 600, whose: 'for one account' },
  link: { perMinute: 60, whose: 'for one connection before signing in' },
  address: { perMinute: 3_000, whose: 'from one network address before signing in' },
} satisfies Record<string, Allowance>;

// A call counts once, and once more for every 256 KB it carries and every 256 KB of documents it writes,
// so writes to a large meeting spend the allowance faster: the store rewrites the whole meeting each time.
export const BYTES_PER_EXTRA_CALL = 256 * 1024;

export interface ThrottledCaller {
  readonly userId: string | null;
  readonly connectionId: string;
  readonly remoteAddress: string;
}

// Method calls and subscriptions per caller, checked before anything runs, so that one caller
// cannot starve the others.
export class CallThrottle {
  private readonly users: Allowed;
  private readonly links: Allowed;
  private readonly addresses: Allowed;

  constructor(allowances: Record<keyof typeof CALL_ALLOWANCES, Allowance> = CALL_ALLOWANCES, now: () => number = Date.now) {
    this.users = { allowance: allowances.user, buckets: new Buckets(allowances.user.perMinute, now) };
    this.links = { allowance: allowances.link, buckets: new Buckets(allowances.link.perMinute, now) };
    this.addresses = { allowance: allowances.address, buckets: new Buckets(allowances.address.perMinute, now) };
  }

  // Spends the call's cost from every allowance it draws on, or from none and says which was spent.
  admit(caller: ThrottledCaller, bytes: number): string | null {
    const cost = 1 + Math.floor(bytes / BYTES_PER_EXTRA_CALL);
    const draws = this.draws(caller);
    // A call bigger than a whole allowance may still run when the allowance is untouched.
    const short = draws.find(([{ allowance, buckets }, key]) => buckets.available(key) < Math.min(cost, allowance.perMinute));
    if (short) return tooMany(short[0].allowance);
    for (const [{ buckets }, key] of draws) buckets.spend(key, cost);
    return null;
  }

  // Charges what an admitted call wrote, once it is known; the caller's next calls wait until it is paid.
  chargeWrites(caller: ThrottledCaller, bytesWritten: number): void {
    const extra = Math.floor(bytesWritten / BYTES_PER_EXTRA_CALL);
    if (extra > 0) for (const [{ buckets }, key] of this.draws(caller)) buckets.spend(key, extra);
  }

  private draws(caller: ThrottledCaller): [Allowed, string][] {
    return caller.userId
      ? [[this.users, caller.userId]]
      : [
          [this.links, caller.connectionId],
          [this.addresses, addressKey(caller.remoteAddress)],
        ];
  }
}

interface Allowed {
  allowance: Allowance;
  buckets: Buckets;
}

const tooMany = ({ perMinute, whose }: Allowance) =>
  `Too many requests: at most ${perMinute} calls a minute ${whose}. Please slow down and try again shortly.`;
