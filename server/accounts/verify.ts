import type { Store } from '../store/types.js';
import { hashToken, hasExpired } from './tokens.js';
import { findUser, markVerified, users, type UserDoc } from './users.js';

// Follows the link of the sign-up e-mail: marks the address verified and spends the token.
export async function verifyEmailToken(store: Store, token: string, now: number = Date.now()): Promise<boolean> {
  const hashedToken = hashToken(token);
  const user = await findUser(store, { 'services.verify.hashedToken': hashedToken });
  if (!user) return false;
  return store.change<UserDoc, boolean>(users, user._id, (draft) => {
    const verify = draft?.services.verify;
    if (!draft || !verify || verify.hashedToken !== hashedToken || hasExpired(verify.expires, now)) return false;
    markVerified(draft, verify.address);
    delete draft.services.verify;
    return true;
  });
}
