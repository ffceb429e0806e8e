import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { LoginResult } from '../../imports/sync/protocol.js';
import type { MethodContext } from '../methods/context.js';
import { Text } from '../methods/args.js';
import { userError } from '../methods/errors.js';
import { defineMethod, type MethodDefinition } from '../methods/registry.js';
import { resetPasswordMail, sendOrRefuse, verifyEmailMail } from './emails.js';
import { AccountLimits } from './limits.js';
import { KeyedLock } from './lock.js';
import { DuplicateError } from '../store/types.js';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { ADDRESS_MALFORMED, ADDRESS_TAKEN, loggedOut, loginMismatch, tokenExpired } from './refusals.js';
import {
  LOGIN_TOKEN_LIFETIME_MS,
  RESET_TOKEN_LIFETIME_MS,
  VERIFY_TOKEN_LIFETIME_MS,
  TokenArg,
  hasExpired,
  hashToken,
  issueMailedToken,
  issueToken,
  type IssuedToken,
} from './tokens.js';
import { normaliseAddress } from '../../imports/collections/index.js';
import { findUser, findUserByAddress, heldLoginToken, isValidAddress, markVerified, users, type UserDoc } from './users.js';
import { verificationMethods } from './verify.js';

export {
  ADDRESS_MALFORMED,
  ADDRESS_TAKEN,
  ALREADY_VERIFIED,
  LOGGED_OUT,
  LOGIN_MISMATCH,
  MAIL_FAILED,
  TOKEN_EXPIRED,
  TOO_MANY_ATTEMPTS,
  VERIFY_LINK_INVALID,
} from './refusals.js';

// These change the connection's sign-in, so a re-sent call runs again rather than replaying its answer.
const SIGNS_IN_OR_OUT = { bindsSession: true };

export interface CreateUserReply {
  success: boolean;
  message?: string;
}

export interface AccountOptions {
  now?: () => number;
}

const Address = z.string().max(1000);
const LoginArgs = z.union([
  z.strictObject({ email: Address, password: Text }),
  z.strictObject({ resume: TokenArg }),
]);

