import { Col, Row } from 'antd';
import type { CSSProperties } from 'react';
import { barPercentV1, formatWeight, optionVotesV1 } from '../../../../../imports/collections/index.js';
import type { AttendingSummaryV1, Meeting, MeetingQuestion, VotesSummaryV1 } from '../../../../../imports/collections/index.js';
import { barColours, StatisticBar } from './ResultBar.js';
import { VotesListV1 } from './VotesListV1.js';

interface SummariesV1 {
  // The attending invitations and the resolution's votes, as the host summed them.
  attendees: AttendingSummaryV1;
  votes: VotesSummaryV1;
  rowStyle?: CSSProperties;
}

export interface ResolutionResultsV1Props extends SummariesV1 {
  meeting: Meeting;
  question: MeetingQuestion;
}

interface BarV1Props {
  title: string;
  value: string | number;
  part: number;
  whole: number;
  // Weight bars stop at 100; count bars do not.
  capped: boolean;
  colour?: string;
}

const BarV1 = ({ title, value, part, whole, capped, colour }: BarV1Props) => <StatisticBar title={title} value={value} percent={barPercentV1(part, whole, capped)} colour={colour} />;

// Side by side on large screens, one above the other below that.
const HALF = { xs: 24, lg: 12 } as const;

// The answer rows: counts and weights of yes and no, or a count per option in stored order.
export function AnswerRowsV1({ attendees, votes, question, rowStyle }: SummariesV1 & { question: MeetingQuestion }) {
  const attending = attendees.non_zero;
  if (question.type === 'multi-select') {
    return optionVotesV1(question).map(({ option, total }) => (
      <Row key={option._id} style={rowStyle}>
        <Col span={24}>
          <BarV1 title={option.label ?? ''} value={total} part={total} whole={attending.total} capped={false} />
        </Col>
      </Row>
    ));
  }
  if (question.type !== 'yes-no') return null;
  return (
    <>
      <Row gutter={[16, 8]} style={rowStyle}>
        <Col {...HALF}>
          <BarV1 title="Votes Yes" value={votes.yes.total} part={votes.yes.total} whole={attending.total} capped={false} />
        </Col>
        <Col {...HALF}>
          <BarV1 title="Votes No" value={votes.no.total} part={votes.no.total} whole={attending.total} capped={false} colour={barColours.no} />
        </Col>
      </Row>
      <Row gutter={[16, 8]} style={rowStyle}>
        <Col {...HALF}>
          <BarV1 title="Weighted Yes" value={formatWeight(votes.yes.weight)} part={votes.yes.weight} whole={attending.weight} capped />
        </Col>
        <Col {...HALF}>
          <BarV1 title="Weighted No" value={formatWeight(votes.no.weight)} part={votes.no.weight} whole={attending.weight} capped colour={barColours.no} />
        </Col>
      </Row>
    </>
  );
}

// The votes against the attending invitations; the frozen view titles the weight its own way.
export function TotalsRowV1({ attendees, votes, rowStyle, weightTitle }: SummariesV1 & { weightTitle: string }) {
  const attending = attendees.non_zero;
  return (
    <Row gutter={[16, 8]} style={rowStyle}>
      <Col {...HALF}>
        <BarV1 title="Total Votes / Total Attending" value={`${votes.all.total} / ${attending.total}`} part={votes.all.total} whole={attending.total} capped={false} />
      </Col>
      <Col {...HALF}>
        <BarV1 title={weightTitle} value={`${formatWeight(votes.all.weight)} / ${formatWeight(attending.weight)}`} part={votes.all.weight} whole={attending.weight} capped />
      </Col>
    </Row>
  );
}

// The results of a version-1 resolution inside its editor, with every invitation's vote below.
export function ResolutionResultsV1({ attendees, votes, meeting, question, rowStyle }: ResolutionResultsV1Props) {
  return (
    <div>
      <AnswerRowsV1 attendees={attendees} votes={votes} question={question} rowStyle={rowStyle} />
      <TotalsRowV1 attendees={attendees} votes={votes} rowStyle={rowStyle} weightTitle="Total Weight / Total Attending Weight" />
      <div style={rowStyle}>
        <VotesListV1 attendees={meeting.attendees} question={question} votes={question.votes} />
      </div>
    </div>
  );
}
