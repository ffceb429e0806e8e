import { flag, formatWeight, list, splitAddressList, text, unitName, WEIGHT_UNIT, wholePercent } from '../../../../../../imports/collections/index.js';
import type { Unit, UnitEmail } from '../../../../../../imports/collections/index.js';
import { compareLocale, compareText } from '../../textOrder.js';

// The units tab's and the unit editor's rules, apart from the screens that show them.

export const unitEmailsText = (unit: Pick<Unit, 'emails'>, separator = '; '): string => list(unit.emails).map((entry) => text(entry.email)).join(separator);

// Literal, letter case ignored: "." or "+" in the search stand for themselves.
export function searchUnits<U extends Unit>(units: readonly U[], search: string): U[] {
  if (search === '') return [...units];
  const needle = search.toLowerCase();
  const holds = (haystack: string) => haystack.toLowerCase().includes(needle);
  return units.filter((unit) => holds(unitName(unit)) || holds(text(unit.owner)) || list(unit.emails).some((entry) => holds(text(entry.email))));
}

// Not joined first, then units without the flag, then joined units.
export function joinedRank(unit: Pick<Unit, 'joinedMeeting'>): number {
  if (unit.joinedMeeting === true) return 1;
  if (unit.joinedMeeting === false) return -1;
  return 0;
}

export const unitSorters = {
  name: (a: Unit, b: Unit) => compareLocale(unitName(a), unitName(b)),
  owner: (a: Unit, b: Unit) => compareLocale(a.owner, b.owner),
  weight: (a: Unit, b: Unit) => (a.voteWeight ?? 0) - (b.voteWeight ?? 0),
  joined: (a: Unit, b: Unit) => joinedRank(a) - joinedRank(b),
};

export interface UnitTotals {
  // "joined of total (percent%)", by count and by weight.
  count: string;
  weight: string;
}

// Sums stay in ten-thousandths and are divided once, so 0.1 + 0.2 shows as 0.3. A unit stored without a
// weight adds nothing rather than making the totals unreadable.
export function unitTotals(units: readonly Unit[]): UnitTotals {
  const joined = units.filter((unit) => flag(unit.joinedMeeting));
  const weightOf = (some: readonly Unit[]) => some.reduce((sum, unit) => sum + (unit.voteWeight ?? 0), 0);
  const joinedWeight = weightOf(joined);
  const totalWeight = weightOf(units);
  return {
    count: `${joined.length} / ${units.length} (${wholePercent(joined.length, units.length)}%)`,
    weight: `${formatWeight(joinedWeight)} / ${Math.round(totalWeight / WEIGHT_UNIT)} (${wholePercent(joinedWeight, totalWeight)}%)`,
  };
}

// The unit editor's working copy.
export interface UnitDraft {
  name: Unit['name'];
  owner: string;
  voteWeight: number;
  emails: UnitEmail[];
}

export const sortedByEmail = (entries: readonly UnitEmail[]): UnitEmail[] => [...entries].sort((a, b) => compareText(a.email, b.email));

// A deep copy, so that editing never touches the mirrored document.
export function draftOf(unit: Unit): UnitDraft {
  return {
    name: unit.name,
    owner: text(unit.owner),
    voteWeight: unit.voteWeight ?? 0,
    emails: sortedByEmail(list(unit.emails).map((entry) => ({ ...entry }))),
  };
}

export type DraftField = keyof UnitDraft;

// Which fields of the copy differ from the stored unit, with the same defaults and order on both sides.
export function unsavedFields(stored: Unit, draft: UnitDraft): Record<DraftField, boolean> {
  const before = draftOf(stored);
  const sameEntry = (a: UnitEmail, b: UnitEmail) => a._id === b._id && text(a.email) === text(b.email) && flag(a.canVote) === flag(b.canVote);
  const after = sortedByEmail(draft.emails);
  return {
    name: unitName(before) !== unitName(draft),
    owner: before.owner !== draft.owner,
    voteWeight: before.voteWeight !== draft.voteWeight,
    emails: before.emails.length !== after.length || before.emails.some((entry, i) => !sameEntry(entry, after[i] as UnitEmail)),
  };
}

export const hasVotingEmail = (entries: readonly UnitEmail[]): boolean => entries.some((entry) => flag(entry.canVote));

// Only one box can be ticked through the editor; a list that came with two ticked can untick both.
export const canVoteLocked = (entries: readonly UnitEmail[], entry: UnitEmail): boolean => !flag(entry.canVote) && hasVotingEmail(entries);

// Entries for the typed "a; b" text, none voting. Empty parts would only be blank rows to delete.
export function entriesFromText(typed: string, newId: () => string = () => crypto.randomUUID()): UnitEmail[] {
  return splitAddressList(typed).map((email) => ({ _id: newId(), email, canVote: false }));
}

export interface UpdateUnitRecord {
  emails: { _id: string; email: string; canVote: boolean }[];
  meetingId: string;
  name: string | number;
  owner: string;
  unitId: string;
  voteWeight: number;
}

// A unit stored without a name is sent with the empty text, which reads the same and keeps the record whole.
export function updateUnitRecord(meetingId: string, unitId: string, draft: UnitDraft): UpdateUnitRecord {
  return {
    emails: draft.emails.map((entry) => ({ _id: entry._id, email: text(entry.email), canVote: flag(entry.canVote) })),
    meetingId,
    name: draft.name ?? '',
    owner: draft.owner,
    unitId,
    voteWeight: draft.voteWeight,
  };
}
