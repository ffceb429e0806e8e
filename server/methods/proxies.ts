import { Id, isV2, NO_PROXY, proxiesLimit, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser } from './access.js';
import type { Caller } from './context.js';
import { userError } from './errors.js';
import { ProxyArg } from './inviteArgs.js';
import { findInvite } from './invitations.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';

// Version 2 keeps an invitation's proxy holder in `proxy`, version 1 in `proxyOne`.
export type ProxyField = 'proxy' | 'proxyOne';

type ProxyMeeting = Pick<Meeting, 'attendees' | 'proxiesLimit'>;

export const giversOf = (meeting: Pick<Meeting, 'attendees'>, address: string | undefined, field: ProxyField): MeetingInvite[] =>
  address ? (meeting.attendees ?? []).filter((invite) => invite[field] === address) : [];

// The picker's rule for one candidate holder: why its option is disabled, or null when it may be chosen.
// Every giver counts, the invitation being edited included; the signed-in organiser is never held back by
// the limit.
export function holderRefusal(meeting: ProxyMeeting, candidate: MeetingInvite, callerAddress: string | null, field: ProxyField): string | null {
  const limit = proxiesLimit(meeting);
  if (limit > 0 && giversOf(meeting, candidate.email, field).length >= limit && candidate.email !== callerAddress) return 'too many proxies';
  if (candidate[field] !== NO_PROXY) return 'has assigned proxy to somebody';
  return null;
}

// Why `giver` may not give its proxy to the invitation with the address `holderAddress`, or null. The
// giver doesn't name that holder yet, so the picker's count is the holder's count before this change.
export function proxyRefusal(meeting: ProxyMeeting, giver: MeetingInvite, holderAddress: string, callerAddress: string | null, field: ProxyField): string | null {
  if (holderAddress === giver.email) return "An invitee can't hold their own proxy";
  const holder = holderAddress ? (meeting.attendees ?? []).find((invite) => invite.email === holderAddress) : undefined;
  if (!holder) return 'The proxy must be an invitee of this meeting';
  if (giversOf(meeting, giver.email, field).length > 0) return `${giver.email} holds proxies of others, so can't give a proxy`;
  // Worded as the picker's disabled option, so the organiser recognises it.
  const refusal = holderRefusal(meeting, holder, callerAddress, field);
  return refusal && `${holder.name ?? ''} - ${holderAddress} - ${refusal}`;
}

// A giver counts as attending by proxy exactly while its holder attends in person; joining follows the
// proxy field of the meeting's version.
function followHolder(meeting: Meeting, giver: MeetingInvite): void {
  if (giver.attending === 'self') return;
  const holderAddress = giver[isV2(meeting) ? 'proxy' : 'proxyOne'];
  const holder = holderAddress && holderAddress !== NO_PROXY ? (meeting.attendees ?? []).find((invite) => invite.email === holderAddress) : undefined;
  if (holder?.attending === 'self') giver.attending = 'proxy';
  else if (giver.attending === 'proxy') delete giver.attending;
}

// Sets the giver's proxy on a store draft, refused (throwing) where the rule forbids it. An unchanged
// proxy is not checked again, so a holder past a limit lowered later can still be kept.
export function setProxy(meeting: Meeting, giver: MeetingInvite, holderAddress: string, caller: Caller | null, field: ProxyField): void {
  if (giver[field] === holderAddress) return;
  if (holderAddress !== NO_PROXY) {
    const refusal = proxyRefusal(meeting, giver, holderAddress, caller?.address ?? null, field);
    if (refusal) throw userError(refusal);
  }
  giver[field] = holderAddress;
  followHolder(meeting, giver);
}

// Proxies that named an address no invitation has any more go back to "none".
export function releaseProxies(meeting: Meeting, address: string | undefined, field: ProxyField): void {
  for (const giver of giversOf(meeting, address, field)) {
    giver[field] = NO_PROXY;
    followHolder(meeting, giver);
  }
}

export const meetingAssignProxy = defineMethod('meeting_assignProxy', [Id, Id, ProxyArg], async (ctx, meetingId, giverId, holderAddress) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    requireNotEnded(meeting);
    if (holderAddress === NO_PROXY) throw userError('Please choose the invitee who receives the proxy');
    setProxy(meeting, findInvite(meeting, giverId), holderAddress, ctx.caller, 'proxy');
    refreshJoinedUnits(meeting);
  });
});

export const proxyMethods: MethodDefinition[] = [meetingAssignProxy];
