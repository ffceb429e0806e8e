import { z } from 'zod';
import { CollectionNames, Id, VoteWeight, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser } from './access.js';
import type { MethodContext } from './context.js';
import { MethodError } from './errors.js';
import { InviteAddressArg, InviteeNameArg, ProxyArg } from './inviteArgs.js';
import { inviteMailContent, sendInvite } from './inviteEmails.js';
import { changeAddress, findInvite, newInvite, requireFreeAddress, V2_INVITE_WEIGHT } from './invitations.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { releaseProxies, setProxy } from './proxies.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

const savedNotSent = () => new MethodError('mail-failed', 'The invitation was saved, but its email could not be sent. Please try again later.');

async function meetingToInviteTo(ctx: MethodContext, meetingId: string): Promise<Meeting> {
  const meeting = requireOrganiser(ctx, await ctx.store.findOne<Meeting>(CollectionNames.meetings, meetingId));
  requireNotEnded(meeting);
  return meeting;
}

// Creates the invitation, and with `send` e-mails it at once. The e-mail's content is prepared before
// anything is stored, so an e-mail that can't be written stores nothing; a transport that fails leaves
// the invitation, recorded as not sent, and says so.
async function createInvite(ctx: MethodContext, meetingId: string, email: string, name: string, send: boolean, voteWeight: number): Promise<string> {
  const content = send ? await inviteMailContent(ctx, await meetingToInviteTo(ctx, meetingId)) : null;
  const invite = newInvite(email, name, voteWeight);
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    requireNotEnded(meeting);
    requireFreeAddress(meeting, email);
    (meeting.attendees ??= []).push(invite);
  });
  if (content && !(await sendInvite(ctx, content, meetingId, invite._id, email, invite.name ?? ''))) throw savedNotSent();
  return invite._id;
}

export const createMeetingInvite = defineMethod(
  'createMeetingInvite',
  [Id, InviteAddressArg, InviteeNameArg, z.boolean(), VoteWeight.nullish()],
  (ctx, meetingId, email, name, send) => createInvite(ctx, meetingId, email, name, send, V2_INVITE_WEIGHT),
  { logged: afterMeetingId },
);

export const createMeetingInviteV1 = defineMethod(
  'createMeetingInviteV1',
  [Id, InviteAddressArg, InviteeNameArg, z.boolean(), VoteWeight],
  (ctx, meetingId, email, name, send, voteWeight) => createInvite(ctx, meetingId, email, name, send, voteWeight),
  { logged: afterMeetingId },
);

// The proxies the invitation held go back to "none"; its e-mail records stay, as the history of what was sent.
export const deleteMeetingInvite = defineMethod('deleteMeetingInvite', [Id, Id], async (ctx, meetingId, inviteId) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const invite = findInvite(meeting, inviteId);
    meeting.attendees = (meeting.attendees ?? []).filter((i) => i !== invite);
    releaseProxies(meeting, invite.email, 'proxy');
    releaseProxies(meeting, invite.email, 'proxyOne');
    refreshJoinedUnits(meeting);
  });
}, { logged: afterMeetingId });

interface InviteEdit {
  email: string;
  name: string;
  suspended: boolean;
}

// One save of the invitation editor: the new address first (it follows into units and proxies), then the
// proxy under the rule, all in one transaction that any refusal leaves untouched.
function editInvite(ctx: MethodContext, meetingId: string, inviteId: string, edit: InviteEdit, apply: (meeting: Meeting, invite: MeetingInvite) => void) {
  return changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    requireNotEnded(meeting);
    const invite = findInvite(meeting, inviteId);
    changeAddress(meeting, invite, edit.email);
    invite.name = edit.name.trim();
    invite.suspended = edit.suspended;
    apply(meeting, invite);
    refreshJoinedUnits(meeting);
  });
}

// The address the editor was showing; the stored invitation decides what changes.
const ShownAddressArg = z.string().max(1_000, { error: 'must be at most 1000 characters' }).nullish();

export const updateMeetingInvite = defineMethod(
  'updateMeetingInvite',
  [Id, Id, InviteAddressArg, InviteeNameArg, ShownAddressArg, ProxyArg, z.boolean()],
  async (ctx, meetingId, inviteId, email, name, _shownEmail, proxy, suspended) => {
    await editInvite(ctx, meetingId, inviteId, { email, name, suspended }, (meeting, invite) => setProxy(meeting, invite, proxy, ctx.caller, 'proxy'));
  },
  { logged: afterMeetingId },
);

export const updateMeetingInviteV1 = defineMethod(
  'updateMeetingInviteV1',
  [Id, Id, InviteAddressArg, InviteeNameArg, z.boolean(), ProxyArg, VoteWeight],
  async (ctx, meetingId, inviteId, email, name, suspended, proxyOne, voteWeight) => {
    await editInvite(ctx, meetingId, inviteId, { email, name, suspended }, (meeting, invite) => {
      setProxy(meeting, invite, proxyOne, ctx.caller, 'proxyOne');
      invite.voteWeight = voteWeight;
    });
  },
  { logged: afterMeetingId },
);

export const inviteMethods: MethodDefinition[] = [
  createMeetingInvite,
  createMeetingInviteV1,
  deleteMeetingInvite,
  updateMeetingInvite,
  updateMeetingInviteV1,
];
