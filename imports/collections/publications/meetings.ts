/*
 * Defines the publications that deliver meeting documents: by ownership, by the caller's address,
 * or to administrators. Each selector turns the caller and the checked arguments into a query, or
 * null to deliver nothing. The index registers every export of this module by its `name`, so
 * helpers such as `MeetingArg` must stay unexported.
 */
import { z } from 'zod';
import { CollectionNames } from '../names.js';
import { byAddress, definePublication, Id, noArgs } from './define.js';

const meetings = CollectionNames.meetings;
const MeetingArg = z.tuple([Id]);

export const allMeetings = definePublication('all_meetings', {
  args: noArgs,
  collection: meetings,
  selector: (caller) => ({ owner: caller.userId }),
});

export const attendeeMeetings = definePublication('attendee_meetings', {
  args: noArgs,
  collection: meetings,
  // Without a verified address byAddress adds no branches, and the owner branch alone remains in
  // `$or`.
  selector: (caller) => ({ closed: false, $or: [...byAddress(caller, 'attendees.email', 'attendees.proxy'), { owner: caller.userId }] }),
  fields: ['closed', 'date', 'description', 'live', 'title'],
});

export const pastMeetings = definePublication('past_meetings', {
  args: noArgs,
  collection: meetings,
  selector: (caller) => ({ closed: true, $or: [...byAddress(caller, 'attendees.email', 'attendees.proxyOne'), { owner: caller.userId }] }),
  fields: ['closed', 'date', 'description', 'live', 'owner', 'title'],
});

export const editMeeting = definePublication('edit_meeting', {
  args: MeetingArg,
  collection: meetings,
  // An administrator's query drops the owner condition; for others a foreign meeting simply
  // matches nothing.
  selector: (caller, [meetingId]) => (caller.isAdmin ? { _id: meetingId } : { _id: meetingId, owner: caller.userId }),
});

export const attendMeeting = definePublication('attend_meeting', {
  args: MeetingArg,
  collection: meetings,
  // There is no condition on `closed`, so a closed meeting can still be opened by its id.
  selector: (caller, [meetingId]) => ({
    _id: meetingId,
    $or: [...byAddress(caller, 'attendees.email', 'attendees.proxyOne'), { owner: caller.userId }],
  }),
  fields: ['agenda', 'attendees', 'date', 'description', 'downloads', 'live', 'qvVersion', 'questions', 'status', 'title', 'units'],
});

export const adminAllMeetings = definePublication('admin_all_meetings', {
  args: noArgs,
  collection: meetings,
  // An empty selector matches every meeting, whereas null delivers none.
  selector: (caller) => (caller.isAdmin ? {} : null),
});

export const adminSingleUserMeetings = definePublication('admin_single_user_meetings', {
  args: z.tuple([Id]),
  collection: meetings,
  selector: (caller, [userId]) => (caller.isAdmin ? { owner: userId } : null),
});
