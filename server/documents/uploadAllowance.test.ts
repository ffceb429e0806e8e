/*
 * Checks the two limits apart from each other, on a clock the tests set themselves.
 */
import { expect, test } from 'vitest';
import { UPLOADS_AT_ONCE, UPLOADS_PER_HOUR, UploadAllowance } from './uploadAllowance.js';

test('an account runs at most two uploads at once; an ended one frees its place, once', () => {
  const allowance = new UploadAllowance(() => 0);
  const running = Array.from({ length: UPLOADS_AT_ONCE }, () => allowance.take('organiser'));
  expect(running.every(Boolean)).toBe(true);
  expect(allowance.take('organiser')).toBeNull();
  expect(allowance.take('another organiser')).not.toBeNull();
  running[0]?.();
  // The second call must change nothing. If it counted, both places would be free and the last
  // `take` below would succeed.
  running[0]?.();
  expect(allowance.take('organiser')).not.toBeNull();
  expect(allowance.take('organiser')).toBeNull();
});

test('an account starts at most 100 uploads an hour, and may again as the hour moves on', () => {
  let now = 0;
  const allowance = new UploadAllowance(() => now);
  // Each upload is released at once, so only the hourly limit can refuse the next one.
  for (let i = 0; i < UPLOADS_PER_HOUR; i++) allowance.take('organiser')?.();
  expect(allowance.take('organiser')).toBeNull();
  // One millisecond past the hour, when all the earlier starts have left the window.
  now = 60 * 60_000 + 1;
  expect(allowance.take('organiser')).not.toBeNull();
});
