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

// A call counts once, and once more for every 256 KB it carries, so big writes spend the allowance faster.
export const BYTES_PER_EXTRA_CALL = 256 * 1024;

// The server's time one caller may take a minute, charged as each call is answered: a few calls that each
// rewrite a large meeting cost as much as many small ones, so no account holds the store for long.
export const BUSY_MS_PER_MINUTE = 15_000;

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
  private readonly busy: Buckets;

  constructor(
    allowances: Record<keyof typeof CALL_ALLOWANCES, Allowance> = CALL_ALLOWANCES,
    now: () => number = Date.now,
    busyMsPerMinute: number = BUSY_MS_PER_MINUTE,
  ) {
    this.users = { allowance: allowances.user, buckets: new Buckets(allowances.user.perMinute, now) };
    this.links = { allowance: allowances.link, buckets: new Buckets(allowances.link.perMinute, now) };
    this.addresses = { allowance: allowances.address, buckets: new Buckets(allowances.address.perMinute, now) };
    this.busy = new Buckets(busyMsPerMinute, now);
  }

  // Spends the call's cost from every allowance it draws on, or from none and says which was spent.
  admit(caller: ThrottledCaller, bytes: number): string | null {
    const cost = 1 + Math.floor(bytes / BYTES_PER_EXTRA_CALL);
    const draws = this.draws(caller);
    // A call bigger than a whole allowance may still run when the allowance is untouched.
    const short = draws.find(([{ allowance, buckets }, key]) => buckets.available(key) < Math.min(cost, allowance.perMinute));
    if (short) return tooMany(short[0].allowance);
    const busy = draws.find(([, key]) => this.busy.available(key) <= 0);
    if (busy) return tooBusy(busy[0].allowance, this.busy.perMinute);
    for (const [{ buckets }, key] of draws) buckets.spend(key, cost);
    return null;
  }

  // Charges the time an admitted call took, to the caller as it was when the call was admitted.
  charge(caller: ThrottledCaller, ms: number): void {
    for (const [, key] of this.draws(caller)) this.busy.spend(key, ms);
  }

  private draws(caller: ThrottledCaller): [Allowed, string][] {
    // Keys are kept apart by kind, so a user id can never share a time bucket with a link or an address.
    return caller.userId
      ? [[this.users, `user:${caller.userId}`]]
      : [
          [this.links, `link:${caller.connectionId}`],
          [this.addresses, `address:${addressKey(caller.remoteAddress)}`],
        ];
  }
}

interface Allowed {
  allowance: Allowance;
  buckets: Buckets;
}

const tooMany = ({ perMinute, whose }: Allowance) =>
  `Too many requests: at most ${perMinute} calls a minute ${whose}. Please slow down and try again shortly.`;

const tooBusy = ({ whose }: Allowance, busyMsPerMinute: number) =>
  `Too many requests: at most ${busyMsPerMinute / 1000} seconds of the server's work a minute ${whose}. Please slow down and try again shortly.`;