// The accounts methods share one clock and one throttle; the server makes one set of them.
export function createAccountMethods(options: AccountOptions = {}): MethodDefinition[] {
  const now = options.now ?? Date.now;
  const limits = new AccountLimits(now);
  const signUpLock = new KeyedLock();

  async function signIn(ctx: MethodContext, userId: string, login: IssuedToken): Promise<LoginResult> {
    await ctx.session.signIn(userId, login.hashedToken);
    // The link reads the account as it signs in: a reset or a sign-out meanwhile has ended this sign-in.
    if (ctx.session.loginTokenHash !== login.hashedToken) throw loggedOut();
    return { userId, token: login.token, tokenExpires: login.expires };
  }

  const doCreateUser = defineMethod('doCreateUser', [Address, Text], async (ctx, email, password): Promise<CreateUserReply> => {
    const address = normaliseAddress(email);
    limits.take(ctx, 'signUp', { address });
    if (!isValidAddress(address)) return { success: false, message: ADDRESS_MALFORMED };
    const weak = passwordProblem(password);
    if (weak) return { success: false, message: weak };
    if (await findUserByAddress(ctx.store, address)) return { success: false, message: ADDRESS_TAKEN };

    const hash = await hashPassword(password);
    const verify = issueMailedToken(now(), VERIFY_TOKEN_LIFETIME_MS, address);
    const created = await signUpLock.run(address, async () => {
      if (await findUserByAddress(ctx.store, address)) return false;
      // Another server process on the same database may have taken the address a moment ago.
      const stored = ctx.store.insert<UserDoc>(users, {
        _id: randomUUID(),
        emails: [{ address, verified: false }],
        createdAt: new Date(now()).toISOString(),
        services: { password: { hash }, resume: { loginTokens: [] }, verify: verify.stored },
      });
      return stored.then(
        () => true,
        (error: unknown) => {
          if (error instanceof DuplicateError) return false;
          throw error;
        },
      );
    });
    if (!created) return { success: false, message: ADDRESS_TAKEN };
    // The reply doesn't wait for the mail server: the mailer logs a failed send, and the signed-in frame
    // offers to send the link again.
    void ctx.mailer.send(verifyEmailMail(ctx.settings.rootUrl, address, verify.token));
    return { success: true };
  });

  const login = defineMethod('login', [LoginArgs], async (ctx, args): Promise<LoginResult> => {
    if ('resume' in args) return resume(ctx, args.resume);
    const address = normaliseAddress(args.email);
    const ticket = limits.take(ctx, 'password', { address });
    const user = await findUserByAddress(ctx.store, address);
    if (!(await verifyPassword(user?.services.password.hash, args.password)) || !user) throw loginMismatch();
    limits.signedIn(ticket, address);

    const issued = issueToken(now(), LOGIN_TOKEN_LIFETIME_MS);
    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      // A reset since the check has changed the password: the one just checked no longer signs in.
      if (!draft || draft.services.password.hash !== user.services.password.hash) throw loginMismatch();
      const resume = draft.services.resume;
      resume.loginTokens = resume.loginTokens.filter((t) => !hasExpired(t.expires, now()));
      resume.loginTokens.push({ hashedToken: issued.hashedToken, expires: issued.expires });
    });
    return signIn(ctx, user._id, issued);
  }, SIGNS_IN_OR_OUT);

  async function resume(ctx: MethodContext, token: string): Promise<LoginResult> {
    const ticket = limits.take(ctx, 'token');
    const held = await heldLoginToken(ctx.store, token, now());
    if (!held) throw loggedOut();
    limits.succeeded(ticket);
    return signIn(ctx, held.user._id, { token, hashedToken: held.stored.hashedToken, expires: held.stored.expires });
  }

  // The link is signed out before its token goes, so it never takes the removal for a sign-out from
  // elsewhere; every other link holding the same sign-in is ended when the token goes.
  const logout = defineMethod('logout', [], async (ctx): Promise<void> => {
    const { userId, loginTokenHash } = ctx.session;
    await ctx.session.signOut();
    if (!userId || !loginTokenHash) return;
    await ctx.store.change<UserDoc>(users, userId, (draft) => {
      if (!draft) return;
      const resume = draft.services.resume;
      resume.loginTokens = resume.loginTokens.filter((t) => t.hashedToken !== loginTokenHash);
    });
  }, SIGNS_IN_OR_OUT);

  // Known or not, the address gets the same answer, so the request can't probe for accounts; only a
  // failed send to a known address says so, since the user would otherwise wait for nothing.
  const forgotPassword = defineMethod('forgotPassword', [z.strictObject({ email: Address })], async (ctx, { email }): Promise<void> => {
    const address = normaliseAddress(email);
    limits.take(ctx, 'reset', { address });
    const user = await findUserByAddress(ctx.store, address);
    if (!user) return;
    const reset = issueMailedToken(now(), RESET_TOKEN_LIFETIME_MS, address);
    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      if (draft) draft.services.reset = reset.stored;
    });
    await sendOrRefuse(ctx.mailer, resetPasswordMail(ctx.settings.rootUrl, address, reset.token));
  });

  // The reset proves the mailbox: it verifies the address and ends every other sign-in of the account,
  // live links included. This is how an owner takes back an address that someone else registered.
  const resetPassword = defineMethod('resetPassword', [TokenArg, Text], async (ctx, token, newPassword): Promise<LoginResult> => {
    const ticket = limits.take(ctx, 'token');
    const hashedToken = hashToken(token);
    const user = await findUser(ctx.store, { 'services.reset.hashedToken': hashedToken });
    if (!user?.services.reset || hasExpired(user.services.reset.expires, now())) throw tokenExpired();
    limits.succeeded(ticket);
    const weak = passwordProblem(newPassword);
    if (weak) throw userError(weak);

    const hash = await hashPassword(newPassword);
    const issued = issueToken(now(), LOGIN_TOKEN_LIFETIME_MS);
    // A sign-in of this account on this very link ends with the others. It ends first, so the link never
    // takes the change for an ending from elsewhere; a reset that fails puts it back.
    const own = ctx.session.userId === user._id ? ctx.session.loginTokenHash : null;
    if (own) await ctx.session.signOut();
    try {
      await ctx.store.change<UserDoc>(users, user._id, (draft) => {
        const reset = draft?.services.reset;
        if (!draft || !reset || reset.hashedToken !== hashedToken || hasExpired(reset.expires, now())) throw tokenExpired();
        draft.services.password = { hash };
        draft.services.resume.loginTokens = [{ hashedToken: issued.hashedToken, expires: issued.expires }];
        markVerified(draft, reset.address);
        delete draft.services.reset;
        if (draft.services.verify?.address === reset.address) delete draft.services.verify;
      });
    } catch (error) {
      if (own) await ctx.session.signIn(user._id, own);
      throw error;
    }
    return signIn(ctx, user._id, issued);
  }, SIGNS_IN_OR_OUT);

  return [doCreateUser, login, logout, forgotPassword, resetPassword, ...verificationMethods({ now, limits })];
}

export const accountMethods: MethodDefinition[] = createAccountMethods();
