import { BYTES_PER_MEGABYTE, meetingLimits, type Meeting, type MeetingLimits } from '../../imports/collections/index.js';
import { userError } from './errors.js';

// One limit: how far a meeting is past it (0 when within), and the refusal that names it.
interface Limit {
  excess(meeting: Meeting, limits: MeetingLimits, size: Measure): number;
  message(limits: MeetingLimits): string;
}

const over = (count: number, limit: number) => Math.max(0, count - limit);

// Past the limit, summed over the records that hold the list, so any one of them growing shows.
const overEach = <T>(records: readonly T[] | undefined, list: (record: T) => readonly unknown[] | undefined, limit: number) =>
  (records ?? []).reduce((sum, record) => sum + over(list(record)?.length ?? 0, limit), 0);

export type Measure = (meeting: Meeting) => number;

export const jsonBytes: Measure = (meeting) => Buffer.byteLength(JSON.stringify(meeting));

export const tooManyUnits = (l: MeetingLimits = meetingLimits) => `A meeting can hold at most ${l.units} units`;
export const tooManyInvitations = (l: MeetingLimits = meetingLimits) => `A meeting can hold at most ${l.attendees} invitations`;

// The size comes last: it is the one measure that costs a pass over the whole document.
const limits: readonly Limit[] = [
  { excess: (m, l) => over(m.units?.length ?? 0, l.units), message: tooManyUnits },
  { excess: (m, l) => over(m.attendees?.length ?? 0, l.attendees), message: tooManyInvitations },
  { excess: (m, l) => over(m.questions?.length ?? 0, l.questions), message: (l) => `A meeting can hold at most ${l.questions} resolutions` },
  { excess: (m, l) => over(m.agenda?.length ?? 0, l.agenda), message: (l) => `A meeting can hold at most ${l.agenda} agenda entries` },
  { excess: (m, l) => over(m.downloads?.length ?? 0, l.downloads), message: (l) => `A meeting can hold at most ${l.downloads} downloads` },
  { excess: (m, l) => overEach(m.units, (u) => u.emails, l.unitEmails), message: (l) => `A unit can hold at most ${l.unitEmails} e-mails` },
  { excess: (m, l) => overEach(m.units, (u) => u.groups, l.unitGroups), message: (l) => `A unit can be in at most ${l.unitGroups} groups` },
  { excess: (m, l) => overEach(m.questions, (q) => q.options, l.options), message: (l) => `A resolution can hold at most ${l.options} options` },
  { excess: (m, l) => overEach(m.questions, (q) => q.groups, l.questionGroups), message: (l) => `A resolution can hold at most ${l.questionGroups} groups` },
  { excess: (m, l) => overEach(m.questions, (q) => q.votes, l.votes), message: (l) => `A resolution can hold at most ${l.votes} votes` },
  { excess: (m, l) => overEach(m.agenda, (a) => a.actionItems, l.actionItems), message: (l) => `An agenda entry can hold at most ${l.actionItems} minutes` },
  { excess: (m, l, size) => over(size(m), l.megabytes * BYTES_PER_MEGABYTE), message: (l) => `The meeting is too large: at most ${l.megabytes} MB` },
];

// Refuses a meeting about to be stored with the message of the first limit it breaks. A change to a
// stored meeting (`before`) is refused only where it adds to what is past a limit, so a meeting stored
// past a lowered limit can still be edited and brought back within it. `size` measures a meeting as JSON.
export function requireWithinLimits(meeting: Meeting, before?: Meeting, given: MeetingLimits = meetingLimits, size: Measure = jsonBytes): void {
  for (const limit of limits) {
    const excess = limit.excess(meeting, given, size);
    if (excess > 0 && (!before || excess > limit.excess(before, given, size))) throw userError(limit.message(given));
  }
}
