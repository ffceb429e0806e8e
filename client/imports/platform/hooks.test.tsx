// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { createClient } from './client.js';
import { useConnectionStatusOn } from './hooks.js';
import type { QuorvaneClient } from './client.js';
import { memoryStorage } from './storage.js';
import { FakeServer, isMsg } from './testing/fakeServer.js';
import type { FakePeer } from './testing/fakeServer.js';
import { isCall, signedInStorage } from './testing/connections.js';

/**
 * Server, client and peer are made anew before each test, so no subscription or document carries
 * over from one to the next.
 */
let server: FakeServer;
let client: QuorvaneClient;
let peer: FakePeer;

beforeEach(async () => {
  server = await FakeServer.start();
  // Delays of 5 to 20 ms let the test that drops the link see it come back without a long wait.
  client = createClient({ url: server.url, WebSocket, storage: memoryStorage(), backoff: { initialMs: 5, maxMs: 20 } });
  // Peers are asked for by number: this is the first link's far side, and the tests that bring
  // about another link ask for 2.
  peer = await server.peer(1);
});

afterEach(async () => {
  // The client goes first, since to an open client a stopped server is a dropped link that it
  // would try to restore.
  client.close();
  await server.stop();
});

/**
 * A function rather than a list, because `peer` is replaced before each test and its messages keep
 * arriving during one.
 */
const subs = () => peer.received.filter(isMsg('sub'));

describe('useSubscribe', () => {
  test('answers ready once the server says so, keeps one subscription for equal arguments, and replaces it when they change', async () => {
    const { result, rerender, unmount } = renderHook(({ limit }) => client.hooks.useSubscribe('meeting_logs', 'm1', limit), {
      initialProps: { limit: 100 },
    });
    expect(result.current).toBe(false);
    const first = await peer.next(isMsg('sub'), 'the subscription');
    expect(first.params).toEqual(['m1', 100]);
    peer.send({ msg: 'ready', subs: [first.id] });
    await waitFor(() => expect(result.current).toBe(true));

    // The arguments are gathered into a new array on both renders. With 100 again the key string
    // is equal and the effect does not run; with 200 the key differs, so the effect is cleaned up
    // and run anew.
    rerender({ limit: 100 });
    rerender({ limit: 200 });
    // Readiness is looked up for the new arguments in the same render, so the first subscription's
    // true does not linger.
    expect(result.current).toBe(false);
    // The old handle is stopped in a microtask after the new subscription has opened, so once this
    // unsub is here the second sub can be read from the list.
    await peer.next((message) => message.msg === 'unsub' && message.id === first.id, 'the old unsub');
    const second = subs()[1];
    expect(second?.params).toEqual(['m1', 200]);
    // Two in all, one for 100 and one for 200, shows that rendering again with equal arguments
    // sent nothing.
    expect(subs()).toHaveLength(2);
    // The new subscription goes out before the old one closes, so shared documents stay.
    expect(peer.received.indexOf(second ?? first)).toBeLessThan(peer.received.findIndex((message) => message.msg === 'unsub'));

    unmount();
    await peer.next((message) => message.msg === 'unsub' && message.id === second?.id, 'the unsub on unmount');
  });
});

describe('useFind and useFindOne', () => {
  test('follow the mirror and give the same objects while their documents stay the same', async () => {
    const { Meetings } = client.collections;
    client.subscribe('all_meetings');
    const { result, rerender } = renderHook(() => ({
      own: client.hooks.useFind(Meetings, { owner: 'u1' }, { sort: { title: 1 } }),
      one: client.hooks.useFindOne(Meetings, 'm1'),
    }));
    expect(result.current.own).toEqual([]);
    // Waiting for the sub means the link is up before documents are sent. No `ready` follows, as
    // the hooks answer from the store whether or not a subscription is ready.
    await peer.next(isMsg('sub'), 'the subscription');

    peer.send(
      { msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'b', owner: 'u1' } },
      { msg: 'added', collection: 'meetings', id: 'm2', fields: { title: 'a', owner: 'u1' } },
      { msg: 'added', collection: 'meetings', id: 'm3', fields: { title: 'z', owner: 'u2' } },
    );
    // Sorted by title, m2 ("a") comes before m1 ("b"), and m3 is left out because its owner is u2.
    await waitFor(() => expect(result.current.own.map((m) => m._id)).toEqual(['m2', 'm1']));
    const { own, one } = result.current;
    expect(one?.title).toBe('b');

    // This render passes new selector and option objects with equal contents. The array must still
    // be the same one, because React renders again whenever a store's snapshot is a different
    // object.
    rerender();
    expect(result.current.own).toBe(own);
    peer.send({ msg: 'changed', collection: 'meetings', id: 'm3', patch: [{ op: 'replace', path: '/title', value: 'y' }] });
    // The wait is on the collection itself, since a change to m3, which neither hook answers with,
    // should leave nothing to see in their results.
    await waitFor(() => expect(Meetings.findOne('m3')?.title).toBe('y'));
    expect(result.current.own).toBe(own);
    expect(result.current.one).toBe(one);

    peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op: 'replace', path: '/title', value: 'c' }] });
    await waitFor(() => expect(result.current.one?.title).toBe('c'));
    // The array is new because m1 in it changed, while m2, still first as "a" sorts before "c",
    // remains the very same object, so a row drawn from it need not change.
    expect(result.current.own).not.toBe(own);
    expect(result.current.own[0]).toBe(own[0]);
  });
});

