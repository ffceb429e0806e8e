import { CheckOutlined, FlagOutlined, HourglassOutlined } from '@ant-design/icons';
import { Flex, Tag, Typography } from 'antd';
import { list, ownInvite, userAddress } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe, useUser } from '../../../platform/index.js';
import { CollapseLayout } from '../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { AgendaItem } from './AgendaItem.js';
import { CountTag } from './CountTag.js';
import { agendaEntryText } from '../edit_meeting/functions/questions.js';
import { presenterOf, questionsOf, tagUnits, votingTag } from './votingTag.js';
import type { VotingTag } from './votingTag.js';

// What the attendee screen hands to the agenda of either version.
export interface AgendaItemsProps {
  agenda: readonly AgendaEntry[] | undefined;
  // The start-up reply's `attendee`; version 2 passes it on without reading it.
  attendeeStatus: unknown;
  meetingId: string;
  // The invites whose proxy the user holds, as the start-up reply gave them; empty until it has come.
  proxies: readonly MeetingInvite[];
  // The meeting's resolutions linked to an agenda item, in stored order.
  questions: readonly MeetingQuestion[];
}

function StatusTag({ tag }: { tag: VotingTag }) {
  switch (tag.kind) {
    case 'ended':
      return <Tag>Voting Ended</Tag>;
    case 'captured':
      return (
        <Tag color="success" icon={<CheckOutlined />}>
          All Votes Captured
        </Tag>
      );
    case 'awaiting':
      return (
        <span style={{ whiteSpace: 'nowrap' }}>
          <Tag color="warning" icon={<FlagOutlined />}>
            Awaiting Votes
          </Tag>
          <CountTag count={tag.count} />
        </span>
      );
    case 'closed':
      return (
        <Tag color="processing" icon={<HourglassOutlined />}>
          Voting Still Closed
        </Tag>
      );
  }
}

// The version-2 agenda: a closed panel per item, each tagged with whether votes are still awaited from the user.
export function AgendaItems({ agenda, attendeeStatus, meetingId, proxies, questions }: AgendaItemsProps) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const address = userAddress(useUser());
  if (!ready || !meeting) return <LoadingSpinner />;

  const units = tagUnits(meeting.units, ownInvite(meeting, address)?.email, proxies);
  const panels = list(agenda).map((entry, position) => {
    const tag = votingTag(questionsOf(entry, questions), units);
    return {
      title: (
        <Flex justify="space-between" align="center" gap={8} wrap>
          <Typography.Text style={{ flex: '1 1 8em', minWidth: 0, overflowWrap: 'anywhere' }}>{agendaEntryText(entry, position)}</Typography.Text>
          {tag && <StatusTag tag={tag} />}
        </Flex>
      ),
      component: (
        <AgendaItem
          agendaItem={entry}
          attendee={presenterOf(meeting, entry)}
          meeting={meeting}
          questions={questions}
          attendeeStatus={attendeeStatus}
        />
      ),
    };
  });
  return <CollapseLayout panels={panels} />;
}
