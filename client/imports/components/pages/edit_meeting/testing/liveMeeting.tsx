import type { ReactNode } from 'react';
import type { Meeting } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';

// A tab as the editor page hands it the live meeting: nothing until the meeting has arrived.
export function LiveMeeting({ meetingId, children }: { meetingId: string; children: (meeting: Meeting) => ReactNode }) {
  useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  return meeting ? children(meeting) : null;
}
