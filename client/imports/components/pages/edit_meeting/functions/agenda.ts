import dayjs from 'dayjs';
import { blankMinute, list } from '../../../../../../imports/collections/index.js';
import type { ActionItem, AgendaEntry } from '../../../../../../imports/collections/index.js';
import type { SheetRow } from '../../excel_upload/cellValue.js';
import { pickerText } from '../../meetingDate.js';
import { agendaEntryText } from './questions.js';

type NewId = () => string;
const randomId: NewId = () => crypto.randomUUID();

// Version 2 names an entry without a heading by its Sort Index, an unset one counting as 0.
export const entryNameV2 = (entry: AgendaEntry): string => agendaEntryText(entry, entry.index ?? 0);

export const minuteName = (minute: Pick<ActionItem, 'label'>, position: number): string => minute.label || `Item ${position + 1}`;

// Version 2's copy: an entry without a Sort Index takes its position.
export const withIndexes = (agenda: readonly AgendaEntry[] | undefined): AgendaEntry[] =>
  list(agenda).map((entry, position) => (entry.index === undefined || entry.index === null ? { ...entry, index: position } : entry));

// Ascending Sort Index, none counting as 0; equal ones keep their order (the sort is stable).
export const sortedByIndex = (agenda: readonly AgendaEntry[]): AgendaEntry[] => [...agenda].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));

// What version 2 sends: the copy as edited, but an entry still stored carries its stored minutes, which
// the minutes tab may have changed since the copy was taken.
export function agendaToSave(copy: readonly AgendaEntry[], stored: readonly AgendaEntry[] | undefined): AgendaEntry[] {
  const minutes = new Map(list(stored).map((entry) => [entry._id, entry.actionItems]));
  return copy.map((entry) => {
    if (!minutes.has(entry._id)) return entry;
    const kept: AgendaEntry = { ...entry, actionItems: minutes.get(entry._id) };
    if (kept.actionItems === undefined) delete kept.actionItems;
    return kept;
  });
}

const newEntry = (title: string, newId: NewId): AgendaEntry => ({ _id: newId(), actionItems: [blankMinute(newId)], presenter: '', time: '', title });

// "Add Item": version 2 places it after the entries before it; version 1 has no Sort Index.
export const newEntryV2 = (before: number, newId: NewId = randomId): AgendaEntry => ({ ...newEntry('', newId), index: before });
export const newEntryV1 = (newId: NewId = randomId): AgendaEntry => newEntry('', newId);

const hasValue = (cell: SheetRow[number] | undefined): cell is string | number | boolean => cell !== null && cell !== undefined;

// "Replace Agenda": an entry per row with a first cell, in row order, headings included. A number read
// from the sheet is stored as its text, since headings are texts wherever they are read.
export const entriesFromRows = (rows: readonly SheetRow[], newId: NewId = randomId): AgendaEntry[] =>
  rows
    .map((row) => row[0])
    .filter(hasValue)
    .map((cell, index) => ({ ...newEntry(String(cell), newId), index }));

// Version 1's "Add Minute": due now, as the picker writes it; no discussion or conclusion yet.
export const newMinuteV1 = (now: Date, newId: NewId = randomId): ActionItem => ({ _id: newId(), dueDate: pickerText(dayjs(now)), label: '', presenter: '' });

// Edits of a working copy; version 2 finds an entry by its id, version 1 by its position.
export const changedEntry = (copy: readonly AgendaEntry[], id: string, change: (entry: AgendaEntry) => AgendaEntry): AgendaEntry[] =>
  copy.map((entry) => (entry._id === id ? change(entry) : entry));

export const changedEntryAt = (copy: readonly AgendaEntry[], position: number, change: (entry: AgendaEntry) => AgendaEntry): AgendaEntry[] =>
  copy.map((entry, at) => (at === position ? change(entry) : entry));

export const withoutEntry = (copy: readonly AgendaEntry[], id: string): AgendaEntry[] => copy.filter((entry) => entry._id !== id);

// A cleared Sort Index leaves the entry without one.
export function withSortIndex(entry: AgendaEntry, index: number | null): AgendaEntry {
  const { index: _old, ...rest } = entry;
  return index === null ? rest : { ...rest, index };
}

// Version 1's minutes: changed by their position in the entry, deleted by their id.
export const changedMinuteAt = (entry: AgendaEntry, position: number, change: Partial<ActionItem>): AgendaEntry => ({
  ...entry,
  actionItems: list(entry.actionItems).map((minute, at) => (at === position ? { ...minute, ...change } : minute)),
});

export const withoutMinute = (entry: AgendaEntry, minuteId: string): AgendaEntry => ({ ...entry, actionItems: list(entry.actionItems).filter((minute) => minute._id !== minuteId) });

export const withMinute = (entry: AgendaEntry, minute: ActionItem): AgendaEntry => ({ ...entry, actionItems: [...list(entry.actionItems), minute] });
