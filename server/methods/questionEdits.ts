import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { Id, meetingLimits, QuestionType, type Meeting, type MeetingQuestion } from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser, requireVersion } from './access.js';
import { atMost, Html, Text } from './args.js';
import type { MethodContext } from './context.js';
import { MethodError, userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// What the resolution methods of both versions share: finding a resolution, the editor's save, the
// voting switch and the freeze. Each version names its own methods and fields.

export type Version = 1 | 2;

// The fields both editors may change; whatever else the working copy carries (votes, frozen) is not read.
export const EditedQuestionV1 = z.object({
  _id: Id,
  label: Text.optional(),
  description: Html.optional(),
  agendaItem: Id.optional(),
  type: QuestionType.optional(),
  maxSelection: z.number().int({ error: 'must be a whole number of 0 or more' }).min(0, { error: 'must be a whole number of 0 or more' }).optional(),
  options: z.array(z.object({ _id: Id, label: Text.optional() })).max(meetingLimits.options, atMost(meetingLimits.options, 'options')).optional(),
});
export type EditedQuestionV1 = z.infer<typeof EditedQuestionV1>;

export const editedFieldsV1 = ['label', 'description', 'agendaItem', 'type', 'maxSelection', 'options'] as const;

const questionNotFound = () => new MethodError('not-found', 'Resolution not found');
export const questionFrozen = () => new MethodError('frozen', 'The resolution is frozen and can no longer be changed');

export function findQuestion(meeting: Meeting, questionId: string): MeetingQuestion {
  const question = meeting.questions?.find((q) => q._id === questionId);
  if (!question) throw questionNotFound();
  return question;
}

// A new resolution as both versions start it: blank, yes-no, voting closed, no votes.
export const blankQuestion = (): MeetingQuestion => ({
  _id: randomUUID(),
  label: '',
  description: '',
  type: 'yes-no',
  maxSelection: 0,
  options: [],
  voting_open: false,
  frozen: false,
  votes: [],
});

// The caller first, so nothing about the meeting shows to anyone else; then the version of its screens.
export function requireOrganiserOf(ctx: MethodContext, draft: Meeting | null, version: Version): Meeting {
  const meeting = requireOrganiser(ctx, draft);
  requireVersion(meeting, version);
  return meeting;
}

export const addQuestionTo = (ctx: MethodContext, meetingId: string, version: Version, make: (meeting: Meeting) => MeetingQuestion) =>
  changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiserOf(ctx, draft, version);
    const question = make(meeting);
    (meeting.questions ??= []).push(question);
    return question._id;
  });

function requireValidEdit(meeting: Meeting, edit: EditedQuestionV1): void {
  if (edit.agendaItem !== undefined && !(meeting.agenda ?? []).some((entry) => entry._id === edit.agendaItem)) {
    throw userError("The agenda item must be one of this meeting's agenda entries");
  }
  const optionIds = (edit.options ?? []).map((option) => option._id);
  if (new Set(optionIds).size !== optionIds.length) throw userError('Each option needs its own id');
}

function writeField<K extends keyof MeetingQuestion>(question: MeetingQuestion, field: K, value: MeetingQuestion[K] | undefined): void {
  if (value === undefined) delete question[field];
  else question[field] = value;
}

// The fields an editor may name; the rest are the server's to set.
type EditedField = Exclude<keyof MeetingQuestion, '_id' | 'voting_open' | 'frozen' | 'votes'>;

export interface QuestionSave<E extends EditedQuestionV1> {
  version: Version;
  edit: E;
  votingOpen: boolean;
  fields: readonly EditedField[];
  // A version's own checks of the edit, after the shared ones.
  check?: (edit: E) => void;
}

// The editor's save: the edited fields as sent (a field the copy leaves out is left out of the stored
// resolution too, as the editor showed it), voting open or closed as the copy says, and every vote gone,
// since the votes were cast on what the resolution said before.
export function saveQuestion<E extends EditedQuestionV1>(ctx: MethodContext, meetingId: string, save: QuestionSave<E>): Promise<void> {
  return changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiserOf(ctx, draft, save.version);
    requireNotEnded(meeting);
    const question = findQuestion(meeting, save.edit._id);
    if (question.frozen) throw questionFrozen();
    requireValidEdit(meeting, save.edit);
    save.check?.(save.edit);
    const written: Partial<MeetingQuestion> = save.edit;
    for (const field of save.fields) writeField(question, field, written[field]);
    question.voting_open = save.votingOpen;
    question.votes = [];
  });
}

const changeQuestion = (name: string, version: Version, change: (question: MeetingQuestion) => void) =>
  defineMethod(name, [Id, Id], async (ctx, meetingId, questionId) => {
    await changeMeeting(ctx.store, meetingId, (draft) => {
      change(findQuestion(requireOrganiserOf(ctx, draft, version), questionId));
    });
  }, { logged: afterMeetingId });

export const votingSwitch = (name: string, version: Version) =>
  changeQuestion(name, version, (question) => {
    question.voting_open = question.voting_open !== true;
  });

// Results are final once frozen: nothing turns it back.
export const freeze = (name: string, version: Version) =>
  changeQuestion(name, version, (question) => {
    question.frozen = true;
  });
