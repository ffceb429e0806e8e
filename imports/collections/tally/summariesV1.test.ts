/*
 * Checks the version-1 tallies with tables of cases, pairing an input with the exact summary
 * expected. Missing lists must come out as zeros or as an empty list. The records mix yes and no
 * answers with null, absent and list-shaped votes, so the rows also fix how such data is counted.
 */
import { expect, test } from 'vitest';
import type { MeetingInvite } from '../index.js';
import { attendingSummaryV1, optionVotesV1, votesSummaryV1 } from './summariesV1.js';

const invite = (id: string, attending: MeetingInvite['attending'], voteWeight?: number): MeetingInvite => ({ _id: id, attending, voteWeight });

test.each([
  { case: 'no invitations', attendees: undefined, summary: { all: { total: 0, weight: 0 }, non_zero: { total: 0, weight: 0 } } },
  {
    case: 'only those attending in person or by proxy are attending; a missing weight adds 0',
    attendees: [invite('a', 'self', 1000), invite('b', 'proxy'), invite('c', 'no', 3000), invite('d', undefined, 40000)],
    summary: { all: { total: 4, weight: 44000 }, non_zero: { total: 2, weight: 1000 } },
  },
])('attending: $case', ({ attendees, summary }) => {
  expect(attendingSummaryV1(attendees)).toEqual(summary);
});

// The weights 1, 20 and 300 fill separate digits, so a wrong sum shows which record slipped in;
// 321 holds all three, and the list vote without a weight adds 0.
test.each([
  { case: 'no votes', votes: undefined, summary: { all: { total: 0, weight: 0 }, yes: { total: 0, weight: 0 }, no: { total: 0, weight: 0 } } },
  {
    case: 'yes and no are exactly true and false',
    votes: [{ userId: 'a', vote: true, weight: 1 }, { userId: 'b', vote: false, weight: 20 }, { userId: 'c', vote: null, weight: 300 }, { userId: 'd', vote: ['x'] }],
    summary: { all: { total: 4, weight: 321 }, yes: { total: 1, weight: 1 }, no: { total: 1, weight: 20 } },
  },
])('votes: $case', ({ votes, summary }) => {
  expect(votesSummaryV1(votes)).toEqual(summary);
});

test.each([
  { case: 'no options', question: { votes: [{ userId: 'a', vote: ['x'] }] }, totals: [] },
  {
    case: 'options in stored order, counted exactly; a vote that is no list holds none',
    question: {
      options: [{ _id: 'y' }, { _id: 'x' }, { _id: 'X' }],
      votes: [{ userId: 'a', vote: ['x', 'y'] }, { userId: 'b', vote: ['x'] }, { userId: 'c', vote: true }, { userId: 'd' }],
    },
    totals: [['y', 1], ['x', 2], ['X', 0]],
  },
])('option votes: $case', ({ question, totals }) => {
  // Comparing pairs in an array checks the order too; the vote of `a` adds one to both `y` and
  // `x`.
  expect(optionVotesV1(question).map(({ option, total }) => [option._id, total])).toEqual(totals);
});
