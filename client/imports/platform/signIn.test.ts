import { describe, expect, test, vi } from 'vitest';
import { LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from './connection.js';
import { connectionFixture, isCall, isLogin, loginAnswer, signedInStorage, subscribed } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('resuming', () => {
  test('a refused resume forgets the stored sign-in and the subscriptions still go out', async () => {
    const storage = signedInStorage('stale');
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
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
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
    await subscribed(peer, 'all_meetings');
    expect(connection.userId()).toBeNull();
    expect(peer.received.some(isLogin)).toBe(false);
  });


  test('signing out before any link has opened leaves nobody signing in', () => {
    link.server.accepting = false;
    const connection = link.open({ storage: signedInStorage('token-1') });
    expect(connection.loggingIn()).toBe(true);
    connection.logout();
    expect(connection.userId()).toBeNull();
    expect(connection.loggingIn()).toBe(false);
  });

  test('a sign-out the server has not answered goes out again on a link signed in with the old token, so it ends that sign-in', async () => {
    const storage = signedInStorage('token-1');
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const first = await link.server.peer(1);
    const resume = await first.next(isLogin, 'the resume');
    first.send({ msg: 'result', id: resume.id, result: loginAnswer('token-1') });
    await subscribed(first, 'all_meetings');
    link.server.accepting = false;
    first.drop();
    await waitFor(() => first.closed, 'the drop');
    const signedOut = vi.fn();
    connection.logout(signedOut);
    expect(connection.userId()).toBeNull();
    link.server.accepting = true;

    const second = await link.server.peer(2);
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
    const third = await link.server.peer(3);
    await subscribed(third, 'all_meetings');
    expect(third.received.some(isLogin)).toBe(false);
    expect(connection.userId()).toBeNull();
  });

});
