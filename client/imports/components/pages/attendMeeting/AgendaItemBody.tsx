import { Col, Descriptions, Divider, Grid, Row, Timeline, Typography } from 'antd';
import { list, text } from '../../../../../imports/collections/index.js';
import type { ActionItem, AgendaEntry, MeetingInvite } from '../../../../../imports/collections/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { minuteName } from '../edit_meeting/functions/agenda.js';

export interface AgendaItemBodyProps {
  agendaItem: AgendaEntry;
  // The presenter's invitation: the first whose `_id` is the entry's `presenter`, or none.
  attendee?: MeetingInvite;
}

const { Text } = Typography;

// One minute as a timeline entry shows it; the caller names its action.
export function minuteContent(item: ActionItem, action: string, wide: boolean) {
  return (
    <>
      {text(item.discussion) !== '' && (
        <>
          <Text strong>Discussion</Text>
          <SafeHtml html={item.discussion} />
        </>
      )}
      {text(item.conclusion) !== '' && (
        <>
          <Text strong>Conclusion</Text>
          <div>{item.conclusion}</div>
        </>
      )}
      <Descriptions
        // A phone stacks each label over its value, which a label beside a value would squeeze.
        layout={wide ? 'horizontal' : 'vertical'}
        size="small"
        column={{ xs: 1, sm: 1, md: 3 }}
        items={[
          { key: 'label', label: 'Action', children: action },
          { key: 'presenter', label: 'Person Responsible', children: text(item.presenter) },
          { key: 'dueDate', label: 'Due Date', children: text(item.dueDate) },
        ]}
      />
    </>
  );
}

// The top of an agenda item as attendees of either version see it: who presents, for how long, and the minutes.
export function AgendaItemBody({ agendaItem, attendee }: AgendaItemBodyProps) {
  const minutes = list(agendaItem.actionItems);
  const wide = Grid.useBreakpoint().md === true;
  return (
    <>
      {text(agendaItem.presenter) !== '' && attendee && (
        <>
          <Row gutter={[16, 8]}>
            <Col xs={24} sm={12} style={{ overflowWrap: 'anywhere' }}>
              <Text strong>Presenter:</Text> {text(attendee.name)}
            </Col>
            <Col xs={24} sm={12} style={{ overflowWrap: 'anywhere' }}>
              <Text strong>Time:</Text> {text(agendaItem.time)}
            </Col>
          </Row>
          <Divider />
        </>
      )}
      {minutes.length > 0 && (
        <>
          <div style={{ marginBottom: 16 }}>
            <Text strong>Actions</Text>
          </div>
          <Timeline items={minutes.map((item, position) => ({ key: item._id, content: minuteContent(item, minuteName(item, position), wide) }))} />
        </>
      )}
    </>
  );
}
