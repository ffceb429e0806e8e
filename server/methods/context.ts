import type { Store } from '../store/types.js';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail/mailer.js';

// The signed-in user as the meeting rules see them. `address` is the account's first address,
// and only once it is verified: an unverified address matches no invitation, unit or admin entry.
export interface Caller {
  userId: string;
  address: string | null;
}

// One WebSocket connection's sign-in; signing in or out re-runs its subscriptions.
export interface Session {
  readonly connectionId: string;
  readonly remoteAddress: string;
  readonly userId: string | null;
  readonly loginTokenHash: string | null;
  signIn(userId: string, loginTokenHash: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface ServerServices {
  store: Store;
  settings: Settings;
  mailer: Mailer;
}

export interface MethodContext extends ServerServices {
  caller: Caller | null;
  session: Session;
  requestId: string;
}
