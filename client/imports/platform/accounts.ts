/*
 * Offers sign-in, sign-out and password reset on top of a connection, and exposes the resulting
 * state to React. The connection holds the user id and the signing-in flag; the class here reads
 * them through and keeps one piece of state of its own, the subscription to the user's document.
 * Each change reported by the connection starts or stops that subscription, and the hooks
 * re-render from the same notifications. The app-wide object and hooks at the end forward to the
 * current client.
 */
import { useSyncExternalStore } from 'react';
import { normaliseAddress } from '../../../imports/collections/index.js';
import type { UserAccount } from '../../../imports/collections/index.js';
import type { MethodErrorPayload } from '../../../imports/sync/protocol.js';
import type { ClientCollection } from './collections.js';
import type { Connection, SubscriptionHandle } from './connection.js';
import { currentClient } from './current.js';
import { useFindOne } from './hooks.js';

export type AccountsCallback = (error?: MethodErrorPayload) => void;

// The sign-in as screens see it. The connection keeps the token and resumes with it on every
// (re)connection; this client adds the password flows and the signed-in user's own document.
export class AccountsClient {
  private userSub: SubscriptionHandle | null = null;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly connection: Connection,
    private readonly users: ClientCollection<UserAccount>,
  ) {
    this.stopFollowing = connection.onAuthChange(() => this.followUser());
    // Covers a connection that already has a user id at this point, for which no change might be
    // reported later.
    this.followUser();
  }

  /**
   * An arrow property rather than a method, as are `loggingIn` and `onChange`: the hooks pass them
   * on detached, and they must keep their `this`. Their fixed identity also spares React a new
   * subscription on each render.
   */
  readonly userId = (): string | null => this.connection.userId();

  readonly loggingIn = (): boolean => this.connection.loggingIn();

  user(): UserAccount | undefined {
    return this.users.findOne(this.userId());
  }

  // Called whenever the user id or the signing-in state changes.
  readonly onChange = (listener: () => void): (() => void) => this.connection.onAuthChange(listener);

  loginWithPassword(email: string, password: string, callback?: AccountsCallback): void {
    this.connection.login('login', [{ email: normaliseAddress(email), password }], callback);
  }

  // The completion runs whatever the outcome; the sign-in here is gone at once either way.
  logout(callback?: AccountsCallback): void {
    this.connection.logout(callback);
  }

  forgotPassword(options: { email: string }, callback?: AccountsCallback): void {
    // Goes through `apply`, not `login`, as it does not change who is signed in. The wrapper
    // passes on the error alone and drops any result.
    this.connection.apply('forgotPassword', [{ email: normaliseAddress(options.email) }], (error) => callback?.(error));
  }

  resetPassword(token: string, newPassword: string, callback?: AccountsCallback): void {
    // Uses the same path as a password sign-in, so a successful reset leaves the user signed in.
    this.connection.login('resetPassword', [token, newPassword], callback);
  }

  dispose(): void {
    // Listening ends first, so that no later change can open a new subscription through
    // `followUser`. The connection itself stays open.
    this.stopFollowing();
    this.userSub?.stop();
    this.userSub = null;
  }

  // The `user` publication delivers the signed-in user's own document; it is held while anyone is.
  private followUser(): void {
    const signedIn = this.connection.userId() !== null;
    // Changes in the signing-in state also lead here, so the check on `userSub` prevents a second
    // subscription while one is held.
    if (signedIn && !this.userSub) this.userSub = this.connection.subscribe('user');
    if (!signedIn && this.userSub) {
      this.userSub.stop();
      this.userSub = null;
    }
  }
}

export interface AccountsHooks {
  useUserId(): string | null;
  useUser(): UserAccount | undefined;
  useLoggingIn(): boolean;
}

export function makeAccountsHooks(accounts: AccountsClient, users: ClientCollection<UserAccount>): AccountsHooks {
  // The snapshots are a string, null or a boolean, which React can compare by value from one
  // render to the next.
  const useUserId = (): string | null => useSyncExternalStore(accounts.onChange, accounts.userId, accounts.userId);
  return {
    useUserId,
    // Both hooks run on each render in the same order, and a changed user id moves the lookup to
    // the other document.
    useUser: () => useFindOne(users, useUserId()),
    useLoggingIn: () => useSyncExternalStore(accounts.onChange, accounts.loggingIn, accounts.loggingIn),
  };
}

// The app-wide accounts client, reaching the connection that `connect` made.
export const Accounts = {
  // The client is looked up on each call, not when the module loads, so importing this object does
  // not require a client to exist yet.
  userId: (): string | null => currentClient().accounts.userId(),
  user: (): UserAccount | undefined => currentClient().accounts.user(),
  loggingIn: (): boolean => currentClient().accounts.loggingIn(),
  onChange: (listener: () => void): (() => void) => currentClient().accounts.onChange(listener),
  loginWithPassword: (email: string, password: string, callback?: AccountsCallback): void =>
    currentClient().accounts.loginWithPassword(email, password, callback),
  logout: (callback?: AccountsCallback): void => currentClient().accounts.logout(callback),
  forgotPassword: (options: { email: string }, callback?: AccountsCallback): void => currentClient().accounts.forgotPassword(options, callback),
  resetPassword: (token: string, newPassword: string, callback?: AccountsCallback): void =>
    currentClient().accounts.resetPassword(token, newPassword, callback),
};

export function useUserId(): string | null {
  return currentClient().hooks.useUserId();
}

export function useUser(): UserAccount | undefined {
  return currentClient().hooks.useUser();
}

export function useLoggingIn(): boolean {
  return currentClient().hooks.useLoggingIn();
}
