/*
 * Lays out a whole meeting as one static page: title and description, the agenda with its action
 * items and resolutions, then the attendees and their totals. All of it comes from the `meeting`
 * prop, handed down through small components that keep no state. Resolutions are stored on the
 * meeting, not on the agenda, so each entry's card picks its own out of the full list.
 */
import { Card, Divider, Flex, Table, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { formatWeight, list, text } from '../../../../../imports/collections/index.js';
import type { ActionItem, AgendaEntry, Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { presenterOf, questionsOf } from '../attendMeeting/votingTag.js';
import { ClosedQuestionCard } from './ClosedQuestion.js';
import { proxyText } from './functions/invites.js';
import { InviteTotalsFooterV1 } from './InviteTotalsFooter.js';
import { JoinedMark } from './ManageAttendeesColumns.js';
import { voteMark } from './VotesList.js';

/**
 * Both versions share this report; the field read for the proxy column is the one thing that
 * differs.
 */
export interface MeetingReportProps {
  meeting: Meeting;
  // Version 2 names an invitation's holder in `proxy`, version 1 in `proxyOne`.
  proxyField: 'proxy' | 'proxyOne';
}

/**
 * The label is printed even when there is no value, so a gap in the record stays visible.
 */
function Line({ label, value, strong }: { label: string; value: string | undefined; strong?: boolean }) {
  return (
    <div>
      <Typography.Text strong={strong}>{label}</Typography.Text> {text(value)}
    </div>
  );
}

/**
 * Only the discussion is rendered as HTML; the other fields are shown as plain text.
 */
function ActionItemCard({ item }: { item: ActionItem }) {
  return (
    <Card size="small">
      <SafeHtml html={item.discussion} />
      <Line label="Conclusion:" value={item.conclusion} />
      <Line label="Action:" value={item.label} />
      <Line label="Presenter:" value={item.presenter} />
      <Line label="Due Date:" value={item.dueDate} />
    </Card>
  );
}

/**
 * An empty title becomes undefined, which leaves the card without a heading. The "Actions:" and
 * "Resolutions:" captions stay even when nothing is listed under them.
 */
function AgendaEntryCard({ meeting, entry }: { meeting: Meeting; entry: AgendaEntry }) {
  return (
    <Card title={entry.title || undefined} size="small">
      <Flex vertical gap="small">
        <Line label="Presenter:" value={presenterOf(meeting, entry)?.name} strong />
        <Line label="Time:" value={entry.time} strong />
        <Typography.Text strong>Actions:</Typography.Text>
        {list(entry.actionItems).map((item) => (
          <ActionItemCard key={item._id} item={item} />
        ))}
        <Typography.Text strong>Resolutions:</Typography.Text>
        {questionsOf(entry, list(meeting.questions)).map((question) => (
          <ClosedQuestionCard key={question._id} meeting={meeting} question={question} />
        ))}
      </Flex>
    </Card>
  );
}

/**
 * A function because the proxy column reads its field by name: 'proxyOne' shows `invite.proxyOne`.
 * A missing weight counts as 0 here, so the cell is never left blank.
 */
function attendeeColumns(proxyField: MeetingReportProps['proxyField']): TableColumnsType<MeetingInvite> {
  return [
    { title: 'Name', key: 'name', render: (_, invite) => text(invite.name) },
    { title: 'Email', key: 'email', render: (_, invite) => text(invite.email) },
    { title: 'Proxy', key: 'proxy', render: (_, invite) => proxyText(invite[proxyField]) },
    { title: 'Weight', key: 'weight', render: (_, invite) => formatWeight(invite.voteWeight ?? 0) },
    { title: 'Joined Meeting', key: 'joined', render: (_, invite) => <JoinedMark attending={invite.attending} mark={voteMark} /> },
  ];
}

// The record of a meeting as the organiser files it: rendered once to HTML, it is a snapshot with no
// subscription of its own. Resolutions linked to no agenda entry are left out.
export function MeetingReport({ meeting, proxyField }: MeetingReportProps) {
  // The attendee table has paging turned off, because in static HTML nobody could turn to the
  // second page.
  return (
    <div>
      <Typography.Title level={4}>{`${text(meeting.title)} - ${text(meeting.date)}`}</Typography.Title>
      <SafeHtml html={meeting.description} />
      <Divider />
      <Typography.Title level={4}>Agenda</Typography.Title>
      <Flex vertical gap="middle">
        {list(meeting.agenda).map((entry) => (
          <AgendaEntryCard key={entry._id} meeting={meeting} entry={entry} />
        ))}
      </Flex>
      <Divider />
      <Typography.Title level={4}>Attendees</Typography.Title>
      <Table<MeetingInvite> rowKey="_id" columns={attendeeColumns(proxyField)} dataSource={list(meeting.attendees)} pagination={false} />
      <InviteTotalsFooterV1 meeting={meeting} />
    </div>
  );
}
