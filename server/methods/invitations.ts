import { randomUUID } from 'node:crypto';
import { NO_PROXY, WEIGHT_UNIT, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { MethodError, userError } from './errors.js';

// The invitations of a meeting as the methods change them, on a store draft.

export const inviteNotFound = () => new MethodError('not-found', 'Invitation not found');

export function findInvite(meeting: Pick<Meeting, 'attendees'>, inviteId: string): MeetingInvite {
  const invite = meeting.attendees?.find((i) => i._id === inviteId);
  if (!invite) throw inviteNotFound();
  return invite;
}

// One invitation per address, so that the address names one invitee, holder and voter.
export function requireFreeAddress(meeting: Pick<Meeting, 'attendees'>, address: string, except?: MeetingInvite): void {
  if (meeting.attendees?.some((invite) => invite !== except && invite.email === address)) throw userError(`${address} is already invited to this meeting`);
}

// Version 2 invitations weigh 1 whatever is sent: their units carry the weights.
export const V2_INVITE_WEIGHT = WEIGHT_UNIT;

export const newInvite = (email: string, name: string, voteWeight: number): MeetingInvite => ({
  _id: randomUUID(),
  name: name.trim(),
  email,
  proxy: NO_PROXY,
  proxyOne: NO_PROXY,
  suspended: false,
  voteWeight,
});

// An invitee's new address follows into the unit entries and the proxies that named the old one.
export function changeAddress(meeting: Meeting, invite: MeetingInvite, address: string): void {
  const previous = invite.email;
  if (previous === address) return;
  requireFreeAddress(meeting, address, invite);
  invite.email = address;
  if (!previous) return;
  for (const unit of meeting.units ?? []) for (const entry of unit.emails ?? []) if (entry.email === previous) entry.email = address;
  for (const other of meeting.attendees ?? []) {
    if (other.proxy === previous) other.proxy = address;
    if (other.proxyOne === previous) other.proxyOne = address;
  }
}
