/*
 * Runs units and votes through the real count and then through the carry rules, so a change in
 * either can fail a case. The helper builds a meeting and a resolution, tallies them and turns the
 * resulting rules into "text: met" lines. Comparing whole lists of lines also pins the number of
 * rules and their order. Weights are whole ten-thousandths, so 1000 means 0.1, and many cases sit
 * exactly on a threshold or one step beside it.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingQuestion, ResolutionType, Unit, VoteValue } from '../index.js';
import { carryRules } from './carry.js';
import { tallyResolution } from './counts.js';
import { meetingOf, ownUnits, resolution } from './testing/fixture.js';

// Each rule as "text: met" for units u1… of the given weights and their votes.
function verdicts(resolutionType: ResolutionType | undefined, units: Unit[], votes: Record<string, VoteValue | undefined>, fields: Partial<MeetingQuestion> = {}) {
  const meeting = meetingOf(units);
  const tally = tallyResolution(meeting, resolution(votes, { resolutionType, ...fields }));
  // The rules get the meeting's full list of units, not the counted ones in the tally, because the
  // joined shares of "unanimous" need the units that stayed away as well.
  return carryRules({ meetingUnits: meeting.units, resolutionType, tally }).map((rule) => `${rule.text}: ${rule.evaluate()}`);
}

/**
 * With equal weights and one unit per owner, a share by count and a share by weight come out the
 * same.
 */
const equal = (count: number, fields: Partial<Unit> = {}) => ownUnits(Array.from({ length: count }, () => 1000), fields);
const joinedFirst = (units: Unit[], joined: number) => units.map((u, index) => ({ ...u, joinedMeeting: index < joined }));

// Yes must outweigh no and abstain together, and a tie fails. Whole numbers make the tie exact:
// 9000 against 3000 + 6000 is equal, whereas 0.3 + 0.6 in floating point falls just below 0.9 and
// would turn it into a majority.
describe('"ordinary"', () => {
  test.each([
    { case: 'yes 0.9 against no 0.3 and abstain 0.6 is a tie, not a majority', weights: [9000, 3000, 6000], met: false },
    { case: 'yes 5 against no 3 and abstain 2 is not above', weights: [50000, 30000, 20000], met: false },
    { case: 'one ten-thousandth above is a majority', weights: [50001, 30000, 20000], met: true },
    { case: 'no vote of any weight', weights: [0, 0, 0], met: false },
  ])('$case', ({ weights, met }) => {
    expect(verdicts('ordinary', ownUnits(weights), { u1: true, u2: false, u3: null })).toEqual([`Majority value of votes yes: ${met}`]);
  });

  // The stored yes belongs to a unit that is not counted, so the voted weight is 0 and the rule
  // fails before the sides are compared.
  test('no joined unit', () => {
    expect(verdicts('ordinary', equal(2, { joinedMeeting: false }), { u1: true })).toEqual(['Majority value of votes yes: false']);
  });
});

// Both shares are taken over what was voted, and exactly 75 % is enough. 3000 of 4000 meets the
// weight rule while one yes among two voters is only 50 % by count; 2999 of 3999 just misses.
// Without voters both rules fail, since a share of nothing is not met.
describe('"special"', () => {
  test.each([
    { case: 'three yes and one abstention are exactly 75 %', units: equal(4), votes: { u1: true, u2: true, u3: true, u4: null }, met: [true, true] },
    { case: 'three yes and two no are 60 %', units: equal(5), votes: { u1: true, u2: true, u3: true, u4: false, u5: false }, met: [false, false] },
    { case: 'yes 0.3 of 0.4 voted is exactly 75 % of the weight', units: ownUnits([3000, 1000]), votes: { u1: true, u2: false }, met: [false, true] },
    { case: 'one ten-thousandth short of 75 % of the weight', units: ownUnits([2999, 1000]), votes: { u1: true, u2: false }, met: [false, false] },
    { case: 'no voter', units: equal(2), votes: {}, met: [false, false] },
    { case: 'no joined unit', units: equal(2, { joinedMeeting: false }), votes: { u1: true, u2: true }, met: [false, false] },
    {
      // u3 is outside the resolution's group, so its stored no must not weigh against the yes of every unit that may vote.
      case: 'every unit of the voting group votes yes, a unit outside it no',
      units: [...equal(2, { groups: ['g1'] }), ...ownUnits([0, 0, 90000], { groups: ['g2'] }).slice(2)],
      votes: { u1: true, u2: true, u3: false },
      fields: { groups: ['g1'] },
      met: [true, true],
    },
  ])('$case', ({ units, votes, fields, met }) => {
    // In the voting-group case the voted weight is 2000 of 2000. If the 90000 of u3 were counted,
    // the yes share would drop to 2000 of 92000 and the second rule would fail.
    expect(verdicts('special', units, votes, fields)).toEqual([`75% of votes yes: ${met[0]}`, `75% weight of votes yes: ${met[1]}`]);
  });
});

