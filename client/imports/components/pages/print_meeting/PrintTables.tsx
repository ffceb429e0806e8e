/*
 * Prints a meeting's attendees and units as two unpaged tables, each followed by its totals.
 * Columns, sorters and marks come largely from the edit_meeting screens and are adapted here for
 * paper. Both sections end with the same unit totals, computed from the meeting's units, so the
 * two footers agree. An absent list is treated as an empty one.
 */
import { Table, Typography } from 'antd';
import type { TableColumnType, TableColumnsType } from 'antd';
import { flag, formatWeight, isV2, list, unitName } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, Unit } from '../../../../../imports/collections/index.js';
import { attendingWholeFigures, inviteSorters, inviteSortersV1 } from '../edit_meeting/functions/invites.js';
import { unitEmailsText, unitSorters } from '../edit_meeting/functions/units.js';
import { emailColumn, JoinedMark, joinedColumn, nameColumn, proxyColumn } from '../edit_meeting/ManageAttendeesColumns.js';
import { UnitTotalsFooter } from '../edit_meeting/UnitTotalsFooter.js';
import { voteMark } from '../edit_meeting/VotesList.js';

// Version 2 names an invitation's holder in `proxy`, version 1 in `proxyOne`; each sorts on its stored value.
// The columns share out the page's width, so the table fits a phone and a sheet of paper alike.
function attendeeColumns(meeting: Meeting): TableColumnsType<MeetingInvite> {
  const proxy = isV2(meeting)
    ? proxyColumn<MeetingInvite>((invite) => invite.proxy, inviteSorters.proxy)
    : proxyColumn<MeetingInvite>((invite) => invite.proxyOne, inviteSortersV1.proxyOne);
  // The render comes after the spread so that it replaces the one joinedColumn may bring, while
  // the column's other settings stay.
  const joined: TableColumnType<MeetingInvite> = { ...joinedColumn(), render: (_, invite) => <JoinedMark attending={invite.attending} mark={voteMark} /> };
  // Each column is copied with its width cleared; the undefined must follow the spread, or a width
  // from the shared definition would remain.
  return [nameColumn<MeetingInvite>(), emailColumn<MeetingInvite>(), proxy, joined].map((column) => ({ ...column, width: undefined }));
}

export function PrintAttendees({ meeting }: { meeting: Meeting }) {
  const attendees = list(meeting.attendees);
  return (
    <>
      <Typography.Title level={4}>Attendees</Typography.Title>
      <Table<MeetingInvite> rowKey="_id" columns={attendeeColumns(meeting)} dataSource={attendees} pagination={false} />
      <div>
        <Typography.Text strong>Total Attending / Total Invites:</Typography.Text> {attendingWholeFigures(attendees)}
      </div>
      <UnitTotalsFooter units={list(meeting.units)} />
    </>
  );
}

/**
 * Unlike the attendee columns these do not depend on the meeting's version, so one constant serves
 * all renders. Weights print as formatted text but sort through their own sorter, and a unit
 * without a weight prints as weight zero.
 */
const UNIT_COLUMNS: TableColumnsType<Unit> = [
  { title: 'Name / Number', key: 'name', render: (_, unit) => unitName(unit), sorter: unitSorters.name },
  { title: 'Owner', key: 'owner', dataIndex: 'owner', sorter: unitSorters.owner },
  { title: 'Emails', key: 'emails', render: (_, unit) => unitEmailsText(unit, ';') },
  { title: 'Weight', key: 'weight', render: (_, unit) => formatWeight(unit.voteWeight ?? 0), sorter: unitSorters.weight },
  { title: 'Joined', key: 'joined', render: (_, unit) => voteMark(flag(unit.joinedMeeting)) },
];

export function PrintUnits({ meeting }: { meeting: Meeting }) {
  const units = list(meeting.units);
  return (
    <>
      <Typography.Title level={4}>Units</Typography.Title>
      <Table<Unit> rowKey="_id" columns={UNIT_COLUMNS} dataSource={units} pagination={false} />
      <UnitTotalsFooter units={units} />
    </>
  );
}
