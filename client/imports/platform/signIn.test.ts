/*
 * Plays the server's side of signing in, resuming and signing out, and checks what the client
 * believes, what it keeps in storage and what it sends on the next link. The first group covers
 * the resume that opens a link: refused, throttled, expired, or carrying a sign-out not yet
 * answered. The second group runs one table of `loggedOut` timings through shared final checks,
 * which end by dropping the link to see whether the client resumes. The helpers between the groups
 * bring a connection to a known signed-in state and make sure frames have been handled before
 * anything is asserted.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { ClientMessage, ServerMessage } from '../../../imports/sync/protocol.js';
import type { Connection } from './connection.js';
import { LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from './connection.js';
import type { KeyValueStorage } from './storage.js';
import { connectionFixture, isCall, isLogin, loginAnswer, signedInStorage, subscribed } from './testing/connections.js';
import type { FakePeer } from './testing/fakeServer.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

/**
 * The order is token, user id, expiry, so index 0 in the tests below is the token.
 */
const storedLogin = (storage: KeyValueStorage) => [LOGIN_TOKEN_KEY, USER_ID_KEY, LOGIN_EXPIRES_KEY].map((key) => storage.getItem(key));

describe('resuming', () => {
  test('a refused resume forgets the stored sign-in and the subscriptions still go out', async () => {
    const storage = signedInStorage('stale');
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
    const resume = await peer.next(isLogin, 'the resume');
    // `bad-token` is not among the passing refusals, so the answer settles the resume and
    // `forgetLogin` clears all three keys.
    peer.send({ msg: 'result', id: resume.id, error: { error: 'bad-token', reason: 'You are not signed in', message: 'You are not signed in' } });
    await subscribed(peer, 'all_meetings');
    expect(connection.userId()).toBeNull();
    expect(connection.loggingIn()).toBe(false);
    expect(storedLogin(storage)).toEqual([null, null, null]);
  });

  // These two errors say nothing about the token, so `resumeAnswered` gives `waiting` and the link
  // stays shut to subscriptions until a later resume is settled.
  test.each(['too-many-requests', 'internal'])('a resume refused with %s keeps the sign-in and asks again on the same link before anything else goes out', async (error) => {
    const storage = signedInStorage('token-1');
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
    const first = await peer.next(isLogin, 'the resume');
    // After this first refusal the ceiling is 1000 ms, and the jitter puts the retry between 500
    // and 1000 ms.
    peer.send({ msg: 'result', id: first.id, error: { error, reason: 'Wait', message: 'Wait' } });

    // The first retry comes within a second.
    const second = await peer.next((m): m is typeof first => isLogin(m) && m !== first, 'the resume asked again');
    expect(storedLogin(storage)[0]).toBe('token-1');
    expect(connection.userId()).not.toBeNull();
    expect(connection.loggingIn()).toBe(true);
    expect(peer.received.some((m) => m.msg === 'sub')).toBe(false);
    expect(second.params).toEqual([{ resume: 'token-1' }]);

    peer.send({ msg: 'result', id: second.id, result: loginAnswer('token-1') });
    await subscribed(peer, 'all_meetings');
    expect(connection.loggingIn()).toBe(false);
    expect(storedLogin(storage)[0]).toBe('token-1');
  });

  test('an expired stored sign-in is not resumed', async () => {
    const storage = signedInStorage('old');
    // One second in the past is enough: `readStoredLogin` keeps a token only if its expiry is
    // later than now, so no resume is sent.
    storage.setItem(LOGIN_EXPIRES_KEY, new Date(Date.now() - 1000).toISOString());
    const connection = link.open({ storage });
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
    await subscribed(peer, 'all_meetings');
    expect(connection.userId()).toBeNull();
    expect(peer.received.some(isLogin)).toBe(false);
  });


  test('signing out before any link has opened leaves nobody signing in', () => {
    // With no link there is no resume id, so `loggingIn` is true here through `resumeAwaited`
    // alone, and the sign-out has to clear that flag.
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
    // Refusing new links before the drop keeps the client offline, so the sign-out below happens
    // with no link to carry it.
    link.server.accepting = false;
    first.drop();
    await waitFor(() => first.closed, 'the drop');
    const signedOut = vi.fn();
    // Moves token-1 from `token` to `revoking`: the client counts as signed out at once, but the
    // next link can still resume with it.
    connection.logout(signedOut);
    expect(connection.userId()).toBeNull();
    link.server.accepting = true;

    const second = await link.server.peer(2);
    const revoke = await second.next(isLogin, 'the resume that carries the sign-out');
    expect(revoke.params).toEqual([{ resume: 'token-1' }]);
    // A resume is under way, but its token is no longer the client's own (token-1 against null),
    // so it does not count as signing in.
    expect(connection.loggingIn()).toBe(false);
    second.send({ msg: 'result', id: revoke.id, result: loginAnswer('token-1') });
    const logout = await second.next(isCall('logout'), 'the sign-out');
    // The resume has to come first, since a `logout` on an anonymous link would end no sign-in.
    expect(second.received.indexOf(revoke)).toBeLessThan(second.received.indexOf(logout));
    expect(connection.userId()).toBeNull();
    expect(storage.getItem(LOGIN_TOKEN_KEY)).toBeNull();
    // The answer runs the callback that clears `revoking`, which is why the third link below has
    // nothing to resume with.
    second.send({ msg: 'result', id: logout.id }, { msg: 'updated', methods: [logout.id] });
    await waitFor(() => signedOut.mock.calls.length > 0, 'the sign-out answered');

    second.drop();
    const third = await link.server.peer(3);
    await subscribed(third, 'all_meetings');
    expect(third.received.some(isLogin)).toBe(false);
    expect(connection.userId()).toBeNull();
  });

});

