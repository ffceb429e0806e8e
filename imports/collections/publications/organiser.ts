/*
 * Defines publications that depend on who organises a meeting. Each names a `related` lookup; the
 * server fetches that meeting and hands it to the selector, which tests it with isOrganiserOf
 * before building a query. A missing meeting fails that test, so the result is null. As the
 * publication runs again when the meeting changes, queries built from its attendees or owner
 * follow it.
 */
import { z } from 'zod';
import { CollectionNames } from '../names.js';
import type { Doc } from '../selector.js';
import type { Meeting } from '../records/meeting.js';
import { definePublication, Id, type PublicationCaller } from './define.js';

// The publications of a meeting's organiser: its owner, or an administrator.
const isOrganiserOf = (caller: PublicationCaller, meeting: Doc | null): meeting is Meeting & Doc =>
  meeting !== null && (meeting.owner === caller.userId || caller.isAdmin);

/**
 * An absent list becomes an empty one, so an `$in` built from it matches nothing.
 */
const attendeesOf = (meeting: Meeting) => meeting.attendees ?? [];

const MeetingArg = z.tuple([Id]);
const theMeeting = { collection: CollectionNames.meetings, selector: ([meetingId]: readonly [string]) => ({ _id: meetingId }) };

export const inviteEmails = definePublication('invite_emails', {
  args: z.tuple([Id]),
  collection: CollectionNames.emailRecords,
  related: { collection: CollectionNames.meetings, selector: ([inviteId]) => ({ 'attendees._id': inviteId }) },
  // The caller passes just an invitation id; the lookup finds the meeting holding it, and that
  // meeting decides access.
  selector: (caller, [inviteId], meeting) => (isOrganiserOf(caller, meeting) ? { inviteId } : null),
});

export const meetingInvites = definePublication('meeting_invites', {
  args: MeetingArg,
  collection: CollectionNames.emailRecords,
  related: theMeeting,
  // Both ids are optional on an email record, so one that carries only its `inviteId` is found
  // through the attendees.
  selector: (caller, [meetingId], meeting) =>
    isOrganiserOf(caller, meeting) ? { $or: [{ meetingId }, { inviteId: { $in: attendeesOf(meeting).map((a) => a._id) } }] } : null,
});

export const meetingAttendees = definePublication('meeting_attendees', {
  args: MeetingArg,
  collection: CollectionNames.users,
  related: theMeeting,
  // Invitations without an address are dropped, so `$in` holds strings only.
  selector: (caller, _args, meeting) =>
    isOrganiserOf(caller, meeting)
      ? { 'emails.address': { $in: attendeesOf(meeting).flatMap((a) => (typeof a.email === 'string' ? [a.email] : [])) } }
      : null,
  fields: ['emails'],
});

export const meetingOwner = definePublication('meeting_owner', {
  args: MeetingArg,
  collection: CollectionNames.users,
  related: theMeeting,
  selector: (caller, _args, meeting) => (isOrganiserOf(caller, meeting) && typeof meeting.owner === 'string' ? { _id: meeting.owner } : null),
  fields: ['emails'],
});

export const votingGroups = definePublication('voting_groups', {
  args: MeetingArg,
  collection: CollectionNames.votingGroups,
  related: theMeeting,
  selector: (caller, [meetingId], meeting) => (isOrganiserOf(caller, meeting) ? { meetings: meetingId } : null),
});
