/*
 * Lists the user's own open meetings, with one button to create a meeting and one per row to open
 * its editor. The subscription feeds the `Meetings` mirror, which other screens' subscriptions
 * share, so `ownOpenMeetings` narrows the documents again here.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Card } from 'antd';
import { useMemo } from 'react';
import { Meetings, useFind, useSubscribe, useUserId } from '../../platform/index.js';
import type { ScreenProps } from '../../routing/screen.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { MeetingList } from './MeetingList.js';
import { editMeetingPath, ownOpenMeetings } from './meetingLists.js';

// "My Meetings": the user's own meetings that are not over, each a step from its editor.
export function AllMeetingsPage({ history }: ScreenProps) {
  const ready = useSubscribe('all_meetings');
  const userId = useUserId();
  const meetings = useFind(Meetings);
  const own = useMemo(() => ownOpenMeetings(meetings, userId), [meetings, userId]);
  // Comes after the hooks, because returning before one of them would change the hook order
  // between renders.
  if (!ready) return <LoadingSpinner />;

  return (
    <Card title="My Meetings">
      <Button type="dashed" block icon={<PlusOutlined />} onClick={() => history.push('/create-meeting')}>
        {' Create Meeting'}
      </Button>
      <MeetingList
        label="My Meetings"
        meetings={own}
        action={(meeting) => <Button onClick={() => history.push(editMeetingPath(meeting._id))}>Manage Meeting</Button>}
      />
    </Card>
  );
}