interface Signed {
  connection: Connection;
  peer: FakePeer;
  storage: KeyValueStorage;
}

// Signed in on the first link with token-1, and subscribed.
async function signedIn(): Promise<Signed> {
  const storage = signedInStorage('token-1');
  const connection = link.open({ storage });
  connection.subscribe('all_meetings');
  const peer = await link.server.peer(1);
  const resume = await peer.next(isLogin, 'the resume');
  peer.send({ msg: 'result', id: resume.id, result: loginAnswer('token-1') });
  await subscribed(peer, 'all_meetings');
  return { connection, peer, storage };
}

type MethodMessage = Extract<ClientMessage, { msg: 'method' }>;
/**
 * A resume is a `login` call too, with `{ resume }` as its parameter, so the `password` key is
 * what tells the two apart.
 */
const isPasswordLogin = (message: ClientMessage): message is MethodMessage =>
  isLogin(message) && typeof message.params[0] === 'object' && message.params[0] !== null && 'password' in message.params[0];

let marks = 0;

// Frames are handled in order: once a document sent after them is in, so are they.
async function deliver({ connection, peer }: Signed, ...frames: ServerMessage[]): Promise<void> {
  // A fresh id for each call, since a mark already in the store would end the wait before the new
  // frames were handled.
  marks += 1;
  const mark = `mark-${marks}`;
  peer.send(...frames, { msg: 'added', collection: 'marks', id: mark, fields: {} });
  await waitFor(() => connection.store.collection('marks').get(mark), 'the frames');
}

// Signs in anew with a password; resolves once the server has the call.
async function signingInAgain(signed: Signed): Promise<{ call: MethodMessage; answered: Mock }> {
  const answered = vi.fn();
  // The connection still holds token-1 while this call is out; `keepLogin` replaces it only once
  // the call succeeds.
  signed.connection.login('login', [{ email: 'ann@example.org', password: 'pw' }], answered);
  return { call: await signed.peer.next(isPasswordLogin, 'the sign-in'), answered };
}

