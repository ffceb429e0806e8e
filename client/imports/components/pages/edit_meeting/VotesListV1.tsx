/*
 * Lists a meeting's invitations beside their votes on one resolution, inside the panel that the
 * version-2 list also uses. voteRowsV1 joins the two inputs into rows, which feed both the table
 * and the CSV records. There is no search here, so both work from the same rows.
 */
import { Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useMemo } from 'react';
import { chose, voteRowsV1, votesCsvFileName, votesCsvRecordsV1 } from '../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion, VoteRecord, VoteRowV1 } from '../../../../../imports/collections/index.js';
import { downloadCsv } from './functions/downloadCsv.js';
import { voteMark, VotesListPanel } from './VotesList.js';

export interface VotesListV1Props {
  // The meeting's invitations.
  attendees: MeetingInvite[] | undefined;
  question: MeetingQuestion;
  // The resolution's votes.
  votes: VoteRecord[] | undefined;
}

function columnsFor(question: MeetingQuestion): TableColumnsType<VoteRowV1> {
  const name = {
    key: 'name',
    title: 'Name',
    render: (_: unknown, row: VoteRowV1) => row.invite.name,
    // A missing name sorts as an empty text, since calling localeCompare on undefined would throw.
    sorter: (a: VoteRowV1, b: VoteRowV1) => (a.invite.name ?? '').localeCompare(b.invite.name ?? ''),
  };
  if (question.type === 'multi-select') {
    // Without a vote the cell stays empty, so a cross means that the invitee voted but did not
    // choose this option.
    return [name, ...(question.options ?? []).map((option) => ({ key: option._id, title: option.label ?? '', render: (_: unknown, row: VoteRowV1) => row.vote && voteMark(chose(row.vote, option)) }))];
  }
  // The type is tested rather than the truth of the value, because false is a real answer: it
  // draws a cross, while an absent vote leaves the cell empty.
  return [name, { key: 'vote', title: 'Vote', render: (_, row) => (typeof row.vote?.vote === 'boolean' ? voteMark(row.vote.vote) : null) }];
}

// Every invitation with its vote; the download holds them all.
export function VotesListV1({ attendees, question, votes }: VotesListV1Props) {
  const rows = useMemo(() => voteRowsV1(attendees, votes), [attendees, votes]);
  const columns = useMemo(() => columnsFor(question), [question]);
  const download = () => downloadCsv(votesCsvRecordsV1(rows, question), votesCsvFileName(question));
  return (
    <VotesListPanel onDownload={download}>
      <Table<VoteRowV1> rowKey={(row) => row.invite._id} columns={columns} dataSource={rows} size="small" scroll={{ x: 'max-content' }} />
    </VotesListPanel>
  );
}
