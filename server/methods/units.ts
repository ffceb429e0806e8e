/*
 * Adds, edits and removes the units of a meeting, and builds the unit records that the sheet
 * import uses as well. Each method works on a draft inside `changeMeeting` and first passes it
 * through `requireOrganiser`, so an error thrown there comes before any edit. `joinedMeeting` is
 * derived from the invitations: code that adds a unit or changes its addresses has to call
 * `refreshJoinedUnits` afterwards, on the same draft.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  Id,
  NO_PROXY,
  splitAddressList,
  UnitAddressListArg,
  UnitEmailsArg,
  UnitNameArg,
  UnitOwnerArg,
  VoteWeight,
  type Meeting,
  type MeetingInvite,
  type Unit,
  type UnitEmail,
} from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser } from './access.js';
import { MethodError, userError } from './errors.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId, recordWithMeetingId } from './meetingLog.js';

/**
 * The add form sends its addresses as one text, whereas an update sends a list of entries with
 * their own ids and voting marks.
 */
const AddUnitArgs = z.object({ emails: UnitAddressListArg, meetingId: Id, name: UnitNameArg, owner: UnitOwnerArg, voteWeight: VoteWeight });

const UpdateUnitArgs = z.object({
  emails: UnitEmailsArg,
  meetingId: Id,
  name: UnitNameArg,
  owner: UnitOwnerArg,
  unitId: Id,
  voteWeight: VoteWeight,
});

const DeleteUnitArgs = z.object({ meetingId: Id, unitId: Id });

const unitNotFound = () => new MethodError('not-found', 'Unit not found');

/**
 * Returns the draft's own object, not a copy: the update writes to it directly, and the delete
 * finds it again by identity.
 */
function findUnit(meeting: Meeting, unitId: string): Unit {
  const unit = meeting.units?.find((u) => u._id === unitId);
  if (!unit) throw unitNotFound();
  return unit;
}

// A unit's entries for these addresses, in order; the first votes.
export const unitEmailEntries = (addresses: readonly string[]): UnitEmail[] =>
  addresses.map((email, position) => ({ _id: randomUUID(), email, canVote: position === 0 }));

// The add form's one text of addresses: split at ";", trimmed, empty parts dropped.
export const splitUnitEmails = (emails: string): UnitEmail[] => unitEmailEntries(splitAddressList(emails));

// A new unit, not yet joined; `joinedMeeting` follows once it is in the meeting.
export const newUnit = (fields: Pick<Unit, 'name' | 'owner' | 'voteWeight'>, addresses: readonly string[]): Unit => ({
  _id: randomUUID(),
  ...fields,
  emails: unitEmailEntries(addresses),
  joinedMeeting: false,
});

export const meetingAddUnit = defineMethod('meeting_addUnit', [AddUnitArgs], async (ctx, args): Promise<string> => {
  // Built outside the change so that its id is still at hand for the answer once the meeting is
  // stored.
  const unit = newUnit({ name: args.name, owner: args.owner, voteWeight: args.voteWeight }, splitAddressList(args.emails));
  await changeMeeting(ctx.store, args.meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    requireNotEnded(meeting);
    (meeting.units ??= []).push(unit);
    // Must follow the push, because a new unit starts as not joined even when its voting address
    // already attends.
    refreshJoinedUnits(meeting);
  });
  return unit._id;
}, { logged: recordWithMeetingId });

export const meetingUpdateUnit = defineMethod('meeting_updateUnit', [UpdateUnitArgs], async (ctx, args) => {
  await changeMeeting(ctx.store, args.meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const unit = findUnit(meeting, args.unitId);
    // Exactly one entry may vote. This is checked before any field is written.
    const voting = args.emails.filter((entry) => entry.canVote === true).length;
    if (voting === 0) throw userError('Must set a voting email!');
    if (voting > 1) throw userError('Only one email can vote for a unit');
    // The editor reads an absent weight as 0, so sending 0 back is no change.
    if (args.voteWeight !== (unit.voteWeight ?? 0)) requireNotEnded(meeting);
    // Only a changed weight needs a meeting that has not ended; name, owner and addresses can
    // still be corrected later. The weight is compared before it is overwritten below.
    unit.name = args.name;
    unit.owner = args.owner;
    unit.voteWeight = args.voteWeight;
    // Entries keep the ids they were sent with, and an absent `canVote` is stored as false.
    unit.emails = args.emails.map((entry) => ({ _id: entry._id, email: entry.email, canVote: entry.canVote === true }));
    refreshJoinedUnits(meeting);
  });
}, { logged: recordWithMeetingId });

export const meetingDeleteUnit = defineMethod('meeting_deleteUnit', [DeleteUnitArgs], async (ctx, args) => {
  await changeMeeting(ctx.store, args.meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const unit = findUnit(meeting, args.unitId);
    // Takes out the unit alone; the invitations of its addresses stay. An unknown id has already
    // thrown, so it never passes as a delete that did nothing.
    meeting.units = (meeting.units ?? []).filter((u) => u !== unit);
  });
}, { logged: recordWithMeetingId });

// Removes every unit and each invitation whose address is on one of them; proxies that named a
// removed invitation go back to "none".
export const deleteAllUnitsAndInvites = defineMethod('deleteAllUnitsAndInvites', [Id], async (ctx, meetingId) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const linked = new Set((meeting.units ?? []).flatMap((unit) => (unit.emails ?? []).map((entry) => entry.email)));
    // An invitation with a missing or empty address never counts as linked, even if a unit entry
    // has the same.
    const isLinked = (invite: MeetingInvite) => !!invite.email && linked.has(invite.email);
    const attendees = meeting.attendees ?? [];
    // Narrower than `linked`: a unit address without an invitation is not in it, so a proxy
    // holding such an address is left alone.
    const removed = new Set(attendees.filter(isLinked).map((invite) => invite.email));
    meeting.attendees = attendees.filter((invite) => !isLinked(invite));
    for (const invite of meeting.attendees) {
      // A proxy is stored as an address, so it would go on naming an invitation that no longer
      // exists.
      if (removed.has(invite.proxy)) invite.proxy = NO_PROXY;
      if (removed.has(invite.proxyOne)) invite.proxyOne = NO_PROXY;
    }
    meeting.units = [];
  });
}, { logged: afterMeetingId });

export const setUnitsAttendanceBasedOnJoinedAttendees = defineMethod('setUnitsAttendanceBasedOnJoinedAttendees', [Id], async (ctx, meetingId) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    // Runs by itself the same refresh that adding and updating a unit end with.
    refreshJoinedUnits(requireOrganiser(ctx, draft));
  });
});

export const unitMethods: MethodDefinition[] = [
  meetingAddUnit,
  meetingUpdateUnit,
  meetingDeleteUnit,
  deleteAllUnitsAndInvites,
  setUnitsAttendanceBasedOnJoinedAttendees,
];
