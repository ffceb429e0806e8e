import type { AgendaEntry } from '../records/agenda.js';
import { NO_PROXY } from '../records/invite.js';
import type { MeetingStatus } from '../records/meeting.js';
import type { QuestionType } from '../records/question.js';

// What an absent field reads as. A stored document may lack any field but its `_id`.

export function list<T>(x: T[] | undefined): T[];
export function list<T>(x: readonly T[] | undefined): readonly T[];
export function list<T>(x: readonly T[] | undefined): readonly T[] {
  return x ?? [];
}

export function text(x: string | undefined): string {
  return x ?? '';
}

// Names that came from a spreadsheet may be numbers; anything else that isn't a text reads as empty.
export function textOf(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

// Flags are tested loosely, so a stored 1 counts as true.
export function flag(x: unknown): boolean {
  return Boolean(x);
}

export function meetingStatus(meeting: { readonly status?: MeetingStatus }): MeetingStatus {
  return meeting.status ?? 'Closed';
}

// An ended meeting takes no more changes of most kinds, on the server and on the organiser's screens.
export function isEnded(meeting: { readonly status?: MeetingStatus } | undefined): boolean {
  return !!meeting && meetingStatus(meeting) === 'Ended';
}

export function proxiesLimit(meeting: { readonly proxiesLimit?: number }): number {
  return meeting.proxiesLimit ?? 0;
}

export function proxyOf(invite: { readonly proxy?: string }): string {
  return invite.proxy ?? NO_PROXY;
}

export function proxyOneOf(invite: { readonly proxyOne?: string }): string {
  return invite.proxyOne ?? NO_PROXY;
}

// Unit names from spreadsheets may be numbers; they are compared as text.
export function unitName(unit: { readonly name?: string | number }): string {
  return textOf(unit.name);
}

export function questionType(question: { readonly type?: QuestionType }): QuestionType {
  return question.type ?? 'yes-no';
}

export function maxSelection(question: { readonly maxSelection?: number }): number {
  return question.maxSelection ?? 0;
}

export function sortIndex(question: { readonly sortIndex?: number }): number {
  return question.sortIndex ?? 0;
}

// An entry without `index` sorts at its position in the stored agenda.
export function agendaIndex(entry: Pick<AgendaEntry, 'index'>, position: number): number {
  return entry.index ?? position;
}
