import { list } from '../../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting, MeetingQuestion } from '../../../../../../imports/collections/index.js';

// Typed, not yet saved sort indexes, by resolution id.
export type TypedIndexes = Readonly<Record<string, number>>;

// The resolutions in list order: ascending sort index, an absent one written as 0, ties in stored order;
// a typed index takes the place of the stored one until it is saved.
export function sortedQuestions(meeting: Pick<Meeting, 'questions'>, typed: TypedIndexes = {}): MeetingQuestion[] {
  return list(meeting.questions)
    .map((question) => ({ ...question, sortIndex: typed[question._id] ?? question.sortIndex ?? 0 }))
    .sort((a, b) => a.sortIndex - b.sortIndex);
}

export type QuestionState = 'Frozen' | 'Open' | 'Closed';

export const questionState = (question: MeetingQuestion): QuestionState => (question.frozen ? 'Frozen' : question.voting_open ? 'Open' : 'Closed');

// A version-1 panel's header; an empty label is told apart by the resolution's place, counted from 1.
export const questionHeaderV1 = (question: Pick<MeetingQuestion, 'label'>, position: number): string => question.label || `Resolution ${position + 1}`;

export const agendaEntryText = (entry: AgendaEntry, position: number): string => entry.title || `Item ${position + 1}`;

export type ChangeMarker = 'Changes Unsaved' | 'Change Unsaved' | undefined;

// Lists, records and null compare as JSON, anything else strictly.
export function changeMarker(copied: unknown, stored: unknown): ChangeMarker {
  if (typeof copied === 'object') return JSON.stringify(copied) === JSON.stringify(stored) ? undefined : 'Changes Unsaved';
  return copied === stored ? undefined : 'Change Unsaved';
}

// Options are found by id, so two options with the same label stay apart.
export const withoutOption = (question: MeetingQuestion, optionId: string): MeetingQuestion => ({
  ...question,
  options: list(question.options).filter((option) => option._id !== optionId),
});

export const withNewOption = (question: MeetingQuestion, newId: () => string = () => crypto.randomUUID()): MeetingQuestion => ({
  ...question,
  options: [...list(question.options), { _id: newId(), label: '' }],
});

export const withOptionLabel = (question: MeetingQuestion, optionId: string, label: string): MeetingQuestion => ({
  ...question,
  options: list(question.options).map((option) => (option._id === optionId ? { ...option, label } : option)),
});

export const withGroup = (question: MeetingQuestion, groupId: string, checked: boolean): MeetingQuestion => ({
  ...question,
  groups: checked ? [...list(question.groups), groupId] : list(question.groups).filter((id) => id !== groupId),
});
