/*
 * Drives sign-up, confirmation, sign-in, password reset and sign-out through real clients against
 * one test server. Tests read links from the server's outbox and look into its store to check what
 * the client can't see. The server and its data are shared by the whole file, so each test uses
 * e-mail addresses of its own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { QuorvaneClient } from '../../client/imports/platform/client.js';
import type { MethodErrorPayload } from '../../imports/sync/protocol.js';
import type { UserDoc } from './users.js';
import { eventually, nodeClient, subscribeReady, waitFor } from '../testing/clients.js';
import { meetingFixture } from '../testing/fixtures.js';
import { linkIn } from '../testing/mail.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;
const clients: QuorvaneClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Splicing empties the list while handing over its clients, so none is closed again after the
  // next test.
  for (const c of clients.splice(0)) c.close();
});

const client = () => {
  const c = nodeClient(server.syncUrl);
  clients.push(c);
  return c;
};

/**
 * Turns a callback call into a promise that resolves with the error instead of rejecting;
 * undefined therefore means success.
 */
const promised = (run: (done: (error?: MethodErrorPayload) => void) => void) =>
  new Promise<MethodErrorPayload | undefined>((resolve) => run((error) => resolve(error)));

// Mails are sent without waiting, so the sign-up mail may land after a later one: look for the link.
async function newestMailTo(address: string, path: string): Promise<string> {
  // Mails to the address without a link for this path are dropped before the last is taken, so a
  // late sign-up mail can't hide a reset link.
  const link = await eventually(async () => {
    const links = (await server.outbox()).filter((m) => m.includes(address)).map((m) => linkIn(m, path));
    return links.filter((found) => found !== undefined).at(-1);
  }, `a ${path} e-mail to ${address}`);
  return link;
}

test('a newcomer signs up, confirms the address from the e-mail and then sees the meetings they are invited to', async () => {
  const owner = await server.addUser(`organiser-${randomUUID()}@example.test`);
  const meeting = meetingFixture({ owner: owner.userId, units: 0, questions: 0 });
  // The invitation names the address before any account has it; confirming that address is what
  // later links the two.
  meeting.attendees = [{ _id: randomUUID(), name: 'Newcomer', email: 'newcomer@example.test', proxy: 'none', proxyOne: 'none' }];
  await server.store.insert('meetings', meeting);

  const newcomer = client();
  expect(await newcomer.callAsync('doCreateUser', '  NewComer@Example.TEST ', 'correct horse battery')).toEqual({ success: true });
  // The same address in another case and without spaces is refused, so both spellings lead to one
  // account.
  expect(await newcomer.callAsync('doCreateUser', 'newcomer@example.test', 'another password')).toMatchObject({ success: false });

  expect(await promised((done) => newcomer.accounts.loginWithPassword(' NEWCOMER@example.test', 'correct horse battery', done))).toBeUndefined();
  await waitFor(() => newcomer.accounts.user(), 'the signed-in user document');
  expect(newcomer.accounts.user()?.emails?.[0]?.address).toBe('newcomer@example.test');
  await subscribeReady(newcomer, 'attendee_meetings');
  // The subscription is ready yet empty: signing in with an unconfirmed address doesn't reveal the
  // invitation.
  expect(newcomer.collections.Meetings.find({})).toEqual([]);

  const link = await newestMailTo('newcomer@example.test', '/verify-email');
  // Opening the link gets the page, which asks for the password; the visit by itself confirms nothing.
  const visit = await fetch(link.replace(/^https?:\/\/[^/]+/, server.url), { redirect: 'manual' });
  expect(visit.headers.get('content-type')).toMatch(/^text\/html/);
  const [user] = await server.store.find<UserDoc>('users', { 'emails.address': 'newcomer@example.test' });
  expect(user?.emails[0]?.verified).toBe(false);

  // The token is the last segment of the link's path.
  const token = link.split('/').pop()!;
  expect(await newcomer.callAsync('verifyEmail', token, 'correct horse battery')).toEqual({ address: 'newcomer@example.test' });
  // The meeting arrives without the test subscribing again.
  await waitFor(() => newcomer.collections.Meetings.findOne(meeting._id), 'the invited meeting after confirmation');
});

