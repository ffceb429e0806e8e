import { describe, expect, onTestFinished, test } from 'vitest';
import type { LoginResult } from '../../imports/sync/protocol.js';
import { MethodError } from '../methods/errors.js';
import { createTestStore } from '../store/testing.js';
import {
  ADDRESS_MALFORMED,
  ADDRESS_TAKEN,
  LOGGED_OUT,
  LOGIN_MISMATCH,
  TOKEN_EXPIRED,
  TOO_MANY_ATTEMPTS,
  createAccountMethods,
  type CreateUserReply,
} from './methods.js';
import { FakeSession, RecordingMailer, testContext, tokenFromMail } from './testing.js';
import { callerFor, users, type UserDoc } from './users.js';
import { verifyEmailToken } from './verify.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const PASSWORD = 'correct horse battery';

async function setup() {
  const store = await createTestStore();
  onTestFinished(() => store.close());
  const mailer = new RecordingMailer();
  const clock = { now: Date.parse('2030-03-01T09:00:00Z') };
  const methods = new Map(createAccountMethods({ now: () => clock.now }).map((m) => [m.name, m]));
  const call = (name: string, params: unknown[], session = new FakeSession()) => {
    const method = methods.get(name);
    if (!method) throw new Error(`no method ${name}`);
    return method.run(testContext({ store, mailer }, session), params);
  };
  const signUp = (email: string, password = PASSWORD) => call('doCreateUser', [email, password]) as Promise<CreateUserReply>;
  const login = (arg: object, session = new FakeSession()) => call('login', [arg], session) as Promise<LoginResult>;
  const allUsers = () => store.find<UserDoc>(users, {});
  const userByAddress = async (address: string) => (await store.find<UserDoc>(users, { 'emails.address': address }))[0];
  const lastMail = () => {
    const mail = mailer.sent.at(-1);
    if (!mail) throw new Error('no e-mail sent');
    return mail;
  };
  return { store, mailer, clock, call, signUp, login, allUsers, userByAddress, lastMail };
}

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

    const [user, ...others] = await allUsers();
    expect(others).toEqual([]);
    expect(user?.emails).toEqual([{ address: 'ann.owner@example.com', verified: false }]);
    expect(user?.services.password.hash).toMatch(/^\$argon2id\$/);
    expect(user?.services.resume.loginTokens).toEqual([]);
    expect(lastMail().to).toBe('ann.owner@example.com');
    expect(lastMail().text).toContain('https://meet.example.org/verify-email/');
  });

  test.each([
    { case: 'an address already registered, in other letter case', email: ' ANN@example.com', password: PASSWORD, message: ADDRESS_TAKEN },
    { case: 'a malformed address', email: 'ann-at-example.com', password: PASSWORD, message: ADDRESS_MALFORMED },
    { case: 'a password that is too short', email: 'bob@example.com', password: '1234567', message: 'Password must be at least 8 characters long' },
  ])('refuses $case and stores nothing', async ({ email, password, message }) => {
    const { signUp, allUsers, mailer } = await setup();
    await signUp('ann@example.com');
    expect(await signUp(email, password)).toEqual({ success: false, message });
    expect(await allUsers()).toHaveLength(1);
    expect(mailer.sent).toHaveLength(1);
  });

  test('two simultaneous sign-ups of one address create one account', async () => {
    const { signUp, allUsers } = await setup();
    const replies = await Promise.all([signUp('ann@example.com'), signUp('Ann@example.com'), signUp('ann@example.com ')]);
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    expect(await allUsers()).toHaveLength(1);
  });

  test('refuses arguments of the wrong type before touching anything', async () => {
    const { call, allUsers } = await setup();
    await expect(call('doCreateUser', [42, PASSWORD])).rejects.toMatchObject({ error: 'invalid-arguments' });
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
    expect(Date.parse(result.tokenExpires) - Date.parse('2030-03-01T09:00:00Z')).toBe(90 * DAY);
    expect(user?.services.resume.loginTokens).toEqual([{ hashedToken: session.loginTokenHash, expires: result.tokenExpires }]);
    expect(session.loginTokenHash).not.toBe(result.token);
  });

  test('an unknown address and a wrong password get the same answer', async () => {
    const { signUp, login } = await setup();
    await signUp('ann@example.com');
    const unknown = await failure(login({ email: 'nobody@example.com', password: PASSWORD }));
    const wrong = await failure(login({ email: 'ann@example.com', password: 'not the password' }));
    expect(unknown.toPayload()).toEqual({ error: 'login-failed', reason: LOGIN_MISMATCH, message: LOGIN_MISMATCH });
    expect(wrong.toPayload()).toEqual(unknown.toPayload());
  });

  test('resume signs a new connection in until the token expires', async () => {
    const { signUp, login, clock } = await setup();
    await signUp('ann@example.com');
    const first = await login({ email: 'ann@example.com', password: PASSWORD });

    clock.now += 89 * DAY;
    const session = new FakeSession('connection-2');
    expect(await login({ resume: first.token }, session)).toEqual(first);
    expect(session.userId).toBe(first.userId);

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
    expect((await login({ resume: onPhone.token })).userId).toBe(onPhone.userId);
  });
});

