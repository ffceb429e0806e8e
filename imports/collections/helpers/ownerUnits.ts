import type { Unit } from '../records/unit.js';
import { text } from './defaults.js';
import { votingUnits } from './identity.js';

// The units one voter casts a single vote for: those of one address sharing an owner name. Never stored.
export interface OwnerUnits {
  owner: string;
  // Whole, in the meeting's order; the first unit's record is the entry's stored vote.
  units: Unit[];
}

// The voting rows of an address (an empty one names no one), in order of each entry's first unit.
// Unlike `getUniqueOwners`, an absent owner name and the empty one fall into the same entry.
export function getOwnerUnits(meeting: { readonly units?: readonly Unit[] }, email: string | null | undefined): OwnerUnits[] {
  const entries = new Map<string, OwnerUnits>();
  for (const unit of votingUnits(meeting, email || null)) {
    const owner = text(unit.owner);
    const entry = entries.get(owner);
    if (entry) entry.units.push(unit);
    else entries.set(owner, { owner, units: [unit] });
  }
  return [...entries.values()];
}
