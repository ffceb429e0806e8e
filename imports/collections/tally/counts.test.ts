/*
 * Pins how stored votes become counts by owner, weights and ranked options. The main table reduces
 * a tally to plain numbers and unit ids, so one row shows the answers, the voters and both weight
 * totals side by side. Later tests call the tally repeatedly with shared or replaced objects,
 * because results are cached by object identity. The last group covers the order of multi-select
 * options.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingInvite, MeetingQuestion, Unit, VoteValue } from '../index.js';
import { tallyResolution } from './counts.js';
import { meetingOf, ownUnits, resolution, unit } from './testing/fixture.js';

// [yes, no, abstain] as [count, weight] each, then the voters' unit ids, totalVotesWeight and attending weight.
function summary(units: Unit[] | undefined, question: MeetingQuestion, attendees?: MeetingInvite[]) {
  const tally = tallyResolution(meetingOf(units, attendees), question);
  const { yes, no, abstain } = tally.answers;
  // Voters are shown as lists of unit ids, so the grouping of units under one owner is visible as
  // well as the number of voters.
  return {
    answers: [yes, no, abstain].map(({ count, weight }) => [count, weight]),
    voters: tally.voters.map((voter) => voter.units.map((u) => u._id)),
    totalVotesWeight: tally.totalVotesWeight,
    attendingWeight: tally.attendingWeight,
  };
}

/**
 * Leaving out `canVoteOnOther` gives an invitation that does not admit its address to an "other"
 * resolution.
 */
const invite = (email: string, canVoteOnOther?: boolean): MeetingInvite => ({ _id: `i-${email}`, email, canVoteOnOther });
/**
 * Units made here share one address and one owner name, so those that are counted fall together
 * under a single owner.
 */
const ann = (id: string, weight: number, fields: Partial<Unit> = {}) => unit(id, 'ann@x.org', weight, { owner: 'Ann', ...fields });

