/*
 * Drives SyncConnection without a network: the socket is a stub that records frames, and the
 * account read behind each sign-in can be held back or made to find the token gone. That lets the
 * tests put a sign-in or sign-out in the middle of a slower read and see which one decides who the
 * link is. The last test sends real method frames to see written bytes charged to the account.
 * Store and hub are shared by all tests, so each test closes its link.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { RecordingMailer, testSettings } from '../accounts/testing.js';
import type { ServerMessage } from '../../imports/sync/protocol.js';
import type { Caller } from '../methods/context.js';
import { defineMethod, MethodRegistry } from '../methods/registry.js';
import { createTestStore } from '../store/testing.js';
import type { Store } from '../store/types.js';
import { BYTES_PER_EXTRA_CALL, CallThrottle } from './callThrottle.js';
import { SyncConnection } from './connection.js';
import { Hub } from './hub.js';
import { RecentAnswers } from './recentAnswers.js';

let store: Store;
let hub: Hub;
beforeAll(async () => {
  store = await createTestStore();
  hub = new Hub(store);
});
afterAll(async () => {
  hub.close();
  await store.close();
});

const callerOf = (userId: string): Caller => ({ userId, address: `${userId}@example.test` });

// A connection whose reads of the user can be held, to let a sign-in or sign-out overtake one, and whose
// frames are kept.
function connection({ calls = new CallThrottle(), methods = new MethodRegistry() } = {}) {
  const held: ((caller: Caller | null) => void)[] = [];
  const frames: ServerMessage[] = [];
  let hold = false;
  let tokenHeld = true;
  // The link sends only while readyState is 1; with another value no frame would be recorded.
  const link = new SyncConnection({ send: (frame: string) => frames.push(JSON.parse(frame) as ServerMessage), readyState: 1 }, '127.0.0.1', {
    store,
    settings: testSettings(),
    mailer: new RecordingMailer(),
    hub,
    answers: new RecentAnswers(),
    calls,
    methods,
    log: () => {},
    // Whether to hold is decided when a read starts, so turning holding off later leaves an
    // earlier read pending until releaseRead settles it, oldest first.
    resolveCaller: (userId) =>
      hold ? new Promise<Caller | null>((resolve) => held.push(resolve)) : Promise.resolve(tokenHeld ? callerOf(userId) : null),
  });
  return {
    link,
    frames,
    holdReads: (on: boolean) => (hold = on),
    releaseRead: (caller: Caller | null) => held.shift()?.(caller),
    dropToken: () => (tokenHeld = false),
  };
}

test.each([
  { case: 'a sign-out', then: (link: SyncConnection) => link.signOut(), read: callerOf('ann'), caller: null },
  { case: 'a sign-in as someone else', then: (link: SyncConnection) => link.signIn('bob', 'bob-token'), read: callerOf('ann'), caller: 'bob' },
  // The read saw the old token gone; the new sign-in must stand, with no word of an ending.
  { case: 'a sign-in anew as the same user', then: (link: SyncConnection) => link.signIn('ann', 'new-token'), read: null, caller: 'ann' },
])('a re-read of the user that ends after $case does not undo it', async ({ then, read, caller }) => {
  const { link, frames, holdReads, releaseRead } = connection();
  await link.signIn('ann', 'ann-token');
  holdReads(true);
  // Not awaited: userChanged asks for the caller before it returns, so its read is already held
  // when holding is switched off on the next line. The sign-in that follows then gets its own read
  // answered at once and finishes first.
  const reread = link.userChanged();
  holdReads(false);
  await then(link);
  releaseRead(read);
  await reread;
  expect(link.publicationCaller()?.userId ?? null).toBe(caller);
  expect(frames.filter((f) => f.msg === 'loggedOut')).toEqual([]);
  link.close();
});

test.each([
  { case: 'still holds', dropped: false, userId: 'ann', frames: [] },
  { case: 'is gone', dropped: true, userId: null, frames: [{ msg: 'loggedOut' }] },
])('when the account changes and its token $case, the link stays signed in or is ended', async ({ dropped, userId, frames: expected }) => {
  const { link, frames, dropToken } = connection();
  await link.signIn('ann', 'ann-token');
  if (dropped) dropToken();
  await link.userChanged();
  expect(link.userId).toBe(userId);
  expect(frames.filter((f) => f.msg === 'loggedOut')).toEqual(expected);
  link.close();
});

test('a sign-in whose token is gone by the time the link reads the account leaves the link signed out', async () => {
  const { link, frames, dropToken } = connection();
  dropToken();
  await link.signIn('ann', 'ann-token');
  expect([link.userId, link.loginTokenHash, link.publicationCaller()]).toEqual([null, null, null]);
  // signIn sets the user before it reads the account, then falls back through signOut, which sends
  // no loggedOut; that frame is for a sign-in that had held and then ended.
  expect(frames).toEqual([]);
  link.close();
});

test.each([
  { case: 'small writes', bytes: 1_000, refusedFrom: 6 },
  { case: 'writes of two times 256 KB, which count two calls more each', bytes: 2 * BYTES_PER_EXTRA_CALL + 1_000, refusedFrom: 2 },
])("an account's $case spend its allowance as they are written", async ({ bytes, refusedFrom }) => {
  const allowance = { perMinute: 6, whose: 'for one account' };
  // The text is made inside the method rather than sent as a parameter, so the call's frame stays
  // small and costs 1; anything beyond that comes from the write.
  const write = defineMethod('writeNotes', [], async (ctx) => {
    await ctx.store.insert('meetings', { _id: randomUUID(), notes: 'x'.repeat(bytes) });
  });
  const { link, frames } = connection({
    calls: new CallThrottle({ user: allowance, link: allowance, address: allowance }, () => 0),
    methods: new MethodRegistry([write]),
  });
  await link.signIn('ann', 'ann-token');
  for (let i = 0; i < 7; i++) await link.receive(JSON.stringify({ msg: 'method', id: `w${i}`, method: 'writeNotes', params: [] }));
  const refused = frames.flatMap((frame) => (frame.msg === 'result' && frame.error?.error === 'too-many-requests' ? [Number(frame.id.slice(1))] : []));
  // Small writes cost 1 each, so w0 to w5 spend the 6 and w6 is refused. A large one costs 1 when
  // admitted and 2 once written: w0 leaves 3, w1 leaves 0, and w2 is refused.
  expect(refused[0]).toBe(refusedFrom);
  link.close();
});
