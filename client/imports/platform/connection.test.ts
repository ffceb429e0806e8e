import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { Meeting } from '../../../imports/collections/index.js';
import type { ClientMessage, MethodErrorPayload } from '../../../imports/sync/protocol.js';
import { makeCall } from './call.js';
import { ClientCollection } from './collections.js';
import { Connection, LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from './connection.js';
import type { ConnectionOptions } from './connection.js';
import { memoryStorage } from './storage.js';
import type { KeyValueStorage } from './storage.js';
import { FakeServer, isMsg } from './testing/fakeServer.js';
import type { FakePeer } from './testing/fakeServer.js';
import { waitFor } from './testing/waitFor.js';

let server: FakeServer;
const connections: Connection[] = [];

beforeEach(async () => {
  server = await FakeServer.start();
});

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await server.stop();
  vi.restoreAllMocks();
});

function open(options: ConnectionOptions = {}): Connection {
  const connection = new Connection(server.url, { WebSocket, storage: memoryStorage(), backoff: { initialMs: 5, maxMs: 20 }, ...options });
  connections.push(connection);
  return connection;
}

function meetingsOf(connection: Connection): ClientCollection<Meeting> {
  return new ClientCollection<Meeting>(connection.store, 'meetings');
}

const isCall =
  (method: string) =>
  (message: ClientMessage): message is Extract<ClientMessage, { msg: 'method' }> =>
    message.msg === 'method' && message.method === method;

const isLogin = isCall('login');

function signedInStorage(token: string): KeyValueStorage {
  const storage = memoryStorage();
  storage.setItem(LOGIN_TOKEN_KEY, token);
  storage.setItem(USER_ID_KEY, 'u1');
  storage.setItem(LOGIN_EXPIRES_KEY, new Date(Date.now() + 86_400_000).toISOString());
  return storage;
}

const loginAnswer = (token: string) => ({ userId: 'u1', token, tokenExpires: new Date(Date.now() + 86_400_000).toISOString() });

const refused: MethodErrorPayload = { error: 'not-authorized', reason: 'Not authorized', message: 'Not authorized' };

async function subscribed(peer: FakePeer, name: string, after = 0): Promise<string> {
  const sub = await peer.next((message) => message.msg === 'sub' && message.name === name && peer.received.indexOf(message) >= after, `sub ${name}`);
  if (sub.msg !== 'sub') throw new Error('not a sub');
  return sub.id;
}

describe('documents', () => {
  test('added, changed and removed reach the mirror; a change makes a new document and leaves the old one as it was', async () => {
    const connection = open();
    const meetings = meetingsOf(connection);
    connection.subscribe('attend_meeting', ['m1']);
    const peer = await server.peer(1);
    const sub = await peer.next(isMsg('sub'), 'the subscription');
    expect(sub).toMatchObject({ name: 'attend_meeting', params: ['m1'] });

    peer.send({
      msg: 'added',
      collection: 'meetings',
      id: 'm1',
      fields: { title: 'AGM', attendees: [{ _id: 'i1', email: 'a@x.org', attending: 'no' }, { _id: 'i2', email: 'b@x.org' }], units: [{ _id: 'u1' }] },
    });
    const first = await waitFor(() => meetings.findOne('m1'), 'the added meeting');
    const before = structuredClone(first);

    peer.send({
      msg: 'changed',
      collection: 'meetings',
      id: 'm1',
      patch: [
        { op: 'replace', path: '/attendees/0/attending', value: 'self' },
        { op: 'add', path: '/status', value: 'Open' },
        { op: 'remove', path: '/title' },
      ],
    });
    const second = await waitFor(() => meetings.findOne('m1') !== first && meetings.findOne('m1'), 'the changed meeting');
    expect(first).toEqual(before);
    expect(second).toEqual({ _id: 'm1', status: 'Open', attendees: [{ ...before.attendees?.[0], attending: 'self' }, before.attendees?.[1]], units: before.units });
    expect(second.units).toBe(first.units);
    expect(second.attendees?.[1]).toBe(first.attendees?.[1]);

    peer.send({ msg: 'removed', collection: 'meetings', id: 'm1' });
    await waitFor(() => meetings.findOne('m1') === undefined, 'the removal');
  });

  test('a change that does not fit the copy here makes the client start over on a new connection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = open();
    connection.subscribe('edit_meeting', ['m1']);
    const peer = await server.peer(1);
    await subscribed(peer, 'edit_meeting');
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM' } });
    peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op: 'replace', path: '/agenda/3/title', value: 'x' }] });

    const second = await server.peer(2);
    await subscribed(second, 'edit_meeting');
    expect(meetingsOf(connection).findOne('m1')?.title).toBe('AGM');
  });

  test('frames it cannot read are skipped and the server\'s error frames are logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = open();
    connection.subscribe('all_meetings');
    const peer = await server.peer(1);
    await subscribed(peer, 'all_meetings');
    peer.sendRaw('not json');
    peer.send({ msg: 'error', error: { error: 'bad-message', reason: 'Malformed message', message: 'Malformed message' }, offendingMessage: '{"msg":"x"}' });
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: {} });

    await waitFor(() => meetingsOf(connection).findOne('m1'), 'the document after the bad frames');
    expect(warn).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Malformed message'), '{"msg":"x"}');
  });
});

