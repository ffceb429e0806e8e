/*
 * Renders one titled, searchable table of the invitations that joined, with a link to edit each
 * and an expandable row listing its linked units. The invitations are first reduced to the
 * attending ones and joined with their units, then narrowed by the search text. The footer is
 * computed from the unreduced list, so searching never changes its figures.
 */
import { Flex, Input, Table, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { useState } from 'react';
import type { MeetingInvite, Unit, UserAccount } from '../../../../../imports/collections/index.js';
import { editColumn } from './editColumn.js';
import { attendingFigures, inviteSorters, searchInviteRows } from './functions/invites.js';
import type { LinkedInvite } from './functions/invites.js';
import { attendingRows, organiserAddress, registerCanVote, registerProxy } from './functions/register.js';
import { emailColumn, joinedColumn, nameColumn, proxyColumn, YesNo } from './ManageAttendeesColumns.js';
import { LinkedUnitsTable } from './ManageAttendeesLinkedUnits.js';

interface AttendeeTableProps {
  /**
   * The tab's invitations, attending or not: the rows drop those that stayed away, while the
   * footer needs them for its total, as in "1 / 2 (50%)" when one of two attends.
   */
  attendees: readonly MeetingInvite[];
  meetingId: string;
  owner: UserAccount | undefined;
  title: string;
  units: readonly Unit[];
}

/**
 * Built anew on each render, because the proxy and "Can Vote" cells depend on the organiser's
 * address and the current units, which the invitation itself does not hold.
 */
function attendeeColumns({ meetingId, owner, units }: Omit<AttendeeTableProps, 'attendees' | 'title'>): TableColumnsType<LinkedInvite> {
  const organiser = organiserAddress(owner);
  return [
    nameColumn<LinkedInvite>(),
    emailColumn<LinkedInvite>(),
    proxyColumn<LinkedInvite>((invite) => registerProxy(invite, organiser), inviteSorters.proxy),
    joinedColumn<LinkedInvite>(),
    { title: 'Can Vote', key: 'canVote', width: 100, render: (_, invite) => <YesNo yes={registerCanVote(invite, units)} /> },
    editColumn<LinkedInvite>(150, (invite) => `/edit-invite/${meetingId}/${invite._id}`),
  ];
}

// The invitations of one register tab that joined, searchable; the footer counts the whole tab.
export function AttendeeTable({ attendees, meetingId, owner, title, units }: AttendeeTableProps) {
  // Kept per table, so a search typed in one tab does not filter another.
  const [search, setSearch] = useState('');
  return (
    <Flex vertical gap="middle">
      <Typography.Title level={4}>{title}</Typography.Title>
      <Input aria-label={`Search ${title}`} value={search} onChange={(event) => setSearch(event.target.value)} />
      <Table<LinkedInvite>
        rowKey="_id"
        columns={attendeeColumns({ meetingId, owner, units })}
        dataSource={searchInviteRows(attendingRows(attendees, units), search)}
        expandable={{ expandedRowRender: (invite) => <LinkedUnitsTable meetingId={meetingId} invite={invite} /> }}
        footer={() => (
          <>
            <Typography.Text strong>Total Attending / Total Invites:</Typography.Text> {attendingFigures(attendees)}
          </>
        )}
        // Narrower than this, the table scrolls within the tab rather than the page.
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}
