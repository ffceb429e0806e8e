import { PlusOutlined } from '@ant-design/icons';
import { Button, Card, Listy, Typography } from 'antd';
import { useMemo } from 'react';
import { text } from '../../../../imports/collections/index.js';
import { Meetings, useFind, useSubscribe, useUserId } from '../../platform/index.js';
import type { ScreenProps } from '../../routing/screen.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { editMeetingPath, ownOpenMeetings } from './meetingLists.js';

// On a phone the button drops below a long title instead of squeezing it.
const ITEM_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '12px 0' } as const;
const ITEM_TITLE_STYLE = { flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' } as const;

// "My Meetings": the user's own meetings that are not over, each a step from its editor.
export function AllMeetingsPage({ history }: ScreenProps) {
  const ready = useSubscribe('all_meetings');
  const userId = useUserId();
  const meetings = useFind(Meetings);
  const own = useMemo(() => ownOpenMeetings(meetings, userId), [meetings, userId]);
  if (!ready) return <LoadingSpinner />;

  return (
    <Card title="My Meetings">
      <Button type="dashed" block icon={<PlusOutlined />} onClick={() => history.push('/create-meeting')}>
        {' Create Meeting'}
      </Button>
      <Listy
        aria-label="My Meetings"
        items={own}
        rowKey="_id"
        itemRender={(meeting) => (
          <div style={ITEM_STYLE}>
            <Typography.Text style={ITEM_TITLE_STYLE}>{text(meeting.title)}</Typography.Text>
            <Button onClick={() => history.push(editMeetingPath(meeting._id))}>Manage Meeting</Button>
          </div>
        )}
      />
    </Card>
  );
}
