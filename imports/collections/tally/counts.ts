import { list } from '../helpers/defaults.js';
import type { OwnerRecord } from '../helpers/owners.js';
import type { MeetingQuestion, QuestionOption, VoteRecord } from '../records/question.js';
import type { Unit } from '../records/unit.js';
import { countedUnits } from './counted.js';
import type { CountedUnits, TallyMeeting } from './counted.js';
import { sumWeights } from './share.js';

export type Answer = 'yes' | 'no' | 'abstain';

// Weights here and below are whole ten-thousandths, as stored.
export interface AnswerCount {
  count: number;
  weight: number;
}

export interface OptionCount {
  option: QuestionOption;
  count: number;
}

export interface Tally {
  // The counted units, after the joined, "other" and voting-group narrowing.
  units: Unit[];
  owners: OwnerRecord[];
  // The owners that have a vote, in the owners' order.
  voters: OwnerRecord[];
  totalVotesWeight: number;
  attendingWeight: number;
  answers: Record<Answer, AnswerCount>;
  // Most chosen first; equal counts keep their stored order.
  options: OptionCount[];
}

// An abstention is a vote: null, an absent value, or anything else that is neither true nor false.
export function answerOf(vote: VoteRecord | undefined): Answer {
  if (vote?.vote === true) return 'yes';
  if (vote?.vote === false) return 'no';
  return 'abstain';
}

export const ownerWeight = (owner: OwnerRecord): number => sumWeights(owner.units);

export const chose = (vote: VoteRecord | undefined, option: QuestionOption): boolean => Array.isArray(vote?.vote) && vote.vote.includes(option._id);

function answerCounts(voters: readonly OwnerRecord[]): Record<Answer, AnswerCount> {
  const answers: Record<Answer, AnswerCount> = { yes: { count: 0, weight: 0 }, no: { count: 0, weight: 0 }, abstain: { count: 0, weight: 0 } };
  for (const voter of voters) {
    const answer = answers[answerOf(voter.vote)];
    answer.count += 1;
    answer.weight += ownerWeight(voter);
  }
  return answers;
}

function firstVotes(question: MeetingQuestion): Map<string, VoteRecord> {
  const votes = new Map<string, VoteRecord>();
  for (const record of list(question.votes)) if (record.unitId !== undefined && !votes.has(record.unitId)) votes.set(record.unitId, record);
  return votes;
}

// A resolution no vote has reached since is not counted again while its units stay the same.
const tallies = new WeakMap<MeetingQuestion, { counted: CountedUnits; tally: Tally }>();

// The whole version-2 count of one resolution, from a meeting document that it never writes.
export function tallyResolution(meeting: TallyMeeting, question: MeetingQuestion): Tally {
  const counted = countedUnits(meeting, question);
  const known = tallies.get(question);
  if (known?.counted === counted) return known.tally;
  const tally = countOver(counted, question);
  tallies.set(question, { counted, tally });
  return tally;
}

function countOver(counted: CountedUnits, question: MeetingQuestion): Tally {
  const votes = firstVotes(question);
  const owners = counted.owners.map((owner) => {
    const vote = votes.get(owner.units[0]?._id ?? '');
    return vote ? { ...owner, vote } : owner;
  });
  const voters = owners.filter((owner) => owner.vote !== undefined);
  const optionCounts = list(question.options).map((option) => ({ option, count: voters.filter((voter) => chose(voter.vote, option)).length }));
  return {
    units: counted.units,
    owners,
    voters,
    // Over the counted units: votes that do not count must not keep a unanimous yes from "75% weight of votes yes".
    totalVotesWeight: sumWeights(counted.units.filter((unit) => votes.has(unit._id))),
    attendingWeight: sumWeights(counted.joined),
    answers: answerCounts(voters),
    options: optionCounts.sort((a, b) => b.count - a.count),
  };
}
