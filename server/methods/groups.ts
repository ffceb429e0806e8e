import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { CollectionNames, Id, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import { isOrganiser, requireOrganiser } from './access.js';
import type { MethodContext } from './context.js';
import { meetingNotFound, notAuthorized, userError } from './errors.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// A group belongs to its meeting, and at most to a few more of the same organiser's.
const MAX_GROUP_MEETINGS = 10;

const GroupArgs = z.object({
  _id: Id,
  name: z.string().max(200, { error: 'must be at most 200 characters' }),
  meetings: z.array(Id).max(MAX_GROUP_MEETINGS, { error: `must hold at most ${MAX_GROUP_MEETINGS} meetings` }),
});

const groups = CollectionNames.votingGroups;

// Every meeting the group is to belong to must be one the caller organises.
async function requireOrganisedMeetings(ctx: MethodContext, meetingIds: readonly string[]): Promise<void> {
  const found = await ctx.store.find<Meeting>(CollectionNames.meetings, { _id: { $in: meetingIds } });
  if (found.length !== meetingIds.length) throw meetingNotFound();
  if (found.some((meeting) => !isOrganiser(ctx.caller, meeting, ctx.settings))) throw notAuthorized();
}

// A new group gets an id of the server's; a known one is updated only while it belongs to this meeting.
export const createOrUpdateGroup = defineMethod('createOrUpdateGroup', [Id, GroupArgs], async (ctx, meetingId, args): Promise<string> => {
  requireOrganiser(ctx, await ctx.store.findOne<Meeting>(CollectionNames.meetings, meetingId));
  const name = args.name.trim();
  if (!name) throw userError('Please input a name!');
  const meetings = [...new Set(args.meetings)];
  if (!meetings.includes(meetingId)) throw userError('The group must belong to this meeting');
  await requireOrganisedMeetings(ctx, meetings);
  const updated = await ctx.store.change<VotingGroup, boolean>(groups, args._id, (draft) => {
    if (!draft) return false;
    if (!draft.meetings?.includes(meetingId)) throw notAuthorized();
    draft.name = name;
    draft.meetings = meetings;
    return true;
  });
  if (updated) return args._id;
  const group: VotingGroup = { _id: randomUUID(), name, meetings };
  await ctx.store.insert(groups, group);
  return group._id;
}, { logged: afterMeetingId });

export const groupMethods: MethodDefinition[] = [createOrUpdateGroup];
