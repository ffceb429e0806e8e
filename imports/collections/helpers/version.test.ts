/*
 * Pins the strict comparison in isV2: the text '2', null and an absent field must all count as
 * version 1, without coercion.
 */
import { expect, test } from 'vitest';
import { isV2 } from './version.js';

test.each([
  { qvVersion: 2, v2: true },
  { qvVersion: '2', v2: false },
  { qvVersion: 1, v2: false },
  { qvVersion: 3, v2: false },
  { qvVersion: null, v2: false },
  { qvVersion: undefined, v2: false },
])('qvVersion $qvVersion is version 2: $v2', ({ qvVersion, v2 }) => {
  expect(isV2({ qvVersion })).toBe(v2);
});

test('a meeting without qvVersion is version 1', () => {
  expect(isV2({})).toBe(false);
});
