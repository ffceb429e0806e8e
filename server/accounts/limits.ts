import type { MethodContext } from '../methods/context.js';
import { tooManyAttempts } from './refusals.js';
import { Throttle, type Allowance, type Limit, type Ticket } from './throttle.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const per = (limit: number, windowMs: number): Allowance => ({ limit, windowMs });

type Scope = 'address' | 'account' | 'connection' | 'remote';

// How many requests of each kind the accounts take, within how long: by the address or account they name,
// by link, and by remote address. The remote allowances are loose, since a hall of owners behind one router
// signs up and in together at the start of a meeting; the address allowances keep anyone from flooding a
// mailbox or guessing one account's password.
export const LIMITS = {
  // Wrong passwords (and unknown addresses) at sign-in and on the confirmation page.
  password: { address: per(10, 5 * MINUTE), connection: per(10, 5 * MINUTE), remote: per(100, 15 * MINUTE) },
  // Login, reset and confirmation tokens that don't hold.
  token: { connection: per(10, 5 * MINUTE), remote: per(100, 15 * MINUTE) },
  // Every sign-up counts, whatever its outcome: each may mail its address.
  signUp: { address: per(5, HOUR), connection: per(10, 5 * MINUTE), remote: per(300, 15 * MINUTE) },
  // Every reset request counts: each mails a known address.
  reset: { address: per(3, 15 * MINUTE), connection: per(10, 5 * MINUTE), remote: per(100, 15 * MINUTE) },
  // Confirmation links sent again.
  resend: { account: per(3, 15 * MINUTE), address: per(5, HOUR) },
} satisfies Record<string, Partial<Record<Scope, Allowance>>>;

export type RequestKind = keyof typeof LIMITS;

const keyOf = (kind: RequestKind, scope: Scope, value: string) => `${kind}:${scope}:${value}`;

// The accounts' throttle: one per server, shared by every link.
export class AccountLimits {
  private readonly throttle: Throttle;

  constructor(now: () => number) {
    this.throttle = new Throttle(now);
  }

  // Counts one request of this kind, or refuses it while any of its allowances is spent.
  take(ctx: Pick<MethodContext, 'session'>, kind: RequestKind, named: { address?: string; account?: string } = {}): Ticket {
    const values: Partial<Record<Scope, string>> = {
      ...named,
      connection: ctx.session.connectionId,
      remote: ctx.session.remoteAddress,
    };
    const limits: Limit[] = [];
    for (const [scope, allowance] of Object.entries(LIMITS[kind]) as [Scope, Allowance][]) {
      const value = values[scope];
      if (value !== undefined) limits.push({ key: keyOf(kind, scope, value), ...allowance });
    }
    const ticket = this.throttle.attempt(limits);
    if (!ticket) throw tooManyAttempts();
    return ticket;
  }

  // A request that succeeded counts against nobody: the limits on failures never lock out the right password.
  succeeded(ticket: Ticket): void {
    this.throttle.refund(ticket);
  }

  // The holder of the account has just shown its password, so earlier typos no longer count against the
  // address. The link's and the remote address's failures stay, or an attacker could wipe them by signing
  // in to an account of their own between guesses.
  signedIn(ticket: Ticket, address: string): void {
    this.throttle.refund(ticket);
    this.throttle.clear(keyOf('password', 'address', address));
  }
}
