import { expect, test } from 'vitest';
import { formatWeight } from './weight.js';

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

test('a value that is not a whole number still shows divided by 10000', () => {
  expect(formatWeight(2.5)).toBe('0.00025');
});