describe('a sign-out by the server', () => {
  // Each `run` leaves a connection that has handled the server's `loggedOut`; the other fields
  // give the user, the stored keys and the token the next link should resume with, null meaning no
  // resume.
  test.each([
    {
      when: 'the link is signed in',
      run: async () => {
        const signed = await signedIn();
        await deliver(signed, { msg: 'loggedOut' });
        return signed;
      },
      userId: null,
      stored: [null, null, null],
      resumesWith: null,
    },
    {
      when: 'a new sign-in was sent before it and is answered after it',
      run: async () => {
        const signed = await signedIn();
        const { call, answered } = await signingInAgain(signed);
        // The sign-in has no answer yet, so `loggedOut` does not mark it as ended and its later
        // result stands.
        await deliver(signed, { msg: 'loggedOut' });
        // token-1 and its user are gone, while the unsettled call alone keeps `loggingIn` true.
        expect([signed.connection.userId(), signed.connection.loggingIn()]).toEqual([null, true]);
        signed.peer.send({ msg: 'result', id: call.id, result: loginAnswer('token-2', 'u2') }, { msg: 'updated', methods: [call.id] });
        await waitFor(() => answered.mock.calls.length > 0, 'the sign-in answered');
        return signed;
      },
      userId: 'u2',
      stored: ['token-2', 'u2', expect.any(String)],
      resumesWith: 'token-2',
    },
    {
      when: "a new sign-in was answered before it, that sign-in's writes still on their way",
      run: async () => {
        const signed = await signedIn();
        const { call, answered } = await signingInAgain(signed);
        // `loggedOut` falls between the result and `updated`: the call is answered but not
        // settled, so it is marked ended and token-2 is not kept when its callback runs.
        await deliver(signed, { msg: 'result', id: call.id, result: loginAnswer('token-2', 'u2') }, { msg: 'loggedOut' }, { msg: 'updated', methods: [call.id] });
        await waitFor(() => answered.mock.calls.length > 0, 'the sign-in settled');
        return signed;
      },
      userId: null,
      stored: [null, null, null],
      resumesWith: null,
    },
    {
      when: 'the resume of a stored sign-in is under way',
      run: async () => {
        const storage = signedInStorage('token-1');
        const connection = link.open({ storage });
        connection.subscribe('all_meetings');
        const peer = await link.server.peer(1);
        const resume = await peer.next(isLogin, 'the resume');
        // `loggedOut` sets the token to null, so the resume's token-1 no longer matches and its
        // successful answer signs nobody in.
        peer.send({ msg: 'loggedOut' }, { msg: 'result', id: resume.id, result: loginAnswer('token-1') });
        await subscribed(peer, 'all_meetings');
        return { connection, peer, storage };
      },
      userId: null,
      stored: [null, null, null],
      resumesWith: null,
    },
    {
      when: 'a sign-out here has not been answered yet',
      run: async () => {
        const signed = await signedIn();
        signed.connection.logout();
        await signed.peer.next(isCall('logout'), 'the sign-out');
        // Besides the token, this clears `revoking`; otherwise the next link would resume with
        // token-1 to carry the unanswered sign-out.
        await deliver(signed, { msg: 'loggedOut' });
        return signed;
      },
      userId: null,
      stored: [null, null, null],
      resumesWith: null,
    },
    {
      when: 'another tab has stored a sign-in of its own since',
      run: async () => {
        const signed = await signedIn();
        // Storage now holds token-9 while this connection holds token-1, so `forgetLogin` leaves
        // the keys alone. The connection does not take over the other tab's sign-in either, hence
        // no user and no resume.
        signed.storage.setItem(LOGIN_TOKEN_KEY, 'token-9');
        signed.storage.setItem(USER_ID_KEY, 'u9');
        await deliver(signed, { msg: 'loggedOut' });
        return signed;
      },
      userId: null,
      stored: ['token-9', 'u9', expect.any(String)],
      resumesWith: null,
    },
  ])('when $when, the client ends up as the server left it', async ({ run, userId, stored, resumesWith }) => {
    const { connection, peer, storage } = await run();
    expect([connection.userId(), connection.loggingIn()]).toEqual([userId, false]);
    expect(storedLogin(storage)).toEqual(stored);

    // The new link is found by counting on from the links opened so far, so with one peer the test
    // waits for peer 2.
    const linksBefore = link.server.peers.length;
    peer.drop();
    const next = await link.server.peer(linksBefore + 1);
    if (resumesWith) {
      expect((await next.next(isLogin, 'the resume')).params).toEqual([{ resume: resumesWith }]);
    } else {
      // Once the subscription has arrived, a resume would already have been received, because it
      // goes out before anything else on a link.
      await subscribed(next, 'all_meetings');
      expect(next.received.some(isLogin)).toBe(false);
    }
  });
});
