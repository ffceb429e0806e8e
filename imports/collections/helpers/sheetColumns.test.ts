/*
 * Checks that columnLetter and columnPosition undo each other, and that lower-case letters read
 * the same.
 */
import { describe, expect, test } from 'vitest';
import { columnLetter, columnPosition } from './sheetColumns.js';

describe('column letters', () => {
  // The rows sit where a letter is added: Z is 25, AA is 1 * 26 + 1 - 1 = 26. GR, 199, is the last
  // of 200 columns.
  test.each([
    { letters: 'A', position: 0 },
    { letters: 'Z', position: 25 },
    { letters: 'AA', position: 26 },
    { letters: 'AB', position: 27 },
    { letters: 'AZ', position: 51 },
    { letters: 'BA', position: 52 },
    { letters: 'GR', position: 199 },
    { letters: 'ZZ', position: 701 },
    { letters: 'AAA', position: 702 },
  ])('$letters is position $position', ({ letters, position }) => {
    expect(columnPosition(letters)).toBe(position);
    expect(columnPosition(letters.toLowerCase())).toBe(position);
    expect(columnLetter(position)).toBe(letters);
  });
});
