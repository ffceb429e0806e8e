import { expect, test } from 'vitest';
import { Throttle } from './throttle.js';

test('attempts leave the window one by one, also across the sweep of quiet keys', () => {
  const clock = { now: 0 };
  const throttle = new Throttle({ limit: 3, windowMs: 100, now: () => clock.now });
  const attempt = (at: number, key = 'a') => {
    clock.now = at;
    return throttle.attempt([key]);
  };

  expect([attempt(0), attempt(40), attempt(60), attempt(70)]).toEqual([true, true, true, false]);
  expect(attempt(0, 'quiet')).toBe(true);
  // At 101 the sweep runs: "quiet" goes, while "a" keeps its attempts at 40 and 60.
  expect([attempt(101), attempt(102)]).toEqual([true, false]);
  expect([attempt(141), attempt(142)]).toEqual([true, false]);
  expect(attempt(142, 'quiet')).toBe(true);
});

test('an attempt over the limit on one key counts against none', () => {
  const clock = { now: 0 };
  const throttle = new Throttle({ limit: 1, windowMs: 100, now: () => clock.now });
  expect(throttle.attempt(['address'])).toBe(true);
  expect(throttle.attempt(['address', 'connection'])).toBe(false);
  expect(throttle.attempt(['connection'])).toBe(true);
});
