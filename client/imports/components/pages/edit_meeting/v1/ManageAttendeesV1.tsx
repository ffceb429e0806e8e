/*
 * Shows the invitations of a version-1 meeting with a card for creating one, bulk send buttons, a
 * search box and a table with totals. The outer component subscribes and waits; the inner one
 * holds the search text and derives the rest from the meeting and the e-mail records on each
 * render. The search narrows only the table rows, while the buttons and the footer work on the
 * whole meeting.
 */
import { Flex, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useState } from 'react';
import { formatWeight, list, proxyOneOf } from '../../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, MeetingInvite } from '../../../../../../imports/collections/index.js';
import { EmailRecords, Meetings, useFind, useFindOne, useSubscribe } from '../../../../platform/index.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { inviteSortersV1, searchInvites, sentInviteIds, unsentCount } from '../functions/invites.js';
import { InviteTotalsFooterV1 } from '../InviteTotalsFooter.js';
import { InviteButtons, InviteSearch } from '../ManageAttendeesControls.js';
import { NewInviteCard } from '../ManageAttendeesCard.js';
import { actionsColumn, emailColumn, joinedColumn, nameColumn, proxyColumn, sentColumn } from '../ManageAttendeesColumns.js';

/**
 * The set of sent invitation ids is passed in so that the column and the unsent count on the
 * button rest on the same data and cannot disagree.
 */
function inviteColumns(meetingId: string, sent: ReadonlySet<string>): TableColumnsType<MeetingInvite> {
  return [
    nameColumn<MeetingInvite>(),
    emailColumn<MeetingInvite>(),
    proxyColumn<MeetingInvite>((invite) => proxyOneOf(invite), inviteSortersV1.proxyOne),
    {
      title: 'Weight',
      key: 'weight',
      width: 100,
      // An invitation without a weight leaves the cell blank, whereas a weight of 0 is still
      // printed.
      render: (_, invite) => (invite.voteWeight === undefined ? null : formatWeight(invite.voteWeight)),
      sorter: inviteSortersV1.weight,
    },
    joinedColumn(),
    sentColumn((invite) => sent.has(invite._id)),
    actionsColumn<MeetingInvite>(meetingId),
  ];
}

/**
 * Mounted only once the data is ready, so the search text is lost if the parent goes back to the
 * spinner.
 */
function InvitesView({ meeting, records }: { meeting: Meeting; records: readonly EmailRecord[] }) {
  const [search, setSearch] = useState('');
  const invites = list(meeting.attendees);
  // Version 1 counts a record of any meeting, for the buttons as for the column.
  const sent = sentInviteIds(records);

  return (
    <Flex vertical gap="middle">
      <NewInviteCard meeting={meeting} createMethod="createMeetingInviteV1" withWeight />
      <InviteButtons meeting={meeting} unsent={unsentCount(invites, sent)} />
      <InviteSearch search={search} setSearch={setSearch} />
      <Table<MeetingInvite>
        rowKey="_id"
        columns={inviteColumns(meeting._id, sent)}
        dataSource={searchInvites(invites, search)}
        footer={() => <InviteTotalsFooterV1 meeting={meeting} />}
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}

// The version-1 "Invites" tab: invitations carry their own weights, and rows do not expand.
export function ManageAttendeesV1({ meetingId }: { meetingId: string }) {
  // Both hooks run while the array is built, before the check. Joining them with && would skip the
  // second one while the first is not ready, and React needs the same hooks in the same order on
  // every render.
  const ready = [useSubscribe('meeting_invites', meetingId), useSubscribe('edit_meeting', meetingId)].every(Boolean);
  const meeting = useFindOne(Meetings, meetingId);
  const records = useFind(EmailRecords);

  // The early return stays below all the hooks for the same reason. The meeting is checked as
  // well, since a finished subscription may have delivered none.
  if (!ready || !meeting) return <LoadingSpinner />;
  return <InvitesView meeting={meeting} records={records} />;
}
