import type { Meeting } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';

// The meeting as its invitees receive it, for one vote card.
export function useAttendedMeeting(meetingId: string): { loading: boolean; meeting: Meeting | undefined } {
  const ready = useSubscribe('attend_meeting', meetingId);
  return { loading: !ready, meeting: useFindOne(Meetings, meetingId) };
}
