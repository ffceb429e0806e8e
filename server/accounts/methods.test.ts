/*
 * Runs the account methods end to end, from sign-up through sign-in, password reset and address
 * verification to throttling, and checks both the answers and what the store holds afterwards.
 * Each test builds its own store, recording mailer, clock and set of methods through `setup`, so
 * accounts and throttle counts don't carry over from one test to the next. Time moves when a test
 * adds to `clock.now`, which is how lifetimes and throttle windows are crossed without waiting.
 * Mailed tokens are read out of the recorded message text and login tokens out of the replies,
 * since the account keeps hashes of them. Races are staged by wrapping the store so that another
 * request lands just ahead of a write.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import type { LoginResult } from '../../imports/sync/protocol.js';
import type { Caller } from '../methods/context.js';
import { MethodError } from '../methods/errors.js';
import { createTestStore } from '../store/testing.js';
import type { Store } from '../store/types.js';
import {
  ADDRESS_MALFORMED,
  ADDRESS_TAKEN,
  ALREADY_VERIFIED,
  LOGGED_OUT,
  LOGIN_MISMATCH,
  MAIL_FAILED,
  TOKEN_EXPIRED,
  TOO_MANY_ATTEMPTS,
  VERIFY_LINK_INVALID,
  createAccountMethods,
  type CreateUserReply,
} from './methods.js';
import { FakeSession, RecordingMailer, testContext, tokenFromMail } from './testing.js';
import { callerOf, signedInCaller, users, type UserDoc } from './users.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Well over the eight-character minimum, and distinctive enough to be searched for in the
 * serialised accounts, as the test on stored secrets does.
 */
const PASSWORD = 'correct horse battery';

/**
 * Must be called while a test is running, because `onTestFinished` ties the closing of the store
 * to that test. Calling `createAccountMethods` here, rather than using the shared
 * `accountMethods`, gives each test empty throttle counts and a lock of its own.
 */
async function setup() {
  const store = await createTestStore();
  onTestFinished(() => store.close());
  const mailer = new RecordingMailer();
  // The methods read the time through a closure over this object, so a test has to change the
  // `now` property; a copied number would leave them on the old time.
  const clock = { now: Date.parse('2030-03-01T09:00:00Z') };
  const methods = new Map(createAccountMethods({ now: () => clock.now }).map((m) => [m.name, m]));
  // Goes through the method's own `run`, so a wrongly typed argument is refused just as a badly
  // chosen one is. `via` swaps the store for a single call, which lets one request see a wrapped
  // store while the others use the plain one.
  const call = (name: string, params: unknown[], session = new FakeSession(), caller: Caller | null = null, via: Store = store) => {
    const method = methods.get(name);
    if (!method) throw new Error(`no method ${name}`);
    return method.run(testContext({ store: via, mailer }, session, caller), params);
  };
  // A refused sign-up resolves with `success: false` and a message instead of rejecting, so
  // callers have to look at the reply.
  const signUp = (email: string, password = PASSWORD) => call('doCreateUser', [email, password]) as Promise<CreateUserReply>;
  const login = (arg: object, session = new FakeSession()) => call('login', [arg], session) as Promise<LoginResult>;
  const allUsers = () => store.find<UserDoc>(users, {});
  // Matches the stored form exactly, so pass the address trimmed and in lower case. Gives
  // undefined when no account has it.
  const userByAddress = async (address: string) => (await store.find<UserDoc>(users, { 'emails.address': address }))[0];
  // Throws when nothing was sent, so a missing message fails here and not later, as an odd error
  // while a token is being read.
  const lastMail = () => {
    const mail = mailer.sent.at(-1);
    if (!mail) throw new Error('no e-mail sent');
    return mail;
  };
  // Reads the account again on each call, so the result reflects whether the address is verified
  // at that moment. The account must exist.
  const callerFor = async (address: string) => callerOf((await userByAddress(address))!);
  return { store, mailer, clock, call, signUp, login, allUsers, userByAddress, lastMail, callerFor };
}

