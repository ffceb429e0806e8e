/*
 * Shows a collapsible panel for each agenda entry once the meeting's subscription is ready, and a
 * spinner until then. The user's invitation is looked up in the subscribed meeting, while the
 * represented invitations and the resolutions come in as props. For each entry the resolutions are
 * first narrowed to its own, and that one list feeds both the count in the header and the body of
 * the panel, so the two agree on which resolutions they cover.
 */
import { Flex } from 'antd';
import { list, ownInvite, userAddress } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe, useUser } from '../../../../platform/index.js';
import { CollapseLayout } from '../../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { agendaEntryText } from '../../edit_meeting/functions/questions.js';
import type { AgendaItemsProps } from '../AgendaItems.js';
import { CountTag } from '../CountTag.js';
import { presenterOf, questionsOf } from '../votingTag.js';
import { AgendaItemV1 } from './AgendaItemV1.js';
import { missingVotesV1 } from './missingVotes.js';

// The agenda of a version-1 meeting, one panel per entry, each counting the votes it still waits for.
export function AgendaItemsV1({ agenda, attendeeStatus, meetingId, proxies, questions }: AgendaItemsProps) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const address = userAddress(useUser());
  // This return stands after the hooks, since React needs the same hooks to run on each render.
  if (!ready) return <LoadingSpinner />;
  // Stays undefined while there is no meeting; the count then covers the represented invitations
  // alone.
  const own = meeting && ownInvite(meeting, address);
  const panels = list(agenda).map((entry, position) => {
    const entryQuestions = questionsOf(entry, questions);
    const missing = missingVotesV1(entryQuestions, own, proxies);
    const presenter = presenterOf(meeting, entry);
    return {
      title: (
        <Flex justify="space-between" align="center" gap={8}>
          <span style={{ overflowWrap: 'anywhere' }}>{agendaEntryText(entry, position)}</span>
          {missing > 0 && <CountTag count={missing} />}
        </Flex>
      ),
      component: (
        <AgendaItemV1
          agendaItem={entry}
          attendee={presenter}
          attendeeStatus={attendeeStatus}
          meetingId={meetingId}
          proxies={proxies}
          questions={entryQuestions}
        />
      ),
    };
  });
  return <CollapseLayout panels={panels} />;
}
