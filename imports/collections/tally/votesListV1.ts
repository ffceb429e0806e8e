/*
 * Joins invitations to their votes and turns the pairs into records for a CSV download. Rows are
 * built first, then passed on with the question, whose type decides between one vote column and a
 * column per option.
 */
import { formatWeight } from '../helpers/weight.js';
import type { MeetingInvite } from '../records/invite.js';
import type { MeetingQuestion, VoteRecord } from '../records/question.js';
import { chose } from './counts.js';
import { guardCell, type CsvRecord } from './csv.js';

// Version 1: one row per invitation, in stored order, with its vote, if any.
export interface VoteRowV1 {
  invite: MeetingInvite;
  vote: VoteRecord | undefined;
}

export function voteRowsV1(attendees: readonly MeetingInvite[] = [], votes: readonly VoteRecord[] = []): VoteRowV1[] {
  const byInvite = new Map<string, VoteRecord>();
  // The first vote of an invitation wins, since a later `set` would replace it; `userId` is
  // matched against the invitation's `_id`.
  for (const record of votes) if (record.userId !== undefined && !byInvite.has(record.userId)) byInvite.set(record.userId, record);
  return attendees.map((invite) => ({ invite, vote: byInvite.get(invite._id) }));
}

const yesNo = (yes: boolean) => (yes ? 'Yes' : 'No');

// One record per invitation; an option's field is its label with blanks as "_".
export function votesCsvRecordsV1(rows: readonly VoteRowV1[], question: Pick<MeetingQuestion, 'type' | 'options'>): CsvRecord[] {
  return rows.map(({ invite, vote }) => {
    // The weight is the invitation's own, not the one on the vote, so those who did not vote show
    // theirs too: 25000 gives "2.5".
    const record: CsvRecord = { name: guardCell(invite.name ?? ''), email: guardCell(invite.email ?? ''), vote_weight: formatWeight(invite.voteWeight ?? 0) };
    if (question.type === 'multi-select') {
      // Without a vote the field is still set, to an empty text, so the records of one question
      // share the same columns.
      for (const option of question.options ?? []) record[guardCell((option.label ?? '').replace(/ /g, '_'))] = vote ? yesNo(chose(vote, option)) : '';
    } else {
      // A vote record that holds null gives "No"; the cell is empty when there is no record.
      record.vote = vote ? yesNo(vote.vote === true) : '';
    }
    return record;
  });
}
