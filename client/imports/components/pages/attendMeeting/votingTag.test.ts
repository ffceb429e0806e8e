/*
 * Checks the three steps behind a panel's tag with tables of cases: which units are waited for,
 * how many votes they still owe, and which tag follows from that. The cases share a few units and
 * small builders for open, closed and frozen resolutions, and none of them changes the shared
 * units. Each row's case text becomes the name of its test.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingInvite, MeetingQuestion, Unit } from '../../../../../imports/collections/index.js';
import { awaitingPairs, tagUnits, votingTag } from './votingTag.js';

const unit = (id: string, email: string, groups?: string[], canVote = true): Unit => ({ _id: id, emails: [{ _id: `${id}-e`, email, canVote }], groups });
/**
 * One owner with three units, in g1, in g2 and in no group, so that a group rule gives a different
 * answer for each unit.
 */
const ann1 = unit('a1', 'ann@x.org', ['g1']);
const ann2 = unit('a2', 'ann@x.org', ['g2']);
const ann3 = unit('a3', 'ann@x.org');
const bo = unit('b1', 'bo@x.org', ['g2']);
/**
 * The unit's only address may not vote, so tagUnits must leave it out even for its own user.
 */
const cyNoVote = unit('c1', 'cy@x.org', [], false);

/**
 * The fields are spread last, so a case can add votes or groups, or override the defaults.
 */
const open = (id: string, fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({ _id: id, voting_open: true, ...fields });
const closed = (id: string, fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({ _id: id, voting_open: false, ...fields });
/**
 * Keeps voting_open true, so these cases show that frozen outweighs open.
 */
const frozen = (id: string, fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({ _id: id, voting_open: true, frozen: true, ...fields });

describe('the units a panel waits for', () => {
  const invite = (email: string): MeetingInvite => ({ _id: email, email });
  // In the second case the user's address is bo's, yet a1 comes first: the result follows the list
  // of units passed in, not the order of the addresses.
  test.each([
    { case: 'own units only', own: 'ann@x.org', replies: [], want: ['a1', 'a2', 'a3'] },
    { case: 'own and those of the invites in the reply, in the meeting order', own: 'bo@x.org', replies: [invite('ann@x.org')], want: ['a1', 'b1', 'a2', 'a3'] },
    { case: 'no own invite: the reply invites alone', own: undefined, replies: [invite('bo@x.org')], want: ['b1'] },
    { case: 'an address that votes for nothing', own: 'cy@x.org', replies: [], want: [] },
    { case: 'an address twice counts its units once', own: 'bo@x.org', replies: [invite('bo@x.org')], want: ['b1'] },
  ])('$case', ({ own, replies, want }) => {
    expect(tagUnits([ann1, bo, ann2, cyNoVote, ann3], own, replies).map((u) => u._id)).toEqual(want);
  });
});

describe('awaiting pairs', () => {
  // With groups g2, only a2 counts: a1 is in another group, and a3, having none, is outside any
  // resolution that names groups. In the last case q1 waits for a1 and b1 and q2 for a1 alone,
  // which makes 3.
  test.each([
    { case: 'each unit of an owner counts', units: [ann1, ann2, ann3], questions: [open('q')], want: 3 },
    { case: 'units that voted do not', units: [ann1, ann2, ann3], questions: [open('q', { votes: [{ unitId: 'a2', vote: true }] })], want: 2 },
    { case: 'the group rule unit by unit: a second unit inside counts', units: [ann1, ann2, ann3], questions: [open('q', { groups: ['g2'] })], want: 1 },
    { case: 'closed and frozen resolutions wait for nothing', units: [ann1], questions: [closed('q1'), frozen('q2')], want: 0 },
    { case: 'several resolutions add up', units: [ann1, bo], questions: [open('q1'), open('q2', { groups: ['g1'] })], want: 3 },
  ])('$case', ({ units, questions, want }) => {
    expect(awaitingPairs(units, questions)).toBe(want);
  });
});

describe('the tag', () => {
  // A record whose vote is null still counts as given, hence captured. Captured also needs at
  // least one unit: with none the count is 0 as well, but the tag is closed. A single closed,
  // unfrozen resolution likewise rules out captured, though a missing vote on another one still
  // gives awaiting.
  test.each([
    { case: 'no resolutions: no tag', units: [ann1], questions: [], want: null },
    { case: 'every resolution frozen: ended, even with votes missing', units: [ann1], questions: [frozen('q1'), frozen('q2')], want: { kind: 'ended' } },
    { case: 'votes missing', units: [ann1, ann2], questions: [open('q1'), frozen('q2')], want: { kind: 'awaiting', count: 2 } },
    {
      case: 'everything open has the votes, the rest frozen: captured',
      units: [ann1],
      questions: [open('q1', { votes: [{ unitId: 'a1', vote: null }] }), frozen('q2')],
      want: { kind: 'captured' },
    },
    {
      case: 'the only unit outside the voting group: captured',
      units: [ann1],
      questions: [open('q1', { groups: ['g2'] })],
      want: { kind: 'captured' },
    },
    { case: 'resolutions open but no votable unit and no reply invite: still closed', units: [], questions: [open('q1')], want: { kind: 'closed' } },
    { case: 'nothing waits while one resolution is closed and unfrozen: still closed', units: [ann1], questions: [open('q1', { votes: [{ unitId: 'a1', vote: true }] }), closed('q2')], want: { kind: 'closed' } },
    { case: 'all closed', units: [ann1], questions: [closed('q1'), closed('q2')], want: { kind: 'closed' } },
    { case: 'awaiting wins over a closed one', units: [ann1], questions: [open('q1'), closed('q2')], want: { kind: 'awaiting', count: 1 } },
  ])('$case', ({ units, questions, want }) => {
    expect(votingTag(questions, units)).toEqual(want);
  });
});
