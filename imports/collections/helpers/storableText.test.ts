/*
 * Runs refuseUnstorableText as a refinement on a sample argument tuple and checks which path the
 * issue names.
 */
import { expect, test } from 'vitest';
import { z } from 'zod';
import { refuseUnstorableText, UNSTORABLE_TEXT } from './storableText.js';

/**
 * The loose object keeps unknown keys, so the key holding a NUL survives parsing and reaches the
 * refinement.
 */
const Args = z.tuple([z.string(), z.looseObject({ rows: z.array(z.array(z.string())) }).optional()]).superRefine(refuseUnstorableText);

// `path` is where the issue must point, or null where parsing must succeed.
test.each([
  { what: 'plain text', args: ['Annual meeting'], path: null },
  { what: 'a surrogate pair', args: ['Tower \ud83c\udfe2'], path: null },
  { what: 'a NUL', args: ['a\u0000b'], path: [0] },
  { what: 'a lone high surrogate at the end', args: ['ab\ud800'], path: [0] },
  { what: 'a lone low surrogate', args: ['\udc00ab'], path: [0] },
  { what: 'a pair in the wrong order', args: ['\udc00\ud800'], path: [0] },
  { what: 'deep in a list', args: ['ok', { rows: [['a', 'b'], ['c', 'd\u0000']] }], path: [1, 'rows', 1, 1] },
  { what: 'in a key that the schema keeps', args: ['ok', { rows: [], 'note\u0000': 'x' }], path: [1, 'note\u0000'] },
  { what: 'the first of two', args: ['\u0000', { rows: [['\u0000']] }], path: [0] },
])('$what', ({ args, path }) => {
  const parsed = Args.safeParse(args);
  if (path === null) return expect(parsed.success).toBe(true);
  // The one-element list also proves that the walk stops at the first bad text.
  expect(parsed.error?.issues).toEqual([expect.objectContaining({ message: UNSTORABLE_TEXT, path })]);
});
