/*
 * Draws one resolution's label, tallies and votes list beside a fixed "Voting frozen" notice, with
 * nothing here that edits or sends. Invitations come from the mirrored meeting and votes from the
 * question the parent passes in. Each is summarised once, and the answer rows and the totals row
 * share both summaries, so their figures agree.
 */
import { Alert, Card, Flex, Typography } from 'antd';
import { useMemo } from 'react';
import { attendingSummaryV1, votesSummaryV1 } from '../../../../../../imports/collections/index.js';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { AnswerRowsV1, TotalsRowV1 } from '../ResolutionResultsV1.js';
import { VotesListV1 } from '../VotesListV1.js';

export interface FrozenQuestionV1Props {
  meetingId: string;
  // The live record, from the mirrored meeting at each rendering.
  question: MeetingQuestion;
}

const ROW_STYLE = { marginTop: 16 } as const;

// A frozen version-1 resolution, or any of an ended meeting: its label and results, read only.
export function FrozenQuestionV1({ meetingId, question }: FrozenQuestionV1Props) {
  useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // The summaries stand above the early return because hooks must run in the same order at every
  // rendering; the optional access covers the renderings before the meeting arrives.
  const attendees = useMemo(() => attendingSummaryV1(meeting?.attendees), [meeting?.attendees]);
  const votes = useMemo(() => votesSummaryV1(question.votes), [question.votes]);
  // Below this line the meeting is present, so its attendees are read without a guard.
  if (!meeting) return <LoadingSpinner />;
  return (
    <Card>
      <Flex vertical gap="small">
        <Typography.Text>Label:</Typography.Text>
        <Typography.Text strong>{question.label}</Typography.Text>
        <div>
          <AnswerRowsV1 attendees={attendees} votes={votes} question={question} rowStyle={ROW_STYLE} />
          <TotalsRowV1 attendees={attendees} votes={votes} rowStyle={ROW_STYLE} weightTitle="Total Vote Weight / Total Attending Weight" />
        </div>
        <VotesListV1 attendees={meeting.attendees} question={question} votes={question.votes} />
        <Typography.Text>Status:</Typography.Text>
        <Alert type="error" title="Voting frozen" />
      </Flex>
    </Card>
  );
}