describe('password reset', () => {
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
    await expect(login({ resume: signedIn.token })).rejects.toMatchObject({ message: LOGGED_OUT });
    await expect(login({ email: 'ann@example.com', password: PASSWORD })).rejects.toMatchObject({ message: LOGIN_MISMATCH });
    await login({ email: 'ann@example.com', password: 'a brand new secret' });

    const user = await userByAddress('ann@example.com');
    expect(user?.emails).toEqual([{ address: 'ann@example.com', verified: true }]);
    expect(user?.services.reset).toBeUndefined();
  });

  test('a reset token works once', async () => {
    const { token, call } = await withResetRequested();
    await call('resetPassword', [token, 'a brand new secret']);
    await expect(call('resetPassword', [token, 'another new secret'])).rejects.toMatchObject({ message: TOKEN_EXPIRED });
  });

  test('a reset token expires after an hour', async () => {
    const { token, call, clock, login } = await withResetRequested();
    clock.now += HOUR;
    await expect(call('resetPassword', [token, 'a brand new secret'])).rejects.toMatchObject({ message: TOKEN_EXPIRED });
    await login({ email: 'ann@example.com', password: PASSWORD });
  });

  test('a refused new password leaves the token usable', async () => {
    const { token, call } = await withResetRequested();
    await expect(call('resetPassword', [token, 'short'])).rejects.toMatchObject({ message: 'Password must be at least 8 characters long' });
    await call('resetPassword', [token, 'long enough now']);
  });

  test('only the latest requested link works', async () => {
    const { token, call, lastMail } = await withResetRequested();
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
    expect(mailer.sent.map((m) => m.to)).toEqual(['ann@example.com', 'ann@example.com']);
  });
});

describe('address verification', () => {
  test('the sign-up link verifies the first address once, and the caller gains it', async () => {
    const { signUp, store, lastMail, userByAddress, clock } = await setup();
    await signUp('ann@example.com');
    const token = tokenFromMail(lastMail().text, 'verify-email');
    const userId = (await userByAddress('ann@example.com'))?._id ?? '';
    expect(await callerFor(store, userId)).toEqual({ userId, address: null });

    expect(await verifyEmailToken(store, token, clock.now)).toBe(true);
    expect(await callerFor(store, userId)).toEqual({ userId, address: 'ann@example.com' });
    expect(await verifyEmailToken(store, token, clock.now)).toBe(false);
  });

  test.each([
    { case: 'an unknown token', token: () => 'unknown-token', at: 0 },
    { case: 'a token after a week', token: (mailed: string) => mailed, at: 7 * DAY },
  ])('refuses $case', async ({ token, at }) => {
    const { signUp, store, lastMail, userByAddress, clock } = await setup();
    await signUp('ann@example.com');
    const mailed = tokenFromMail(lastMail().text, 'verify-email');
    expect(await verifyEmailToken(store, token(mailed), clock.now + at)).toBe(false);
    expect((await userByAddress('ann@example.com'))?.emails[0]?.verified).toBe(false);
  });

  test('callerFor knows no caller once the account is gone', async () => {
    const { store } = await setup();
    expect(await callerFor(store, 'no-such-user')).toBeNull();
  });
});

