/*
 * Pins down the numbers behind the result bars of a resolution. The fixtures build invitations and
 * vote records, and the expected bars are reduced to title, value and percent. Plain counts are
 * measured against the number of attending invitations and weighted sums against their total
 * weight, while the votes themselves count whether or not the voter attends.
 */
import { expect, test } from 'vitest';
import type { MeetingInvite, MeetingQuestion, VoteRecord } from '../../../../../../imports/collections/index.js';
import { resultBarsV1 } from './resultBars.js';

/**
 * An attending value of "self" or "proxy" counts as present; "no" and undefined do not.
 */
const invite = (id: string, attending: string | undefined, voteWeight?: number): MeetingInvite => ({ _id: id, attending, voteWeight });
/**
 * The weight stored with the vote feeds the weighted value, while the invitation's voteWeight
 * feeds the total it is compared with, so the two may differ.
 */
const yes = (userId: string, weight?: number): VoteRecord => ({ userId, vote: true, weight });
const no = (userId: string, weight?: number): VoteRecord => ({ userId, vote: false, weight });
const yesNo = (votes: VoteRecord[]): MeetingQuestion => ({ _id: 'q', type: 'yes-no', frozen: true, votes });

// [title, value, percent] of each bar.
const shown = (attendees: MeetingInvite[] | undefined, question: MeetingQuestion) => resultBarsV1(attendees, question).map((bar) => [bar.title, bar.value, bar.percent]);

// Weights are stored in ten-thousandths: 10000 shows as 1, and 25000 + 10000 as 3.5. Against one
// attending weight of 10000 that is 350 %, as no cap applies. With eight attending, 30000 of 80000
// is 37.5 % and rounds to 38, while 2 of 3 gives 67. With nobody attending the total is 0, and the
// percent must be 0 rather than the result of a division by zero.
test.each([
  {
    case: 'no one attending: every bar at 0, the votes still counted',
    attendees: [invite('a', 'no', 10000), invite('b', undefined, 10000)],
    votes: [yes('a', 10000), no('b', 10000)],
    bars: [['Votes Yes', '1', 0], ['Votes No', '1', 0], ['Weighted Yes', '1', 0], ['Weighted No', '1', 0]],
  },
  {
    case: 'no invitations at all',
    attendees: undefined,
    votes: [],
    bars: [['Votes Yes', '0', 0], ['Votes No', '0', 0], ['Weighted Yes', '0', 0], ['Weighted No', '0', 0]],
  },
  {
    case: 'halves round up: 1 of 8 is 12.5 %, weights of 1 in 8 likewise',
    attendees: [...'abcdefgh'].map((id) => invite(id, 'self', 10000)),
    votes: [yes('a', 10000), no('b', 30000)],
    bars: [['Votes Yes', '1', 13], ['Votes No', '1', 13], ['Weighted Yes', '1', 13], ['Weighted No', '3', 38]],
  },
  {
    case: 'in person and by proxy both attend; a share below a half rounds down',
    attendees: [invite('a', 'self', 10000), invite('b', 'proxy', 20000), invite('c', 'proxy', 0)],
    votes: [yes('a', 10000), yes('b', 20000), no('c', 0)],
    bars: [['Votes Yes', '2', 67], ['Votes No', '1', 33], ['Weighted Yes', '3', 100], ['Weighted No', '0', 0]],
  },
  {
    case: 'not capped: votes of invitations that no longer attend, weights since raised',
    attendees: [invite('a', 'self', 10000)],
    votes: [yes('a', 25000), yes('b', 10000), no('c', 3)],
    bars: [['Votes Yes', '2', 200], ['Votes No', '1', 100], ['Weighted Yes', '3.5', 350], ['Weighted No', '0.0003', 0]],
  },
  {
    case: 'only the booleans count as yes and no',
    attendees: [invite('a', 'self', 10000), invite('b', 'self', 10000)],
    votes: [{ userId: 'a', vote: null, weight: 10000 }, { userId: 'b', vote: ['x'], weight: 10000 }],
    bars: [['Votes Yes', '0', 0], ['Votes No', '0', 0], ['Weighted Yes', '0', 0], ['Weighted No', '0', 0]],
  },
])('yes-no: $case', ({ attendees, votes, bars }) => {
  expect(shown(attendees, yesNo(votes))).toEqual(bars);
});

// The order is the plain pair, then the weighted pair, and it holds even with no attendees and no
// votes.
test('the no bars are marked for red, the yes bars not', () => {
  expect(resultBarsV1([], yesNo([])).map((bar) => bar.answer)).toEqual(['yes', 'no', 'yes', 'no']);
});

// Three invitations attend. Paint is held by one list, 1 of 3 or 33 %. Roof is held by a, b and d,
// which makes 3 of 3 or 100 %, although d has no invitation. The boolean from c counts for no
// option, and an option without a label gets an empty title.
test('multi-select: one bar per option in stored order, counting the lists that hold it, against the attending', () => {
  const question: MeetingQuestion = {
    _id: 'q',
    type: 'multi-select',
    options: [{ _id: 'o1', label: 'Paint' }, { _id: 'o2', label: 'Roof' }, { _id: 'o3' }],
    votes: [{ userId: 'a', vote: ['o2', 'o1'] }, { userId: 'b', vote: ['o2'] }, { userId: 'c', vote: true }, { userId: 'd', vote: ['o2'] }],
  };
  const attendees = [invite('a', 'self'), invite('b', 'self'), invite('c', 'proxy')];
  expect(shown(attendees, question)).toEqual([['Paint', '1', 33], ['Roof', '3', 100], ['', '0', 0]]);
  expect(resultBarsV1(attendees, question).every((bar) => bar.answer === undefined)).toBe(true);
});

// The vote and the attendee would give bars on a yes-no resolution, so the empty result comes from
// the type alone.
test.each([{ type: undefined }, { type: 'ranked' }])('a resolution of type $type has no bars', ({ type }) => {
  expect(resultBarsV1([invite('a', 'self', 10000)], { _id: 'q', type: type as MeetingQuestion['type'], votes: [yes('a', 10000)] })).toEqual([]);
});