// An owner's answer is read from the record of the first counted unit and carries the weight of
// all the owner's counted units. `totalVotesWeight` instead adds the units that have a record of
// their own. With a1 at 3000 and a2 at 7000, a yes on a1 alone therefore gives an answer weight of
// 10000 but a voted weight of 3000.
describe('version-2 counts by owner and by weight', () => {
  // Weights such as 1, 20, 300, 4000 and 50000 fill different decimal places, so a sum tells which
  // units went in: 54300 is u3, u4 and u5. Attending weight is taken before the narrowing, which
  // is why the unit without an address still adds its 5000 and the units outside the voting group
  // bring the sum to 7000.
  test.each([
    {
      case: 'no units at all',
      units: undefined,
      question: resolution({}),
      counts: { answers: [[0, 0], [0, 0], [0, 0]], voters: [], totalVotesWeight: 0, attendingWeight: 0 },
    },
    {
      case: 'no joined unit: stored votes count for nothing',
      units: ownUnits([10000, 20000], { joinedMeeting: false }),
      question: resolution({ u1: true, u2: false }),
      counts: { answers: [[0, 0], [0, 0], [0, 0]], voters: [], totalVotesWeight: 0, attendingWeight: 0 },
    },
    {
      case: 'null, an absent value and a list are all abstentions, and abstentions are votes',
      units: ownUnits([1, 20, 300, 4000, 50000]),
      question: resolution({ u1: true, u2: false, u3: null, u4: undefined, u5: ['x'] }),
      counts: { answers: [[1, 1], [1, 20], [3, 54300]], voters: [['u1'], ['u2'], ['u3'], ['u4'], ['u5']], totalVotesWeight: 54321, attendingWeight: 54321 },
    },
    {
      case: 'an owner of two units voting yes on the first counts once, with the weight of both',
      units: [ann('a1', 3000), ann('a2', 7000)],
      question: resolution({ a1: true }),
      counts: { answers: [[1, 10000], [0, 0], [0, 0]], voters: [['a1', 'a2']], totalVotesWeight: 3000, attendingWeight: 10000 },
    },
    {
      case: 'an owner whose first unit has no vote is no voter, yet the later unit weighs in totalVotesWeight',
      units: [ann('a1', 3000), ann('a2', 7000)],
      question: resolution({ a2: false }),
      counts: { answers: [[0, 0], [0, 0], [0, 0]], voters: [], totalVotesWeight: 7000, attendingWeight: 10000 },
    },
    {
      case: 'a unit that has not joined belongs to no owner, even when it shares the address',
      units: [ann('a1', 3000), ann('a2', 7000, { joinedMeeting: false })],
      question: resolution({ a1: true, a2: true }),
      counts: { answers: [[1, 3000], [0, 0], [0, 0]], voters: [['a1']], totalVotesWeight: 3000, attendingWeight: 3000 },
    },
    {
      case: 'a unit without a voting address forms no owner',
      units: [unit('n', null, 5000), ...ownUnits([1000])],
      question: resolution({ n: true, u1: true }),
      counts: { answers: [[1, 1000], [0, 0], [0, 0]], voters: [['u1']], totalVotesWeight: 1000, attendingWeight: 6000 },
    },
    {
      case: 'a unit voting twice counts with its first record',
      units: ownUnits([1000]),
      question: { ...resolution({}), votes: [{ unitId: 'u1', vote: false }, { unitId: 'u1', vote: true }] },
      counts: { answers: [[0, 0], [1, 1000], [0, 0]], voters: [['u1']], totalVotesWeight: 1000, attendingWeight: 1000 },
    },
    {
      case: 'a unit without weight adds 0',
      units: [unit('w', 'w@x.org', 0, { voteWeight: undefined })],
      question: resolution({ w: true }),
      counts: { answers: [[1, 0], [0, 0], [0, 0]], voters: [['w']], totalVotesWeight: 0, attendingWeight: 0 },
    },
    {
      case: 'voting groups: a unit outside them is not counted though its vote is stored',
      units: [...ownUnits([1000], { groups: ['g1'] }), unit('u2', 'o2@x.org', 2000, { groups: ['g2'] }), unit('u3', 'o3@x.org', 4000)],
      question: resolution({ u1: true, u2: false, u3: false }, { groups: ['g1'] }),
      counts: { answers: [[1, 1000], [0, 0], [0, 0]], voters: [['u1']], totalVotesWeight: 1000, attendingWeight: 7000 },
    },
    {
      case: 'an empty list of groups counts every joined unit',
      units: ownUnits([1000, 2000], { groups: ['g9'] }),
      question: resolution({ u1: true, u2: false }, { groups: [] }),
      counts: { answers: [[1, 1000], [1, 2000], [0, 0]], voters: [['u1'], ['u2']], totalVotesWeight: 3000, attendingWeight: 3000 },
    },
  ])('$case', ({ units, question, counts }) => {
    expect(summary(units, question)).toEqual(counts);
  });

  // The first invitation for an address decides. The second one for o2 would admit it but comes
  // too late, o3 has no permission set, and o4 has no invitation at all, which leaves u1. The
  // attending weight stays 4321, as all four units joined.
  test('an "other" resolution counts only units whose first invitation with their address may vote on it', () => {
    const units = ownUnits([1, 20, 300, 4000]);
    const attendees = [invite('o1@x.org', true), invite('o2@x.org', false), invite('o2@x.org', true), invite('o3@x.org')];
    const question = resolution({ u1: true, u2: true, u3: true, u4: true }, { resolutionType: 'other' });
    expect(summary(units, question, attendees)).toEqual({ answers: [[1, 1], [0, 0], [0, 0]], voters: [['u1']], totalVotesWeight: 1, attendingWeight: 4321 });
    // Any other resolution type ignores the invitations, so the same four votes all count.
    expect(summary(units, { ...question, resolutionType: 'ordinary' }, attendees).voters).toHaveLength(4);
  });

  // Both group resolutions look in the same cache entry for this meeting's units, so the groups
  // must be part of the key; otherwise the second would get the 1000 of the first. The "other"
  // resolution has no admitting invitation to rely on and ends up without voters.
  test('two resolutions of one meeting document with different groups each narrow their own way', () => {
    const meeting = meetingOf(ownUnits([1000, 2000]).map((u, index) => ({ ...u, groups: [`g${index + 1}`] })));
    const votes = { u1: true, u2: true };
    expect(tallyResolution(meeting, resolution(votes, { groups: ['g1'] })).answers.yes.weight).toBe(1000);
    expect(tallyResolution(meeting, resolution(votes, { groups: ['g2'] })).answers.yes.weight).toBe(2000);
    expect(tallyResolution(meeting, resolution(votes, { resolutionType: 'other' })).voters).toEqual([]);
  });

  // The finished tally is remembered per resolution object, so a new vote is noticed because it
  // arrives in a new one, even when the units are the same.
  test('a new vote in a new meeting document is counted', () => {
    const units = ownUnits([1000, 2000]);
    expect(tallyResolution(meetingOf(units), resolution({ u1: true })).voters).toHaveLength(1);
    expect(tallyResolution(meetingOf(units), resolution({ u1: true, u2: false })).voters).toHaveLength(2);
  });

  // Here the resolution object stays the same, so the remembered tally may be reused only while
  // the counted units are the same object too. A replaced list of invitations or units yields new
  // counted units and forces a fresh count: 1000 becomes 3000 once o2 is admitted.
  test('the same resolution is counted again when a unit joins or an invitation changes', () => {
    const units = ownUnits([1000, 2000]);
    const question = resolution({ u1: true, u2: true }, { resolutionType: 'other' });
    const attendees = [invite('o1@x.org', true), invite('o2@x.org', false)];
    expect(tallyResolution(meetingOf(units, attendees), question).answers.yes.weight).toBe(1000);
    expect(tallyResolution(meetingOf(units, [attendees[0] as MeetingInvite, invite('o2@x.org', true)]), question).answers.yes.weight).toBe(3000);
    const ordinary = resolution({ u1: true, u2: true });
    expect(tallyResolution(meetingOf(units.map((u) => ({ ...u, joinedMeeting: u._id === 'u1' }))), ordinary).answers.yes.weight).toBe(1000);
    expect(tallyResolution(meetingOf(units), ordinary).answers.yes.weight).toBe(3000);
  });

  test('the meeting and the resolution are never written', () => {
    // Children are frozen before their parent, down to the last nested object. Modules run in
    // strict mode, so a write to any of them throws and fails the test.
    const freeze = <T>(value: T): T => {
      if (typeof value === 'object' && value !== null) for (const child of Object.values(value)) freeze(child);
      return Object.freeze(value);
    };
    const options = [{ _id: 'a', label: 'A' }, { _id: 'b', label: 'B' }];
    const meeting = freeze(meetingOf(ownUnits([1000, 2000]), [invite('o1@x.org', true)]));
    const question = freeze(resolution({ u1: ['b'], u2: ['b'] }, { type: 'multi-select', resolutionType: 'other', groups: [], options }));
    // The stored order a, b must come back as b, a, so a sort really takes place; sorting the
    // frozen `options` list in place would throw. Only u1 is admitted by invitation, which gives b
    // one choice and a none.
    expect(tallyResolution(meeting, question).options.map(({ option }) => option._id)).toEqual(['b', 'a']);
  });
});

