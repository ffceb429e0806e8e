/*
 * Plays timed calls against CallThrottle and checks which are refused and whose allowance the
 * refusal names. The table of cases uses tiny allowances and a clock the test sets itself, so
 * refills are exact and nothing waits. The last test turns to the real allowances: they must be
 * large enough for a crowded meeting, yet stop a caller that never pauses.
 */
import { describe, expect, test } from 'vitest';
import { BYTES_PER_EXTRA_CALL, CALL_ALLOWANCES, CallThrottle, type ThrottledCaller } from './callThrottle.js';

/**
 * At 6 a minute a user regains one call every 10 seconds. The link allowance is below the address
 * one, so a single signed-out link meets its own limit first, and only several links together can
 * reach the address limit of 4.
 */
const allowances = {
  user: { perMinute: 6, whose: 'for one account' },
  link: { perMinute: 3, whose: 'for one connection before signing in' },
  address: { perMinute: 4, whose: 'from one network address before signing in' },
};

/**
 * The address is the same on every link, but a signed-in caller draws on the user allowance alone,
 * so it plays no part.
 */
const ann = (link: string): ThrottledCaller => ({ userId: 'ann', connectionId: link, remoteAddress: '198.51.100.1' });
/**
 * Links share an address unless a case passes another, which is what lets them use up one address
 * allowance together.
 */
const anon = (link: string, remoteAddress = '198.51.100.1'): ThrottledCaller => ({ userId: null, connectionId: link, remoteAddress });

interface Call {
  at: number;
  caller: ThrottledCaller;
  bytes?: number;
}

// Each case plays calls against a fresh throttle and lists which were refused, and by which allowance.
describe.each([
  { what: 'a user within the allowance', calls: [...Array(6)].map((_, i) => ({ at: i, caller: ann('a') })), refused: {} },
  { what: 'a user past it, on any of their links', calls: [...Array(7)].map((_, i) => ({ at: i, caller: ann(i % 2 ? 'a' : 'b') })), refused: { 6: 'account' } },
  {
    what: 'a user who waits gets calls back at the refill rate',
    calls: [...[...Array(6)].map((_, i) => ({ at: i, caller: ann('a') })), { at: 10_000, caller: ann('a') }, { at: 10_001, caller: ann('a') }],
    refused: { 7: 'account' },
  },
  {
    what: 'a refused call spends nothing',
    calls: [...[...Array(7)].map(() => ({ at: 0, caller: ann('a') })), { at: 10_000, caller: ann('a') }],
    refused: { 6: 'account' },
  },
  { what: 'another user is not held up', calls: [...[...Array(6)].map(() => ({ at: 0, caller: ann('a') })), { at: 0, caller: { ...ann('c'), userId: 'bob' } }], refused: {} },
  { what: 'a signed-out link past its allowance', calls: [...Array(4)].map(() => ({ at: 0, caller: anon('a') })), refused: { 3: 'connection' } },
  {
    what: 'signed-out links of one address share an allowance',
    calls: [anon('a'), anon('b'), anon('c'), anon('d'), anon('e'), anon('f', '198.51.100.2')].map((caller) => ({ at: 0, caller })),
    refused: { 4: 'address' },
  },
  {
    what: 'IPv6 links of one /64 share it',
    calls: ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1::3', '2001:db8:0:1::4', '2001:db8:0:1::5'].map((a, i) => ({ at: 0, caller: anon(`l${i}`, a) })),
    refused: { 4: 'address' },
  },
  {
    what: 'a link refused for its own allowance spends none of the address',
    calls: [anon('a'), anon('a'), anon('a'), anon('a'), anon('b')].map((caller) => ({ at: 0, caller })),
    refused: { 3: 'connection' },
  },
  {
    what: 'a big call counts once more per 256 KB',
    calls: [{ at: 0, caller: ann('a'), bytes: 5 * BYTES_PER_EXTRA_CALL }, { at: 0, caller: ann('a') }],
    refused: { 1: 'account' },
  },
  {
    what: 'a call bigger than a whole allowance runs when the allowance is untouched',
    calls: [{ at: 0, caller: ann('a'), bytes: 64 * BYTES_PER_EXTRA_CALL }, { at: 30_000, caller: ann('a') }],
    refused: { 1: 'account' },
  },
  {
    what: 'a user signed in after using a signed-out allowance starts afresh',
    calls: [anon('a'), anon('a'), anon('a'), ann('a'), ann('a')].map((caller) => ({ at: 0, caller })),
    refused: {},
  },
] as { what: string; calls: Call[]; refused: Record<number, string> }[])('$what', ({ calls, refused }) => {
  test('refuses exactly the calls past the allowance, naming it', () => {
    let now = 0;
    const throttle = new CallThrottle(allowances, () => now);
    const outcome: Record<number, string> = {};
    calls.forEach(({ at, caller, bytes }, i) => {
      // The clock moves before the call is admitted, since the buckets work out their refill from
      // it at that moment.
      now = at;
      // The default 100 bytes cost one call. With 64 times 256 KB the cost is 65: it is admitted
      // because the full 6 are there, and leaves 6 - 65 = -59. Thirty seconds later 3 have come
      // back, the level is -56, and the next call is refused.
      const refusal = throttle.admit(caller, bytes ?? 100);
      if (refusal) outcome[i] = refusal;
    });
    // Comparing the whole list of indexes catches a refusal too many as well as one missing;
    // integer keys come out in ascending order on both sides.
    expect(Object.keys(outcome).map(Number)).toEqual(Object.keys(refused).map(Number));
    for (const [i, word] of Object.entries(refused)) {
      expect(outcome[Number(i)]).toContain(word);
      expect(outcome[Number(i)]).toMatch(/^Too many requests: at most \d+ calls a minute .*Please slow down/);
    }
  });
});

test('the allowances leave room for a hall of owners and refuse a script', () => {
  // An owner voting on 20 resolutions for themselves and 20 proxies, all at once after a reconnection.
  expect(CALL_ALLOWANCES.user.perMinute).toBeGreaterThanOrEqual(20 * 21);
  // A thousand phones behind one router each resuming their sign-in within the same minute.
  expect(CALL_ALLOWANCES.address.perMinute).toBeGreaterThanOrEqual(1_000 * 2);
  const throttle = new CallThrottle(CALL_ALLOWANCES, () => 0);
  const script = ann('a');
  let refusedAt = -1;
  // The clock stands still, so nothing refills: calls 0 to 599 use up the 600 and call 600 is the
  // first refused. Without a refusal the loop ends at 10,000 and refusedAt stays -1.
  for (let i = 0; i < 10_000 && refusedAt < 0; i++) if (throttle.admit(script, 200)) refusedAt = i;
  expect(refusedAt).toBe(CALL_ALLOWANCES.user.perMinute);
});
