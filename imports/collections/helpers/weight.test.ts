/*
 * Checks formatWeight and parseWeight separately on chosen values, then together over the whole
 * range of weights.
 */
import { describe, expect, test } from 'vitest';
import { formatWeight, parseWeight } from './weight.js';

// 123456 splits into 12 whole and 3456 ten-thousandths; 100010 leaves 10, padded to 0010 and
// trimmed to 001, hence 10.001.
test.each([
  { stored: 25000, shown: '2.5' },
  { stored: 3, shown: '0.0003' },
  { stored: 10000, shown: '1' },
  { stored: 123456, shown: '12.3456' },
  { stored: 0, shown: '0' },
  { stored: 1_000_000, shown: '100' },
  { stored: 100010, shown: '10.001' },
  { stored: 10001, shown: '1.0001' },
  { stored: 7, shown: '0.0007' },
  { stored: 1230, shown: '0.123' },
  { stored: -25000, shown: '-2.5' },
])('stored weight $stored shows as $shown', ({ stored, shown }) => {
  expect(formatWeight(stored)).toBe(shown);
});

// 2.5 is no safe integer, so it takes the plain division instead of the digit split.
test('a value that is not a whole number still shows divided by 10000', () => {
  expect(formatWeight(2.5)).toBe('0.00025');
});

// Digits past the fourth decimal are dropped before the limit is tested, so 100.00009 is accepted
// as 100, while 99.99999999999999999 stays 999999 where a float would round it to 100.
describe('parseWeight', () => {
  // 0.0003, 0.0012 and 0.0029 land just below the right value when multiplied as floats (0.0003 * 10000 is 2.9999999999999996).
  test.each([
    { typed: '12.34567', stored: 123456 },
    { typed: '0.00125', stored: 12 },
    { typed: '0.0003', stored: 3 },
    { typed: '0.0012', stored: 12 },
    { typed: '0.0029', stored: 29 },
    { typed: '1.1', stored: 11000 },
    { typed: '4.35', stored: 43500 },
    { typed: '100', stored: 1_000_000 },
    { typed: '100.00009', stored: 1_000_000 },
    { typed: '0', stored: 0 },
    { typed: '1', stored: 10000 },
    { typed: '2.5', stored: 25000 },
    { typed: '.5', stored: 5000 },
    { typed: '7.', stored: 70000 },
    { typed: '007.25', stored: 72500 },
    { typed: ' 3 ', stored: 30000 },
    { typed: '99.99999999999999999', stored: 999999 },
    { typed: '12,5', stored: 125000 },
    { typed: '0,0003', stored: 3 },
    { typed: ',25', stored: 2500 },
    { typed: '1,23456', stored: 12345 },
  ])('$typed is stored as $stored', ({ typed, stored }) => {
    expect(parseWeight(typed)).toBe(stored);
  });

  // Leading zeros are stripped before the length check, so the long row is refused for being 101,
  // not for its length.
  test.each(['', ' ', '.', 'abc', '1a', '-1', '-0.5', '+5', '1e2', '1e-3', '1,2,3', '1,2.5', '1.2,5', '1,000.5', ',', '100,0001', '100.0001', '101', '1000', '00000000000000000000101', '1.2.3', 'Infinity', 'NaN'])(
    '%j is refused',
    (typed) => {
      expect(parseWeight(typed)).toBeUndefined();
    },
  );

  // Covers all 1,000,001 stored values; the thrown error names the first weight that fails.
  test('every four-decimal weight from 0 to 100 reads back as the weight it shows', () => {
    for (let stored = 0; stored <= 1_000_000; stored += 1) {
      if (parseWeight(formatWeight(stored)) !== stored) throw new Error(`${stored} shows as ${formatWeight(stored)} and reads back wrong`);
    }
  });
});
