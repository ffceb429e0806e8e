/*
 * Changes one owner's details on every unit of a meeting that shares the same voting e-mail. That
 * current address is the key: inside the meeting write, the units whose voting e-mail equals it
 * are picked, given the new name, address and groups, and then the joined units are refreshed. The
 * meeting's voting groups are read before the write begins and checked against the request inside
 * it.
 */
import { z } from 'zod';
import { CollectionNames, Id, meetingLimits, UnitOwnerArg, unitTextLimits, votingEmail, type Unit, type VotingGroup } from '../../imports/collections/index.js';
import { isValidAddress } from '../accounts/users.js';
import { requireOrganiser } from './access.js';
import { MethodError, userError } from './errors.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// Unit entries keep the address as typed, trimmed only.
const VotingEmailArg = z
  .string()
  .max(unitTextLimits.email, { error: `must be at most ${unitTextLimits.email} characters` })
  .transform((typed) => typed.trim())
  .refine(isValidAddress, { error: 'must be a valid email address' });

/**
 * `originalEmail` is neither trimmed nor checked as an address, because it is a key compared
 * exactly with what the units store.
 */
const OwnerArgs = z.object({
  owner: UnitOwnerArg.nullish(),
  email: VotingEmailArg,
  groups: z.array(Id).max(meetingLimits.unitGroups, { error: `must hold at most ${meetingLimits.unitGroups} groups` }).nullish(),
  originalEmail: z.string().max(unitTextLimits.email, { error: `must be at most ${unitTextLimits.email} characters` }),
});

const ownerNotFound = () => new MethodError('not-found', 'Owner not found');

// The unit's voting entry takes the new address; where the unit already lists it, that entry votes instead.
function setVotingEmail(unit: Unit, address: string): void {
  const entries = unit.emails ?? [];
  const voting = entries.find((entry) => entry.canVote);
  const listed = entries.find((entry) => entry.email === address);
  // Without a voting entry there is nothing to move, and an address that already votes needs no
  // change.
  if (!voting || listed === voting) return;
  if (listed) {
    // With a voting and b listed, the new address b keeps both entries and moves only the vote; an
    // unlisted c overwrites a.
    voting.canVote = false;
    listed.canVote = true;
  } else {
    voting.email = address;
  }
}

// Every unit whose voting e-mail is `originalEmail` takes the owner's name, voting e-mail and groups,
// whatever its owner name was; invitations are left as they are.
export const updateOwner = defineMethod('updateOwner', [Id, OwnerArgs], async (ctx, meetingId, args) => {
  const groups = [...new Set(args.groups ?? [])];
  const meetingGroups = await ctx.store.find<VotingGroup>(CollectionNames.votingGroups, { meetings: meetingId });
  const known = new Set(meetingGroups.map((group) => group._id));
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    // Checked after requireOrganiser, so a caller it refuses learns nothing about the groups.
    if (groups.some((id) => !known.has(id))) throw userError("Voting groups must be this meeting's groups");
    const units = (meeting.units ?? []).filter((unit) => votingEmail(unit) === args.originalEmail);
    if (units.length === 0) throw ownerNotFound();
    for (const unit of units) {
      if (args.owner === undefined || args.owner === null) delete unit.owner;
      else unit.owner = args.owner;
      setVotingEmail(unit, args.email);
      unit.groups = groups;
    }
    refreshJoinedUnits(meeting);
  });
}, { logged: afterMeetingId });

export const ownerMethods: MethodDefinition[] = [updateOwner];