test('a wrong password and an unknown address get the same answer', async () => {
  await client().callAsync('doCreateUser', 'known@example.test', 'the right password');
  const wrong = await promised((done) => client().accounts.loginWithPassword('known@example.test', 'not it at all', done));
  const unknown = await promised((done) => client().accounts.loginWithPassword('nobody@example.test', 'not it at all', done));
  expect(wrong?.reason).toBe("Login details don't match");
  // The whole error is compared, so no field tells a registered address from an unknown one.
  expect(unknown).toEqual(wrong);
});

test('a forgotten password is reset from the e-mailed link, once, and the sign-in survives a dropped link', async () => {
  const user = client();
  await user.callAsync('doCreateUser', 'forgetful@example.test', 'first password');
  expect(await promised((done) => user.accounts.forgotPassword({ email: ' Forgetful@Example.test' }, done))).toBeUndefined();
  // An unknown address is answered just the same.
  expect(await promised((done) => user.accounts.forgotPassword({ email: 'stranger@example.test' }, done))).toBeUndefined();
  const link = await newestMailTo('forgetful@example.test', '/reset-password');
  const token = link.split('/').pop()!;

  expect(await promised((done) => user.accounts.resetPassword(token, 'second password', done))).toBeUndefined();
  // The reset also signs this client in, as no login was called before.
  expect(user.accounts.userId()).not.toBeNull();
  // A second use of the token is refused even from another client, and the sign-in with the second
  // password below shows that the third never took effect.
  const again = await promised((done) => client().accounts.resetPassword(token, 'third password', done));
  expect(again?.reason).toBeTruthy();

  const signedIn = user.accounts.userId();
  server.dropConnections();
  // Both conditions are needed: the subscription must be ready again and the user document present
  // before the ids are compared.
  await waitFor(() => user.connection.isReady('user') && user.accounts.user(), 'the sign-in resumed after the drop');
  expect(user.accounts.userId()).toBe(signedIn);

  // Fresh clients try the old and new passwords, leaving the first client's sign-in alone.
  expect(await promised((done) => client().accounts.loginWithPassword('forgetful@example.test', 'first password', done))).toBeTruthy();
  expect(await promised((done) => client().accounts.loginWithPassword('forgetful@example.test', 'second password', done))).toBeUndefined();

  expect(await promised((done) => user.accounts.logout(done))).toBeUndefined();
  expect(user.accounts.userId()).toBeNull();
  // Waiting for a new subscription puts a full exchange with the server between the logout and the
  // check that no user document remains.
  await subscribeReady(user, 'all_meetings');
  expect(user.collections.Users.find({})).toEqual([]);
});

test('no account field beyond _id and emails, and no secret, is ever stored in the clear or sent', async () => {
  const user = client();
  await user.callAsync('doCreateUser', 'careful@example.test', 'a secret passphrase');
  await promised((done) => user.accounts.loginWithPassword('careful@example.test', 'a secret passphrase', done));
  await waitFor(() => user.accounts.user(), 'the user document');
  const stored = JSON.stringify(await server.store.find('users', { 'emails.address': 'careful@example.test' }));
  expect(stored).not.toContain('a secret passphrase');
  // The cast reaches the connection's internal token. It must be non-empty first, or the search of
  // the stored document would prove nothing.
  const token = (user.connection as unknown as { signIn: { token: string | null } }).signIn.token;
  expect(token).toBeTruthy();
  expect(stored).not.toContain(token!);
  expect(Object.keys(user.accounts.user()!).sort()).toEqual(['_id', 'emails']);
});
