import { formatWeight, hasJoined, list, ownInvite, text } from '../../../../../../imports/collections/index.js';
import type { Meeting, OwnerRecord, Unit, VotingGroup } from '../../../../../../imports/collections/index.js';
import { compareLocale } from '../../textOrder.js';

// The Owners and Groups tabs' rules, apart from the screens that show them.

// Literal, letter case ignored: "." or "(" in the search stand for themselves.
export function searchOwners(owners: readonly OwnerRecord[], search: string): OwnerRecord[] {
  if (search === '') return [...owners];
  const needle = search.toLowerCase();
  return owners.filter((owner) => text(owner.owner).toLowerCase().includes(needle) || owner.email.toLowerCase().includes(needle));
}

export const ownersInGroup = (owners: readonly OwnerRecord[], groupId: string): OwnerRecord[] => owners.filter((owner) => owner.groups.includes(groupId));

// Ten-thousandths, summed before they are shown so that no float rounding creeps in.
export const unitsWeight = (units: readonly Unit[]): number => units.reduce((sum, unit) => sum + (unit.voteWeight ?? 0), 0);
export const ownerWeight = (owner: OwnerRecord): string => formatWeight(unitsWeight(owner.units));

export const UNNAMED = 'Un-named';

// Sorting by name names the unnamed: the row shows it, and "Edit" loads it, until the owners are derived again.
function nameForSorting(owner: OwnerRecord): string {
  owner.owner ??= UNNAMED;
  return owner.owner;
}

export const ownerSorters = {
  owner: (a: OwnerRecord, b: OwnerRecord) => compareLocale(nameForSorting(a), nameForSorting(b)),
  email: (a: OwnerRecord, b: OwnerRecord) => compareLocale(a.email, b.email),
  weight: (a: OwnerRecord, b: OwnerRecord) => unitsWeight(a.units) - unitsWeight(b.units),
};

// What the owner's first invitation says: its answer to the invitation, and whether it has joined.
export function ownerAttendance(meeting: Pick<Meeting, 'attendees'>, owner: OwnerRecord): { rsvp: boolean; joined: boolean } {
  const invite = ownInvite(meeting, owner.email);
  return { rsvp: invite?.rsvp === true, joined: invite !== undefined && hasJoined(invite) };
}

// The owner form's fields. "Owner Name" holds nothing until it is loaded with a name or typed in.
export interface OwnerFields {
  owner?: string;
  email: string;
  groups: string[];
}

export const ownerFields = (owner: OwnerRecord): OwnerFields => ({ owner: owner.owner, email: owner.email, groups: [...owner.groups] });

export interface UpdateOwnerRecord extends OwnerFields {
  // The address the edited owner's units vote from now, whatever the form says.
  originalEmail: string;
}

export const updateOwnerRecord = (fields: OwnerFields, edited: OwnerRecord): UpdateOwnerRecord => ({
  owner: fields.owner,
  email: fields.email,
  groups: list(fields.groups),
  originalEmail: edited.email,
});

export const NEW_GROUP_NAME = 'New Group';

// Nothing is sent until it is saved.
export const newGroup = (meetingId: string, newId: () => string = () => crypto.randomUUID()): VotingGroup => ({
  _id: newId(),
  meetings: [meetingId],
  name: NEW_GROUP_NAME,
});

export interface GroupRecord {
  name: string;
  _id: string;
  meetings: string[];
}

// The group's meetings go back as they were loaded.
export const groupRecord = (name: string, edited: VotingGroup): GroupRecord => ({ name, _id: edited._id, meetings: list(edited.meetings) });

// How a resolution's vote card reads one yes-no vote.
export type YesNoShown = 'Yes' | 'No' | 'Abstained';
export const yesNoShown = (vote: unknown): YesNoShown => {
  if (vote === true) return 'Yes';
  return vote === false ? 'No' : 'Abstained';
};

// A multi-select option is ticked when the vote's list holds its id.
export const optionChosen = (vote: unknown, optionId: string): boolean => Array.isArray(vote) && vote.includes(optionId);
