import { current } from 'immer';
import { z } from 'zod';
import { Id, meetingLimits, NO_PROXY, votingEmail, type Meeting, type MeetingInvite, type MeetingQuestion, type Unit } from '../../imports/collections/index.js';
import { requireInvitee } from './access.js';
import { Text } from './args.js';
import { notAuthorized, userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { passedToProxy, replaceVotes, requireValidVote, requireVotingOpen, suspended, VoteArg } from './voteRules.js';

// Version-2 votes, one record per unit. The client sends whole mirrored records; only their ids (and a
// represented invitation's address) are read, and everything else comes from the stored meeting.

const UnitRefs = z
  .array(z.object({ _id: Id }))
  .min(1, { error: 'must name at least one unit' })
  .max(meetingLimits.units, { error: `must name at most ${meetingLimits.units} units` })
  .refine((units) => new Set(units.map((unit) => unit._id)).size === units.length, { error: 'must not name a unit twice' });

const ProxyRef = z.union([z.literal(false), z.object({ _id: Id, email: Text.optional() })]);
type ProxyRef = z.infer<typeof ProxyRef>;

// The invitation the caller votes for: their own, or one whose proxy they hold now, as stored.
function voterOf(meeting: Meeting, own: MeetingInvite, proxy: ProxyRef): MeetingInvite {
  if (proxy === false) return own;
  const represented = meeting.attendees?.find((invite) => invite._id === proxy._id);
  if (!represented || (proxy.email !== undefined && proxy.email !== represented.email)) throw notAuthorized();
  if (!own.email || represented.proxy !== own.email) throw notAuthorized();
  return represented;
}

// Every unit named must be one the voter's address votes for.
function votersUnits(meeting: Meeting, ids: readonly string[], address: string | undefined): Unit[] {
  const byId = new Map((meeting.units ?? []).map((unit) => [unit._id, unit]));
  return ids.map((id) => {
    const unit = byId.get(id);
    if (!unit || !address || votingEmail(unit) !== address) throw notAuthorized();
    return unit;
  });
}

// The rights of the deciding invitation on this kind of resolution; "other" needs an explicit grant,
// since only such votes are counted.
function requireRights(question: MeetingQuestion, voter: MeetingInvite): void {
  if (question.resolutionType === 'ordinary' && voter.suspended === true) throw suspended();
  if (question.resolutionType === 'other' && voter.canVoteOnOther !== true) throw userError('You are not authorised to vote on this resolution.');
}

function inVotingGroups(question: MeetingQuestion, units: Unit[]): Unit[] {
  const groups = new Set(question.groups ?? []);
  if (groups.size === 0) return units;
  const inside = units.filter((unit) => (unit.groups ?? []).some((group) => groups.has(group)));
  if (inside.length === 0) throw userError("You are not in this resolution's voting group.");
  return inside;
}

export const saveVotes = defineMethod('saveVotes', [Id, Id, UnitRefs, VoteArg, ProxyRef], async (ctx, meetingId, questionId, units, vote, proxy) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    // The checks read the meeting itself rather than the draft, which would make a proxy of every
    // invitation and unit they pass; only the resolution's votes are written through the draft.
    const { meeting, own } = requireInvitee(ctx, draft ? current(draft) : null);
    const question = requireVotingOpen(meeting, questionId, 2);
    if (own.proxy !== NO_PROXY) throw passedToProxy();
    const voter = voterOf(meeting, own, proxy);
    const chosen = votersUnits(
      meeting,
      units.map((unit) => unit._id),
      voter.email,
    );
    requireRights(question, voter);
    const counted = inVotingGroups(question, chosen);
    requireValidVote(question, vote, true);
    replaceVotes(
      draft!.questions!.find((q) => q._id === questionId)!,
      counted.map((unit) => ({ unitId: unit._id, vote, weight: unit.voteWeight ?? 0 })),
      'unitId',
    );
  });
});

export const voteMethods: MethodDefinition[] = [saveVotes];
