/*
 * Shows the result of one resolution: answer bars, a turnout row and, in the full view, the carry
 * rules and the list of votes. The outer component subscribes and finds the resolution, the middle
 * one counts the votes, and a memoised inner one draws the tally. Counting is kept apart from
 * drawing so that an unrelated change to the meeting costs neither.
 */
import { Col, Flex, Row } from 'antd';
import type { CSSProperties } from 'react';
import { memo, useMemo } from 'react';
import { tallyResolution } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion, Tally, Unit } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { ResolutionCarryResult } from './ResolutionCarryResult.js';
import { ResolutionTally } from './ResolutionTally.js';
import { barColours, ResultBar } from './ResultBar.js';
import { VotesList } from './VotesList.js';

export interface ResolutionResultsProps {
  meetingId: string;
  // The resolution's `_id`.
  questionId: string;
  // Given to every result row.
  rowStyle?: CSSProperties;
  // True: the answer rows and the totals row alone.
  progressBarsOnly?: boolean;
}

// The tally of one resolution, following the mirrored meeting as votes arrive.
export function ResolutionResults({ meetingId, questionId, rowStyle, progressBarsOnly }: ResolutionResultsProps) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const question = meeting?.questions?.find((candidate) => candidate._id === questionId);
  // A resolution id that is not in the meeting shows the spinner as well, both before the data
  // arrives and after a resolution is removed.
  if (!ready || !meeting || !question) return <LoadingSpinner />;
  return <MeetingResolutionResults meeting={meeting} question={question} rowStyle={rowStyle} progressBarsOnly={progressBarsOnly} />;
}

interface MeetingResolutionResultsProps extends Omit<ResolutionResultsProps, 'meetingId' | 'questionId'> {
  meeting: Meeting;
  question: MeetingQuestion;
}

/**
 * Also exported for callers that already hold the meeting, as it makes no subscription of its own.
 * The tally's dependencies name parts of the meeting, not the meeting itself; if the count comes
 * to rely on another meeting field, that field has to be added there or the result goes stale.
 */
export function MeetingResolutionResults({ meeting, question, rowStyle, progressBarsOnly }: MeetingResolutionResultsProps) {
  // Counted again only when this resolution or the meeting's units or invitations change, so a vote on
  // one resolution redraws that resolution alone.
  const tally = useMemo(() => tallyResolution(meeting, question), [meeting.units, meeting.attendees, question]);
  // Leaving `progressBarsOnly` out gives the full view, since only an explicit true reduces it.
  return <TallyResults tally={tally} question={question} meetingUnits={meeting.units} rowStyle={rowStyle} full={progressBarsOnly !== true} />;
}

interface TallyResultsProps {
  tally: Tally;
  question: MeetingQuestion;
  meetingUnits?: Unit[];
  rowStyle?: CSSProperties;
  full: boolean;
}

/**
 * `memo` compares props by identity, so the redraw is skipped while tally, question, units and
 * style are the same objects. A caller that builds `rowStyle` anew on each render loses that
 * saving.
 */
const TallyResults = memo(function TallyResults({ tally, question, meetingUnits, rowStyle, full }: TallyResultsProps) {
  return (
    <Flex vertical gap={16}>
      <div>
        <ResolutionTally tally={tally} question={question} rowStyle={rowStyle} />
        <Row style={rowStyle}>
          <Col span={24}>
            <ResultBar
              title="Total Votes / Total Owners Attending"
              value={`${tally.voters.length} / ${tally.owners.length}`}
              part={tally.voters.length}
              whole={tally.owners.length}
              colour={barColours.blue}
            />
          </Col>
        </Row>
      </div>
      {full && question.type === 'yes-no' && <ResolutionCarryResult meetingUnits={meetingUnits} question={question} tally={tally} />}
      {full && <VotesList tally={tally} question={question} />}
    </Flex>
  );
});
