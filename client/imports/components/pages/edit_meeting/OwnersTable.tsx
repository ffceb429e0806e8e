/*
 * Draws one searchable, sortable table of owners, whose rows expand to the owner's units and
 * votes. The search text and the current sort live in the table; the edit form and the loaded
 * owner belong to the parent and are only written to from here. On each render the owners are
 * filtered by the search and the columns are rebuilt with the current sort, and the table then
 * orders and pages what is left. Votes and attendance are looked up in the meeting as cells are
 * drawn, so they follow its changes.
 */
import { CheckOutlined, CloseOutlined, EditOutlined, InfoCircleOutlined } from '@ant-design/icons';
import { Button, Card, Divider, Flex, Input, Table, Typography } from 'antd';
import type { FormInstance, TableColumnsType, TableColumnType } from 'antd';
import { useState } from 'react';
import type { Key } from 'react';
import { formatWeight, list, questionType, text, unitName, unitVote } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion, OwnerRecord, Unit } from '../../../../../imports/collections/index.js';
import { optionChosen, ownerAttendance, ownerFields, ownerSorters, ownerWeight, searchOwners, yesNoShown } from './functions/owners.js';
import type { OwnerFields } from './functions/owners.js';

const GREEN = '#52c41a';
const RED = '#ff4d4f';
const BLUE = '#1677ff';

// A tick or a cross; `label` names it where no text beside it says what it means.
function Mark({ on, label }: { on: boolean; label?: string }) {
  // Without a label the attribute is left out altogether, so the icon keeps its own name, "check"
  // or "close". Passing `undefined` would override that name.
  const named = label === undefined ? {} : { 'aria-label': label };
  return on ? <CheckOutlined style={{ color: GREEN }} {...named} /> : <CloseOutlined style={{ color: RED }} {...named} />;
}

/**
 * A unit without a weight shows an empty cell. The test is for `undefined` only, so a weight of 0
 * is still formatted and shown.
 */
const unitColumns: TableColumnsType<Unit> = [
  { title: 'Name', key: 'name', render: (_, unit) => unitName(unit) },
  { title: 'Weight', key: 'weight', render: (_, unit) => (unit.voteWeight === undefined ? null : formatWeight(unit.voteWeight)) },
];

/**
 * The first unit's vote stands for the owner; votes of the other units are not looked at. An owner
 * without units, or whose first unit has no vote on this question, reads "No vote found".
 */
function VoteShown({ question, owner }: { question: MeetingQuestion; owner: OwnerRecord }) {
  const [first] = owner.units;
  const record = first && unitVote(question, first._id);
  if (!record) return <>No vote found</>;
  // Lists all options in the question's order, ticked or crossed, so what was not chosen shows
  // too. Other types of question have one answer, handled below.
  if (questionType(question) === 'multi-select') {
    return (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list(question.options).map((option) => (
          <li key={option._id}>
            <Mark on={optionChosen(record.vote, option._id)} /> {text(option.label)}
          </li>
        ))}
      </ul>
    );
  }
  const shown = yesNoShown(record.vote);
  // Picks the icon by the word shown, so `yesNoShown` may return only these three words; a new one
  // needs an entry here.
  const icon = { Yes: <Mark on />, No: <Mark on={false} />, Abstained: <InfoCircleOutlined style={{ color: BLUE }} /> }[shown];
  return (
    <>
      {icon} {shown}
    </>
  );
}

// What an expanded row shows: the owner's units, then its vote on each resolution.
function OwnerDetails({ meeting, owner }: { meeting: Meeting; owner: OwnerRecord }) {
  // Resolutions come in the meeting's order, and those without a vote keep their card.
  return (
    <>
      <Typography.Title level={5}>Units</Typography.Title>
      <Table<Unit> rowKey="_id" columns={unitColumns} dataSource={owner.units} pagination={false} size="small" />
      <Divider />
      <Typography.Title level={5}>Votes</Typography.Title>
      <Flex vertical gap="small">
        {list(meeting.questions).map((question) => (
          <Card key={question._id} size="small" title={text(question.label)}>
            <VoteShown question={question} owner={owner} />
          </Card>
        ))}
      </Flex>
    </>
  );
}

