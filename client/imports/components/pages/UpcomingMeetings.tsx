/*
 * Subscribes to the user's meetings, reads the meetings held on the client and splits them into a
 * live and an upcoming list, shown under separate titles. Either list gives way to an Empty notice
 * when it has no entries. Live meetings get a button that pushes the meeting's attend path onto
 * the history; upcoming ones show just title and date.
 */
import { Button, Card, Divider, Empty, Timeline, Typography } from 'antd';
import { useMemo } from 'react';
import { text } from '../../../../imports/collections/index.js';
import { Meetings, useFind, useSubscribe } from '../../platform/index.js';
import type { ScreenProps } from '../../routing/screen.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { MeetingList } from './MeetingList.js';
import { attendMeetingPath, liveMeetings, upcomingMeetings } from './meetingLists.js';

// A date moves to the next line whole rather than breaking at its hyphens.
const DATE_STYLE = { display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere' } as const;

// Home: the meetings the user takes part in that are being held now, and those still to come.
export function UpcomingMeetings({ history }: ScreenProps) {
  const ready = useSubscribe('attendee_meetings');
  const meetings = useFind(Meetings);
  // Both lists derive from the same array, so each is worked out again only when useFind hands
  // back a different one.
  const live = useMemo(() => liveMeetings(meetings), [meetings]);
  const upcoming = useMemo(() => upcomingMeetings(meetings), [meetings]);
  // Stands below the hooks because React needs the same hooks called in the same order on each
  // render, loading or not.
  if (!ready) return <LoadingSpinner />;

  return (
    <Card>
      <Typography.Title level={4}>Live Meetings</Typography.Title>
      {live.length > 0 ? (
        <MeetingList
          label="Live Meetings"
          meetings={live}
          action={(meeting) => (
            <Button type="primary" onClick={() => history.push(attendMeetingPath(meeting._id))}>
              Join Meeting
            </Button>
          )}
        />
      ) : (
        <Empty description="No live events" />
      )}
      <Divider />
      <Typography.Title level={4}>Upcoming Events</Typography.Title>
      {upcoming.length > 0 ? (
        <Timeline
          style={{ paddingTop: 8 }}
          items={upcoming.map((meeting) => ({
            key: meeting._id,
            content: (
              <span style={{ overflowWrap: 'anywhere' }}>
                <Typography.Text strong>{text(meeting.title)}</Typography.Text> <span style={DATE_STYLE}>{text(meeting.date)}</span>
              </span>
            ),
          }))}
        />
      ) : (
        <Empty description="No upcoming events" />
      )}
    </Card>
  );
}
