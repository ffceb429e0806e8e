/*
 * Decides what the user may do with their own vote on a resolution. The meeting is read from the
 * card's subscription, and both the resolution and the user's invitation are taken from it, so
 * later changes show at once. The checks run in a fixed order: spinner, suspension, vote passed
 * on, weight, and the voting controls come last.
 */
import { Alert } from 'antd';
import { flag, ownInvite, userAddress } from '../../../../../../imports/collections/index.js';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { useUser } from '../../../../platform/index.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { notAuthorised, QuestionCard, SuspendedCard } from './QuestionCard.js';
import { useAttendMeeting } from '../useAttendMeeting.js';
import { currentQuestion } from './currentQuestion.js';
import { useVoteForm } from './useVoteForm.js';
import { renderVoteOptions } from './voteControls.js';

export interface SingleQuestionV1Props {
  meetingId: string;
  question: MeetingQuestion;
  // The start-up reply's `attendee`: 1, as a number or a text, when the user votes in person.
  status: unknown;
}

/**
 * Strict comparison with both forms: 0, 2 or "self" all mean that the vote was passed on.
 */
const votesInPerson = (status: unknown): boolean => status === 1 || status === '1';

// The user's own vote on one resolution.
export function SingleQuestionV1({ meetingId, question: given, status }: SingleQuestionV1Props) {
  const { loading, meeting } = useAttendMeeting(meetingId);
  const question = currentQuestion(meeting, given);
  const address = userAddress(useUser());
  const own = meeting && ownInvite(meeting, address);
  // Runs before the returns below, as hooks must, so the invitation's id may still be undefined
  // here.
  const form = useVoteForm(meeting, question, own?._id);
  // A missing invitation keeps the spinner too, since nothing can be decided without it.
  if (loading || !meeting || status === undefined || status === null || !own) return <LoadingSpinner />;
  if (flag(own.suspended)) return <SuspendedCard question={question} />;
  return (
    <QuestionCard question={question} withDescription>
      {!votesInPerson(status) ? (
        <Alert type="info" title="Your voting rights have been passed to your proxy" />
      ) : (own.voteWeight ?? 0) > 0 ? (
        renderVoteOptions(meeting.attendees, question, form, () => form.save('saveVoteV1', [meetingId, question._id]))
      ) : (
        notAuthorised
      )}
    </QuestionCard>
  );
}
