import type { Meeting } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';

export interface AttendMeetingData {
  // Until the subscription is ready.
  loading: boolean;
  meeting: Meeting | undefined;
}

// The attendee's pages' data binding: the meeting as `attend_meeting` gives it to its invitees and owner.
export function useAttendMeeting(meetingId: string): AttendMeetingData {
  const ready = useSubscribe('attend_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  return { loading: !ready, meeting };
}
