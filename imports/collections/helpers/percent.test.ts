/*
 * Pins down the rounding and the edge cases of three ways to turn a part and a total into a
 * percentage. They differ mainly in what a zero total gives and in whether the result may pass
 * 100, so the same inputs can rightly give different answers: 5 of 0 is 0 as a whole percent but
 * 100 as a version-1 bar.
 */
import { describe, expect, test } from 'vitest';
import { barPercentV1, cappedPercent, wholePercent } from './percent.js';

describe('whole percent', () => {
  // The rows sit on both sides of a half: 1 of 200 is 0.5 and goes up to 1, while 1 of 201 is
  // about 0.498 and goes down to 0.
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
});

describe('capped percent', () => {
  // A part of 0 returns early, as 0 / 0 would give NaN. 3 of 0 divides to Infinity, which the cap
  // brings down to 100.
  test.each([
    { part: 1, total: 3, percent: 33.33, shown: '33.33' },
    { part: 2, total: 3, percent: 66.67, shown: '66.67' },
    { part: 1, total: 8, percent: 12.5, shown: '12.5' },
    { part: 0, total: 0, percent: 0, shown: '0' },
    { part: 0, total: 7, percent: 0, shown: '0' },
    { part: 3, total: 3, percent: 100, shown: '100' },
    { part: 5, total: 4, percent: 100, shown: '100' },
    { part: 3, total: 0, percent: 100, shown: '100' },
    // The division gives 3.6249999999999996; without the epsilon this would read 3.62.
    { part: 29, total: 800, percent: 3.63, shown: '3.63' },
    { part: 58, total: 1600, percent: 3.63, shown: '3.63' },
    // Exact halves go up.
    { part: 1, total: 32, percent: 3.13, shown: '3.13' },
    { part: 1, total: 20000, percent: 0.01, shown: '0.01' },
    // The epsilon lifts only what lies within it of a half: a third stays a third.
    { part: 1, total: 30000, percent: 0, shown: '0' },
    { part: 15000, total: 40000, percent: 37.5, shown: '37.5' },
    { part: 10001, total: 30003, percent: 33.33, shown: '33.33' },
  ])('$part of $total is $shown %', ({ part, total, percent, shown }) => {
    const result = cappedPercent(part, total);
    expect(result).toBe(percent);
    // The text form shows that no trailing zeros appear: 12.5, not 12.50.
    expect(String(result)).toBe(shown);
  });
});

describe('a version-1 bar', () => {
  // The cap applies after rounding: 3 of 2 is 150, and stays 150 unless capped. A zero whole is
  // settled before any division.
  test.each([
    { case: 'a half rounds up', part: 1, whole: 8, capped: false, percent: 13 },
    { case: 'just under a half rounds down', part: 1, whole: 201, capped: false, percent: 0 },
    { case: 'a count past its whole stays past it', part: 3, whole: 2, capped: false, percent: 150 },
    { case: 'a weight past its whole stops at 100', part: 3, whole: 2, capped: true, percent: 100 },
    { case: 'a weight within its whole is not touched', part: 2, whole: 3, capped: true, percent: 67 },
    { case: 'nothing of nothing', part: 0, whole: 0, capped: false, percent: 0 },
    { case: 'something of nothing is full', part: 5, whole: 0, capped: false, percent: 100 },
    { case: 'something of nothing, capped', part: 5, whole: 0, capped: true, percent: 100 },
  ])('$case: $part of $whole is $percent %', ({ part, whole, capped, percent }) => {
    expect(barPercentV1(part, whole, capped)).toBe(percent);
  });
});
