import { randomUUID } from 'node:crypto';
import { CollectionNames, Id, type EmailRecord, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { KeyedLock } from '../accounts/lock.js';
import { mailFailed } from '../accounts/refusals.js';
import { inviteMail, prepareInviteMail, type InviteMailContent } from '../mail/inviteMail.js';
import { MailHtmlError, MailHtmlSanitizer } from '../mail/mailHtml.js';
import { SendQueue } from '../mail/sendQueue.js';
import { SMTP_CONNECTIONS } from '../mail/transport.js';
import { requireOrganiser } from './access.js';
import type { MethodContext, ServerServices } from './context.js';
import { userError } from './errors.js';
import { InviteAddressArg, InviteeNameArg } from './inviteArgs.js';
import { findInvite } from './invitations.js';
import { defineMethod, type MethodDefinition } from './registry.js';

const meetings = CollectionNames.meetings;
const emailRecords = CollectionNames.emailRecords;

// One per server process: the sanitiser's worker thread and the bulk sends are shared by every caller.
const sanitizer = new MailHtmlSanitizer();
// One send per SMTP connection at a time; three bulk sends per organiser at once bound what one caller
// can make the server hold.
const bulkSends = new SendQueue({ concurrency: SMTP_CONNECTIONS, jobsPerOwner: 3 });
// A caller's e-mails are prepared one after another, so that one caller on many links can't fill the
// sanitiser's queue and hold up everybody else's.
const preparing = new KeyedLock();

// The meeting's part of its invitation e-mails, with its HTML made safe for mail.
export async function inviteMailContent(ctx: Pick<MethodContext, 'settings' | 'caller'>, meeting: Meeting): Promise<InviteMailContent> {
  try {
    return await preparing.run(ctx.caller?.userId ?? '', () => prepareInviteMail(sanitizer, meeting, ctx.settings.rootUrl));
  } catch (error) {
    if (error instanceof MailHtmlError) throw userError(error.message);
    throw error;
  }
}

// Sends one invitation e-mail through the transport and records it, whether it went or not.
export async function sendInvite(
  ctx: Pick<ServerServices, 'store' | 'mailer'>,
  content: InviteMailContent,
  meetingId: string,
  inviteId: string,
  to: string,
  name: string,
): Promise<boolean> {
  const { sent } = await ctx.mailer.send(inviteMail(content, to, name));
  const record: EmailRecord = { _id: randomUUID(), inviteId, meetingId, to, date: new Date().toISOString(), sent };
  await ctx.store.insert(emailRecords, record);
  return sent;
}

async function organisedMeeting(ctx: MethodContext, meetingId: string): Promise<Meeting> {
  return requireOrganiser(ctx, await ctx.store.findOne<Meeting>(meetings, meetingId));
}

// Sends to the address and name as edited, saved or not, and saves nothing.
const sendOne = (name: string) =>
  defineMethod(name, [Id, Id, InviteAddressArg, InviteeNameArg], async (ctx, meetingId, inviteId, email, inviteeName) => {
    const meeting = await organisedMeeting(ctx, meetingId);
    findInvite(meeting, inviteId);
    const content = await inviteMailContent(ctx, meeting);
    if (!(await sendInvite(ctx, content, meetingId, inviteId, email, inviteeName))) throw mailFailed();
  });

async function sentInviteIds(ctx: MethodContext, meetingId: string): Promise<Set<string | undefined>> {
  const records = await ctx.store.find<EmailRecord>(emailRecords, { meetingId, sent: true });
  return new Set(records.map((record) => record.inviteId));
}

// Answers with the number of e-mails queued once they are queued; each records itself as it goes, and
// the invitations tab follows the records. A second call while the first is sending queues nothing.
const sendMany = (name: string, unsentOnly: boolean) =>
  defineMethod(name, [Id], async (ctx, meetingId): Promise<number> => {
    const meeting = await organisedMeeting(ctx, meetingId);
    if (bulkSends.has(meetingId)) return 0;
    const sent = unsentOnly ? await sentInviteIds(ctx, meetingId) : new Set<string>();
    const invites = (meeting.attendees ?? []).filter((invite): invite is MeetingInvite & { email: string } => !!invite.email && !sent.has(invite._id));
    const content = await inviteMailContent(ctx, meeting);
    const { store, mailer } = ctx;
    const tasks = invites.map((invite) => async () => {
      await sendInvite({ store, mailer }, content, meetingId, invite._id, invite.email, invite.name ?? '');
    });
    const answer = bulkSends.add(meetingId, ctx.caller?.userId ?? '', tasks);
    if (answer === 'owner-busy') throw userError('Your other invitation e-mails are still being sent; please try again once they are done');
    return answer === 'queued' ? tasks.length : 0;
  });

export const sendMeetingInviteEmail = sendOne('sendMeetingInviteEmail');
export const sendMeetingInviteEmailV1 = sendOne('sendMeetingInviteEmailV1');
export const sendAllUnsentInvites = sendMany('sendAllUnsentInvites', true);
export const resendAllInvites = sendMany('resendAllInvites', false);

export const inviteEmailMethods: MethodDefinition[] = [sendMeetingInviteEmail, sendMeetingInviteEmailV1, sendAllUnsentInvites, resendAllInvites];