describe('subscriptions', () => {
  test('equal subscriptions share one server subscription, and a document of two subscriptions is held once', async () => {
    const connection = open();
    const meetings = meetingsOf(connection);
    const editOne = connection.subscribe('edit_meeting', ['m1']);
    const editTwo = connection.subscribe('edit_meeting', ['m1']);
    const attend = connection.subscribe('attend_meeting', ['m1']);
    const peer = await server.peer(1);
    const editId = await subscribed(peer, 'edit_meeting');
    const attendId = await subscribed(peer, 'attend_meeting');
    expect(editOne.id).toBe(editTwo.id);
    expect(peer.received.filter(isMsg('sub'))).toHaveLength(2);

    // The server's merge box sends the document once and adds the second subscription's fields.
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM' } });
    peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op: 'add', path: '/owner', value: 'u1' }] });
    peer.send({ msg: 'ready', subs: [editId, attendId] });
    await waitFor(() => editOne.ready() && attend.ready(), 'both ready');
    expect(meetings.find()).toEqual([{ _id: 'm1', title: 'AGM', owner: 'u1' }]);

    editOne.stop();
    attend.stop();
    await peer.next((message) => message.msg === 'unsub' && message.id === attendId, 'the attend unsub');
    expect(peer.received.some((message) => message.msg === 'unsub' && message.id === editId)).toBe(false);
    editTwo.stop();
    await peer.next((message) => message.msg === 'unsub' && message.id === editId, 'the edit unsub');
    // Only the server says when a document leaves.
    expect(meetings.findOne('m1')).toBeDefined();
  });

  test('ready and nosub reach the handles; an ended subscription counts as ready and can be opened anew', async () => {
    const connection = open();
    const onReady = vi.fn();
    const onStop = vi.fn();
    const good = connection.subscribe('all_meetings', [], { onReady });
    const bad = connection.subscribe('edit_meeting', [42], { onStop });
    const peer = await server.peer(1);
    const goodId = await subscribed(peer, 'all_meetings');
    const badId = await subscribed(peer, 'edit_meeting');
    expect(connection.isReady('all_meetings')).toBe(false);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = { error: 'invalid-arguments', reason: 'meetingId must be text', message: 'meetingId must be text' };
    peer.send({ msg: 'nosub', id: 'unknown' }, { msg: 'ready', subs: [goodId] }, { msg: 'nosub', id: badId, error });
    await waitFor(() => onStop.mock.calls.length > 0, 'the nosub');
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(good.ready()).toBe(true);
    expect(connection.isReady('all_meetings')).toBe(true);
    expect(onStop).toHaveBeenCalledWith(error);
    expect(bad.ready()).toBe(true);
    expect(connection.isReady('edit_meeting', [42])).toBe(true);

    const again = connection.subscribe('edit_meeting', [42]);
    expect(again.id).not.toBe(badId);
    await peer.next((message) => message.msg === 'sub' && message.id === again.id, 'the new subscription');
  });
});