// The first two rules look at who joined, whatever was voted; the third looks at the votes and
// needs at least one yes. 676 of 845 is exactly 80 % and passes, 675 of 845 does not. Units of no
// weight can meet the owner share, 2 of 2, but never the weight share, whose whole is 0.
describe('"unanimous"', () => {
  // In the case of two units per owner, the first five of eight units joined: u1 to u4 and the
  // second unit of u1's owner. That makes 4 of 4 owners, but 5000 of 8000 by weight, or 62.5 %.
  test.each([
    { case: 'four of five equal units joined, all voters yes', units: joinedFirst(equal(5), 4), votes: { u1: true, u2: true }, met: [true, true, true] },
    { case: 'three of five joined', units: joinedFirst(equal(5), 3), votes: { u1: true }, met: [false, false, true] },
    { case: 'no joined unit', units: joinedFirst(equal(5), 0), votes: { u1: true }, met: [false, false, false] },
    { case: 'one abstention', units: equal(2), votes: { u1: true, u2: null }, met: [true, true, false] },
    { case: 'one no', units: equal(2), votes: { u1: true, u2: false }, met: [true, true, false] },
    { case: 'no voter', units: equal(2), votes: {}, met: [true, true, false] },
    { case: 'joined weight 0.0676 of 0.0845 is exactly 80 %', units: joinedFirst(ownUnits([676, 169]), 1), votes: {}, met: [false, true, false] },
    { case: 'joined weight one ten-thousandth short of 80 %', units: joinedFirst(ownUnits([675, 170]), 1), votes: {}, met: [false, false, false] },
    { case: 'units of no weight', units: ownUnits([0, 0]), votes: { u1: true }, met: [true, false, true] },
    {
      case: 'owners of two units count once, joined when any of their units joined',
      units: joinedFirst([...equal(4), ...equal(4).map((u) => ({ ...u, _id: `${u._id}b` }))], 5),
      votes: {},
      met: [true, false, false],
    },
    {
      // Only the owners of a voting group take part in the vote, yet all the meeting's owners form the whole.
      case: 'the share is over every owner of the meeting, not only those of the voting group',
      units: joinedFirst(equal(5).map((u, index) => ({ ...u, groups: index === 0 ? ['g1'] : [] })), 1),
      votes: { u1: true },
      fields: { groups: ['g1'] },
      met: [false, false, true],
    },
  ])('$case', ({ units, votes, fields, met }) => {
    expect(verdicts('unanimous', units, votes, fields)).toEqual([
      `80% joined meeting: ${met[0]}`,
      `80% weight joined meeting: ${met[1]}`,
      `All votes yes: ${met[2]}`,
    ]);
  });
});

// No rules means an empty list, not a failed rule, so a caller must not read it as "not carried".
test.each([{ resolutionType: 'other' as const }, { resolutionType: undefined }])('$resolutionType has no carry rules', ({ resolutionType }) => {
  expect(verdicts(resolutionType, equal(2), { u1: true, u2: true })).toEqual([]);
});
