/*
 * Pins down the depth scan with pairs of texts at and just past a limit, then with strings whose
 * quotes, backslashes and brackets could mislead it.
 */
import { expect, test } from 'vitest';
import { nestsDeeperThan } from './frameDepth.js';

// In the escaped backslash row the text reads `["\\", [[1]]]`: the string ends after two
// backslashes, so the later brackets count and reach 3, past 2.
test.each([
  { what: 'a number', text: '42', limit: 0, deeper: false },
  { what: 'an empty object at the limit', text: '{}', limit: 1, deeper: false },
  { what: 'an empty object past the limit', text: '{}', limit: 0, deeper: true },
  { what: 'arrays at the limit', text: '[[[]]]', limit: 3, deeper: false },
  { what: 'arrays past the limit', text: '[[[[]]]]', limit: 3, deeper: true },
  { what: 'objects and arrays mixed', text: '{"a":[{"b":[1]}]}', limit: 3, deeper: true },
  { what: 'siblings do not add up', text: '[[1],[2],[3],{"a":1}]', limit: 2, deeper: false },
  { what: 'brackets inside a string', text: '["[[[[{{{{"]', limit: 1, deeper: false },
  { what: 'an escaped quote inside a string', text: '["\\"[[[[", 1]', limit: 1, deeper: false },
  { what: 'an escaped backslash before the closing quote', text: '["\\\\", [[1]]]', limit: 2, deeper: true },
  { what: 'a nesting never closed', text: '['.repeat(100_000), limit: 64, deeper: true },
])('$what', ({ text, limit, deeper }) => {
  expect(nestsDeeperThan(text, limit)).toBe(deeper);
});