describe('methods', () => {
  test('a callback runs once the answer and the method\'s writes are both in', async () => {
    const connection = open();
    const callback = vi.fn();
    connection.subscribe('all_meetings');
    connection.apply('createMeeting', [{ title: 'AGM' }], callback);
    const peer = await server.peer(1);
    const method = await peer.next(isMsg('method'), 'the call');
    expect(method).toMatchObject({ method: 'createMeeting', params: [{ title: 'AGM' }] });

    peer.send({ msg: 'result', id: method.id, result: 'm1' }, { msg: 'added', collection: 'meetings', id: 'm1', fields: {} });
    await waitFor(() => meetingsOf(connection).findOne('m1'), 'the new meeting');
    expect(callback).not.toHaveBeenCalled();
    peer.send({ msg: 'updated', methods: [method.id] });
    await waitFor(() => callback.mock.calls.length > 0, 'the callback');
    expect(callback).toHaveBeenCalledWith(undefined, 'm1');
  });

  test.each([
    { reply: { result: { success: true } }, settles: { resolves: { success: true } } },
    { reply: { error: refused }, settles: { rejects: refused } },
  ])('a call answered with $reply settles its promise', async ({ reply, settles }) => {
    const connection = open();
    const { call, callAsync } = makeCall(connection);
    const callback = vi.fn();
    const promise = callAsync('doCreateUser', 'a@x.org', 'pw');
    call('doCreateUser', 'b@x.org', 'pw', callback);
    const peer = await server.peer(1);
    await waitFor(() => peer.received.filter(isMsg('method')).length === 2, 'both calls');
    const [first, second] = peer.received.filter(isMsg('method'));
    expect(second?.params).toEqual(['b@x.org', 'pw']);
    for (const id of [first?.id, second?.id]) peer.send({ msg: 'result', id: id ?? '', ...reply }, { msg: 'updated', methods: [id ?? ''] });

    if ('resolves' in settles) await expect(promise).resolves.toEqual(settles.resolves);
    else await expect(promise).rejects.toEqual(settles.rejects);
    await waitFor(() => callback.mock.calls.length > 0, 'the callback');
    expect(callback).toHaveBeenCalledWith(reply.error, reply.error ? undefined : reply.result);
  });
});

