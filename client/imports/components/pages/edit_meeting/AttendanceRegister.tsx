/*
 * Shows a meeting's attendance as three stacked parts: tabbed attendee tables, a table of joined
 * units and a list of owners. The exported component subscribes to the voting groups and the
 * organiser's account, shows a spinner until both are ready, then hands them with the meeting to a
 * view that keeps no state of its own. That view builds one attendee table for all invitations and
 * one per voting group. Rows and totals are computed from the same meeting object, so they change
 * together.
 */
import { FileExcelOutlined } from '@ant-design/icons';
import { Button, Flex, Table, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { flag, formatWeight, list, text, unitName } from '../../../../../imports/collections/index.js';
import type { Meeting, Unit, UserAccount, VotingGroup } from '../../../../../imports/collections/index.js';
import { useFindOne, useSubscribe, Users } from '../../../platform/index.js';
import { TabLayout } from '../../layouts/TabLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { AttendeeTable } from './AttendeeTable.js';
import { editColumn } from './editColumn.js';
import { downloadCsvText } from './functions/downloadCsv.js';
import { groupInvites, joinedUnits, UNIT_LIST_FILE, unitListCsv } from './functions/register.js';
import { unitEmailsText, unitSorters } from './functions/units.js';
import { useMeetingGroups } from './GroupsList.js';
import { YesNo } from './ManageAttendeesColumns.js';
import { OwnersList } from './OwnersList.js';
import { UnitTotalsFooter } from './UnitTotalsFooter.js';

function joinedUnitColumns(meetingId: string): TableColumnsType<Unit> {
  return [
    { title: 'Name / Number', key: 'name', width: 150, render: (_, unit) => unitName(unit), sorter: unitSorters.name },
    { title: 'Owner', key: 'owner', width: 150, render: (_, unit) => unit.owner, sorter: unitSorters.owner },
    { title: 'Emails', key: 'emails', width: 100, render: (_, unit) => unitEmailsText(unit, ';') },
    {
      title: 'Weight',
      key: 'weight',
      width: 100,
      // A unit stored without a weight gets an empty cell, which keeps it apart from one whose
      // stored weight is 0.
      render: (_, unit) => (unit.voteWeight === undefined ? null : formatWeight(unit.voteWeight)),
      sorter: unitSorters.weight,
    },
    { title: 'Joined', key: 'joined', width: 50, render: (_, unit) => <YesNo yes={flag(unit.joinedMeeting)} /> },
    editColumn<Unit>(200, (unit) => `/edit-unit/${meetingId}/${unit._id}`),
  ];
}

/**
 * The rows are the joined units alone, but the footer and the download receive the full list: with
 * 1 of 6 units joined, the footer reads 1 / 6 (17%) and the file is built from all six.
 */
function JoinedUnits({ meeting }: { meeting: Meeting }) {
  const units = list(meeting.units);
  return (
    <Flex vertical gap="middle">
      <Typography.Title level={4}>Units</Typography.Title>
      <Table<Unit>
        rowKey="_id"
        columns={joinedUnitColumns(meeting._id)}
        dataSource={joinedUnits(units)}
        footer={() => (
          <UnitTotalsFooter units={units}>
            <Button icon={<FileExcelOutlined />} onClick={() => downloadCsvText(unitListCsv(units), UNIT_LIST_FILE)}>
              Download Unit List
            </Button>
          </UnitTotalsFooter>
        )}
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}

interface RegisterViewProps {
  meeting: Meeting;
  groups: readonly VotingGroup[];
  owner: UserAccount | undefined;
}

// Derived on every render, so joins, proxies and unit changes show as they arrive.
function RegisterView({ meeting, groups, owner }: RegisterViewProps) {
  const attendees = list(meeting.attendees);
  const units = list(meeting.units);
  // Each table gets the whole meeting's units, even a group's table, so whether an invitation can
  // vote is worked out from all units and not just from those of the group.
  const table = (title: string, some: typeof attendees) => <AttendeeTable attendees={some} meetingId={meeting._id} owner={owner} title={title} units={units} />;
  const tabs = [
    { title: 'All', component: table('All Attendees', attendees) },
    ...groups.map((group) => ({ title: text(group.name), component: table(text(group.name), groupInvites(attendees, units, group._id)) })),
  ];
  return (
    <Flex vertical gap="large">
      <TabLayout tabs={tabs} size="large" type="card" />
      <JoinedUnits meeting={meeting} />
      <OwnersList meeting={meeting} />
    </Flex>
  );
}

// Who joined, by invitation, unit and owner; it only reads.
export function AttendanceRegister({ meeting }: { meeting: Meeting }) {
  const { groups, loading: groupsLoading } = useMeetingGroups(meeting._id);
  const ownerReady = useSubscribe('meeting_owner', meeting._id);
  const owner = useFindOne(Users, meeting.owner ?? null);
  // This check must stay below the hooks, which React needs in the same order on every render.
  // Ready does not mean found: the organiser's account can still be undefined past this point, and
  // the view accepts that.
  if (groupsLoading || !ownerReady) return <LoadingSpinner />;
  return <RegisterView meeting={meeting} groups={groups} owner={owner} />;
}