test('no stored field holds a password or token in the clear', async () => {
  const { signUp, login, call, lastMail, allUsers } = await setup();
  await signUp('ann@example.com');
  const verifyToken = tokenFromMail(lastMail().text, 'verify-email');
  const { token: loginToken } = await login({ email: 'ann@example.com', password: PASSWORD });
  await call('forgotPassword', [{ email: 'ann@example.com' }]);
  const resetToken = tokenFromMail(lastMail().text, 'reset-password');
  const stored = JSON.stringify(await allUsers());
  const { token: afterReset } = (await call('resetPassword', [resetToken, 'a brand new secret'])) as LoginResult;
  const storedAfter = JSON.stringify(await allUsers());

  for (const secret of [PASSWORD, verifyToken, loginToken, resetToken]) expect(stored).not.toContain(secret);
  for (const secret of [PASSWORD, 'a brand new secret', afterReset]) expect(storedAfter).not.toContain(secret);
});

describe('throttling', () => {
  test('an address is refused after ten attempts, from any connection, until the window passes', async () => {
    const { signUp, login, clock } = await setup();
    await signUp('ann@example.com');
    for (let i = 0; i < 10; i++) {
      await expect(login({ email: 'ann@example.com', password: 'guess ' + i }, new FakeSession(`c${i}`))).rejects.toMatchObject({
        message: LOGIN_MISMATCH,
      });
    }
    const right = { email: 'ann@example.com', password: PASSWORD };
    await expect(login(right, new FakeSession('fresh'))).rejects.toMatchObject({ error: 'too-many-requests', message: TOO_MANY_ATTEMPTS });
    await expect(login({ email: 'other@example.com', password: PASSWORD }, new FakeSession('fresh'))).rejects.toMatchObject({
      message: LOGIN_MISMATCH,
    });

    clock.now += 5 * 60_000;
    expect((await login(right, new FakeSession('later'))).token).toBeTruthy();
  });

  test('a connection is refused after ten attempts, whatever the address', async () => {
    const { login, call } = await setup();
    const session = new FakeSession('busy');
    for (let i = 0; i < 10; i++) await login({ email: `guess${i}@example.com`, password: PASSWORD }, session).catch(() => undefined);
    await expect(login({ email: 'another@example.com', password: PASSWORD }, session)).rejects.toMatchObject({ message: TOO_MANY_ATTEMPTS });
    await expect(login({ email: 'another@example.com', password: PASSWORD }, new FakeSession('calm'))).rejects.toMatchObject({
      message: LOGIN_MISMATCH,
    });
    // Each kind of request has its own allowance.
    await call('forgotPassword', [{ email: 'another@example.com' }], session);
  });

  test.each([
    { kind: 'sign-up', request: (email: string) => ['doCreateUser', [email, PASSWORD]] as const },
    { kind: 'reset request', request: (email: string) => ['forgotPassword', [{ email }]] as const },
  ])('$kind requests are limited per address', async ({ request }) => {
    const { call } = await setup();
    for (let i = 0; i < 10; i++) {
      const [name, params] = request(' Ann@example.com');
      await call(name, [...params], new FakeSession(`c${i}`));
    }
    const [name, params] = request('ann@example.com');
    await expect(call(name, [...params], new FakeSession('fresh'))).rejects.toMatchObject({ message: TOO_MANY_ATTEMPTS });
  });
});
