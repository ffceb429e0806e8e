import type { MeetingQuestion, VoteRecord } from '../records/question.js';
import type { Unit } from '../records/unit.js';
import { list } from './defaults.js';
import { votingEmail } from './identity.js';

// A unit's vote on a resolution: its first record there.
export const unitVote = (question: Pick<MeetingQuestion, 'votes'>, unitId: string): VoteRecord | undefined =>
  list(question.votes).find((record) => record.unitId === unitId);

// An owner is derived from the units that share a voting e-mail and an owner name; it is never stored.
export interface OwnerRecord {
  // Made from the owner's identity, so a table row keyed by it outlives every new derivation.
  _id: string;
  // The voting e-mail shared by the owner's units.
  email: string;
  // The first unit's name for its owner, as stored.
  owner?: string;
  // The group ids of all the owner's units, each once, in order of first appearance.
  groups: string[];
  joinedMeeting?: boolean;
  units: Unit[];
  // The first unit's vote on the resolution asked about, when one was.
  vote?: VoteRecord;
}

// Exact on both parts: no case folding or trimming, and an absent name is neither the empty name nor any other.
export const ownerKey = (email: string, owner: string | undefined): string => JSON.stringify([email, owner ?? null]);

// The owners of these units, in the order of each owner's first unit. Units without a voting e-mail belong
// to no owner. The first unit gives the owner its name, joined flag and vote; later units add their groups.
export function getUniqueOwners(units?: readonly Unit[], question?: MeetingQuestion): OwnerRecord[] {
  const owners = new Map<string, OwnerRecord>();
  for (const unit of list(units)) {
    const email = votingEmail(unit);
    if (email === null) continue;
    const key = ownerKey(email, unit.owner);
    const known = owners.get(key);
    if (known) {
      known.units.push(unit);
      for (const group of list(unit.groups)) if (!known.groups.includes(group)) known.groups.push(group);
      continue;
    }
    const owner: OwnerRecord = { _id: key, email, owner: unit.owner, groups: [...new Set(list(unit.groups))], joinedMeeting: unit.joinedMeeting, units: [unit] };
    if (question) {
      const vote = unitVote(question, unit._id);
      if (vote) owner.vote = vote;
    }
    owners.set(key, owner);
  }
  return [...owners.values()];
}
