/*
 * Shows a meeting's invitations with a card for adding one, bulk-send buttons, a search box and a
 * table with totals. ManageAttendees gathers live data and holds back the view until it has
 * arrived. AttendeesView then derives the rows from the meeting, accounts and e-mail records on
 * each render, so a change on the server shows without any refresh step.
 */
import { Flex, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useState } from 'react';
import { list, proxyOf } from '../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, UserAccount, VotingGroup } from '../../../../../imports/collections/index.js';
import { EmailRecords, Meetings, useFind, useFindOne, useSubscribe, Users, VotingGroups } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { inviteRows, inviteSorters, searchInviteRows, sentInviteIds, unsentCount } from './functions/invites.js';
import type { InviteRow } from './functions/invites.js';
import { InviteTotalsFooter } from './InviteTotalsFooter.js';
import { InviteButtons, InviteSearch } from './ManageAttendeesControls.js';
import { NewInviteCard } from './ManageAttendeesCard.js';
import { actionsColumn, emailColumn, joinedColumn, nameColumn, proxyColumn, sentColumn, YesNo } from './ManageAttendeesColumns.js';
import { LinkedUnitsTable } from './ManageAttendeesLinkedUnits.js';

function inviteColumns(meetingId: string): TableColumnsType<InviteRow> {
  // The order here is the order on screen. The sent column shows a check only where row.sent is
  // exactly 1, and its sorter is passed separately, so a change to how sent is encoded must reach
  // both.
  return [
    nameColumn<InviteRow>(),
    emailColumn<InviteRow>(),
    proxyColumn<InviteRow>((invite) => proxyOf(invite), inviteSorters.proxy),
    { title: 'Registered', key: 'registered', width: 100, render: (_, row) => <YesNo yes={row.registered} />, sorter: inviteSorters.registered },
    joinedColumn<InviteRow>(inviteSorters.joined),
    sentColumn<InviteRow>((row) => row.sent === 1, inviteSorters.sent),
    actionsColumn<InviteRow>(meetingId),
  ];
}

interface AttendeesViewProps {
  meeting: Meeting;
  groups: readonly VotingGroup[];
  users: readonly UserAccount[];
  records: readonly EmailRecord[];
}

function AttendeesView({ meeting, groups, users, records }: AttendeesViewProps) {
  // Lives as long as this view: if the parent falls back to the spinner, the view unmounts and the
  // search text is lost.
  const [search, setSearch] = useState('');
  const rows = inviteRows(meeting, users, records);

  // Search narrows only the table's dataSource. The unsent count and the footer are computed from
  // the whole meeting, so filtering does not alter them. The records are not limited to one
  // meeting, which is why the meeting's id goes into sentInviteIds.
  return (
    <Flex vertical gap="middle">
      <NewInviteCard meeting={meeting} createMethod="createMeetingInvite" />
      <InviteButtons meeting={meeting} unsent={unsentCount(list(meeting.attendees), sentInviteIds(records, meeting._id))} withSuspendedUpload />
      <InviteSearch search={search} setSearch={setSearch} />
      <Table<InviteRow>
        rowKey="_id"
        columns={inviteColumns(meeting._id)}
        dataSource={searchInviteRows(rows, search)}
        expandable={{ expandedRowRender: (row) => <LinkedUnitsTable meetingId={meeting._id} invite={row} /> }}
        footer={() => <InviteTotalsFooter meeting={meeting} groups={groups} />}
        // Narrower than this, the table scrolls within the tab rather than the page.
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}

// The version-2 "Attendees" tab: the live meeting's invitations, their e-mails, accounts and voting groups.
export function ManageAttendees({ meetingId }: { meetingId: string }) {
  // The array is built in full before every runs, so all four hooks are called on each render.
  // Chaining them with && would skip some while earlier ones were pending and break React's rule
  // of a fixed hook order.
  const ready = [
    useSubscribe('meeting_invites', meetingId),
    useSubscribe('voting_groups', meetingId),
    useSubscribe('edit_meeting', meetingId),
    useSubscribe('meeting_attendees', meetingId),
  ].every(Boolean);
  const meeting = useFindOne(Meetings, meetingId);
  const groups = useFind(VotingGroups, { meetings: meetingId });
  // Every account and e-mail record on the client counts, the signed-in user's own among them.
  const users = useFind(Users);
  const records = useFind(EmailRecords);

  // Must stay below the hooks for the same reason. The meeting can be absent even when ready, for
  // instance if no such document reaches the client; the spinner then remains.
  if (!ready || !meeting) return <LoadingSpinner />;
  return <AttendeesView meeting={meeting} groups={groups} users={users} records={records} />;
}