describe('accounts hooks', () => {
  test('useUserId and useUser follow the sign-in', async () => {
    const { result } = renderHook(() => ({ userId: client.hooks.useUserId(), user: client.hooks.useUser(), loggingIn: client.hooks.useLoggingIn() }));
    expect(result.current).toEqual({ userId: null, user: undefined, loggingIn: false });

    client.accounts.loginWithPassword('ann@example.org', 'pw');
    await waitFor(() => expect(result.current.loggingIn).toBe(true));
    const login = await peer.next((message) => message.msg === 'method' && message.method === 'login', 'the login');
    // The expiry lies far ahead so that the token counts as current whenever the test runs.
    peer.send({ msg: 'result', id: 'id' in login ? login.id : '', result: { userId: 'u1', token: 't', tokenExpires: '2999-01-01T00:00:00Z' } });
    peer.send({ msg: 'updated', methods: ['id' in login ? login.id : ''] });
    await waitFor(() => expect(result.current.userId).toBe('u1'));

    // The sign-in yields only the user's id; the user's document comes through this subscription,
    // so it is sent once the client has asked for it.
    await peer.next((message) => message.msg === 'sub' && message.name === 'user', 'the user subscription');
    peer.send({ msg: 'added', collection: 'users', id: 'u1', fields: { emails: [{ address: 'ann@example.org' }] } });
    await waitFor(() => expect(result.current.user?.emails?.[0]?.address).toBe('ann@example.org'));
    expect(result.current.loggingIn).toBe(false);
  });
});

describe('useConnectionStatus', () => {
  test('is offline while the link is down and connected again once it is back', async () => {
      // The connection is handed in, because `useConnectionStatus` would read the current client's
      // and not this test's own.
      const { result } = renderHook(() => useConnectionStatusOn(client.connection));
    await waitFor(() => expect(result.current).toBe('connected'));

    // New links are refused before the drop; otherwise the client could be back within
    // milliseconds and the offline state pass unseen.
    server.accepting = false;
    peer.drop();
    await waitFor(() => expect(result.current).toBe('offline'));

    server.accepting = true;
    await server.peer(2);
    await waitFor(() => expect(result.current).toBe('connected'));
  });

  test('stays offline on a new link until its sign-in has been resumed', async () => {
    // The storage already holds a sign-in, so this client resumes it on connecting. The client
    // from `beforeEach` has the first link, which makes this one's the second.
    const resuming = createClient({ url: server.url, WebSocket, storage: signedInStorage('t1'), backoff: { initialMs: 5, maxMs: 20 } });
    try {
          const { result } = renderHook(() => useConnectionStatusOn(resuming.connection));
      const resumePeer = await server.peer(2);
      const login = await resumePeer.next(isCall('login'), 'the resume');
      // The link is open and the login has arrived, but it is unanswered, so the connection does
      // not count as live yet.
      expect(result.current).toBe('offline');
      resumePeer.send({ msg: 'result', id: login.id, result: { userId: 'u1', token: 't1', tokenExpires: '2999-01-01T00:00:00Z' } });
      await waitFor(() => expect(result.current).toBe('connected'));
    } finally {
      // `afterEach` closes only the shared client, so this one is closed here, even when an
      // expectation fails.
      resuming.close();
    }
  });
});
