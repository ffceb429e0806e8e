import { flag, getOwnerUnits, list, NO_PROXY, questionType, representedInvites, unitVote } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, MeetingQuestion, OwnerUnits, Unit, VoteRecord } from '../../../../../imports/collections/index.js';

// "Equal to 1": a stored true, 1 or "1"; stricter than a flag's loose test, looser than the boolean true.
export const isOne = (value: unknown): boolean => value === true || value === 1 || value === '1';

// One voting row of a resolution card: an owner entry of the user's own address, or of an invite whose
// proxy the user holds (`proxy`).
export interface VotingRow {
  entry: OwnerUnits;
  proxy?: MeetingInvite;
}

export type Card = { kind: 'passed' } | { kind: 'suspended' } | { kind: 'frozen' } | { kind: 'rows' };

// What the user may do on a resolution: nothing when their rights went to a proxy or are suspended on an
// ordinary resolution, look at the tally once it is frozen, or vote once for each of their rows.
export function questionCard(own: MeetingInvite | undefined, question: MeetingQuestion): Card {
  if (!own || own.proxy !== NO_PROXY) return { kind: 'passed' };
  if (flag(own.suspended) && question.resolutionType === 'ordinary') return { kind: 'suspended' };
  if (question.frozen === true) return { kind: 'frozen' };
  return { kind: 'rows' };
}

// The rows of the own invite's units, then those of each invite whose `proxy` names it, in stored order.
// They depend on the units and invitations alone, so a card works them out again only when those change.
export function votingRows(meeting: Pick<Meeting, 'attendees' | 'units'>, own: MeetingInvite): VotingRow[] {
  const rowsOf = (invite: MeetingInvite, proxy?: MeetingInvite): VotingRow[] => getOwnerUnits(meeting, invite.email).map((entry) => ({ entry, proxy }));
  return [...rowsOf(own), ...representedInvites(meeting, own.email ?? null).flatMap((invite) => rowsOf(invite, invite))];
}

// A resolution without groups is open to every unit.
export function inVotingGroup(question: MeetingQuestion, unit: Unit | undefined): boolean {
  const groups = list(question.groups);
  return groups.length === 0 || list(unit?.groups).some((group) => groups.includes(group));
}

export type RowControl = 'not-in-group' | 'not-authorised' | 'yes-no' | 'multi-select';

// The row's control. The group is judged by the entry's first unit; the "other" rule by the represented
// invite on its rows, else by the own invite.
export function rowControl(question: MeetingQuestion, entry: OwnerUnits, decidingInvite: MeetingInvite | undefined): RowControl {
  if (!inVotingGroup(question, entry.units[0])) return 'not-in-group';
  if (question.resolutionType === 'other' && decidingInvite?.canVoteOnOther === false) return 'not-authorised';
  return questionType(question) === 'yes-no' ? 'yes-no' : 'multi-select';
}

// An entry's stored vote is its first unit's record; the records of its other units are not read.
export const storedVote = (question: MeetingQuestion, entry: OwnerUnits): VoteRecord | undefined => {
  const first = entry.units[0];
  return first ? unitVote(question, first._id) : undefined;
};
