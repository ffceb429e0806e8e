import type { MeetingInvite } from './invite.js';

// The fields of an invitation that its proxy holder's voting screens read, and no more.
export type RepresentedInvite = Pick<MeetingInvite, '_id' | 'name' | 'email' | 'proxy' | 'suspended' | 'canVoteOnOther' | 'voteWeight' | 'attending'>;

// The answer of the attendance-status query: `attendee` is 1 when the caller votes in person, else the
// address their vote was passed to (null for an organiser who is not invited); `proxies` are the
// invitations whose proxy the caller holds.
export interface AttendanceStatusReply {
  attendee: 1 | string | null;
  proxies: RepresentedInvite[];
}
