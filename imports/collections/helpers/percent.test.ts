import { expect, test } from 'vitest';
import { wholePercent } from './percent.js';

test.each([
  { part: 0, total: 0, percent: 0 },
  { part: 5, total: 0, percent: 0 },
  { part: 1, total: 3, percent: 33 },
  { part: 2, total: 3, percent: 67 },
  { part: 1, total: 8, percent: 13 },
  { part: 1, total: 200, percent: 1 },
  { part: 1, total: 201, percent: 0 },
  { part: 15000, total: 40000, percent: 38 },
  { part: 3, total: 3, percent: 100 },
  { part: 0, total: 7, percent: 0 },
  { part: 70005, total: 200000, percent: 35 },
  { part: 70000, total: 200000, percent: 35 },
])('$part of $total is $percent %', ({ part, total, percent }) => {
  expect(wholePercent(part, total)).toBe(percent);
});
