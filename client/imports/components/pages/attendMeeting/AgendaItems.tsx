import type { AgendaEntry, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';

export interface AgendaItemsProps {
  agenda: AgendaEntry[];
  // The attendance-status reply's `attendee`, unset until it has come.
  attendeeStatus: unknown;
  meetingId: string;
  proxies: MeetingInvite[];
  questions: MeetingQuestion[];
}

export function AgendaItems(_props: AgendaItemsProps) {
  return <ul />;
}
