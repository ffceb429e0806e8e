import { HOLDER_REFUSAL_TEXTS, Id, isV2, NO_PROXY, proxyRefusal as sharedRefusal, type Meeting, type MeetingInvite, type ProxyField, type ProxyRefusal } from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser } from './access.js';
import type { Caller } from './context.js';
import { userError } from './errors.js';
import { ProxyArg } from './inviteArgs.js';
import { findInvite } from './invitations.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

type ProxyMeeting = Pick<Meeting, 'attendees' | 'proxiesLimit'>;

export const giversOf = (meeting: Pick<Meeting, 'attendees'>, address: string | undefined, field: ProxyField): MeetingInvite[] =>
  address ? (meeting.attendees ?? []).filter((invite) => invite[field] === address) : [];

// The refusals in words; a full holder's is worded as the picker's disabled option, so the organiser recognises it.
const REFUSALS: Record<ProxyRefusal, (giver: MeetingInvite, holder: MeetingInvite | undefined, holderAddress: string) => string> = {
  notInvited: () => 'The proxy must be an invitee of this meeting',
  self: () => "An invitee can't hold their own proxy",
  giverHolds: (giver) => `${giver.email ?? ''} holds proxies of others, so can't give a proxy`,
  tooManyProxies: (_giver, holder, holderAddress) => `${holder?.name ?? ''} - ${holderAddress} - ${HOLDER_REFUSAL_TEXTS.tooManyProxies}`,
  hasAssignedProxy: (_giver, holder, holderAddress) => `${holder?.name ?? ''} - ${holderAddress} - ${HOLDER_REFUSAL_TEXTS.hasAssignedProxy}`,
};

// Why `giver` may not give its proxy to the invitation with the address `holderAddress`, or null, by the
// one rule the organiser's pickers follow too.
export function proxyRefusal(meeting: ProxyMeeting, giver: MeetingInvite, holderAddress: string, callerAddress: string | null, field: ProxyField): string | null {
  // An empty address names nobody, even where an invitation lacks one.
  const refusal = holderAddress ? sharedRefusal(meeting, field, { holder: holderAddress, giver }, callerAddress) : 'notInvited';
  if (!refusal) return null;
  const holder = (meeting.attendees ?? []).find((invite) => invite.email === holderAddress);
  return REFUSALS[refusal](giver, holder, holderAddress);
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
}, { logged: afterMeetingId });

export const proxyMethods: MethodDefinition[] = [meetingAssignProxy];
