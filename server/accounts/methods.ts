import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { LoginResult } from '../../imports/sync/protocol.js';
import type { MethodContext } from '../methods/context.js';
import { Text } from '../methods/args.js';
import { MethodError, userError } from '../methods/errors.js';
import { defineMethod, type MethodDefinition } from '../methods/registry.js';
import { resetPasswordMail, verifyEmailMail } from './emails.js';
import { KeyedLock } from './lock.js';
import { DuplicateError } from '../store/types.js';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { Throttle } from './throttle.js';
import {
  LOGIN_TOKEN_LIFETIME_MS,
  RESET_TOKEN_LIFETIME_MS,
  VERIFY_TOKEN_LIFETIME_MS,
  hasExpired,
  hashToken,
  issueToken,
  type IssuedToken,
} from './tokens.js';
import { normaliseAddress } from '../../imports/collections/index.js';
import { findUser, findUserByAddress, isValidAddress, markVerified, users, type UserDoc } from './users.js';

// These change the connection's sign-in, so a re-sent call runs again rather than replaying its answer.
const SIGNS_IN_OR_OUT = { bindsSession: true };

export const LOGIN_MISMATCH = "Login details don't match";
export const LOGGED_OUT = "You've been logged out by the server. Please log in again.";
export const TOKEN_EXPIRED = 'Token expired';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';
export const ADDRESS_TAKEN = 'An account with this email address already exists';
export const ADDRESS_MALFORMED = 'Please enter a valid email address';

export interface CreateUserReply {
  success: boolean;
  message?: string;
}

export interface AccountOptions {
  now?: () => number;
  // Attempts allowed per address and per connection, for each kind of request, within the window.
  attemptLimit?: number;
  attemptWindowMs?: number;
}

const loginMismatch = () => new MethodError('login-failed', LOGIN_MISMATCH);
const tokenExpired = () => new MethodError('token-expired', TOKEN_EXPIRED);

const Address = z.string().max(1000);
const Token = z.string().min(1).max(200);
const LoginArgs = z.union([
  z.strictObject({ email: Address, password: Text }),
  z.strictObject({ resume: Token }),
]);

