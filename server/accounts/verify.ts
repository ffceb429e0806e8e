import { requireSignedIn } from '../methods/access.js';
import { Text } from '../methods/args.js';
import { notSignedIn } from '../methods/errors.js';
import { defineMethod, type MethodDefinition } from '../methods/registry.js';
import { sendOrRefuse, verifyEmailMail } from './emails.js';
import type { AccountLimits } from './limits.js';
import { verifyPassword } from './passwords.js';
import { alreadyVerified, loginMismatch, verifyLinkInvalid } from './refusals.js';
import { TokenArg, VERIFY_TOKEN_LIFETIME_MS, hasExpired, hashToken, issueMailedToken } from './tokens.js';
import { findUser, markVerified, users, type UserDoc } from './users.js';

export interface AccountTools {
  now: () => number;
  limits: AccountLimits;
}

// The confirmation of a sign-up address. Only the account's holder completes it, with the account's
// password, so a visit to the mailed link by itself confirms nothing.
export function verificationMethods({ now, limits }: AccountTools): MethodDefinition[] {
  const verifyEmail = defineMethod('verifyEmail', [TokenArg, Text], async (ctx, token, password): Promise<{ address: string }> => {
    const tokenTicket = limits.take(ctx, 'token');
    const hashedToken = hashToken(token);
    const user = await findUser(ctx.store, { 'services.verify.hashedToken': hashedToken });
    const verify = user?.services.verify;
    if (!user || !verify || hasExpired(verify.expires, now())) throw verifyLinkInvalid();
    limits.succeeded(tokenTicket);

    // A guess here is a guess at the account's password, so it counts with the sign-in failures.
    const passwordTicket = limits.take(ctx, 'password', { address: verify.address });
    if (!(await verifyPassword(user.services.password.hash, password))) throw loginMismatch();
    limits.succeeded(passwordTicket);

    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      const current = draft?.services.verify;
      // A reset or a newer link meanwhile has spent this one.
      if (!draft || current?.hashedToken !== hashedToken) throw verifyLinkInvalid();
      markVerified(draft, current.address);
      delete draft.services.verify;
    });
    return { address: verify.address };
  });

  // A new link replaces the one mailed before, as with password resets.
  const sendVerificationEmail = defineMethod('sendVerificationEmail', [], async (ctx): Promise<void> => {
    const { userId } = requireSignedIn(ctx);
    const user = await ctx.store.findOne<UserDoc>(users, userId);
    const first = user?.emails[0];
    if (!first) throw notSignedIn();
    if (first.verified) throw alreadyVerified();
    limits.take(ctx, 'resend', { account: userId, address: first.address });

    const verify = issueMailedToken(now(), VERIFY_TOKEN_LIFETIME_MS, first.address);
    await ctx.store.change<UserDoc>(users, userId, (draft) => {
      if (draft) draft.services.verify = verify.stored;
    });
    await sendOrRefuse(ctx.mailer, verifyEmailMail(ctx.settings.rootUrl, first.address, verify.token));
  });

  return [verifyEmail, sendVerificationEmail];
}
