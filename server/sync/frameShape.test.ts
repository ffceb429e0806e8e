/*
 * Checks which limit the frame scan reports, or null when the text keeps within both, over one
 * table of texts.
 */
import { expect, test } from 'vitest';
import { frameShapeProblem } from './frameShape.js';

// Depth is tested before the count at each opening bracket, so a text past both would report
// 'depth'. In the sibling rows the same text nests 2 deep yet holds 5 containers, one outer and
// four inner, so a count limit of 4 refuses it. The flood row holds 1 + 1,000 + 1 = 1,002
// containers against 1,000 while nesting only 2 deep.
test.each([
  { what: 'a number', text: '42', depth: 0, containers: 0, problem: null },
  { what: 'an empty object at the depth limit', text: '{}', depth: 1, containers: 1, problem: null },
  { what: 'an empty object past the depth limit', text: '{}', depth: 0, containers: 1, problem: 'depth' },
  { what: 'arrays at the depth limit', text: '[[[]]]', depth: 3, containers: 9, problem: null },
  { what: 'arrays past the depth limit', text: '[[[[]]]]', depth: 3, containers: 9, problem: 'depth' },
  { what: 'objects and arrays mixed', text: '{"a":[{"b":[1]}]}', depth: 3, containers: 9, problem: 'depth' },
  { what: 'siblings do not add to the depth', text: '[[1],[2],[3],{"a":1}]', depth: 2, containers: 9, problem: null },
  { what: 'siblings add to the count', text: '[[1],[2],[3],{"a":1}]', depth: 2, containers: 4, problem: 'containers' },
  { what: 'brackets inside a string', text: '["[[[[{{{{"]', depth: 1, containers: 1, problem: null },
  { what: 'an escaped quote inside a string', text: '["\\"[[[[", 1]', depth: 1, containers: 1, problem: null },
  { what: 'an escaped backslash before the closing quote', text: '["\\\\", [[1]]]', depth: 2, containers: 9, problem: 'depth' },
  { what: 'a nesting never closed', text: '['.repeat(100_000), depth: 64, containers: 1e6, problem: 'depth' },
  { what: 'a flood of empty objects', text: `[${'{},'.repeat(1_000)}{}]`, depth: 64, containers: 1_000, problem: 'containers' },
])('$what', ({ text, depth, containers, problem }) => {
  expect(frameShapeProblem(text, { depth, containers })).toBe(problem);
});
