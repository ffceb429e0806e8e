import { CheckCircleFilled, CloseCircleFilled, DownloadOutlined } from '@ant-design/icons';
import { Button, Collapse, Flex, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useMemo } from 'react';
import { chose, voteRowsV1, votesCsvFileName, votesCsvRecordsV1 } from '../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion, VoteRecord, VoteRowV1 } from '../../../../../imports/collections/index.js';
import { downloadCsv } from './functions/downloadCsv.js';
import { barColours } from './ResultBar.js';

export interface VotesListV1Props {
  // The meeting's invitations.
  attendees: MeetingInvite[] | undefined;
  question: MeetingQuestion;
  // The resolution's votes.
  votes: VoteRecord[] | undefined;
}

const mark = (yes: boolean) =>
  yes ? <CheckCircleFilled aria-label="Yes" style={{ color: barColours.yes }} /> : <CloseCircleFilled aria-label="No" style={{ color: barColours.no }} />;

function columnsFor(question: MeetingQuestion): TableColumnsType<VoteRowV1> {
  const name = {
    key: 'name',
    title: 'Name',
    render: (_: unknown, row: VoteRowV1) => row.invite.name,
    sorter: (a: VoteRowV1, b: VoteRowV1) => (a.invite.name ?? '').localeCompare(b.invite.name ?? ''),
  };
  if (question.type === 'multi-select') {
    return [name, ...(question.options ?? []).map((option) => ({ key: option._id, title: option.label ?? '', render: (_: unknown, row: VoteRowV1) => row.vote && mark(chose(row.vote, option)) }))];
  }
  return [name, { key: 'vote', title: 'Vote', render: (_, row) => (typeof row.vote?.vote === 'boolean' ? mark(row.vote.vote) : null) }];
}

// Every invitation with its vote; the download holds them all.
export function VotesListV1({ attendees, question, votes }: VotesListV1Props) {
  const rows = useMemo(() => voteRowsV1(attendees, votes), [attendees, votes]);
  const columns = useMemo(() => columnsFor(question), [question]);
  const download = () => downloadCsv(votesCsvRecordsV1(rows, question), votesCsvFileName(question));
  const body = (
    <Flex vertical gap={12}>
      <Table<VoteRowV1> rowKey={(row) => row.invite._id} columns={columns} dataSource={rows} size="small" scroll={{ x: 'max-content' }} />
      <div>
        <Button icon={<DownloadOutlined />} onClick={download}>
          Download
        </Button>
      </div>
    </Flex>
  );
  return <Collapse items={[{ key: 'votes', label: 'Votes List', children: body }]} style={{ background: '#fff', width: '100%' }} />;
}
