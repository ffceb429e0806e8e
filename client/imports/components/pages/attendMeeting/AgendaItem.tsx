import { Empty, Flex, Typography } from 'antd';
import type { AgendaEntry, Meeting, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { AgendaItemBody } from './AgendaItemBody.js';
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

// The body of one agenda panel: presenter and time, the minutes, and the item's resolutions.
export function AgendaItem({ agendaItem, attendee, meeting, questions, attendeeStatus }: AgendaItemProps) {
  const own = questionsOf(agendaItem, questions);
  return (
    <Flex vertical gap={8}>
      <AgendaItemBody agendaItem={agendaItem} attendee={attendee} />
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
