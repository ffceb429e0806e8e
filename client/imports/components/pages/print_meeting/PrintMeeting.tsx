import { Divider, Typography } from 'antd';
import { useEffect, useRef } from 'react';
import { text } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { PrintAgenda } from './PrintAgenda.js';
import { PrintAttendees, PrintUnits } from './PrintTables.js';
import './PrintMeeting.css';

// The meeting laid out for paper, outside the frame; the print dialog opens once per visit, as soon as
// the meeting has been drawn. A caller the server gives nothing stays on the loading indicator.
export function PrintMeeting({ params }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const shown = ready && meeting !== undefined;
  // A ref rather than state: React keeps it across StrictMode's second run of the effect, so that run
  // cannot open a second dialog.
  const printed = useRef(false);
  useEffect(() => {
    if (!shown || printed.current) return;
    printed.current = true;
    window.print();
  }, [shown]);

  if (!shown) return <LoadingSpinner />;
  return (
    <main className="print-meeting">
      <Typography.Title level={3}>{text(meeting.title)}</Typography.Title>
      <Typography.Title level={5}>{text(meeting.date)}</Typography.Title>
      <SafeHtml html={meeting.description} />
      <Divider />
      <PrintAgenda meeting={meeting} />
      <Divider />
      <PrintAttendees meeting={meeting} />
      <Divider />
      <PrintUnits meeting={meeting} />
    </main>
  );
}
