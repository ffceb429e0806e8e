import type { AgendaEntry, MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { AgendaItemBody } from '../AgendaItemBody.js';
import { ProxyQuestionV1 } from './ProxyQuestionV1.js';
import { ResolutionList } from './ResolutionList.js';
import { SingleQuestionV1 } from './SingleQuestionV1.js';

export interface AgendaItemV1Props {
  agendaItem: AgendaEntry;
  // The presenter's invitation, or none.
  attendee?: MeetingInvite;
  attendeeStatus: unknown;
  meetingId: string;
  // The invitations whose proxy the user holds, from the start-up reply.
  proxies: readonly MeetingInvite[];
  // The entry's own resolutions, in stored order.
  questions: readonly MeetingQuestion[];
}

// One agenda item: its presenter and minutes, the user's own votes, then a list for each invitation the user represents.
export function AgendaItemV1({ agendaItem, attendee, attendeeStatus, meetingId, proxies, questions }: AgendaItemV1Props) {
  return (
    <>
      <AgendaItemBody agendaItem={agendaItem} attendee={attendee} />
      {questions.length > 0 && (
        <>
          <ResolutionList heading="Resolutions">
            {questions.map((question) => (
              <SingleQuestionV1 key={question._id} meetingId={meetingId} question={question} status={attendeeStatus} />
            ))}
          </ResolutionList>
          {proxies.map((proxy) => (
            <ResolutionList key={proxy._id} heading={`As Proxy: ${proxy.name ?? ''}`}>
              {questions.map((question) => (
                <ProxyQuestionV1 key={question._id} meetingId={meetingId} question={question} proxy={proxy} />
              ))}
            </ResolutionList>
          ))}
        </>
      )}
    </>
  );
}
