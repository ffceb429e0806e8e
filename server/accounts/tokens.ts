import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { MailedToken } from './users.js';

export const LOGIN_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const VERIFY_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

// A token as a client sends it back: the text of a link, or of a stored sign-in.
export const TokenArg = z.string().min(1).max(200);

// 256 random bits; the user gets the token, the store only its hash.
export const newToken = (): string => randomBytes(32).toString('base64url');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('base64url');

export interface IssuedToken {
  token: string;
  hashedToken: string;
  expires: string;
}

export function issueToken(now: number, lifetimeMs: number): IssuedToken {
  const token = newToken();
  return { token, hashedToken: hashToken(token), expires: new Date(now + lifetimeMs).toISOString() };
}

// A token to mail to `address`: the mail gets the token, the account keeps the rest.
export function issueMailedToken(now: number, lifetimeMs: number, address: string): { token: string; stored: MailedToken } {
  const { token, hashedToken, expires } = issueToken(now, lifetimeMs);
  return { token, stored: { hashedToken, address, expires } };
}

export const hasExpired = (expires: string, now: number): boolean => !(Date.parse(expires) > now);
