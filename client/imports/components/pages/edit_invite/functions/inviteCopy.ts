import { flag, list, normaliseAddress, proxyOf, proxyOneOf, text, textOf } from '../../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, Unit } from '../../../../../../imports/collections/index.js';
import { shownWeight } from '../../../weight/typedWeight.js';
import type { TypedWeight } from '../../../weight/typedWeight.js';

// The invitation editors' working copies, their unsaved markers and the calls they send.

export interface InviteCopy {
  // As typed; trimmed and lower-cased only when sent.
  email: string;
  name: string;
  proxy: string;
  suspended: boolean;
}

export interface InviteCopyV1 {
  _id: string;
  email: string;
  name: string;
  proxyOne: string;
  suspended: boolean;
  voteWeight: TypedWeight;
}

export const inviteCopy = (invite: MeetingInvite): InviteCopy => ({
  email: text(invite.email),
  name: textOf(invite.name),
  proxy: proxyOf(invite),
  suspended: flag(invite.suspended),
});

export const inviteCopyV1 = (invite: MeetingInvite): InviteCopyV1 => ({
  _id: invite._id,
  email: text(invite.email),
  name: textOf(invite.name),
  proxyOne: proxyOneOf(invite),
  suspended: flag(invite.suspended),
  voteWeight: shownWeight(invite.voteWeight ?? 0),
});

// Which fields of the copy differ from the stored invitation, read with the same defaults, so an untouched
// invitation stored without `proxy` or `suspended`, or with a number for a name, shows no marker.
export function unsavedInvite(stored: MeetingInvite, copy: InviteCopy): Record<keyof InviteCopy, boolean> {
  const before = inviteCopy(stored);
  return {
    email: before.email !== copy.email,
    name: before.name !== copy.name,
    proxy: before.proxy !== copy.proxy,
    suspended: before.suspended !== copy.suspended,
  };
}

// Nothing is sent for an invitation without an address or a name.
export const sendable = (copy: Pick<InviteCopy, 'email' | 'name'>): boolean => copy.email.trim() !== '' && copy.name.trim() !== '';

// The edited address as it is sent and shown on "Resend Invite To: ".
export const sentAddress = (copy: Pick<InviteCopy, 'email'>): string => normaliseAddress(copy.email);

// After the name, the stored address (before the edit), then the proxy and the suspension.
export const updateInviteArgs = (meetingId: string, stored: MeetingInvite, copy: InviteCopy): unknown[] => [
  meetingId,
  stored._id,
  sentAddress(copy),
  copy.name.trim(),
  text(stored.email),
  copy.proxy,
  copy.suspended,
];

// After the name, the suspension, then the proxy and the weight in ten-thousandths.
export const updateInviteV1Args = (meetingId: string, copy: InviteCopyV1): unknown[] => [
  meetingId,
  copy._id,
  sentAddress(copy),
  copy.name.trim(),
  copy.suspended,
  copy.proxyOne,
  copy.voteWeight.weight,
];

// The edited address and the name as typed, saved or not.
export const resendArgs = (meetingId: string, inviteId: string, copy: Pick<InviteCopy, 'email' | 'name'>): unknown[] => [
  meetingId,
  inviteId,
  sentAddress(copy),
  copy.name,
];

// The units with an entry, voting or not, for the invitation's address.
export const linkedUnits = (meeting: Pick<Meeting, 'units'>, invite: MeetingInvite): Unit[] =>
  list(meeting.units).filter((unit) => invite.email !== undefined && list(unit.emails).some((entry) => entry.email === invite.email));

// The invitations for any of the unit's addresses, voting or not, in stored order.
export function linkedInvites(meeting: Pick<Meeting, 'attendees'>, unit: Unit): MeetingInvite[] {
  const addresses = new Set(list(unit.emails).flatMap((entry) => (entry.email === undefined ? [] : [entry.email])));
  return list(meeting.attendees).filter((invite) => invite.email !== undefined && addresses.has(invite.email));
}
