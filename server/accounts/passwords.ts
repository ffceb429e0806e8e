/*
 * Hashes passwords with Argon2id, checks them against a stored hash and words the refusal of one
 * that is too short or too long; neither hashing nor checking looks at the length, so a caller
 * calls passwordProblem itself.
 */
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;

const argon2id: Algorithm = 2;

export const hashPassword = (password: string): Promise<string> => hash(password, { algorithm: argon2id });

// Checked against a throwaway hash when the account is unknown, so both refusals take as long.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(storedHash: string | undefined, password: string): Promise<boolean> {
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  // A stored hash that verify rejects as malformed counts as a wrong password.
  const ok = await verify(storedHash ?? (await decoyHash), password).catch(() => false);
  // A match with the decoy must still refuse.
  return ok && storedHash !== undefined;
}

export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters long`;
  if (password.length > PASSWORD_MAX_LENGTH) return `Password must be at most ${PASSWORD_MAX_LENGTH} characters long`;
  return null;
}
