import { z } from 'zod';
import { CollectionNames } from '../../imports/collections/names.js';
import type { Selector } from '../../imports/collections/selector.js';
import type { Store } from '../store/types.js';
import type { Caller } from '../methods/context.js';
import { hashToken, hasExpired } from './tokens.js';

export interface StoredToken {
  hashedToken: string;
  expires: string;
}

// `address` says which mailbox the token was sent to; proving it verifies that address.
export interface MailedToken extends StoredToken {
  address: string;
}

export type UserDoc = {
  _id: string;
  emails: { address: string; verified: boolean }[];
  createdAt: string;
  services: {
    password: { hash: string };
    resume: { loginTokens: StoredToken[] };
    reset?: MailedToken;
    verify?: MailedToken;
  };
};

export const users = CollectionNames.users;

const emailSchema = z.email();
export const isValidAddress = (address: string): boolean => address.length <= 254 && emailSchema.safeParse(address).success;

export async function findUser(store: Store, selector: Selector): Promise<UserDoc | null> {
  const [user] = await store.find<UserDoc>(users, selector, { limit: 1 });
  return user ?? null;
}

export const findUserByAddress = (store: Store, address: string) => findUser(store, { 'emails.address': address });

export function markVerified(user: UserDoc, address: string): void {
  for (const entry of user.emails) if (entry.address === address) entry.verified = true;
}

// Meetings know a user by the first address, and only once it is verified.
export function callerOf(user: UserDoc): Caller {
  const first = user.emails[0];
  return { userId: user._id, address: first?.verified ? first.address : null };
}

// Who a link signed in with this login token is: nobody once the token is gone (a reset, a sign-out
// elsewhere) or expired, or the account is gone.
export async function signedInCaller(store: Store, userId: string, loginTokenHash: string, now: number = Date.now()): Promise<Caller | null> {
  const user = await store.findOne<UserDoc>(users, userId);
  const held = user?.services.resume.loginTokens.some((t) => t.hashedToken === loginTokenHash && !hasExpired(t.expires, now));
  return user && held ? callerOf(user) : null;
}

// The account holding this login token and the token as stored, while it has not expired.
export async function heldLoginToken(store: Store, token: string, now: number): Promise<{ user: UserDoc; stored: StoredToken } | null> {
  const hashedToken = hashToken(token);
  const user = await findUser(store, { 'services.resume.loginTokens.hashedToken': hashedToken });
  const stored = user?.services.resume.loginTokens.find((t) => t.hashedToken === hashedToken);
  return user && stored && !hasExpired(stored.expires, now) ? { user, stored } : null;
}

// Who holds this login token, for the requests that come over HTTP rather than on a link.
export async function callerOfLoginToken(store: Store, token: string, now: number = Date.now()): Promise<Caller | null> {
  const held = await heldLoginToken(store, token, now);
  return held ? callerOf(held.user) : null;
}
