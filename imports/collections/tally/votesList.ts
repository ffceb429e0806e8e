import type { OwnerRecord } from '../helpers/owners.js';
import type { VoteValue } from '../records/question.js';
import { answerOf, chose, ownerWeight } from './counts.js';
import type { Answer, Tally } from './counts.js';

export const UNNAMED = 'Un-named';

export interface VoteRow {
  key: string;
  // The owner's name, "Un-named" when absent.
  name: string;
  email: string;
  weight: number;
  vote: VoteValue | undefined;
  answer: Answer;
  // Whether the owner chose each of the tally's options, in the tally's order.
  chosen: boolean[];
}

const answerRanks: Record<Answer, number> = { yes: 1, abstain: 0, no: -1 };
export const voteRank = (row: Pick<VoteRow, 'answer'>): number => answerRanks[row.answer];

function voteRow(voter: OwnerRecord, tally: Pick<Tally, 'options'>): VoteRow {
  return {
    key: voter._id,
    name: voter.owner ?? UNNAMED,
    email: voter.email,
    weight: ownerWeight(voter),
    vote: voter.vote?.vote,
    answer: answerOf(voter.vote),
    chosen: tally.options.map(({ option }) => chose(voter.vote, option)),
  };
}

export const voteRows = (tally: Pick<Tally, 'voters' | 'options'>): VoteRow[] => tally.voters.map((voter) => voteRow(voter, tally));

// Taken literally and case-sensitively: the text is a plain substring, never a pattern.
export function searchRows(rows: readonly VoteRow[], search: string): readonly VoteRow[] {
  if (search === '') return rows;
  return rows.filter((row) => row.name.includes(search) || row.email.includes(search));
}
