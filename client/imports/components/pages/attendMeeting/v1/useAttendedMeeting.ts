import type { Meeting, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';

// The meeting as its invitees receive it, for one vote card.
export function useAttendedMeeting(meetingId: string): { loading: boolean; meeting: Meeting | undefined } {
  const ready = useSubscribe('attend_meeting', meetingId);
  return { loading: !ready, meeting: useFindOne(Meetings, meetingId) };
}

// The resolution as the card's own subscription delivers it, so votes, opening and freezing show at once.
export const currentQuestion = (meeting: Meeting | undefined, question: MeetingQuestion): MeetingQuestion =>
  meeting?.questions?.find((candidate) => candidate._id === question._id) ?? question;
