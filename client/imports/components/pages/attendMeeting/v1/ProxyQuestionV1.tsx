import { flag } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { notAuthorised, QuestionCard, SuspendedCard } from './QuestionCard.js';
import { useAttendMeeting } from '../useAttendMeeting.js';
import { currentQuestion } from './currentQuestion.js';
import { useVoteForm } from './useVoteForm.js';
import { renderVoteOptions } from './voteControls.js';

export interface ProxyQuestionV1Props {
  meetingId: string;
  question: MeetingQuestion;
  // One invitation of the start-up reply whose proxy the user holds.
  proxy: MeetingInvite;
}

// The vote cast on behalf of one represented invitation. It reads that invitation again from the meeting,
// so a suspension or a weight changed since the reply shows at once; one that is gone gets no card.
export function ProxyQuestionV1({ meetingId, question: given, proxy }: ProxyQuestionV1Props) {
  const { loading, meeting } = useAttendMeeting(meetingId);
  const question = currentQuestion(meeting, given);
  const form = useVoteForm(meeting, question, proxy._id);
  if (loading || !meeting) return <LoadingSpinner />;
  const represented = proxy.email === undefined ? undefined : meeting.attendees?.find((invite) => invite.email === proxy.email);
  if (!represented) return null;
  if (flag(represented.suspended)) return <SuspendedCard question={question} />;
  return (
    <QuestionCard question={question}>
      {(represented.voteWeight ?? 0) > 0 ? renderVoteOptions(meeting.attendees, question, form, () => form.save('saveProxyVoteV1', [meeting._id, question._id, proxy.email])) : notAuthorised}
    </QuestionCard>
  );
}