// The accounts methods share one clock and one throttle; the server makes one set of them.
export function createAccountMethods(options: AccountOptions = {}): MethodDefinition[] {
  const now = options.now ?? Date.now;
  const throttle = new Throttle({ limit: options.attemptLimit ?? 10, windowMs: options.attemptWindowMs ?? 5 * 60_000, now });
  const signUpLock = new KeyedLock();

  function limit(ctx: MethodContext, kind: string, address?: string): void {
    const keys = [`${kind}:connection:${ctx.session.connectionId}`];
    if (address !== undefined) keys.push(`${kind}:address:${address}`);
    if (!throttle.attempt(keys)) throw new MethodError('too-many-requests', TOO_MANY_ATTEMPTS);
  }

  async function signIn(ctx: MethodContext, userId: string, login: IssuedToken): Promise<LoginResult> {
    await ctx.session.signIn(userId, login.hashedToken);
    return { userId, token: login.token, tokenExpires: login.expires };
  }

  const doCreateUser = defineMethod('doCreateUser', [Address, Text], async (ctx, email, password): Promise<CreateUserReply> => {
    const address = normaliseAddress(email);
    limit(ctx, 'signUp', address);
    if (!isValidAddress(address)) return { success: false, message: ADDRESS_MALFORMED };
    const weak = passwordProblem(password);
    if (weak) return { success: false, message: weak };
    if (await findUserByAddress(ctx.store, address)) return { success: false, message: ADDRESS_TAKEN };

    const hash = await hashPassword(password);
    const verify = issueToken(now(), VERIFY_TOKEN_LIFETIME_MS);
    const created = await signUpLock.run(address, async () => {
      if (await findUserByAddress(ctx.store, address)) return false;
      // Another server process on the same database may have taken the address a moment ago.
      const stored = ctx.store.insert<UserDoc>(users, {
        _id: randomUUID(),
        emails: [{ address, verified: false }],
        createdAt: new Date(now()).toISOString(),
        services: {
          password: { hash },
          resume: { loginTokens: [] },
          verify: { hashedToken: verify.hashedToken, address, expires: verify.expires },
        },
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
    // The reply doesn't wait for the mail server; the mailer logs a failed send.
    void ctx.mailer.send(verifyEmailMail(ctx.settings.rootUrl, address, verify.token));
    return { success: true };
  });

  const login = defineMethod('login', [LoginArgs], async (ctx, args): Promise<LoginResult> => {
    if ('resume' in args) return resume(ctx, args.resume);
    const address = normaliseAddress(args.email);
    limit(ctx, 'signIn', address);
    const user = await findUserByAddress(ctx.store, address);
    if (!(await verifyPassword(user?.services.password.hash, args.password)) || !user) throw loginMismatch();

    const issued = issueToken(now(), LOGIN_TOKEN_LIFETIME_MS);
    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      if (!draft) throw loginMismatch();
      const resume = draft.services.resume;
      resume.loginTokens = resume.loginTokens.filter((t) => !hasExpired(t.expires, now()));
      resume.loginTokens.push({ hashedToken: issued.hashedToken, expires: issued.expires });
    });
    return signIn(ctx, user._id, issued);
  }, SIGNS_IN_OR_OUT);

  async function resume(ctx: MethodContext, token: string): Promise<LoginResult> {
    limit(ctx, 'resume');
    const hashedToken = hashToken(token);
    const user = await findUser(ctx.store, { 'services.resume.loginTokens.hashedToken': hashedToken });
    const stored = user?.services.resume.loginTokens.find((t) => t.hashedToken === hashedToken);
    if (!user || !stored || hasExpired(stored.expires, now())) throw new MethodError('logged-out', LOGGED_OUT);
    return signIn(ctx, user._id, { token, hashedToken, expires: stored.expires });
  }

  const logout = defineMethod('logout', [], async (ctx): Promise<void> => {
    const { userId, loginTokenHash } = ctx.session;
    if (userId && loginTokenHash) {
      await ctx.store.change<UserDoc>(users, userId, (draft) => {
        if (!draft) return;
        const resume = draft.services.resume;
        resume.loginTokens = resume.loginTokens.filter((t) => t.hashedToken !== loginTokenHash);
      });
    }
    await ctx.session.signOut();
  }, SIGNS_IN_OR_OUT);

  // Known or not, the address gets the same answer, so the request can't probe for accounts.
  const forgotPassword = defineMethod('forgotPassword', [z.strictObject({ email: Address })], async (ctx, { email }): Promise<void> => {
    const address = normaliseAddress(email);
    limit(ctx, 'reset', address);
    const user = await findUserByAddress(ctx.store, address);
    if (!user) return;
    const reset = issueToken(now(), RESET_TOKEN_LIFETIME_MS);
    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      if (draft) draft.services.reset = { hashedToken: reset.hashedToken, address, expires: reset.expires };
    });
    void ctx.mailer.send(resetPasswordMail(ctx.settings.rootUrl, address, reset.token));
  });

  // The reset proves the mailbox: it verifies the address and ends every other sign-in.
  const resetPassword = defineMethod('resetPassword', [Token, Text], async (ctx, token, newPassword): Promise<LoginResult> => {
    limit(ctx, 'resetPassword');
    const hashedToken = hashToken(token);
    const user = await findUser(ctx.store, { 'services.reset.hashedToken': hashedToken });
    if (!user?.services.reset || hasExpired(user.services.reset.expires, now())) throw tokenExpired();
    const weak = passwordProblem(newPassword);
    if (weak) throw userError(weak);

    const hash = await hashPassword(newPassword);
    const issued = issueToken(now(), LOGIN_TOKEN_LIFETIME_MS);
    await ctx.store.change<UserDoc>(users, user._id, (draft) => {
      const reset = draft?.services.reset;
      if (!draft || !reset || reset.hashedToken !== hashedToken || hasExpired(reset.expires, now())) throw tokenExpired();
      draft.services.password = { hash };
      draft.services.resume.loginTokens = [{ hashedToken: issued.hashedToken, expires: issued.expires }];
      markVerified(draft, reset.address);
      delete draft.services.reset;
      if (draft.services.verify?.address === reset.address) delete draft.services.verify;
    });
    return signIn(ctx, user._id, issued);
  }, SIGNS_IN_OR_OUT);

  return [doCreateUser, login, logout, forgotPassword, resetPassword];
}

export const accountMethods: MethodDefinition[] = createAccountMethods();
