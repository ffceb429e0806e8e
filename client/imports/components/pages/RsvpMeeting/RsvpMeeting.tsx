import { CalendarOutlined, CheckCircleOutlined, LoadingOutlined } from '@ant-design/icons';
import { Button, Result } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { text } from '../../../../../imports/collections/index.js';
import { serviceHosts } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { useAttendMeeting } from '../attendMeeting/useAttendMeeting.js';
import { calendarLink } from './calendarLink.js';

// The answer to an invitation, sent once as the page opens (the meeting need not have arrived), then
// thanks with a link that adds the meeting to the user's calendar.
export function RsvpMeeting({ params }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  const { loading, meeting } = useAttendMeeting(meetingId);
  const [rsvped, setRsvped] = useState(false);
  // Kept across React's double effects, so the answer goes once per opening.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    callWithMessage('meeting_rsvp', [meetingId], { onSuccess: () => setRsvped(true) });
  }, [meetingId]);

  if (loading || !rsvped) return <Result icon={<LoadingOutlined spin />} title="Loading" />;
  const add = meeting && (
    // The window named "blank", so later clicks reuse it.
    <Button type="primary" icon={<CalendarOutlined />} href={calendarLink(serviceHosts().calendarHost, text(meeting.title), meeting.date)} target="blank" rel="noopener noreferrer">
      Add To Google Calender
    </Button>
  );
  return <Result icon={<CheckCircleOutlined />} title="Thank you!" extra={add} />;
}
