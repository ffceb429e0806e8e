import type { EmailRecord, Meeting } from '../../../../../imports/collections/index.js';
import { EmailRecords, Meetings, useFind, useFindOne, useSubscribe } from '../../../platform/index.js';

export interface InviteData {
  // The invitation's e-mails, newest first.
  emails: EmailRecord[];
  // Until both subscriptions are ready.
  loading: boolean;
  meeting: Meeting | undefined;
}

const NEWEST_FIRST = { sort: { date: -1 as const } };

// The invitation pages' data binding: the meeting and the e-mails sent for one invitation.
export function useInviteData(meetingId: string, inviteId: string): InviteData {
  const emailsReady = useSubscribe('invite_emails', inviteId);
  const meetingReady = useSubscribe('edit_meeting', meetingId);
  const emails = useFind(EmailRecords, { inviteId }, NEWEST_FIRST);
  const meeting = useFindOne(Meetings, meetingId);
  return { emails, loading: !emailsReady || !meetingReady, meeting };
}
