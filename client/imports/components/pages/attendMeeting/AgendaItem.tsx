import { Col, Descriptions, Divider, Empty, Flex, Row, Timeline, Typography } from 'antd';
import { list, text } from '../../../../../imports/collections/index.js';
import type { ActionItem, AgendaEntry, Meeting, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { SingleQuestion } from './SingleQuestion.js';
import { questionsOf } from './votingTag.js';

export interface AgendaItemProps {
  agendaItem: AgendaEntry;
  // The presenter's invite, when the entry names one that exists.
  attendee: MeetingInvite | undefined;
  meeting: Meeting;
  // Every resolution handed to the agenda; the item shows its own.
  questions: readonly MeetingQuestion[];
  attendeeStatus?: unknown;
}

const WRAP = { overflowWrap: 'anywhere' } as const;

function Minute({ item }: { item: ActionItem }) {
  return (
    <Flex vertical gap={4} style={WRAP}>
      {text(item.discussion) !== '' && (
        <>
          <Typography.Text strong>Discussion</Typography.Text>
          <SafeHtml html={item.discussion} />
        </>
      )}
      {text(item.conclusion) !== '' && (
        <>
          <Typography.Text strong>Conclusion</Typography.Text>
          <Typography.Paragraph style={{ marginBottom: 0 }}>{item.conclusion}</Typography.Paragraph>
        </>
      )}
      <Descriptions
        size="small"
        column={{ xs: 1, sm: 1, md: 3 }}
        items={[
          { key: 'label', label: 'Action', children: text(item.label) },
          { key: 'presenter', label: 'Person Responsible', children: text(item.presenter) },
          { key: 'dueDate', label: 'Due Date', children: text(item.dueDate) },
        ]}
      />
    </Flex>
  );
}

// The body of one agenda panel: presenter and time, the minutes, and the item's resolutions.
export function AgendaItem({ agendaItem, attendee, meeting, questions, attendeeStatus }: AgendaItemProps) {
  const minutes = list(agendaItem.actionItems);
  const own = questionsOf(agendaItem, questions);
  return (
    <Flex vertical gap={8}>
      {text(agendaItem.presenter) !== '' && attendee && (
        <>
          <Row gutter={[16, 8]}>
            <Col xs={24} sm={12} style={WRAP}>
              <Typography.Text strong>Presenter:</Typography.Text> {text(attendee.name)}
            </Col>
            <Col xs={24} sm={12} style={WRAP}>
              <Typography.Text strong>Time:</Typography.Text> {text(agendaItem.time)}
            </Col>
          </Row>
          <Divider style={{ margin: '8px 0' }} />
        </>
      )}
      {minutes.length > 0 && (
        <>
          <Typography.Text strong>Actions</Typography.Text>
          <Timeline style={{ paddingTop: 8 }} items={minutes.map((item) => ({ key: item._id, content: <Minute item={item} /> }))} />
        </>
      )}
      {questions.length > 0 && (
        <Flex vertical gap={12} style={{ width: '100%' }}>
          <Typography.Text strong>Resolutions</Typography.Text>
          {own.length > 0 ? (
            own.map((question) => <SingleQuestion key={question._id} meeting={meeting} question={question} status={attendeeStatus} />)
          ) : (
            <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />
          )}
        </Flex>
      )}
    </Flex>
  );
}
