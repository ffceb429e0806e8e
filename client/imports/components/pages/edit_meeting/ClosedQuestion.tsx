import { Card, Typography } from 'antd';
import { useMemo } from 'react';
import { attendingSummaryV1, votesSummaryV1 } from '../../../../../imports/collections/index.js';
import type { AttendingSummaryV1, Meeting, MeetingQuestion, VotesSummaryV1 } from '../../../../../imports/collections/index.js';
import { useAttendMeeting } from '../attendMeeting/useAttendMeeting.js';
import { AnswerRowsV1, TotalsRowV1 } from './ResolutionResultsV1.js';

export interface ClosedQuestionProps {
  meetingId: string;
  question: MeetingQuestion;
}

const ROW_STYLE = { marginTop: 16 } as const;

const renderQuestionResults = (question: MeetingQuestion, attendees: AttendingSummaryV1, votes: VotesSummaryV1) => (
  <AnswerRowsV1 attendees={attendees} votes={votes} question={question} rowStyle={ROW_STYLE} />
);

interface CardProps {
  meeting: Pick<Meeting, 'attendees'>;
  question: MeetingQuestion;
}

// The answer rows and the totals row, one vote per stored record against the attending invitations.
export function ClosedQuestionRows({ meeting, question }: CardProps) {
  const attendees = useMemo(() => attendingSummaryV1(meeting.attendees), [meeting.attendees]);
  const votes = useMemo(() => votesSummaryV1(question.votes), [question.votes]);
  return (
    <>
      {renderQuestionResults(question, attendees, votes)}
      <TotalsRowV1 attendees={attendees} votes={votes} rowStyle={ROW_STYLE} weightTitle="Total Weight / Total Attending Weight" />
    </>
  );
}

// The card itself, from a meeting in hand: a static render (the meeting report) has no subscription to wait on.
export function ClosedQuestionCard({ meeting, question }: CardProps) {
  return (
    <Card size="small">
      <Typography.Text strong>{question.label}</Typography.Text>
      <ClosedQuestionRows meeting={meeting} question={question} />
    </Card>
  );
}

// The outcome of one resolution: its votes, one per stored record, against the attending invitations.
// It renders from whatever copy of the meeting is on the client and waits for nothing.
export function ClosedQuestion({ meetingId, question }: ClosedQuestionProps) {
  const { meeting } = useAttendMeeting(meetingId);
  return meeting ? <ClosedQuestionCard meeting={meeting} question={question} /> : null;
}

// Version-1 votes already belong to invitations, so the version-1 report's card counts exactly as this one.
export const ClosedQuestionV1 = ClosedQuestion;
