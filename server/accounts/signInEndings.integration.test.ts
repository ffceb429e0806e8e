/*
 * Starts a server and drives it over raw sync links to check when a sign-in ends and what a link
 * can see afterwards. The tests share that server and its store, so accounts get random addresses,
 * apart from the administrator's, which only the last test registers. Reset and verification
 * tokens are read from the server's outbox. A loggedOut frame arrives unasked, so the tests first
 * await an ordinary call on each link and only then count frames.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { LoginResult, ServerMessage } from '../../imports/sync/protocol.js';
import { eventually } from '../testing/clients.js';
import { linkIn } from '../testing/mail.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { LOGGED_OUT, LOGIN_MISMATCH, VERIFY_LINK_INVALID } from './methods.js';

const OWNER = 'owner@example.test';

let server: TestServer;
const links: RawClient[] = [];
beforeAll(async () => {
  server = await startTestServer({ adminEmails: [OWNER] });
  // Someone else's account and meeting, which only an administrator may see.
  const other = await server.addUser(`neighbour-${randomUUID()}@example.test`);
  // Gives the administrator's subscription something to show; without it, a squatter who received
  // no meetings would prove nothing.
  await server.store.insert('meetings', { _id: randomUUID(), title: 'Their AGM', owner: other.userId, closed: false, live: false });
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing over its links, so the next test starts with none.
  for (const link of links.splice(0)) link.close();
});

async function link(): Promise<RawClient> {
  const client = await RawClient.connect(server.syncUrl);
  links.push(client);
  return client;
}

async function succeeded<T>(answer: Promise<Extract<ServerMessage, { msg: 'result' }>>): Promise<T> {
  const { result, error } = await answer;
  if (error) throw new Error(`${error.error}: ${error.reason}`);
  return result as T;
}

async function signedIn(login: object): Promise<{ client: RawClient; login: LoginResult }> {
  const client = await link();
  const result = await succeeded<LoginResult>(client.call('login', login));
  // Puts the user's own data on the link, so that there is something to remove when the sign-in
  // ends.
  await client.subscribe('user');
  return { client, login: result };
}

async function mailedToken(address: string, path: '/reset-password' | '/verify-email', after: number): Promise<string> {
  const found = await eventually(async () => {
    // `after` is the outbox length noted before the mail was asked for, so an earlier mail to the
    // same address can't be picked up by mistake.
    const mails = (await server.outbox()).slice(after).filter((m) => m.includes(`To: ${address}`));
    return mails.map((m) => linkIn(m, path)).find((l) => l !== undefined);
  }, `a ${path} mail to ${address}`);
  return found.split('/').pop()!;
}

// A call on the link after everything the server sent it so far: the frames it holds are all there are.
const settled = async (client: RawClient) => {
  // Only the arrival of the answer matters here; the call needs no sign-in, so it also serves on
  // links that were just logged out.
  await client.call('amIAdmin');
  return client;
};
const endings = (client: RawClient) => client.received.filter((m) => m.msg === 'loggedOut').length;
const errorOf = async (answer: Promise<Extract<ServerMessage, { msg: 'result' }>>) => (await answer).error?.error ?? 'ok';

describe('a sign-in that ends on one link ends on every link holding it', () => {
  async function account(password: string) {
    const address = `tabs-${randomUUID()}@example.test`;
    await succeeded((await link()).call('doCreateUser', address, password));
    const tabA = await signedIn({ email: address, password });
    // Resuming with tabA's token makes two links hold one sign-in, while the phone's password
    // login below gets a token of its own.
    const tabB = await signedIn({ resume: tabA.login.token });
    const phone = await signedIn({ email: address, password });
    return { address, tabA, tabB, phone };
  }

  test('a sign-out ends the tabs sharing its token, and no other sign-in of the account', async () => {
    const { tabA, tabB, phone } = await account('tab password');
    await succeeded(tabA.client.call('logout'));

    for (const { client } of [tabA, tabB, phone]) await settled(client);
    // tabA asked for the sign-out and gets its answer instead of a frame; tabB is told once; the
    // phone holds another token and hears nothing.
    expect([endings(tabA.client), endings(tabB.client), endings(phone.client)]).toEqual([0, 1, 0]);
    // The frame follows the removal of what the link may no longer see.
    const frames = tabB.client.received.map((m) => m.msg);
    // Comparing the last removal with the first loggedOut puts every removal before the frame.
    expect(frames.lastIndexOf('removed')).toBeLessThan(frames.indexOf('loggedOut'));
    expect(await errorOf(tabB.client.call('sendVerificationEmail'))).toBe('not-signed-in');
    // Whether the mail goes out is beside the point; the phone only has to be recognised as signed
    // in still.
    expect(await errorOf(phone.client.call('sendVerificationEmail'))).not.toBe('not-signed-in');
    expect((await (await link()).call('login', { resume: tabA.login.token })).error?.reason).toBe(LOGGED_OUT);
  });

  test('a reset ends every other sign-in of the account, and signs the resetting link in anew', async () => {
    const { address, tabA, tabB, phone } = await account('tab password');
    const before = (await server.outbox()).length;
    await succeeded(tabA.client.call('forgotPassword', { email: address }));
    const token = await mailedToken(address, '/reset-password', before);
    const reset = await succeeded<LoginResult>(tabA.client.call('resetPassword', token, 'the new password'));

    for (const { client } of [tabA, tabB, phone]) await settled(client);
    // Unlike a sign-out, the reset also reaches the phone, whose token differs from tabA's.
    expect([endings(tabA.client), endings(tabB.client), endings(phone.client)]).toEqual([0, 1, 1]);
    // The reset verified the address: the resetting link is signed in, the others are not.
    expect(await errorOf(tabA.client.call('sendVerificationEmail'))).toBe('already-verified');
    for (const { client } of [tabB, phone]) expect(await errorOf(client.call('sendVerificationEmail'))).toBe('not-signed-in');
    // tabB resumed tabA's token, so these two cover all three earlier sign-ins.
    for (const old of [tabA.login.token, phone.login.token]) expect((await (await link()).call('login', { resume: old })).error?.reason).toBe(LOGGED_OUT);
    // The token from the reset also works on a fresh link, so it is a stored sign-in and not just
    // the state of tabA's link.
    expect(await errorOf((await link()).call('login', { resume: reset.token }))).toBe('ok');
  });
});

test("an owner takes back an address someone else registered, and the squatter's live link sees nothing of it", async () => {
  // The squatter registers the administrator's address and keeps a link open, watching what an administrator sees.
  const squatter = await link();
  const before = (await server.outbox()).length;
  await succeeded(squatter.call('doCreateUser', OWNER, 'squatter password'));
  const squatterLogin = await succeeded<LoginResult>(squatter.call('login', { email: OWNER, password: 'squatter password' }));
  // Opened before the reset and left open through it, because the moment the address becomes
  // verified is when administrator data could reach this link.
  for (const name of ['user', 'admin_all_users', 'admin_all_meetings']) await squatter.subscribe(name);
  // The address is on the administrators' list, but callerOf gives out an address only once it is
  // verified, so registering it brings no rights.
  expect(await succeeded(squatter.call('amIAdmin'))).toBe(false);
  // Kept unused until the end, to show that the reset has spent it.
  const signUpLink = await mailedToken(OWNER, '/verify-email', before);

  // The owner, who never asked to sign up, takes the address back with a reset.
  const owner = await link();
  const afterSignUp = (await server.outbox()).length;
  await succeeded(owner.call('forgotPassword', { email: OWNER }));
  const resetToken = await mailedToken(OWNER, '/reset-password', afterSignUp);
  await succeeded(owner.call('resetPassword', resetToken, 'owner password'));

  await settled(squatter);
  expect(endings(squatter)).toBe(1);
  // The link may have been sent its own user document and nothing else: a meeting, or a document
  // with another id such as the neighbour's, fails the test. The frames go back to the link's
  // opening, so the time before the reset is covered too.
  expect(squatter.received.filter((m) => m.msg === 'added' && (m.collection === 'meetings' || m.id !== squatterLogin.userId))).toEqual([]);
  expect(await succeeded(squatter.call('amIAdmin'))).toBe(false);
  expect((await squatter.call('login', { resume: squatterLogin.token })).error?.reason).toBe(LOGGED_OUT);
  // The account still exists under this address, but the reset replaced its password hash.
  expect((await squatter.call('login', { email: OWNER, password: 'squatter password' })).error?.reason).toBe(LOGIN_MISMATCH);

  // The reset confirmed the address and spent the sign-up link, and the account is the owner's now.
  expect((await owner.call('verifyEmail', signUpLink, 'owner password')).error?.reason).toBe(VERIFY_LINK_INVALID);
  expect(await succeeded(owner.call('amIAdmin'))).toBe(true);
  const { end } = await owner.subscribe('admin_all_meetings');
  expect(end.msg).toBe('ready');
  // The same subscription does deliver the neighbour's meeting to the owner, so the squatter's
  // empty list was not for want of data.
  expect(owner.received.some((m) => m.msg === 'added' && m.collection === 'meetings')).toBe(true);
});