/**
 * `editOwnerForm` and `setLoadedOwner` are the parent's and shared by the tables of all tabs;
 * `ownersArray` is what differs between tabs.
 */
export interface OwnersTableProps {
  editOwnerForm: FormInstance<OwnerFields>;
  loading: boolean;
  meeting: Meeting;
  ownersArray: OwnerRecord[];
  setLoadedOwner: (owner: OwnerRecord) => void;
}

// A tick or a cross from the owner's first invitation; no invitation reads as a cross.
const attendanceColumn = (meeting: Meeting, title: string, shows: 'rsvp' | 'joined'): TableColumnsType<OwnerRecord>[number] => ({
  title,
  key: shows,
  width: 150,
  render: (_, owner) => {
    // `shows` picks the field to read and is the column's key as well.
    const on = ownerAttendance(meeting, owner)[shows];
    return <Mark on={on} label={on ? 'Yes' : 'No'} />;
  },
});

/**
 * `order` is undefined before the first sort and again once a further click on the header clears
 * it.
 */
interface SortedBy {
  columnKey?: Key;
  order?: TableColumnType<OwnerRecord>['sortOrder'];
}

function ownerColumns({ editOwnerForm, meeting, setLoadedOwner }: OwnersTableProps, sortedBy: SortedBy): TableColumnsType<OwnerRecord> {
  // Gives every sortable column an explicit order, so the table follows `sortedBy` and not a state
  // of its own. After a click on "Weight", that column gets "ascend" and the other two get null,
  // which means unsorted.
  const sortOrder = (key: keyof typeof ownerSorters) => (sortedBy.columnKey === key ? (sortedBy.order ?? null) : null);
  return [
    { title: 'Owner', key: 'owner', render: (_, owner) => owner.owner, sorter: ownerSorters.owner, sortOrder: sortOrder('owner') },
    { title: 'Email', key: 'email', render: (_, owner) => owner.email, sorter: ownerSorters.email, sortOrder: sortOrder('email') },
    { title: 'Weight', key: 'weight', render: (_, owner) => ownerWeight(owner), sorter: ownerSorters.weight, sortOrder: sortOrder('weight') },
    attendanceColumn(meeting, 'RSVP', 'rsvp'),
    attendanceColumn(meeting, 'Joined Meeting', 'joined'),
    {
      key: 'edit',
      width: 150,
      align: 'right',
      render: (_, owner) => (
        <Button
          icon={<EditOutlined />}
          onClick={() => {
            // Two steps: the owner opens the parent's drawer, and its values go into the shared
            // form, replacing those of the owner loaded before.
            setLoadedOwner(owner);
            editOwnerForm.setFieldsValue(ownerFields(owner));
          }}
        >
          Edit
        </Button>
      ),
    },
  ];
}

// One searchable table of owners. Rows are keyed by the owner's identity, so an expanded row stays open
// while votes and joins arrive and the owners are derived again.
export function OwnersTable(props: OwnersTableProps) {
  const { loading, meeting, ownersArray } = props;
  // Kept per table, so a search typed in one tab leaves the others as they are.
  const [search, setSearch] = useState('');
  // Held here, so that a new sort draws the rows again with the names the sort wrote.
  const [sortedBy, setSortedBy] = useState<SortedBy>({});
  return (
    <Flex vertical gap="middle">
      <Input placeholder="Search owners by name or email" aria-label="Search owners by name or email" value={search} onChange={(event) => setSearch(event.target.value)} />
      <Table<OwnerRecord>
        rowKey="_id"
        loading={loading}
        columns={ownerColumns(props, sortedBy)}
        dataSource={searchOwners(ownersArray, search)}
        onChange={(_pages, _filters, sorter) => {
          // The table reports an array when it sorts by several columns at once, which these
          // columns do not ask for. Changing the page also ends up here and just stores the same
          // sort again.
          if (!Array.isArray(sorter)) setSortedBy({ columnKey: sorter.columnKey, order: sorter.order });
        }}
        expandable={{ expandedRowRender: (owner) => <OwnerDetails meeting={meeting} owner={owner} /> }}
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}
