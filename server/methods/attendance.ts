import {
  CollectionNames,
  Id,
  NO_PROXY,
  proxyOneOf,
  type AttendanceStatusReply,
  type Meeting,
  type MeetingInvite,
  type ProxyField,
  type RepresentedInvite,
} from '../../imports/collections/index.js';
import { inviteeOrOrganiser, requireInvitee } from './access.js';
import type { MethodContext } from './context.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { giversOf } from './proxies.js';
import { defineMethod, type MethodDefinition } from './registry.js';

// The invitee's own join and answers, and what they need to vote for those whose proxy they hold.

const REPRESENTED_FIELDS = ['_id', 'name', 'email', 'proxy', 'suspended', 'canVoteOnOther', 'voteWeight', 'attending'] as const;

function represented(invite: MeetingInvite): RepresentedInvite {
  const picked: RepresentedInvite = { _id: invite._id };
  for (const field of REPRESENTED_FIELDS) if (invite[field] !== undefined) Object.assign(picked, { [field]: invite[field] });
  return picked;
}

// Version 2 stores "none" in every invitation, so an absent `proxy` is not voting in person; version 1
// reads an absent `proxyOne` as "none".
const proxyIn = (invite: MeetingInvite, field: ProxyField): string | undefined => (field === 'proxy' ? invite.proxy : proxyOneOf(invite));

async function attendanceStatus(ctx: MethodContext, meetingId: string, field: ProxyField): Promise<AttendanceStatusReply> {
  const meeting = await ctx.store.findOne<Meeting>(CollectionNames.meetings, meetingId);
  const own = inviteeOrOrganiser(ctx, meeting);
  if (!meeting || !own) return { attendee: null, proxies: [] };
  const holder = proxyIn(own, field);
  return { attendee: holder === NO_PROXY ? 1 : (holder ?? null), proxies: giversOf(meeting, own.email, field).map(represented) };
}

// The caller joins in person; those who gave them their proxy and have not joined themselves join by it.
// Only what differs is set, so a second call writes nothing.
function join(meeting: Meeting, own: MeetingInvite, field: ProxyField): void {
  if (own.attending !== 'self') own.attending = 'self';
  for (const giver of giversOf(meeting, own.email, field)) if (giver.attending !== 'self' && giver.attending !== 'proxy') giver.attending = 'proxy';
  refreshJoinedUnits(meeting);
}

const setAttendance = (ctx: MethodContext, meetingId: string, field: ProxyField) =>
  changeMeeting(ctx.store, meetingId, (draft) => {
    const own = inviteeOrOrganiser(ctx, draft);
    if (draft && own) join(draft, own, field);
  });

const setOwnFlag = (ctx: MethodContext, meetingId: string, flag: 'confirmedProxy' | 'rsvp') =>
  changeMeeting(ctx.store, meetingId, (draft) => {
    const { own } = requireInvitee(ctx, draft);
    if (own[flag] !== true) own[flag] = true;
  });

export const attendanceMethods: MethodDefinition[] = [
  defineMethod('getAttendanceStatusAndProxies', [Id], (ctx, meetingId) => attendanceStatus(ctx, meetingId, 'proxy')),
  defineMethod('getAttendanceStatusAndProxiesV1', [Id], (ctx, meetingId) => attendanceStatus(ctx, meetingId, 'proxyOne')),
  defineMethod('setMeetingAttendance', [Id], async (ctx, meetingId) => {
    await setAttendance(ctx, meetingId, 'proxy');
  }),
  defineMethod('setMeetingAttendanceV1', [Id], async (ctx, meetingId) => {
    await setAttendance(ctx, meetingId, 'proxyOne');
  }),
  defineMethod('setProxyConfirmation', [Id], async (ctx, meetingId) => {
    await setOwnFlag(ctx, meetingId, 'confirmedProxy');
  }),
  defineMethod('meeting_rsvp', [Id], async (ctx, meetingId) => {
    await setOwnFlag(ctx, meetingId, 'rsvp');
  }),
];
