/*
 * Creates meetings, edits their details and status, and copies them. Edits run inside
 * `changeMeeting`, new meetings and copies go through `insertMeeting`, and both apply the meeting
 * limits before anything is stored. Access is checked in the method bodies, and the log rule given
 * with a definition turns its arguments and answer into the log entry. Methods that make a meeting
 * must therefore return its id, because their entry is written on the new meeting.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { CollectionNames, Id, MeetingStatus, isV2, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import type { Store } from '../store/types.js';
import { requireAdmin, requireNotEnded, requireOrganiser, requireSignedIn } from './access.js';
import { meetingNotFound, userError } from './errors.js';
import { defaultAgenda } from './defaultAgenda.js';
import { duplicateMeeting, v2CopyOfV1Meeting, type MeetingCopy } from './meetingCopies.js';
import { changeMeeting, insertMeeting } from './meetingWrites.js';
import { Html, Text } from './args.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId, copiedMeeting, madeMeeting } from './meetingLog.js';

// The four values of the Details tabs; an absent (or null) value is stored as absent, so that the
// editor's copy equals the stored meeting after a save.
const MeetingDetails = z.object({
  title: Text.optional(),
  date: Text.nullish(),
  description: Html.optional(),
  proxiesLimit: z.number().min(0).nullish(),
});
type MeetingDetails = z.infer<typeof MeetingDetails>;

const meetings = CollectionNames.meetings;

export const createMeeting = defineMethod(
  'createMeeting',
  [Text.nullish(), Html, z.boolean(), Text],
  async (ctx, date, description, stmsAgenda, title): Promise<string> => {
    const caller = requireSignedIn(ctx);
    // A null or missing date leaves the field out altogether, as `writeDetail` does on later
    // edits.
    const meeting: Meeting = {
      _id: randomUUID(),
      title,
      description,
      ...(typeof date === 'string' && { date }),
      owner: caller.userId,
      live: false,
      closed: false,
      qvVersion: 2,
      agenda: stmsAgenda ? defaultAgenda() : [],
      attendees: [],
      units: [],
      questions: [],
      downloads: [],
    };
    await insertMeeting(ctx.store, meeting);
    return meeting._id;
  },
  { logged: madeMeeting },
);

type DetailField = keyof MeetingDetails;

/**
 * An absent value removes the stored one, so a save must send all the details it wants kept: `{
 * title: 'AGM' }` alone also clears the date, description and proxies limit. A limit of 0 or an
 * empty text is a value and is stored.
 */
function writeDetail<K extends DetailField>(meeting: Meeting, field: K, value: MeetingDetails[K]): void {
  if (value === undefined || value === null) delete meeting[field];
  else meeting[field] = value as Meeting[K];
}

/**
 * Builds the same method under a given name; the name is also what the log note shows.
 */
const updateDetails = (name: string) =>
  defineMethod(name, [Id, MeetingDetails], async (ctx, meetingId, details) => {
    await changeMeeting(ctx.store, meetingId, (draft) => {
      // The checks run on the draft inside the transaction, so they judge the same state that the
      // edit changes.
      const meeting = requireOrganiser(ctx, draft);
      requireNotEnded(meeting);
      for (const field of ['title', 'date', 'description', 'proxiesLimit'] as const) writeDetail(meeting, field, details[field]);
    });
  }, { logged: afterMeetingId });

/**
 * `live` and `closed` are derived from the status here and must change along with it. `Open` gives
 * live and not closed, `Ended` gives closed and not live, and `Closed` sets both to false:
 * `closed` stands for the ended state, not for the status of that name.
 */
const updateStatus = (name: string) =>
  defineMethod(name, [Id, MeetingStatus], async (ctx, meetingId, status) => {
    await changeMeeting(ctx.store, meetingId, (draft) => {
      const meeting = requireOrganiser(ctx, draft);
      meeting.status = status;
      meeting.live = status === 'Open';
      meeting.closed = status === 'Ended';
    });
  }, { logged: afterMeetingId });

export const updateMeeting = updateDetails('updateMeeting');
export const updateMeetingV1 = updateDetails('updateMeetingV1');
export const updateMeetingStatus = updateStatus('updateMeetingStatus');
export const updateMeetingStatusV1 = updateStatus('updateMeetingStatusV1');

/**
 * Returns the copy's id, which `copiedMeeting` needs to place the log entry.
 */
async function insertCopy(store: Store, copy: MeetingCopy): Promise<string> {
  await insertMeeting(store, copy.meeting, copy.groups);
  return copy.meeting._id;
}

/**
 * A group lists the meetings it belongs to, so this finds the groups whose list holds the id.
 */
async function meetingGroups(store: Store, meetingId: string): Promise<VotingGroup[]> {
  return store.find<VotingGroup>(CollectionNames.votingGroups, { meetings: meetingId });
}

export const adminDuplicateMeeting = defineMethod('admin_duplicateMeeting', [Id], async (ctx, meetingId): Promise<string> => {
  // Checked before the read, so a caller who is no admin doesn't learn whether the meeting exists.
  requireAdmin(ctx);
  const source = await ctx.store.findOne<Meeting>(meetings, meetingId);
  if (!source) throw meetingNotFound();
  return insertCopy(ctx.store, duplicateMeeting(source, await meetingGroups(ctx.store, meetingId)));
}, { logged: copiedMeeting });

export const createV2CopyOfV1Meeting = defineMethod('createV2CopyOfV1Meeting', [Id], async (ctx, meetingId): Promise<string> => {
  // The source is only read; the copy is a separate new meeting, so no transaction on the source
  // is needed.
  const source = requireOrganiser(ctx, await ctx.store.findOne<Meeting>(meetings, meetingId));
  if (isV2(source)) throw userError('This meeting is already a version 2 meeting');
  return insertCopy(ctx.store, v2CopyOfV1Meeting(source, await meetingGroups(ctx.store, meetingId)));
}, { logged: copiedMeeting });

export const meetingMethods: MethodDefinition[] = [
  createMeeting,
  updateMeeting,
  updateMeetingV1,
  updateMeetingStatus,
  updateMeetingStatusV1,
  adminDuplicateMeeting,
  createV2CopyOfV1Meeting,
];