// Options are ranked by the number of voters that chose them; weight plays no part.
describe('multi-select options', () => {
  const options = [{ _id: 'A', label: 'A' }, { _id: 'B', label: 'B' }, { _id: 'C', label: 'C' }];
  // A result such as 'B5' joins the option id and its count, so a row checks the ranking and the
  // numbers at once.
  const order = (votes: Record<string, VoteValue | undefined>) =>
    tallyResolution(meetingOf(ownUnits([1, 1, 1, 1, 1, 1])), resolution(votes, { type: 'multi-select', options })).options.map(({ option, count }) => `${option._id}${count}`);

  // In the first row B is chosen by u1 to u5, while A and C have two choices each and keep their
  // stored order, which relies on the sort being stable. Options nobody chose remain in the list
  // with 0. In the last row 'a' and 'B ' match nothing, because neither case nor spaces are evened
  // out, so B gets its one choice from u2.
  test.each([
    { case: 'most chosen first', votes: { u1: ['A', 'B'], u2: ['B', 'C'], u3: ['B'], u4: ['B', 'A'], u5: ['B'], u6: ['C'] }, order: ['B5', 'A2', 'C2'] },
    { case: 'equal counts keep their stored order', votes: { u1: ['C'], u2: ['B'], u3: ['A'] }, order: ['A1', 'B1', 'C1'] },
    { case: 'a vote that is not a list holds no option', votes: { u1: true, u2: null, u3: ['C'] }, order: ['C1', 'A0', 'B0'] },
    { case: 'ids are compared exactly', votes: { u1: ['a', 'B '], u2: ['B'] }, order: ['B1', 'A0', 'C0'] },
  ])('$case', ({ votes, order: expected }) => {
    expect(order(votes)).toEqual(expected);
  });
});