// The store as it is, except that `before` runs once just ahead of the next change: another request
// that lands between a method's checks and its write.
function overtaken(store: Store, before: () => Promise<unknown>): Store {
  let pending: (() => Promise<unknown>) | null = before;
  const change = (async (...args: Parameters<Store['change']>) => {
    // Cleared before the await, so a second change that starts while `before` is still running
    // doesn't set it off again.
    const run = pending;
    pending = null;
    await run?.();
    return store.change(...args);
  }) as Store['change'];
  // Methods are bound to the real store. Called with the proxy as `this`, a method using private
  // fields would throw, and one that calls `change` internally would pass through the wrapper and
  // use up `before` too early.
  return new Proxy(store, {
    get: (target, name) => {
      if (name === 'change') return change;
      const value: unknown = Reflect.get(target, name);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Turns an expected rejection into a value that can be inspected. A promise that resolves yields
 * undefined, which isn't a MethodError either, so an unexpected success fails the test as well.
 */
async function failure(promise: Promise<unknown>): Promise<MethodError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof MethodError)) throw new Error(`expected a MethodError, got ${String(error)}`);
  return error;
}

describe('sign-up', () => {
  test('stores the address trimmed and lower-cased, unverified, with an argon2id hash, and signs nobody in', async () => {
    const { signUp, allUsers, lastMail } = await setup();
    expect(await signUp('  Ann.Owner@Example.COM ')).toEqual({ success: true });

    // Destructuring the rest shows that exactly one account was made, besides giving its fields.
    const [user, ...others] = await allUsers();
    expect(others).toEqual([]);
    expect(user?.emails).toEqual([{ address: 'ann.owner@example.com', verified: false }]);
    expect(user?.services.password.hash).toMatch(/^\$argon2id\$/);
    // An empty list means sign-up issued no login token: the new owner still has to sign in.
    expect(user?.services.resume.loginTokens).toEqual([]);
    // The method starts this send without awaiting it, so a successful reply doesn't prove that a
    // message went out; it has to be checked separately.
    expect(lastMail().to).toBe('ann.owner@example.com');
    expect(lastMail().text).toContain('https://meet.example.org/verify-email/');
  });

  // The password of the third case has seven characters, one below the minimum. The first case
  // differs from the registered address in letter case and a leading space, so it is caught only
  // if the address is normalised before the lookup.
  test.each([
    { case: 'an address already registered, in other letter case', email: ' ANN@example.com', password: PASSWORD, message: ADDRESS_TAKEN },
    { case: 'a malformed address', email: 'ann-at-example.com', password: PASSWORD, message: ADDRESS_MALFORMED },
    { case: 'a password that is too short', email: 'bob@example.com', password: '1234567', message: 'Password must be at least 8 characters long' },
  ])('refuses $case and stores nothing', async ({ email, password, message }) => {
    const { signUp, allUsers, mailer } = await setup();
    // This account makes the first case a duplicate and sets the baseline for all three: one
    // account and one verification mail before the refused call, and the same after it.
    await signUp('ann@example.com');
    expect(await signUp(email, password)).toEqual({ success: false, message });
    expect(await allUsers()).toHaveLength(1);
    expect(mailer.sent).toHaveLength(1);
  });

  test('two simultaneous sign-ups of one address create one account', async () => {
    const { signUp, allUsers } = await setup();
    // All three can pass the first lookup before any of them has stored an account, because
    // hashing the password lies in between. The second lookup, made under the lock, lets one
    // through. The three spellings normalise to one address and therefore share one lock key.
    const replies = await Promise.all([signUp('ann@example.com'), signUp('Ann@example.com'), signUp('ann@example.com ')]);
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(await allUsers()).toHaveLength(1);
  });

  test('refuses arguments of the wrong type before touching anything', async () => {
    const { call, allUsers } = await setup();
    await expect(call('doCreateUser', [42, PASSWORD])).rejects.toMatchObject({ error: 'invalid-arguments' });
    // An object with an address but neither a password nor a resume token fits neither shape that
    // `login` accepts.
    await expect(call('login', [{ email: 'ann@example.com' }])).rejects.toMatchObject({ error: 'invalid-arguments' });
    expect(await allUsers()).toEqual([]);
  });
});

describe('sign-in', () => {
  test('signs the session in with the trimmed, lower-cased address and stores only the token hash', async () => {
    const { signUp, login, userByAddress } = await setup();
    await signUp('ann@example.com');
    const session = new FakeSession();
    const result = await login({ email: ' ANN@Example.com', password: PASSWORD }, session);

    const user = await userByAddress('ann@example.com');
    expect(result.userId).toBe(user?._id);
    expect(session.userId).toBe(user?._id);
    // Exact equality works because the clock stands still between issuing the token and this
    // check.
    expect(Date.parse(result.tokenExpires) - Date.parse('2030-03-01T09:00:00Z')).toBe(90 * DAY);
    // The hash stored on the account must be the one the session holds: logout finds the entry to
    // remove by that value.
    expect(user?.services.resume.loginTokens).toEqual([{ hashedToken: session.loginTokenHash, expires: result.tokenExpires }]);
    // The raw token goes to the client in the reply, while the session and the account keep its
    // hash.
    expect(session.loginTokenHash).not.toBe(result.token);
  });

  test('an unknown address and a wrong password get the same answer', async () => {
    const { signUp, login } = await setup();
    await signUp('ann@example.com');
    const unknown = await failure(login({ email: 'nobody@example.com', password: PASSWORD }));
    const wrong = await failure(login({ email: 'ann@example.com', password: 'not the password' }));
    expect(unknown.toPayload()).toEqual({ error: 'login-failed', reason: LOGIN_MISMATCH, message: LOGIN_MISMATCH });
    // Compares the whole payload, code and reason included, since a difference in any field would
    // tell a caller which addresses have accounts.
    expect(wrong.toPayload()).toEqual(unknown.toPayload());
  });

  test('resume signs a new connection in until the token expires', async () => {
    const { signUp, login, clock } = await setup();
    await signUp('ann@example.com');
    const first = await login({ email: 'ann@example.com', password: PASSWORD });

    // Day 89 of the 90-day lifetime. The reply equals the first one, expiry included, so resuming
    // neither issues a new token nor extends the old one.
    clock.now += 89 * DAY;
    const session = new FakeSession('connection-2');
    expect(await login({ resume: first.token }, session)).toEqual(first);
    expect(session.userId).toBe(first.userId);

    // 89 + 2 = 91 days, past the lifetime. A token that never existed gets the same message below
    // as this expired one.
    clock.now += 2 * DAY;
    const expired = await failure(login({ resume: first.token }, new FakeSession('connection-3')));
    expect(expired.message).toBe(LOGGED_OUT);
    await expect(login({ resume: 'made-up-token' })).rejects.toMatchObject({ message: LOGGED_OUT });
  });

  test('logout ends this sign-in only', async () => {
    const { signUp, login, call } = await setup();
    await signUp('ann@example.com');
    const laptop = new FakeSession('laptop');
    const phone = new FakeSession('phone');
    const onLaptop = await login({ email: 'ann@example.com', password: PASSWORD }, laptop);
    const onPhone = await login({ email: 'ann@example.com', password: PASSWORD }, phone);

    await call('logout', [], laptop);
    expect(laptop.userId).toBeNull();
    await expect(login({ resume: onLaptop.token })).rejects.toMatchObject({ message: LOGGED_OUT });
    // Logout filters out the one entry whose hash the laptop's session held, so the phone's entry
    // is still on the account and can be resumed.
    expect((await login({ resume: onPhone.token })).userId).toBe(onPhone.userId);
  });

  test('a password checked just before a reset changed it does not sign in', async () => {
    const { signUp, login, call, store, lastMail, userByAddress } = await setup();
    await signUp('ann@example.com');
    await call('forgotPassword', [{ email: 'ann@example.com' }]);
    const resetToken = tokenFromMail(lastMail().text, 'reset-password');
    const reset = () => call('resetPassword', [resetToken, 'a brand new secret']);

    const session = new FakeSession('squatter');
    // Only the login sees the wrapped store. It checks the old password successfully, then the
    // reset runs to its end through the plain store, and only then does the login's change start.
    // That change finds a different password hash on the account and throws, so no token is added.
    const late = call('login', [{ email: 'ann@example.com', password: PASSWORD }], session, null, overtaken(store, reset));
    expect((await failure(late)).message).toBe(LOGIN_MISMATCH);
    expect(session.userId).toBeNull();
    // The one token left is the one the reset issued; a second would mean that the late login had
    // still been written.
    expect((await userByAddress('ann@example.com'))?.services.resume.loginTokens).toHaveLength(1);
    await login({ email: 'ann@example.com', password: 'a brand new secret' });
  });
});

describe('password reset', () => {
  // Signs in before asking for the reset, so tests can check what becomes of an older sign-in. Two
  // messages have gone out by the end, verification first and reset second, which is why the last
  // one carries the reset token.
  async function withResetRequested() {
    const env = await setup();
    await env.signUp('ann@example.com');
    const signedIn = await env.login({ email: 'ann@example.com', password: PASSWORD });
    await env.call('forgotPassword', [{ email: ' Ann@Example.com ' }]);
    const mail = env.lastMail();
    return { ...env, signedIn, mail, token: tokenFromMail(mail.text, 'reset-password') };
  }

  test('e-mails a link; the reset verifies the address, ends other sign-ins and signs in with the new password', async () => {
    const { mail, token, call, login, signedIn, userByAddress } = await withResetRequested();
    expect(mail.to).toBe('ann@example.com');
    expect(mail.text).toContain(`https://meet.example.org/reset-password/${token}`);
    expect(mail.html).toContain(`https://meet.example.org/reset-password/${token}`);

    const session = new FakeSession('reset');
    const result = (await call('resetPassword', [token, 'a brand new secret'], session)) as LoginResult;
    expect(session.userId).toBe(result.userId);
    expect((await login({ resume: result.token })).userId).toBe(result.userId);
    // The reset replaces the whole token list with its own single entry, so the earlier sign-in
    // can't be resumed although its 90 days are far from over.
    await expect(login({ resume: signedIn.token })).rejects.toMatchObject({ message: LOGGED_OUT });
    await expect(login({ email: 'ann@example.com', password: PASSWORD })).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    await login({ email: 'ann@example.com', password: 'a brand new secret' });

    const user = await userByAddress('ann@example.com');
    // Verified without the verification link ever being used: the reset token reached the same
    // mailbox, which proves as much.
    expect(user?.emails).toEqual([{ address: 'ann@example.com', verified: true }]);
    expect(user?.services.reset).toBeUndefined();
  });

  test('a reset token works once', async () => {
    const { token, call } = await withResetRequested();
    await call('resetPassword', [token, 'a brand new secret']);
    // The first use deleted the stored reset, so the lookup by hash finds no account. The answer
    // is the same as for a link that has run out.
    await expect(call('resetPassword', [token, 'another new secret'])).rejects.toMatchObject({ message: TOKEN_EXPIRED });
  });

  test('a reset token expires after an hour', async () => {
    const { token, call, clock, login } = await withResetRequested();
    // Exactly one hour on, the token already counts as expired: the lifetime excludes its end.
    clock.now += HOUR;
    await expect(call('resetPassword', [token, 'a brand new secret'])).rejects.toMatchObject({ message: TOKEN_EXPIRED });
    // The refusal comes before anything is written, so the old password must still work.
    await login({ email: 'ann@example.com', password: PASSWORD });
  });

  test('a refused new password leaves the token usable', async () => {
    const { token, call } = await withResetRequested();
    // The password rules are checked after the token is found but before the store changes, so the
    // stored reset survives and the same link works with a better password.
    await expect(call('resetPassword', [token, 'short'])).rejects.toMatchObject({ message: 'Password must be at least 8 characters long' });
    await call('resetPassword', [token, 'long enough now']);
  });

  test('only the latest requested link works', async () => {
    const { token, call, lastMail } = await withResetRequested();
    // An account has room for one reset. A new request overwrites it, and the hash of the earlier
    // link no longer matches anything.
    await call('forgotPassword', [{ email: 'ann@example.com' }]);
    const newer = tokenFromMail(lastMail().text, 'reset-password');
    await expect(call('resetPassword', [token, 'a brand new secret'])).rejects.toMatchObject({ message: TOKEN_EXPIRED });
    await call('resetPassword', [newer, 'a brand new secret']);
  });

  test('an unknown address gets the same answer as a known one, and no e-mail', async () => {
    const { call, mailer, signUp } = await setup();
    await signUp('ann@example.com');
    const known = await call('forgotPassword', [{ email: 'ann@example.com' }]);
    const unknown = await call('forgotPassword', [{ email: 'nobody@example.com' }]);
    expect(unknown).toEqual(known);
    // The first message is the sign-up verification, the second the reset; the unknown address
    // adds none.
    expect(mailer.sent.map((m) => m.to)).toEqual(['ann@example.com', 'ann@example.com']);
  });

  // With failing mail, an unknown address still gets the normal answer, because the method returns
  // before it reaches the mailer. The known address reports the failure, so its answer has to wait
  // for the outcome of the send.
  test.each([
    { case: 'a known address whose mail went out', email: 'ann@example.com', failing: false, error: undefined },
    { case: 'a known address whose mail failed', email: 'ann@example.com', failing: true, error: { error: 'mail-failed', message: MAIL_FAILED } },
    { case: 'an unknown address, while mail fails', email: 'nobody@example.com', failing: true, error: undefined },
  ])('a reset request for $case answers once the mail transport has', async ({ email, failing, error }) => {
    const { call, mailer, signUp } = await setup();
    await signUp('ann@example.com');
    // Set after sign-up, so the failure affects the reset mail and not the verification mail.
    mailer.failing = failing;
    const answer = call('forgotPassword', [{ email }]);
    if (error) await expect(answer).rejects.toMatchObject(error);
    else await expect(answer).resolves.toBeUndefined();
  });

  test("a reset on a link signed in as the account signs it in anew; one that fails keeps the link's sign-in", async () => {
    const { call, login, lastMail, store, signUp } = await setup();
    await signUp('ann@example.com');
    const session = new FakeSession('phone');
    const before = await login({ email: 'ann@example.com', password: PASSWORD }, session);
    await call('forgotPassword', [{ email: 'ann@example.com' }]);
    const first = tokenFromMail(lastMail().text, 'reset-password');

    // A newer request lands between the reset's checks and its write, and spends the first link.
    const newer = () => call('forgotPassword', [{ email: 'ann@example.com' }]);
    // By the time the write is refused, the reset has already signed this session out. The checks
    // below therefore cover the path that signs it in again with its old token hash.
    const failed = call('resetPassword', [first, 'a brand new secret'], session, null, overtaken(store, newer));
    expect((await failure(failed)).message).toBe(TOKEN_EXPIRED);
    expect(session.userId).toBe(before.userId);
    // Resuming with an equal reply shows that the old token is still on the account too, not just
    // on the session.
    expect(await login({ resume: before.token }, session)).toEqual(before);

    // The last message now belongs to the newer request, whose token is the one stored on the
    // account.
    const result = (await call('resetPassword', [tokenFromMail(lastMail().text, 'reset-password'), 'a brand new secret'], session)) as LoginResult;
    expect(session.loginTokenHash).not.toBeNull();
    expect(session.userId).toBe(result.userId);
    await expect(login({ resume: before.token })).rejects.toMatchObject({ message: LOGGED_OUT });
  });
});

describe('address verification', () => {
  test('the mailed link confirms the address with the account\'s password only, once, and signs nobody in', async () => {
    const { signUp, call, lastMail, callerFor, userByAddress } = await setup();
    await signUp('ann@example.com');
    const token = tokenFromMail(lastMail().text, 'verify-email');
    const userId = (await userByAddress('ann@example.com'))?._id ?? '';
    // The caller has no address until it is verified, so other code can't mistake an unconfirmed
    // address for a proven one.
    expect(await callerFor('ann@example.com')).toEqual({ userId, address: null });

    const session = new FakeSession();
    // A wrong password must not use up the link: the same token succeeds a few lines further down.
    await expect(call('verifyEmail', [token, 'not the password'], session)).rejects.toMatchObject({ error: 'login-failed', message: LOGIN_MISMATCH });
    expect(await callerFor('ann@example.com')).toEqual({ userId, address: null });

    expect(await call('verifyEmail', [token, PASSWORD], session)).toEqual({ address: 'ann@example.com' });
    expect(await callerFor('ann@example.com')).toEqual({ userId, address: 'ann@example.com' });
    expect(session.userId).toBeNull();
    await expect(call('verifyEmail', [token, PASSWORD])).rejects.toMatchObject({ error: 'verify-link-invalid', message: VERIFY_LINK_INVALID });
  });

  // `token` is a function because the mailed token exists only once the test has signed up. The
  // second case moves the clock exactly seven days, the end of the lifetime, where the link is
  // already refused.
  test.each([
    { case: 'an unknown token', token: () => 'unknown-token', at: 0 },
    { case: 'a token after a week', token: (mailed: string) => mailed, at: 7 * DAY },
  ])('refuses $case', async ({ token, at }) => {
    const { signUp, call, lastMail, userByAddress, clock } = await setup();
    await signUp('ann@example.com');
    const mailed = tokenFromMail(lastMail().text, 'verify-email');
    clock.now += at;
    await expect(call('verifyEmail', [token(mailed), PASSWORD])).rejects.toMatchObject({ error: 'verify-link-invalid' });
    expect((await userByAddress('ann@example.com'))?.emails[0]?.verified).toBe(false);
  });

  describe('sending the link again', () => {
    async function signedUp() {
      const env = await setup();
      await env.signUp('ann@example.com');
      // Read once, before any verification, so this caller keeps `address: null` even if the
      // account is confirmed later.
      const caller = await env.callerFor('ann@example.com');
      const resend = (session = new FakeSession()) => env.call('sendVerificationEmail', [], session, caller);
      return { ...env, caller, resend };
    }

    test('mails a new link to the first address, which replaces the one mailed before', async () => {
      const { resend, call, lastMail } = await signedUp();
      const first = tokenFromMail(lastMail().text, 'verify-email');
      await resend();
      expect(lastMail().to).toBe('ann@example.com');
      const second = tokenFromMail(lastMail().text, 'verify-email');
      // The resend overwrote the stored verification, so the first link is refused although its
      // week isn't over.
      await expect(call('verifyEmail', [first, PASSWORD])).rejects.toMatchObject({ error: 'verify-link-invalid' });
      expect(await call('verifyEmail', [second, PASSWORD])).toEqual({ address: 'ann@example.com' });
    });

    test.each([
      { case: 'a signed-out caller', signedIn: false, verified: false, failing: false, error: { error: 'not-signed-in', message: 'Not authorized' } },
      { case: 'a confirmed address', signedIn: true, verified: true, failing: false, error: { error: 'already-verified', message: ALREADY_VERIFIED } },
      { case: 'a failed send', signedIn: true, verified: false, failing: true, error: { error: 'mail-failed', message: MAIL_FAILED } },
    ])('refuses $case', async ({ signedIn, verified, failing, error }) => {
      const { call, caller, store, mailer } = await signedUp();
      // Confirms the address directly in the store while `caller` still says it is unconfirmed, so
      // the refusal has to come from the stored account. `void` keeps the callback from returning
      // the assigned value.
      if (verified) await store.change<UserDoc>(users, caller.userId, (draft) => void (draft!.emails[0]!.verified = true));
      mailer.failing = failing;
      await expect(call('sendVerificationEmail', [], new FakeSession(), signedIn ? caller : null)).rejects.toMatchObject(error);
    });

    test('is limited to three in a quarter hour and five in an hour', async () => {
      const { resend, clock } = await signedUp();
      const outcome = () => resend().then(() => 'sent', (e: MethodError) => e.error);
      // Array elements are evaluated in order, so each request finishes before the next begins.
      // The sign-up mail isn't counted, or the third of these would already be refused.
      expect([await outcome(), await outcome(), await outcome(), await outcome()]).toEqual(['sent', 'sent', 'sent', 'too-many-requests']);
      clock.now += 15 * MINUTE;
      // The quarter-hour window has passed, but three sends still count towards the hour: 3 + 2 =
      // 5, and the next is refused. The request refused earlier doesn't count, or only one would
      // get through here.
      expect([await outcome(), await outcome(), await outcome()]).toEqual(['sent', 'sent', 'too-many-requests']);
      // 15 + 45 = 60 minutes since the first three sends, which no longer count towards the hour.
      clock.now += 45 * MINUTE;
      expect(await outcome()).toBe('sent');
    });
  });

  test('signedInCaller knows no caller once the token is gone or expired, or the account is gone', async () => {
    const { signUp, login, call, store, clock } = await setup();
    await signUp('ann@example.com');
    const session = new FakeSession();
    const { userId } = await login({ email: 'ann@example.com', password: PASSWORD }, session);
    // Kept in a variable because it is needed again after the session has signed out.
    const hash = session.loginTokenHash!;
    expect(await signedInCaller(store, userId, hash, clock.now)).toEqual({ userId, address: null });
    // The time is an argument here, so the clock needn't move. At exactly 90 days the token no
    // longer counts.
    expect(await signedInCaller(store, userId, hash, clock.now + 90 * DAY)).toBeNull();
    expect(await signedInCaller(store, 'no-such-user', hash, clock.now)).toBeNull();
    await call('logout', [], session);
    expect(await signedInCaller(store, userId, hash, clock.now)).toBeNull();
  });
});

test('no stored field holds a password or token in the clear', async () => {
  const { signUp, login, call, lastMail, allUsers } = await setup();
  await signUp('ann@example.com');
  const verifyToken = tokenFromMail(lastMail().text, 'verify-email');
  const { token: loginToken } = await login({ email: 'ann@example.com', password: PASSWORD });
  await call('forgotPassword', [{ email: 'ann@example.com' }]);
  const resetToken = tokenFromMail(lastMail().text, 'reset-password');
  // This snapshot must come before the reset, while the hashes of the verification, login and
  // reset tokens are all on the account. The reset removes or replaces them, and the later
  // snapshot would pass for those tokens without proving anything.
  const stored = JSON.stringify(await allUsers());
  const { token: afterReset } = (await call('resetPassword', [resetToken, 'a brand new secret'])) as LoginResult;
  const storedAfter = JSON.stringify(await allUsers());

  for (const secret of [PASSWORD, verifyToken, loginToken, resetToken]) expect(stored).not.toContain(secret);
  for (const secret of [PASSWORD, 'a brand new secret', afterReset]) expect(storedAfter).not.toContain(secret);
});

describe('throttling', () => {
  const tooMany = { error: 'too-many-requests', message: TOO_MANY_ATTEMPTS };
  // Reports 'ok' for any reply that resolves, including a sign-up answered with `success: false`.
  // It tells throttled calls from admitted ones, not successful from refused.
  const outcome = (answer: Promise<unknown>) => answer.then(() => 'ok', (e: MethodError) => e.error);

  test('an address is refused after ten failures, from any connection, until the window passes', async () => {
    const { signUp, login, clock } = await setup();
    await signUp('ann@example.com');
    for (let i = 0; i < 10; i++) {
      // A new connection for each guess, so no connection has more than one failure and the limit
      // reached is the one for the address.
      await expect(login({ email: 'ann@example.com', password: 'guess ' + i }, new FakeSession(`c${i}`))).rejects.toMatchObject({
        message: LOGIN_MISMATCH,
      });
    }
    const right = { email: 'ann@example.com', password: PASSWORD };
    // The right password is refused too, because the allowance is checked before the password.
    await expect(login(right, new FakeSession('fresh'))).rejects.toMatchObject(tooMany);
    // The same connection name with another address gets the ordinary mismatch, so the refusal
    // belongs to the address.
    await expect(login({ email: 'other@example.com', password: PASSWORD }, new FakeSession('fresh'))).rejects.toMatchObject({
      message: LOGIN_MISMATCH,
    });

    clock.now += 5 * MINUTE;
    expect((await login(right, new FakeSession('later'))).token).toBeTruthy();
  });

  test('guesses sent all at once get no more than the allowance between them', async () => {
    const { signUp, login } = await setup();
    await signUp('ann@example.com');
    // Guards the order inside `login`: the attempt is counted before the first await. Counting
    // after the password check would let all 15 in, since none would have failed yet when the
    // others started; as it is, 10 are checked and 5 turned away.
    const guesses = Array.from({ length: 15 }, (_, i) => outcome(login({ email: 'ann@example.com', password: `guess ${i}` }, new FakeSession(`c${i}`))));
    const answers = await Promise.all(guesses);
    expect(answers.filter((a) => a === 'login-failed')).toHaveLength(10);
    expect(answers.filter((a) => a === 'too-many-requests')).toHaveLength(5);
  });

  test.each([
    { case: 'with a password', again: (env: Awaited<ReturnType<typeof setup>>, _token: string) => env.login({ email: 'ann@example.com', password: PASSWORD }, new FakeSession('one-tab')) },
    { case: 'by resuming', again: (env: Awaited<ReturnType<typeof setup>>, token: string) => env.login({ resume: token }, new FakeSession('one-tab')) },
  ])('twenty successful sign-ins $case in five minutes, after a typo, are all let in', async ({ again }) => {
    const env = await setup();
    await env.signUp('ann@example.com');
    await expect(env.login({ email: 'ann@example.com', password: 'a typo' }, new FakeSession('one-tab'))).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    const { token } = await env.login({ email: 'ann@example.com', password: PASSWORD }, new FakeSession('one-tab'));
    // Twenty is twice the allowance of ten, so this passes only if a successful sign-in gives its
    // attempt back. The sessions are separate objects but share the name of one connection.
    for (let i = 0; i < 20; i++) expect((await again(env, token)).userId).toBeTruthy();
  });

  test("a sign-in forgives the address its earlier failures, but not the connection's", async () => {
    const { signUp, login } = await setup();
    await signUp('ann@example.com');
    await signUp('mallory@example.com');
    const guesser = new FakeSession('guesser');
    // Nine failures now count against both the address and this connection, one short of the limit
    // on each.
    for (let i = 0; i < 9; i++) await expect(login({ email: 'ann@example.com', password: `guess ${i}` }, guesser)).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    // Clears the address back to zero; the guesser's connection stays at nine.
    await login({ email: 'ann@example.com', password: PASSWORD }, new FakeSession('owner'));
    // Signing in to an account of one's own between guesses wipes nothing.
    await login({ email: 'mallory@example.com', password: PASSWORD }, guesser);
    // The tenth failure of this connection and the first for the address since the owner signed
    // in. The next line is refused although its password is right, which shows that the connection
    // has run out.
    await expect(login({ email: 'ann@example.com', password: 'guess 9' }, guesser)).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    await expect(login({ email: 'mallory@example.com', password: PASSWORD }, guesser)).rejects.toMatchObject(tooMany);

    // Nine more failures from nine connections bring the address to 1 + 9 = 10, so the owner is
    // refused next. Starting at 0 would make the last of these hit the limit instead.
    for (let i = 1; i < 10; i++) {
      await expect(login({ email: 'ann@example.com', password: `typo ${i}` }, new FakeSession(`o${i}`))).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    }
    await expect(login({ email: 'ann@example.com', password: PASSWORD }, new FakeSession('owner'))).rejects.toMatchObject(tooMany);
  });

  test('a connection is refused after ten failures, whatever the address', async () => {
    const { login, call } = await setup();
    const session = new FakeSession('busy');
    // Ten different addresses with one failure each, so the connection is the only count that
    // reaches ten.
    for (let i = 0; i < 10; i++) await login({ email: `guess${i}@example.com`, password: PASSWORD }, session).catch(() => undefined);
    await expect(login({ email: 'another@example.com', password: PASSWORD }, session)).rejects.toMatchObject(tooMany);
    await expect(login({ email: 'another@example.com', password: PASSWORD }, new FakeSession('calm'))).rejects.toMatchObject({
      message: LOGIN_MISMATCH,
    });
    // Each kind of request has its own allowance.
    await call('forgotPassword', [{ email: 'another@example.com' }], session);
  });

  // The sign-up case uses a password that is too short: the attempt is counted before the password
  // is looked at, so it uses up the allowance without creating an account or hashing anything.
  test.each([
    { kind: 'sign-up', allowed: 5, windowMs: HOUR, request: (email: string) => ['doCreateUser', [email, 'short']] as const },
    { kind: 'reset request', allowed: 3, windowMs: 15 * MINUTE, request: (email: string) => ['forgotPassword', [{ email }]] as const },
  ])('$kind requests are limited to $allowed per address, from any connection', async ({ allowed, windowMs, request }) => {
    const { call, clock, signUp } = await setup();
    await signUp('known@example.com');
    const send = (email: string, session: FakeSession) => {
      const [name, params] = request(email);
      return outcome(call(name, [...params], session));
    };
    // Connection and remote address both change each time, leaving the address as the only thing
    // in common. The spelling here differs from the one on the next line, so the two share a count
    // only if it is kept for the normalised address.
    for (let i = 0; i < allowed; i++) expect(await send(' Ann@example.com', new FakeSession(`c${i}`, `192.0.2.${i}`))).toBe('ok');
    expect(await send('ann@example.com', new FakeSession('fresh', '198.51.100.7'))).toBe('too-many-requests');
    expect(await send('bob@example.com', new FakeSession('fresh', '198.51.100.7'))).toBe('ok');
    clock.now += windowMs;
    expect(await send('ann@example.com', new FakeSession('later', '198.51.100.8'))).toBe('ok');
  });

  test.each([
    { kind: 'sign-ups', allowed: 300, request: (i: number) => ['doCreateUser', [`owner${i}@example.com`, 'short']] as const },
    { kind: 'reset requests', allowed: 100, request: (i: number) => ['forgotPassword', [{ email: `owner${i}@example.com` }]] as const },
    { kind: 'resumes with unknown tokens', allowed: 100, request: (i: number) => ['login', [{ resume: `made-up-${i}` }]] as const },
  ])('$allowed $kind from fresh connections of one remote address are taken, then refused for a quarter hour', async ({ allowed, request }) => {
    const { call, clock } = await setup();
    const send = (i: number, remote = '203.0.113.1') => {
      const [name, params] = request(i);
      return outcome(call(name, [...params], new FakeSession(`c${i}`, remote)));
    };
    // Each request has its own e-mail address or token and its own connection, so only the remote
    // address is shared. With an allowance of 100, requests 0 to 99 are admitted and number 100 is
    // refused.
    const answers = await Promise.all(Array.from({ length: allowed }, (_, i) => send(i)));
    // Other errors are acceptable at this point: the resumes all fail because their tokens are
    // unknown, but they were let past the throttle.
    expect(answers.filter((a) => a === 'too-many-requests')).toEqual([]);
    expect(await send(allowed)).toBe('too-many-requests');
    expect(await send(allowed, '203.0.113.2')).not.toBe('too-many-requests');
    clock.now += 15 * MINUTE;
    expect(await send(allowed + 1)).not.toBe('too-many-requests');
  });

  test('wrong passwords on the confirmation page count with the sign-in failures of the address', async () => {
    const { signUp, login, call, lastMail } = await setup();
    await signUp('ann@example.com');
    const token = tokenFromMail(lastMail().text, 'verify-email');
    for (let i = 0; i < 5; i++) await expect(login({ email: 'ann@example.com', password: `guess ${i}` }, new FakeSession(`l${i}`))).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    // Five failures at sign-in and five here add up to the ten allowed for the address. Without a
    // shared count, the confirmation page would offer a second set of guesses at the same
    // password.
    for (let i = 0; i < 5; i++) await expect(call('verifyEmail', [token, `guess ${i}`], new FakeSession(`v${i}`))).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    await expect(call('verifyEmail', [token, PASSWORD], new FakeSession('fresh'))).rejects.toMatchObject(tooMany);
  });

  test('a connection trying confirmation links is refused after ten that do not hold', async () => {
    const { signUp, call, lastMail } = await setup();
    await signUp('ann@example.com');
    const token = tokenFromMail(lastMail().text, 'verify-email');
    const session = new FakeSession('prober');
    for (let i = 0; i < 10; i++) await expect(call('verifyEmail', [`made-up-${i}`, PASSWORD], session)).rejects.toMatchObject({ error: 'verify-link-invalid' });
    // The link and the password are both right, but the ten unknown tokens have used up this
    // connection's allowance. The refusal leaves the link intact, as its use from another
    // connection shows.
    await expect(call('verifyEmail', [token, PASSWORD], session)).rejects.toMatchObject(tooMany);
    expect(await call('verifyEmail', [token, PASSWORD], new FakeSession('holder'))).toEqual({ address: 'ann@example.com' });
  });
});
