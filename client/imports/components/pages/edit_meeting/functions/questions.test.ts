/*
 * Checks the pure helpers behind the resolution list and the working copy of one resolution: list
 * order, state word, fallback titles, unsaved markers, and option and group edits. Cases are
 * mostly table rows passed straight to one helper and compared with a literal result. The tests on
 * options and groups share one `copy` record, so they hold only while the helpers return new
 * objects instead of changing it.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import type { TypedIndexes } from './questions.js';
import { agendaEntryText, changeMarker, questionHeaderV1, questionState, sortedQuestions, withGroup, withNewOption, withOptionLabel, withoutOption } from './questions.js';

/**
 * Without an index the key is left off altogether, so the fallback to 0 is what gets exercised.
 */
const q = (_id: string, sortIndex?: number): MeetingQuestion => (sortIndex === undefined ? { _id } : { _id, sortIndex });
/**
 * Shows id and effective index together, so one comparison covers both the order and the number
 * written into each record.
 */
const order = (questions: MeetingQuestion[]) => questions.map((question) => `${question._id}:${question.sortIndex}`);

describe('the list order', () => {
  test.each<{ name: string; questions?: MeetingQuestion[]; typed: TypedIndexes; expected: string[] }>([
    { name: 'no resolutions', questions: undefined, typed: {}, expected: [] },
    { name: 'one without an index reads 0', questions: [q('a')], typed: {}, expected: ['a:0'] },
    { name: 'ascending as numbers, not as text', questions: [q('a', 10), q('b', 9), q('c', -1)], typed: {}, expected: ['c:-1', 'b:9', 'a:10'] },
    { name: 'ties and absent values keep the stored order', questions: [q('a', 1), q('b'), q('c', 0), q('d', 1)], typed: {}, expected: ['b:0', 'c:0', 'a:1', 'd:1'] },
    { name: 'a typed index takes the stored one\'s place', questions: [q('a', 1), q('b', 2)], typed: { b: 0 }, expected: ['b:0', 'a:1'] },
    { name: 'a typed index of a resolution no longer there is ignored', questions: [q('a', 1)], typed: { gone: 0 }, expected: ['a:1'] },
  ])('$name', ({ questions, typed, expected }) => {
    // In the tie case the indexes 1, absent, 0, 1 become 1, 0, 0, 1; the stable sort then keeps b
    // before c and a before d. A typed 0 still wins over a stored 2, because the lookup falls
    // through on null or undefined, not on 0.
    expect(order(sortedQuestions({ questions }, typed))).toEqual(expected);
  });

  test('the stored records are left untouched', () => {
    const stored = [q('a')];
    // The typed 3 lands on a spread copy; writing it in place would show up in `stored`.
    sortedQuestions({ questions: stored }, { a: 3 });
    expect(stored).toEqual([{ _id: 'a' }]);
  });
});

test.each([
  { question: { _id: 'a', frozen: true, voting_open: true }, state: 'Frozen' },
  { question: { _id: 'a', voting_open: true }, state: 'Open' },
  { question: { _id: 'a', voting_open: false }, state: 'Closed' },
  { question: { _id: 'a' }, state: 'Closed' },
])('state of $question', ({ question, state }) => {
  // Frozen is decided before open, so a resolution with both flags reads Frozen.
  expect(questionState(question)).toBe(state);
});

test.each([
  { entry: { _id: 'x', title: 'Budget' }, position: 0, expected: 'Budget' },
  { entry: { _id: 'x', title: '' }, position: 2, expected: 'Item 3' },
  { entry: { _id: 'x' }, position: 0, expected: 'Item 1' },
])('agenda entry $entry at $position reads "$expected"', ({ entry, position, expected }) => {
  expect(agendaEntryText(entry, position)).toBe(expected);
});

test.each([
  { copied: 'a', stored: 'a', marker: undefined },
  { copied: 'b', stored: 'a', marker: 'Change Unsaved' },
  { copied: 1, stored: '1', marker: 'Change Unsaved' },
  { copied: undefined, stored: undefined, marker: undefined },
  { copied: 'a', stored: undefined, marker: 'Change Unsaved' },
  { copied: [{ _id: 'o' }], stored: [{ _id: 'o' }], marker: undefined },
  { copied: ['g1', 'g2'], stored: ['g2', 'g1'], marker: 'Changes Unsaved' },
  { copied: [], stored: undefined, marker: 'Changes Unsaved' },
  { copied: null, stored: null, marker: undefined },
])('copy $copied against stored $stored: $marker', ({ copied, stored, marker }) => {
  // The copied value's type picks both comparison and wording. Lists and null go through JSON, so
  // the order of group ids counts and an empty list differs from an absent one; 1 against '1'
  // fails the strict comparison.
  expect(changeMarker(copied, stored)).toBe(marker);
});

describe('options and groups of the working copy', () => {
  const copy: MeetingQuestion = { _id: 'q', options: [{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: 'Kim' }], groups: ['g1'] };

  test('delete and relabel find the option by id, so equal labels stay apart', () => {
    expect(withoutOption(copy, 'o2').options).toEqual([{ _id: 'o1', label: 'Kim' }]);
    expect(withOptionLabel(copy, 'o2', 'Lee').options).toEqual([{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: 'Lee' }]);
  });

  test('a new option gets a fresh id and an empty label at the end, also on a copy without options', () => {
    // The id function is passed in, so the expected id is fixed rather than a random UUID.
    expect(withNewOption(copy, () => 'o3').options?.at(-1)).toEqual({ _id: 'o3', label: '' });
    expect(withNewOption({ _id: 'q' }, () => 'o1').options).toEqual([{ _id: 'o1', label: '' }]);
  });

  test.each([
    { groupId: 'g2', checked: true, groups: ['g1', 'g2'] },
    { groupId: 'g1', checked: false, groups: [] },
  ])('group $groupId checked $checked', ({ groupId, checked, groups }) => {
    // Unticking the last group leaves an empty list, not an absent field.
    expect(withGroup(copy, groupId, checked).groups).toEqual(groups);
  });

  test('no helper changes the copy it was given', () => {
    withoutOption(copy, 'o1');
    withGroup(copy, 'g1', false);
    expect(copy.options).toHaveLength(2);
    expect(copy.groups).toEqual(['g1']);
  });
});

test.each([
  { labels: ['Budget', ''], headers: ['Budget', 'Resolution 2'] },
  { labels: ['', undefined, 'Roof'], headers: ['Resolution 1', 'Resolution 2', 'Roof'] },
])('version-1 headers of $labels are $headers', ({ labels, headers }) => {
  // The number is the place among all resolutions, labelled ones included: after Budget the
  // unlabelled one is 2, not 1.
  expect(labels.map((label, position) => questionHeaderV1({ label }, position))).toEqual(headers);
});
