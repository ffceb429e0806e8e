/*
 * Signs clients in and out against a fake server and checks what goes over the link, what is kept
 * in storage and what the accounts client reports. A test starts an action, waits for the matching
 * message at the server's peer, answers it and then waits for the callback or the changed state.
 * The server and the list of clients are shared by the tests, and the hooks around each test renew
 * the one and empty the other. Several checks sit deliberately between an action and its answer,
 * since part of the state must change before the server replies.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ClientMessage } from '../../../imports/sync/protocol.js';
import { createClient } from './client.js';
import type { QuorvaneClient } from './client.js';
import { LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from './connection.js';
import { memoryStorage } from './storage.js';
import type { KeyValueStorage } from './storage.js';
import { FakeServer, isMsg } from './testing/fakeServer.js';
import type { FakePeer } from './testing/fakeServer.js';
import { waitFor } from './testing/waitFor.js';

let server: FakeServer;
const clients: QuorvaneClient[] = [];

beforeEach(async () => {
  server = await FakeServer.start();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so a client closed here is
  // not closed again after the next test.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

/**
 * The default storage is made anew on each call, so clients share a sign-in only if a test hands
 * them the same storage. The short backoff keeps a retry from slowing the tests.
 */
function client(storage: KeyValueStorage = memoryStorage()): QuorvaneClient {
  const made = createClient({ url: server.url, WebSocket, storage, backoff: { initialMs: 5, maxMs: 20 } });
  clients.push(made);
  return made;
}

type MethodMessage = Extract<ClientMessage, { msg: 'method' }>;

/**
 * The predicate is a type guard, so callers get `id` and `params` without a cast.
 */
async function methodCall(peer: FakePeer, method: string): Promise<MethodMessage> {
  return peer.next((message): message is MethodMessage => message.msg === 'method' && message.method === method, method);
}

/**
 * Sends the result and the `updated` notice together, because a call settles only when both are
 * in. An empty reply stands for success without a value.
 */
function answer(peer: FakePeer, call: MethodMessage, reply: { result?: unknown; error?: { error: string; reason: string; message: string } }): void {
  peer.send({ msg: 'result', id: call.id, ...reply }, { msg: 'updated', methods: [call.id] });
}

const login = { userId: 'u1', token: 'token-1', tokenExpires: '2999-01-01T00:00:00.000Z' };
const mismatch = { error: 'login-failed', reason: 'Login details do not match', message: 'Login details do not match' };

test('signing in with a password takes the address trimmed and lower-cased, keeps the token and follows the user document', async () => {
  const storage = memoryStorage();
  const { accounts, collections } = client(storage);
  const callback = vi.fn();
  const changes = vi.fn();
  accounts.onChange(changes);
  accounts.loginWithPassword('  Ann@Example.ORG ', 'Secret 1', callback);
  // Checked before the server has seen anything: the signing-in state begins with the call, not
  // with the connection.
  expect(accounts.loggingIn()).toBe(true);

  const peer = await server.peer(1);
  const call = await methodCall(peer, 'login');
  // Only the address is normalised; the password keeps its capital and its space.
  expect(call.params).toEqual([{ email: 'ann@example.org', password: 'Secret 1' }]);
  answer(peer, call, { result: login });
  await waitFor(() => callback.mock.calls.length > 0, 'the sign-in callback');
  expect(callback).toHaveBeenCalledWith(undefined);
  expect([accounts.userId(), accounts.loggingIn()]).toEqual(['u1', false]);
  expect([storage.getItem(LOGIN_TOKEN_KEY), storage.getItem(USER_ID_KEY)]).toEqual(['token-1', 'u1']);
  expect(changes).toHaveBeenCalled();

  // No test code asks for this subscription: it follows from the user id being set. The plain
  // predicate does not narrow the type, hence the `'id' in userSub` check further down.
  const userSub = await peer.next((message) => message.msg === 'sub' && message.name === 'user', 'the user subscription');
  peer.send({ msg: 'added', collection: 'users', id: 'u1', fields: { emails: [{ address: 'ann@example.org', verified: true }] } });
  await waitFor(() => accounts.user(), 'the user document');
  expect(collections.Users.findOne('u1')).toBe(accounts.user());

  const loggedOut = vi.fn();
  accounts.logout(loggedOut);
  // The server has not answered the logout yet, so the user id and the stored token must already
  // be gone at this point.
  expect(accounts.userId()).toBeNull();
  expect(storage.getItem(LOGIN_TOKEN_KEY)).toBeNull();
  await peer.next((message) => message.msg === 'unsub' && 'id' in userSub && message.id === userSub.id, 'the user unsub');
  answer(peer, await methodCall(peer, 'logout'), {});
  await waitFor(() => loggedOut.mock.calls.length > 0, 'the sign-out callback');
});

