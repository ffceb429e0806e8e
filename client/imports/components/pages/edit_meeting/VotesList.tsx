/*
 * Shows how each voter answered one question, as a searchable table in a collapsible panel with a
 * CSV download. The tally goes through voteRows to become rows, and searchRows then narrows them
 * to what the table shows, while the download starts again from the tally. The question's type
 * decides the columns. The mark and the panel are exported because the version-1 list draws its
 * answers and frame with them.
 */
import { CheckCircleFilled, CloseCircleFilled, DownloadOutlined } from '@ant-design/icons';
import { Button, Collapse, Flex, Input, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { formatWeight, searchRows, voteRank, voteRows, votesCsvFileName, votesCsvRecords } from '../../../../../imports/collections/index.js';
import type { MeetingQuestion, Tally, VoteRow } from '../../../../../imports/collections/index.js';
import { downloadCsv } from './functions/downloadCsv.js';
import { barColours } from './ResultBar.js';

interface VotesListProps {
  tally: Pick<Tally, 'voters' | 'options'>;
  question: MeetingQuestion;
}

// A green check for yes, a red cross for no.
export const voteMark = (yes: boolean) =>
  yes ? <CheckCircleFilled aria-label="Yes" style={{ color: barColours.yes }} /> : <CloseCircleFilled aria-label="No" style={{ color: barColours.no }} />;

function columnsFor(question: MeetingQuestion, tally: VotesListProps['tally']): TableColumnsType<VoteRow> {
  const owner = {
    key: 'owner',
    title: 'Owner',
    render: (_: unknown, row: VoteRow) => `${row.name} - ${row.email}`,
    // localeCompare is called on the name directly, so a row must carry a text here; the version-1
    // column allows for a missing one.
    sorter: (a: VoteRow, b: VoteRow) => a.name.localeCompare(b.name),
  };
  if (question.type === 'multi-select') {
    // A column finds its answer by position, so row.chosen must follow the order of tally.options.
    // With three options and chosen [true, false], the third column reads undefined and shows the
    // cross.
    return [owner, ...tally.options.map(({ option }, index) => ({ key: option._id, title: option.label ?? '', render: (_: unknown, row: VoteRow) => voteMark(row.chosen[index] ?? false) }))];
  }
  // Weights sort as numbers, not as the formatted text, which would put "10" before "9". "abstain"
  // is tested first because voteMark knows only two outcomes and would draw a cross for it.
  return [
    owner,
    { key: 'weight', title: 'Weight', render: (_, row) => formatWeight(row.weight), sorter: (a, b) => a.weight - b.weight },
    { key: 'vote', title: 'Vote', render: (_, row) => (row.answer === 'abstain' ? 'Abstained' : voteMark(row.answer === 'yes')), sorter: (a, b) => voteRank(a) - voteRank(b) },
  ];
}

// The collapsible panel of both versions' votes lists, closed at first, its "Download" below the table.
export function VotesListPanel({ onDownload, children }: { onDownload: () => void; children: ReactNode }) {
  const body = (
    <Flex vertical gap={12}>
      {children}
      <div>
        <Button icon={<DownloadOutlined />} onClick={onDownload}>
          Download
        </Button>
      </div>
    </Flex>
  );
  return <Collapse items={[{ key: 'votes', label: 'Votes List', children: body }]} style={{ background: '#fff', width: '100%' }} />;
}

// The voters with a case-sensitive search; the download always holds every voter.
export function VotesList({ tally, question }: VotesListProps) {
  const [search, setSearch] = useState('');
  // Kept apart from the filter below, so typing in the search refilters the rows without
  // rebuilding them from the tally.
  const rows = useMemo(() => voteRows(tally), [tally]);
  const shown = useMemo(() => searchRows(rows, search), [rows, search]);
  const columns = useMemo(() => columnsFor(question, tally), [question, tally]);
  // The records are built on the click, not on each render. downloadCsv adds ".csv" to the name
  // itself.
  const download = () => downloadCsv(votesCsvRecords(tally, question), votesCsvFileName(question));
  return (
    <VotesListPanel onDownload={download}>
      <Input aria-label="Search by name or email" placeholder="Search by name or email" value={search} onChange={(event) => setSearch(event.target.value)} allowClear />
      <Table<VoteRow> rowKey="key" columns={columns} dataSource={shown as VoteRow[]} size="small" scroll={{ x: 'max-content' }} />
    </VotesListPanel>
  );
}
