import { blankMinute, Id, list, type ActionItem, type AgendaEntry, type Meeting } from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser, requireVersion } from './access.js';
import { AgendaArg, EntryAt, MinuteAt, MinuteFields, type AgendaEntryArg } from './agendaArgs.js';
import { MethodError, userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId, recordWithMeetingId } from './meetingLog.js';

const entryNotFound = () => new MethodError('not-found', 'Agenda item not found');
const minuteNotFound = () => new MethodError('not-found', 'Minute not found');

// The entry as stored: the fields as sent (a message carries no absent ones), a cleared Sort Index left out.
const storedEntry = ({ index, ...entry }: AgendaEntryArg): AgendaEntry => (typeof index === 'number' ? { ...entry, index } : entry);

function requireDistinct(ids: readonly string[], refusal: string): void {
  if (new Set(ids).size !== ids.length) throw userError(refusal);
}

// A presenter is one of the meeting's invitations; one that the stored entry already names passes, so
// an agenda whose presenter's invitation was deleted since can still be saved.
function requirePresenters(meeting: Meeting, agenda: readonly AgendaEntry[]): void {
  const invites = new Set(list(meeting.attendees).map((invite) => invite._id));
  const stored = new Map(list(meeting.agenda).map((entry) => [entry._id, entry.presenter]));
  agenda.forEach((entry, position) => {
    const presenter = entry.presenter ?? '';
    if (presenter === '' || invites.has(presenter) || stored.get(entry._id) === presenter) return;
    throw userError(`Agenda item ${position + 1}: the presenter must be one of this meeting's invitations`);
  });
}

function requireValidAgenda(meeting: Meeting, agenda: readonly AgendaEntry[]): void {
  requireDistinct(
    agenda.map((entry) => entry._id),
    'Each agenda item needs its own id',
  );
  requireDistinct(
    agenda.flatMap((entry) => list(entry.actionItems).map((minute) => minute._id)),
    'Each minute needs its own id',
  );
  requirePresenters(meeting, agenda);
}

// Version 2 edits minutes in their own tab: an entry the meeting already holds keeps its stored minutes,
// whatever the agenda tab's copy carried, so minutes saved meanwhile survive; a new entry brings its own.
function withStoredMinutes(meeting: Meeting, agenda: AgendaEntry[]): AgendaEntry[] {
  const stored = new Map(list(meeting.agenda).map((entry) => [entry._id, entry]));
  return agenda.map((entry) => {
    const before = stored.get(entry._id);
    if (!before) return entry;
    const kept: AgendaEntry = { ...entry, actionItems: before.actionItems };
    if (before.actionItems === undefined) delete kept.actionItems;
    return kept;
  });
}

const saveAgenda = (name: string, version: 1 | 2) =>
  defineMethod(name, [Id, AgendaArg], async (ctx, meetingId, sent) => {
    await changeMeeting(ctx.store, meetingId, (draft) => {
      const meeting = requireOrganiser(ctx, draft);
      requireVersion(meeting, version);
      requireNotEnded(meeting);
      const entries = sent.map(storedEntry);
      const agenda = version === 2 ? withStoredMinutes(meeting, entries) : entries;
      requireValidAgenda(meeting, agenda);
      meeting.agenda = agenda;
    });
  }, { logged: afterMeetingId });

// The entry the minutes tab means: by id when it is given, else at its position.
function entryAt(meeting: Meeting, at: { agendaIndex: number; agendaItemId?: string | undefined }): AgendaEntry {
  const agenda = list(meeting.agenda);
  const entry = at.agendaItemId === undefined ? agenda[at.agendaIndex] : agenda.find((e) => e._id === at.agendaItemId);
  if (!entry) throw entryNotFound();
  return entry;
}

// A minute is found by its id: in the entry at the position given, or wherever a save has moved it since,
// so a position gone stale never changes another entry's minute.
function findMinute(meeting: Meeting, agendaIndex: number, minuteId: string): { entry: AgendaEntry; minute: ActionItem } {
  const agenda = list(meeting.agenda);
  const holds = (entry: AgendaEntry | undefined) => list(entry?.actionItems).find((m) => m._id === minuteId);
  const hinted = agenda[agendaIndex];
  const entry = holds(hinted) ? hinted : agenda.find(holds);
  const minute = holds(entry);
  if (!entry || !minute) throw minuteNotFound();
  return { entry, minute };
}

export const meetingSaveAgenda = saveAgenda('meeting_saveAgenda', 2);
export const meetingSaveAgendaV1 = saveAgenda('meeting_saveAgendaV1', 1);

export const addMinute = defineMethod('addMinute', [EntryAt], (ctx, at): Promise<string> =>
  changeMeeting(ctx.store, at.meetingId, (draft) => {
    const entry = entryAt(requireOrganiser(ctx, draft), at);
    const minute = blankMinute();
    (entry.actionItems ??= []).push(minute);
    return minute._id;
  }),
  { logged: recordWithMeetingId },
);

export const updateMinute = defineMethod('updateMinute', [MinuteFields], async (ctx, edit) => {
  await changeMeeting(ctx.store, edit.meetingId, (draft) => {
    const { minute } = findMinute(requireOrganiser(ctx, draft), edit.agendaIndex, edit.minuteId);
    Object.assign(minute, { label: edit.label, discussion: edit.discussion, conclusion: edit.conclusion, presenter: edit.presenter });
    if (edit.dueDate !== undefined) minute.dueDate = edit.dueDate;
  });
}, { logged: recordWithMeetingId });

export const deleteMinute = defineMethod('deleteMinute', [MinuteAt], async (ctx, at) => {
  await changeMeeting(ctx.store, at.meetingId, (draft) => {
    const { entry, minute } = findMinute(requireOrganiser(ctx, draft), at.agendaIndex, at.minuteId);
    entry.actionItems = list(entry.actionItems).filter((m) => m !== minute);
  });
}, { logged: recordWithMeetingId });

export const agendaMethods: MethodDefinition[] = [meetingSaveAgenda, meetingSaveAgendaV1, addMinute, updateMinute, deleteMinute];