describe('reconnecting', () => {
  test('resumes the sign-in first, subscribes again, keeps documents meanwhile and then drops what was not sent again', async () => {
    const storage = signedInStorage('token-1');
    const connection = open({ storage });
    const meetings = meetingsOf(connection);
    expect(connection.userId()).toBe('u1');
    expect(connection.loggingIn()).toBe(true);
    connection.subscribe('all_meetings');

    const first = await server.peer(1);
    const resume = await first.next(isLogin, 'the resume');
    expect(resume.params).toEqual([{ resume: 'token-1' }]);
    expect(first.received.some(isMsg('sub'))).toBe(false);
    first.send({ msg: 'result', id: resume.id, result: loginAnswer('token-2') });
    const subId = await subscribed(first, 'all_meetings');
    expect(storage.getItem(LOGIN_TOKEN_KEY)).toBe('token-2');
    expect(connection.loggingIn()).toBe(false);
    first.send(
      { msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM', units: [{ _id: 'u1' }] } },
      { msg: 'added', collection: 'meetings', id: 'm2', fields: { title: 'Gone' } },
      { msg: 'ready', subs: [subId] },
    );
    await waitFor(() => connection.isReady('all_meetings'), 'ready');

    first.drop();
    const second = await server.peer(2);
    const resumeAgain = await second.next(isLogin, 'the second resume');
    expect(resumeAgain.params).toEqual([{ resume: 'token-2' }]);
    second.send({ msg: 'result', id: resumeAgain.id, result: loginAnswer('token-2') });
    const subAgain = await subscribed(second, 'all_meetings');
    expect(second.received.findIndex(isLogin)).toBeLessThan(second.received.findIndex(isMsg('sub')));
    expect(subAgain).toBe(subId);

    second.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM 2' } });
    await waitFor(() => meetings.findOne('m1')?.title === 'AGM 2', 'the document sent again');
    expect(meetings.findOne('m1')?.units).toEqual([{ _id: 'u1' }]);
    expect(meetings.findOne('m2')).toBeDefined();
    expect(connection.isReady('all_meetings')).toBe(true);

    second.send({ msg: 'ready', subs: [subId] });
    await waitFor(() => meetings.findOne('m2') === undefined, 'the drop');
    expect(meetings.find()).toEqual([{ _id: 'm1', title: 'AGM 2' }]);
  });

  test('a refused resume forgets the stored sign-in and the subscriptions still go out', async () => {
    const storage = signedInStorage('stale');
    const connection = open({ storage });
    connection.subscribe('all_meetings');
    const peer = await server.peer(1);
    const resume = await peer.next(isLogin, 'the resume');
    peer.send({ msg: 'result', id: resume.id, error: { error: 'bad-token', reason: 'You are not signed in', message: 'You are not signed in' } });
    await subscribed(peer, 'all_meetings');
    expect(connection.userId()).toBeNull();
    expect(connection.loggingIn()).toBe(false);
    expect([LOGIN_TOKEN_KEY, USER_ID_KEY, LOGIN_EXPIRES_KEY].map((key) => storage.getItem(key))).toEqual([null, null, null]);
  });

  test('an expired stored sign-in is not resumed', async () => {
    const storage = signedInStorage('old');
    storage.setItem(LOGIN_EXPIRES_KEY, new Date(Date.now() - 1000).toISOString());
    const connection = open({ storage });
    connection.subscribe('all_meetings');
    const peer = await server.peer(1);
    await subscribed(peer, 'all_meetings');
    expect(connection.userId()).toBeNull();
    expect(peer.received.some(isLogin)).toBe(false);
  });

  test('calls made while offline, and a call whose answer was lost, go out after the reconnection and settle once', async () => {
    const connection = open();
    const inFlight = vi.fn();
    const queued = vi.fn();
    connection.apply('saveVotes', ['m1'], inFlight);
    const first = await server.peer(1);
    const lost = await first.next(isMsg('method'), 'the first call');
    server.accepting = false;
    first.drop();
    await waitFor(() => first.closed, 'the drop');
    connection.apply('addMinute', ['m1'], queued);
    server.accepting = true;

    const second = await server.peer(2);
    await waitFor(() => second.received.filter(isMsg('method')).length === 2, 'both calls again');
    const [again, later] = second.received.filter(isMsg('method'));
    expect(again).toEqual(lost);
    expect(later).toMatchObject({ method: 'addMinute', params: ['m1'] });
    for (const call of [again, later]) second.send({ msg: 'result', id: call?.id ?? '', result: call?.method }, { msg: 'updated', methods: [call?.id ?? ''] });
    await waitFor(() => inFlight.mock.calls.length > 0 && queued.mock.calls.length > 0, 'both callbacks');
    expect(inFlight.mock.calls).toEqual([[undefined, 'saveVotes']]);
    expect(queued.mock.calls).toEqual([[undefined, 'addMinute']]);
  });

  test('signing out before any link has opened leaves nobody signing in', () => {
    server.accepting = false;
    const connection = open({ storage: signedInStorage('token-1') });
    expect(connection.loggingIn()).toBe(true);
    connection.logout();
    expect(connection.userId()).toBeNull();
    expect(connection.loggingIn()).toBe(false);
  });

  test('a sign-out the server has not answered goes out again on a link signed in with the old token, so it ends that sign-in', async () => {
    const storage = signedInStorage('token-1');
    const connection = open({ storage });
    connection.subscribe('all_meetings');
    const first = await server.peer(1);
    const resume = await first.next(isLogin, 'the resume');
    first.send({ msg: 'result', id: resume.id, result: loginAnswer('token-1') });
    await subscribed(first, 'all_meetings');
    server.accepting = false;
    first.drop();
    await waitFor(() => first.closed, 'the drop');
    const signedOut = vi.fn();
    connection.logout(signedOut);
    expect(connection.userId()).toBeNull();
    server.accepting = true;

    const second = await server.peer(2);
    const revoke = await second.next(isLogin, 'the resume that carries the sign-out');
    expect(revoke.params).toEqual([{ resume: 'token-1' }]);
    expect(connection.loggingIn()).toBe(false);
    second.send({ msg: 'result', id: revoke.id, result: loginAnswer('token-1') });
    const logout = await second.next(isCall('logout'), 'the sign-out');
    expect(second.received.indexOf(revoke)).toBeLessThan(second.received.indexOf(logout));
    expect(connection.userId()).toBeNull();
    expect(storage.getItem(LOGIN_TOKEN_KEY)).toBeNull();
    second.send({ msg: 'result', id: logout.id }, { msg: 'updated', methods: [logout.id] });
    await waitFor(() => signedOut.mock.calls.length > 0, 'the sign-out answered');

    second.drop();
    const third = await server.peer(3);
    await subscribed(third, 'all_meetings');
    expect(third.received.some(isLogin)).toBe(false);
    expect(connection.userId()).toBeNull();
  });

  test('a link that answers no ping is given up and replaced', async () => {
    server.answerPings = false;
    const connection = open({ pingIntervalMs: 10, deadAfterMs: 40 });
    connection.subscribe('all_meetings');
    const first = await server.peer(1);
    await subscribed(first, 'all_meetings');
    const second = await server.peer(2);
    await subscribed(second, 'all_meetings');
    await waitFor(() => first.closed, 'the dead link closed');
  });
});
