import { flag } from '../helpers/defaults.js';
import type { ResolutionType } from '../records/question.js';
import type { Unit } from '../records/unit.js';
import type { Tally } from './counts.js';
import { meetingOwners } from './counted.js';
import { meetsShare, sumWeights } from './share.js';

export interface CarryRule {
  text: string;
  evaluate: () => boolean;
}

export interface CarryInput {
  // The meeting's units as stored, joined or not.
  meetingUnits?: readonly Unit[];
  resolutionType?: ResolutionType;
  tally: Pick<Tally, 'answers' | 'voters' | 'totalVotesWeight'>;
}

// The rules of a yes-no resolution's type, in the order shown; a type without rules has none.
export function carryRules({ meetingUnits = [], resolutionType, tally }: CarryInput): CarryRule[] {
  const { answers: { yes, no, abstain }, voters, totalVotesWeight } = tally;
  switch (resolutionType) {
    case 'ordinary':
      return [{ text: 'Majority value of votes yes', evaluate: () => totalVotesWeight > 0 && yes.weight > no.weight + abstain.weight }];
    case 'special':
      return [
        { text: '75% of votes yes', evaluate: () => meetsShare(yes.count, voters.length, 75) },
        { text: '75% weight of votes yes', evaluate: () => meetsShare(yes.weight, totalVotesWeight, 75) },
      ];
    case 'unanimous':
      return [
        { text: '80% joined meeting', evaluate: () => joinedOwnersShare(meetingUnits) },
        { text: '80% weight joined meeting', evaluate: () => joinedWeightShare(meetingUnits) },
        { text: 'All votes yes', evaluate: () => no.count === 0 && abstain.count === 0 && yes.count > 0 },
      ];
    default:
      return [];
  }
}

// Over every owner of the meeting: the counted owners have all joined, so their share would always be 100 %.
function joinedOwnersShare(units: readonly Unit[]): boolean {
  const owners = meetingOwners(units);
  const joined = owners.filter((owner) => owner.units.some((unit) => flag(unit.joinedMeeting)));
  return meetsShare(joined.length, owners.length, 80);
}

const joinedWeightShare = (units: readonly Unit[]): boolean =>
  meetsShare(sumWeights(units.filter((unit) => flag(unit.joinedMeeting))), sumWeights(units), 80);
