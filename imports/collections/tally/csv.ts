import { formatWeight } from '../helpers/weight.js';
import type { MeetingQuestion } from '../records/question.js';
import { answerOf, chose, ownerWeight } from './counts.js';
import type { Tally } from './counts.js';
import { UNNAMED } from './votesList.js';

export type CsvRecord = Record<string, string>;

// A spreadsheet runs a cell that begins with one of these as a formula, so such cells are kept as text.
export const guardCell = (cell: string): string => (/^[=+\-@]/.test(cell) ? `'${cell}` : cell);

const answerTexts = { yes: 'Yes', no: 'No', abstain: 'Abstained' } as const;

// One record per voter, whatever is searched, in the list's base order; field order is column order.
export function votesCsvRecords(tally: Pick<Tally, 'voters' | 'options'>, question: Pick<MeetingQuestion, 'type'>): CsvRecord[] {
  return tally.voters.map((voter) => {
    const record: CsvRecord = { name: guardCell(`${voter.owner || UNNAMED} - ${voter.email}`) };
    if (question.type === 'multi-select') {
      for (const { option } of tally.options) record[`"${option.label ?? ''}"`] = chose(voter.vote, option) ? 'Yes' : 'No';
    } else {
      record.vote_weight = formatWeight(ownerWeight(voter));
      record.vote = answerTexts[answerOf(voter.vote)];
    }
    return record;
  });
}

export const votesCsvFileName = (question: Pick<MeetingQuestion, 'label'>): string => `${(question.label ?? '').replace(/ /g, '_')}_results`;
