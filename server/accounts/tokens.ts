import { createHash, randomBytes } from 'node:crypto';

export const LOGIN_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const VERIFY_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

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

export const hasExpired = (expires: string, now: number): boolean => !(Date.parse(expires) > now);