test('a sign-out by the server forgets the stored sign-in, tells the screens and lets go of the user document', async () => {
  const storage = memoryStorage();
  const { accounts } = client(storage);
  accounts.loginWithPassword('ann@example.org', 'Secret 1');
  const peer = await server.peer(1);
  answer(peer, await methodCall(peer, 'login'), { result: login });
  const userSub = await peer.next(isMsg('sub'), 'the user subscription');
  expect(storage.getItem(LOGIN_TOKEN_KEY)).toBe('token-1');

  // The listener returns the user id it sees when called, so the check on its return value shows
  // that the id was already cleared when listeners were told.
  const changes = vi.fn(() => accounts.userId());
  accounts.onChange(changes);
  peer.send({ msg: 'loggedOut' });
  // Once the unsubscription has reached the server, the client has handled the sign-out, so the
  // checks below need no further waiting.
  await peer.next((message) => message.msg === 'unsub' && message.id === userSub.id, 'the user unsub');
  expect(changes).toHaveReturnedWith(null);
  expect([accounts.userId(), accounts.loggingIn()]).toEqual([null, false]);
  expect([LOGIN_TOKEN_KEY, USER_ID_KEY, LOGIN_EXPIRES_KEY].map((key) => storage.getItem(key))).toEqual([null, null, null]);
});

test('a refused sign-in reports the error and leaves nobody signed in', async () => {
  const { accounts } = client();
  const callback = vi.fn();
  accounts.loginWithPassword('ann@example.org', 'wrong', callback);
  const peer = await server.peer(1);
  answer(peer, await methodCall(peer, 'login'), { error: mismatch });
  await waitFor(() => callback.mock.calls.length > 0, 'the callback');
  expect(callback).toHaveBeenCalledWith(mismatch);
  expect([accounts.userId(), accounts.loggingIn()]).toEqual([null, false]);
});

test('a reset request takes the address trimmed and lower-cased; a reset signs in', async () => {
  const { accounts } = client();
  const requested = vi.fn();
  const reset = vi.fn();
  accounts.forgotPassword({ email: ' Bob@Example.org' }, requested);
  accounts.resetPassword('reset-token', 'New secret', reset);
  const peer = await server.peer(1);
  const forgot = await methodCall(peer, 'forgotPassword');
  expect(forgot.params).toEqual([{ email: 'bob@example.org' }]);
  // The reset request goes through a plain call and signs nobody in; the user id `u2` can come
  // only from the answer to the reset below.
  answer(peer, forgot, {});
  const resetCall = await methodCall(peer, 'resetPassword');
  expect(resetCall.params).toEqual(['reset-token', 'New secret']);
  answer(peer, resetCall, { result: { ...login, userId: 'u2' } });
  await waitFor(() => reset.mock.calls.length > 0, 'the reset callback');
  expect(requested).toHaveBeenCalledWith(undefined);
  expect(accounts.userId()).toBe('u2');
});

test('two clients in one process keep their sign-ins and mirrors apart', async () => {
  const first = client();
  const second = client();
  first.accounts.loginWithPassword('ann@example.org', 'pw');
  first.subscribe('all_meetings');
  second.subscribe('all_meetings');
  // Either client may connect first, so the peers are told apart by what they received: only the
  // first client sends a method call.
  const [peerA, peerB] = await Promise.all([server.peer(1), server.peer(2)]);
  const firstPeer = await waitFor(() => [peerA, peerB].find((peer) => peer.received.some(isMsg('method'))), 'the signing-in peer');
  const secondPeer = firstPeer === peerA ? peerB : peerA;
  answer(firstPeer, await methodCall(firstPeer, 'login'), { result: login });
  firstPeer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'Mine' } });
  await waitFor(() => first.collections.Meetings.findOne('m1') && first.accounts.userId(), 'the first client');
  // Waits until the second client's link carries messages, so that its empty state is not merely
  // that of a client still connecting.
  await secondPeer.next(isMsg('sub'), 'the second subscription');
  expect(second.accounts.userId()).toBeNull();
  expect(second.collections.Meetings.find()).toEqual([]);
});

test('signing out while a sign-in is under way leaves the client signed out', async () => {
  const storage = memoryStorage();
  const { accounts } = client(storage);
  const signedIn = vi.fn();
  accounts.loginWithPassword('ann@example.org', 'pw', signedIn);
  accounts.logout();
  const peer = await server.peer(1);
  // The answer to the sign-in arrives after the local sign-out and carries a valid token, which
  // must be neither stored nor taken as the current user. The sign-in callback still runs.
  answer(peer, await methodCall(peer, 'login'), { result: login });
  answer(peer, await methodCall(peer, 'logout'), {});
  await waitFor(() => signedIn.mock.calls.length > 0, 'the sign-in callback');
  expect(accounts.userId()).toBeNull();
  expect(storage.getItem(LOGIN_TOKEN_KEY)).toBeNull();
});
