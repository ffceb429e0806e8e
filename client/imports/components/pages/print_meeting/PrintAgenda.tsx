/*
 * Lays out a meeting's agenda for paper, one section per entry in stored order, with the entry's
 * presenter, time, minutes and linked resolutions. The whole meeting is passed down to each level,
 * because presenters, questions and the version that picks the tally component are looked up on it
 * and not on the entry. Nothing here subscribes to data itself; a changed meeting comes in as a
 * new prop from the page.
 */
import { Card, Divider, Flex, Grid, Timeline, Typography } from 'antd';
import { isV2, list, text } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { minuteContent } from '../attendMeeting/AgendaItemBody.js';
import { presenterOf, questionsOf } from '../attendMeeting/votingTag.js';
import { ClosedQuestionRows } from '../edit_meeting/ClosedQuestion.js';
import { MeetingResolutionResults } from '../edit_meeting/ResolutionResults.js';

/**
 * One object shared by all renders, so the prop keeps its identity from one render to the next.
 */
const ROW_STYLE = { marginBottom: 8 } as const;

// The tallies are given the page's meeting, so they have rendered by the time the page is whole.
function renderResolution(meeting: Meeting, question: MeetingQuestion) {
  // The meeting's version decides the tally component, so the cards of one printout are all of the
  // same kind.
  return (
    <Card key={question._id} size="small" className="print-keep">
      <Typography.Title level={5}>{question.label}</Typography.Title>
      {question.description ? <SafeHtml html={question.description} /> : null}
      {isV2(meeting) ? (
        <MeetingResolutionResults meeting={meeting} question={question} rowStyle={ROW_STYLE} progressBarsOnly />
      ) : (
        <ClosedQuestionRows meeting={meeting} question={question} />
      )}
    </Card>
  );
}

// Under every entry of a meeting that has resolutions, so an entry without any shows an empty list.
function renderQuestions(meeting: Meeting, entry: AgendaEntry) {
  if (list(meeting.questions).length === 0) return null;
  return (
    <Flex vertical gap="small">
      <Typography.Text strong>Resolutions</Typography.Text>
      {questionsOf(entry, list(meeting.questions)).map((question) => renderResolution(meeting, question))}
    </Flex>
  );
}

function PrintAgendaEntry({ meeting, entry, position }: { meeting: Meeting; entry: AgendaEntry; position: number }) {
  // Comparing with true turns a breakpoint that has not been measured yet, whose md is undefined,
  // into false.
  const wide = Grid.useBreakpoint().md === true;
  const minutes = list(entry.actionItems);
  return (
    <section>
      <Typography.Title level={5}>{entry.title || `Item ${position + 1}`}</Typography.Title>
      <div>{`Presenter: ${text(presenterOf(meeting, entry)?.name)}`}</div>
      <div>{`Time: ${text(entry.time)}`}</div>
      {minutes.length > 0 && (
        <>
          <div style={{ margin: '16px 0' }}>
            <Typography.Text strong>Actions</Typography.Text>
          </div>
          <Timeline items={minutes.map((item) => ({ key: item._id, content: minuteContent(item, text(item.label), wide) }))} />
        </>
      )}
      {renderQuestions(meeting, entry)}
      <Divider />
    </section>
  );
}

/**
 * The position counts titled entries too and starts at 0, so an untitled entry between "Budget"
 * and "Close" has position 1 and reads "Item 2".
 */
export function PrintAgenda({ meeting }: { meeting: Meeting }) {
  return (
    <>
      <Typography.Title level={4}>Agenda</Typography.Title>
      {list(meeting.agenda).map((entry, position) => (
        <PrintAgendaEntry key={entry._id} meeting={meeting} entry={entry} position={position} />
      ))}
    </>
  );
}
