/*
 * Draws the answer rows of a tally as result bars, in a layout chosen by the resolution's type.
 * The tally arrives already counted; this code picks the part and the whole for each bar and
 * formats the weights.
 */
import { Col, Row } from 'antd';
import type { CSSProperties } from 'react';
import { formatWeight } from '../../../../../imports/collections/index.js';
import type { MeetingQuestion, Tally } from '../../../../../imports/collections/index.js';
import { barColours, ResultBar } from './ResultBar.js';

interface ResolutionTallyProps {
  tally: Tally;
  question: MeetingQuestion;
  rowStyle?: CSSProperties;
}

/**
 * `as const` keeps each `answer` a literal, so it can index `tally.answers` with type checking.
 * The array order is the order on screen.
 */
const yesNoRows = [
  { answer: 'yes', count: 'Votes Yes', weight: 'Weighted Yes', colour: barColours.yes },
  { answer: 'no', count: 'Votes No', weight: 'Weighted No', colour: barColours.no },
  { answer: 'abstain', count: 'Votes Abstained', weight: 'Weighted Abstain', colour: barColours.blue },
] as const;

// The answer rows: counts by owner and by weight for a yes-no resolution, one row per option for a multi-select one.
export function ResolutionTally({ tally, question, rowStyle }: ResolutionTallyProps) {
  // Voters, not chosen options, are the whole for option bars. With two voters, one choosing both
  // options, the bars can read 2 of 2 and 1 of 2, so they may add up to more than 100%.
  const voters = tally.voters.length;
  if (question.type === 'multi-select') {
    return tally.options.map(({ option, count }) => (
      <Row key={option._id} style={rowStyle}>
        <Col span={24}>
          <ResultBar title={option.label ?? ''} value={count} part={count} whole={voters} />
        </Col>
      </Row>
    ));
  }
  // A resolution with any other type, or none, gets no answer rows.
  if (question.type !== 'yes-no') return null;
  // Used twice in the last row, against the weight of those attending rather than of the votes
  // cast. A yes weight of 3000 with 10500 attending reads "0.3 / 1.05" and fills 28.57% of the
  // bar.
  const yes = tally.answers.yes.weight;
  return (
    <>
      {yesNoRows.map(({ answer, count, weight, colour }) => (
        <Row key={answer} gutter={[16, 8]} style={rowStyle}>
          <Col xs={24} sm={12}>
            <ResultBar title={count} value={tally.answers[answer].count} part={tally.answers[answer].count} whole={voters} colour={colour} />
          </Col>
          <Col xs={24} sm={12}>
            <ResultBar title={weight} value={formatWeight(tally.answers[answer].weight)} part={tally.answers[answer].weight} whole={tally.totalVotesWeight} colour={colour} />
          </Col>
        </Row>
      ))}
      <Row style={rowStyle}>
        <Col span={24}>
          <ResultBar
            title="Weighted Yes / Total Attending Weight"
            value={`${formatWeight(yes)} / ${formatWeight(tally.attendingWeight)}`}
            part={yes}
            whole={tally.attendingWeight}
            colour={barColours.blue}
          />
        </Col>
      </Row>
    </>
  );
}
