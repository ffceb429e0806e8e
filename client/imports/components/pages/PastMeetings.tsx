import { Button, Card, Empty, Grid, Table, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { useMemo } from 'react';
import type { Meeting } from '../../../../imports/collections/index.js';
import { text } from '../../../../imports/collections/index.js';
import { Meetings, useFind, useSubscribe, useUserId } from '../../platform/index.js';
import type { ScreenProps } from '../../routing/screen.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { pastMeetings, viewMeetingPath } from './meetingLists.js';
import { compareLocale } from './textOrder.js';

const COMPACT_CARD = { root: { boxShadow: 'none' }, body: { padding: 0 } } as const;

// "Past Meetings": the meetings that are over, opening the editor for their organiser and the read-only view for others.
export function PastMeetings({ history }: ScreenProps) {
  const ready = useSubscribe('past_meetings');
  const userId = useUserId();
  const meetings = useFind(Meetings);
  const past = useMemo(() => pastMeetings(meetings), [meetings]);
  // A phone gets a compact table on the card's full width, so all three columns fit without scrolling sideways.
  const compact = !Grid.useBreakpoint().sm;
  if (!ready) return <LoadingSpinner />;

  const columns: TableColumnsType<Meeting> = [
    { title: 'Title', key: 'title', render: (_, meeting) => <span style={{ overflowWrap: 'break-word' }}>{text(meeting.title)}</span>, sorter: (a, b) => compareLocale(a.title, b.title) },
    { title: 'Date', key: 'date', render: (_, meeting) => <PickerDate text={text(meeting.date)} />, sorter: (a, b) => compareLocale(a.date, b.date) },
    {
      key: 'view',
      render: (_, meeting) => (
        <Button type="primary" size={compact ? 'small' : 'middle'} onClick={() => history.push(viewMeetingPath(meeting, userId))}>
          View Meeting
        </Button>
      ),
    },
  ];

  return (
    <Card variant={compact ? 'borderless' : 'outlined'} styles={compact ? COMPACT_CARD : {}}>
      <Typography.Title level={4}>Past Meetings</Typography.Title>
      {past.length > 0 ? (
        <Table<Meeting> rowKey="_id" dataSource={past} columns={columns} size={compact ? 'small' : 'middle'} />
      ) : (
        <Empty description="No past events" />
      )}
    </Card>
  );
}

// Picker texts break only at their first blank, between the day and the time, never inside the day.
function PickerDate({ text: date }: { text: string }) {
  const blank = date.indexOf(' ');
  if (blank < 0) return <span style={{ whiteSpace: 'nowrap' }}>{date}</span>;
  return (
    <>
      <span style={{ whiteSpace: 'nowrap' }}>{date.slice(0, blank)}</span> <span style={{ whiteSpace: 'nowrap' }}>{date.slice(blank + 1)}</span>
    </>
  );
}
