/*
 * Checks the computed JSON size against the length of the text that JSON.stringify really writes.
 * The table measures separate values, one for each rule of the format, while the last test follows
 * one meeting through a run of changes. There, sizes remembered from earlier states are reused, so
 * a stale one would show up as a wrong total.
 */
import { Immer, current, enablePatches } from 'immer';
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../imports/collections/index.js';
import { meetingFixture } from '../testing/fixtures.js';
import { jsonSize } from './jsonSize.js';

/**
 * Counts UTF-8 bytes, not characters: "é" is one character but takes 4 bytes with its quotes.
 */
const exact = (value: object) => Buffer.byteLength(JSON.stringify(value));

describe('the size of a value as JSON', () => {
  // The empty object and array case comes to 15 bytes: 2 for the braces, 6 for each field and 1
  // for the comma. The array with a hole is written as [1,null,3], which is 10.
  test.each([
    { case: 'an empty object and array', value: { a: {}, b: [] } },
    { case: 'text that JSON escapes', value: { quote: '"', backslash: '\\', newline: 'a\nb', control: '\u0001', tab: '\t' } },
    { case: 'text of several bytes a character', value: { accent: 'é', han: '会议', emoji: '🏢', lone: '\ud800' } },
    { case: 'keys that JSON escapes', value: { 'a"b': 1, 'é': 2, '': 3 } },
    { case: 'numbers', value: { n: [0, -0, 1.5, -2e-7, 1e21, 12345678901234567890, Number.MAX_VALUE] } },
    { case: 'numbers JSON writes as null', value: { n: [Number.NaN, Number.POSITIVE_INFINITY], m: Number.NEGATIVE_INFINITY } },
    { case: 'true, false and null', value: { t: true, f: false, n: null, list: [true, false, null] } },
    { case: 'fields JSON leaves out', value: { u: undefined, f: () => 1, s: Symbol('s'), kept: 1, [Symbol('key')]: 2 } },
    { case: 'array entries JSON writes as null', value: [undefined, () => 1, Symbol('s'), 1] },
    { case: 'an array with holes', value: [1, , 3] },
    { case: 'a value with its own JSON form', value: { at: new Date(0), nested: { toJSON: () => 'short' } } },
    { case: 'deep nesting', value: { a: [{ b: [[{ c: 'd' }]] }] } },
    { case: 'a meeting', value: meetingFixture({ owner: 'o', units: 20, questions: 3 }) },
  ])('$case', ({ value }) => {
    expect(jsonSize(value)).toBe(exact(value));
  });
});

// The meeting after each of a run of changes, as the store's shared transactions make them: every
// measure must be the exact one, though each reuses what the ones before it measured.
test('the meetings a run of changes makes are each measured exactly', () => {
  enablePatches();
  const immer = new Immer({ autoFreeze: false });
  let meeting: Meeting = JSON.parse(JSON.stringify(meetingFixture({ owner: 'o', units: 30, questions: 4 }))) as Meeting;
  // This first measure also fills the memory of sizes that the later ones draw on.
  expect(jsonSize(meeting)).toBe(exact(meeting));
  // The changes build on one another, so their order matters to the indexes. The new unit name has
  // 13 characters but takes 17 bytes, as each guillemet needs two and the quotes add two.
  const changes: ((draft: Meeting) => void)[] = [
    (m) => void (m.questions![1]!.votes![3]!.vote = true),
    (m) => void m.questions![1]!.votes!.push({ unitId: 'new', vote: false, weight: 100000 }),
    (m) => void (m.units![5]!.name = 'Penthouse «A»'),
    (m) => void m.units!.splice(2, 1),
    (m) => void (m.title = undefined),
    (m) => void (m.description = 'x'.repeat(1000)),
    (m) => void m.questions!.reverse(),
    (m) => void (m.attendees = []),
  ];
  for (const change of changes) {
    // Immer makes anew only the path to a change: after the first one, the vote, its list, the
    // question, the questions and the meeting are new, while the units keep their remembered
    // sizes.
    meeting = immer.produce(meeting, (draft) => {
      change(draft);
      // The draft itself goes on changing, so a plain snapshot of it is measured instead; a size
      // remembered for the draft could become outdated.
      expect(jsonSize(current(draft))).toBe(exact(current(draft)));
    });
    expect(jsonSize(meeting)).toBe(exact(meeting));
  }
});
