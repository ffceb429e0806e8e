/*
 * Tests the sliding windows of Throttle on a clock set by hand, so attempts and sweeps fall on
 * exact milliseconds and nothing waits. Each test has its own throttle; a ticket means the attempt
 * was counted, null that it was refused.
 */
import { expect, test } from 'vitest';
import { Throttle, type Limit } from './throttle.js';

function clocked(sweepEveryMs = 100) {
  const clock = { now: 0 };
  return { clock, throttle: new Throttle(() => clock.now, sweepEveryMs) };
}

const three = (key: string): Limit => ({ key, limit: 3, windowMs: 100 });

test('attempts leave the window one by one, also across the sweep of quiet keys', () => {
  const { clock, throttle } = clocked();
  const attempt = (at: number, key = 'a') => {
    clock.now = at;
    return throttle.attempt([three(key)]) !== null;
  };

  // At 70 the window reaches back to -30, so 0, 40 and 60 all still count and fill the limit.
  expect([attempt(0), attempt(40), attempt(60), attempt(70)]).toEqual([true, true, true, false]);
  expect(attempt(0, 'quiet')).toBe(true);
  // At 101 the sweep runs: "quiet" goes, while "a" keeps its attempts at 40 and 60.
  expect([attempt(101), attempt(102)]).toEqual([true, false]);
  // At 141 the attempt at 40 has left, and 60 and 101 leave room for one; at 142 the window holds
  // 60, 101 and 141.
  expect([attempt(141), attempt(142)]).toEqual([true, false]);
  expect(attempt(142, 'quiet')).toBe(true);
});

test('an attempt over the limit on one key counts against none', () => {
  const { throttle } = clocked();
  const one = (key: string): Limit => ({ key, limit: 1, windowMs: 100 });
  expect(throttle.attempt([one('address')])).not.toBeNull();
  expect(throttle.attempt([one('address'), one('connection')])).toBeNull();
  expect(throttle.attempt([one('connection')])).not.toBeNull();
});

test('each key keeps its own window, also when the sweep runs', () => {
  const { clock, throttle } = clocked(10);
  const short: Limit = { key: 'short', limit: 1, windowMs: 10 };
  const long: Limit = { key: 'long', limit: 1, windowMs: 1000 };
  expect(throttle.attempt([short])).not.toBeNull();
  expect(throttle.attempt([long])).not.toBeNull();
  clock.now = 500;
  // This call sweeps at 500: "short" is dropped, while "long" must be judged by its own 1000 ms
  // and stay.
  expect(throttle.attempt([short])).not.toBeNull();
  expect(throttle.attempt([long])).toBeNull();
  clock.now = 1001;
  expect(throttle.attempt([long])).not.toBeNull();
});

test('a refunded attempt counts against no key, and a cleared key starts afresh', () => {
  const { throttle } = clocked();
  const tickets = [throttle.attempt([three('a'), three('b')]), throttle.attempt([three('a'), three('b')])];
  throttle.refund(tickets[0]!);
  const again = () => throttle.attempt([three('a'), three('b')]) !== null;
  // Both tickets carry time 0, and the refund removes just one of them, so two more attempts fit.
  expect([again(), again(), again()]).toEqual([true, true, false]);

  throttle.clear('a');
  expect(throttle.attempt([three('a')])).not.toBeNull();
  expect(throttle.attempt([three('b')])).toBeNull();
});
