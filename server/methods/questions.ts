/*
 * Defines the remote methods with which an organiser adds, edits, opens, freezes, deletes and
 * reorders a meeting's resolutions. Resolutions are stored inside their meeting, so each method
 * gives changeMeeting a callback that passes the draft through requireOrganiser, looks up what it
 * needs and changes the draft in place. Refusals in those callbacks are thrown before the draft is
 * altered. Freezing divides a resolution's life: afterwards editing and deleting it are refused.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  CollectionNames,
  Id,
  meetingLimits,
  QuestionType,
  ResolutionType,
  type Meeting,
  type MeetingQuestion,
  type VotingGroup,
} from '../../imports/collections/index.js';
import { requireNotEnded, requireOrganiser } from './access.js';
import { Html, Text } from './args.js';
import type { MethodContext } from './context.js';
import { MethodError, userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';

const atMost = (count: number, what: string) => ({ error: `must hold at most ${count} ${what}` });

// The fields the editor may change; whatever else the working copy carries (votes, frozen) is not read.
const EditedQuestion = z.object({
  _id: Id,
  label: Text.optional(),
  description: Html.optional(),
  agendaItem: Id.optional(),
  type: QuestionType.optional(),
  resolutionType: ResolutionType.optional(),
  maxSelection: z.number().int({ error: 'must be a whole number of 0 or more' }).min(0, { error: 'must be a whole number of 0 or more' }).optional(),
  options: z.array(z.object({ _id: Id, label: Text.optional() })).max(meetingLimits.options, atMost(meetingLimits.options, 'options')).optional(),
  groups: z.array(Id).max(meetingLimits.questionGroups, atMost(meetingLimits.questionGroups, 'groups')).optional(),
  sortIndex: z.number().optional(),
});
type EditedQuestion = z.infer<typeof EditedQuestion>;

const OrderEntry = z.object({ _id: Id, sortIndex: z.number() });
const QuestionsOrder = z.array(OrderEntry).max(meetingLimits.questions, atMost(meetingLimits.questions, 'resolutions'));

const questionNotFound = () => new MethodError('not-found', 'Resolution not found');
const questionFrozen = () => new MethodError('frozen', 'The resolution is frozen and can no longer be changed');

/**
 * Returns the element of the meeting's own list, not a copy, so callers can change it in place and
 * the change lands in the draft.
 */
export function findQuestion(meeting: Meeting, questionId: string): MeetingQuestion {
  const question = meeting.questions?.find((q) => q._id === questionId);
  if (!question) throw questionNotFound();
  return question;
}

// Absent sort indexes count as 0, as the organiser's list shows them.
export const nextSortIndex = (questions: readonly MeetingQuestion[] = []): number =>
  questions.length === 0 ? 0 : questions.reduce((highest, q) => Math.max(highest, q.sortIndex ?? 0), -Infinity) + 1;

/**
 * Passed fields are spread last and win over the defaults, even a key explicitly set to undefined.
 * The id and default arrays are made anew per call, so resolutions don't share a list.
 */
export const newQuestion = (fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: randomUUID(),
  label: '',
  description: '',
  type: 'yes-no',
  resolutionType: 'ordinary',
  maxSelection: 0,
  options: [],
  groups: [],
  voting_open: false,
  frozen: false,
  votes: [],
  ...fields,
});

export const meetingGroups = (ctx: MethodContext, meetingId: string): Promise<VotingGroup[]> =>
  ctx.store.find<VotingGroup>(CollectionNames.votingGroups, { meetings: meetingId });

export const addMeetingQuestion = defineMethod('addMeetingQuestion', [Id], async (ctx, meetingId): Promise<string> => {
  return changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    // Places the new resolution last: indexes 0, 4 and one absent give 5, and an empty list gives
    // 0.
    const question = newQuestion({ sortIndex: nextSortIndex(meeting.questions) });
    // A meeting without a list gets one assigned on the draft itself; pushing to a detached
    // fallback array would lose the resolution.
    (meeting.questions ??= []).push(question);
    return question._id;
  });
});

/**
 * Holds the checks that need the meeting or compare entries with each other, which the argument
 * schema doesn't make. It must run before writeEdit, which stores what it is given.
 */
function requireValidEdit(meeting: Meeting, edit: EditedQuestion, groupIds: ReadonlySet<string>): void {
  if (edit.agendaItem !== undefined && !(meeting.agenda ?? []).some((entry) => entry._id === edit.agendaItem)) {
    throw userError("The agenda item must be one of this meeting's agenda entries");
  }
  // Ids a, b, a make a set of 2 against a length of 3, so the edit is refused. Repeated group ids
  // are not refused; writeEdit merges them.
  const optionIds = (edit.options ?? []).map((option) => option._id);
  if (new Set(optionIds).size !== optionIds.length) throw userError('Each option needs its own id');
  if ((edit.groups ?? []).some((id) => !groupIds.has(id))) throw userError("Voting groups must be this meeting's groups");
}

/**
 * Leaves out _id, which only locates the resolution. A field added to the EditedQuestion schema
 * must be listed here too, or it is validated but not stored.
 */
const editedFields = ['label', 'description', 'agendaItem', 'type', 'resolutionType', 'maxSelection', 'options', 'groups', 'sortIndex'] as const;

/**
 * Removes the key for an undefined value instead of storing undefined under it.
 */
function writeField<K extends keyof MeetingQuestion>(question: MeetingQuestion, field: K, value: MeetingQuestion[K] | undefined): void {
  if (value === undefined) delete question[field];
  else question[field] = value;
}

// A field the copy leaves out is left out of the stored resolution too, as the editor showed it.
function writeEdit(question: MeetingQuestion, edit: EditedQuestion): void {
  // Groups g1, g2, g1 are stored as g1, g2, in order of first appearance. Without groups in the
  // edit the spread adds nothing, and the loop below then deletes the stored field.
  const written: Partial<MeetingQuestion> = { ...edit, ...(edit.groups && { groups: [...new Set(edit.groups)] }) };
  for (const field of editedFields) writeField(question, field, written[field]);
}

// The editor's save: the edited fields as sent, voting open or closed as the copy says, and every vote
// gone, since the votes were cast on what the resolution said before.
export const updateMeetingQuestion = defineMethod(
  'updateMeetingQuestion',
  [Id, EditedQuestion, z.boolean()],
  async (ctx, meetingId, edit, votingOpen) => {
    // Fetched ahead because the callback below works synchronously on the draft and cannot await
    // the store.
    const groupIds = new Set((await meetingGroups(ctx, meetingId)).map((group) => group._id));
    await changeMeeting(ctx.store, meetingId, (draft) => {
      const meeting = requireOrganiser(ctx, draft);
      requireNotEnded(meeting);
      const question = findQuestion(meeting, edit._id);
      // Tested on the draft, ahead of the writes, so a frozen resolution keeps its votes.
      if (question.frozen) throw questionFrozen();
      requireValidEdit(meeting, edit, groupIds);
      writeEdit(question, edit);
      question.voting_open = votingOpen;
      question.votes = [];
    });
  },
);

/**
 * Builds a method that changes one resolution, so the organiser check and lookup are written once
 * and the change function receives a resolution that exists.
 */
const changeQuestion = (name: string, change: (question: MeetingQuestion) => void) =>
  defineMethod(name, [Id, Id], async (ctx, meetingId, questionId) => {
    await changeMeeting(ctx.store, meetingId, (draft) => {
      change(findQuestion(requireOrganiser(ctx, draft), questionId));
    });
  });

export const updateMeetingQuestionVotingOpen = changeQuestion('updateMeetingQuestionVotingOpen', (question) => {
  // An absent flag counts as closed, so the first call opens voting. This is a toggle: a second
  // call undoes the first.
  question.voting_open = question.voting_open !== true;
});

// Results are final once frozen: nothing turns it back.
export const freezeMeetingQuestion = changeQuestion('freezeMeetingQuestion', (question) => {
  question.frozen = true;
});

export const deleteMeetingQuestion = defineMethod('deleteMeetingQuestion', [Id, Id], async (ctx, meetingId, questionId) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const question = findQuestion(meeting, questionId);
    if (question.frozen) throw questionFrozen();
    // Compares by identity, which works because findQuestion returned the list's own element. The
    // others keep their sort indexes: removing 1 from 0, 1, 2 leaves a gap, and the next added
    // gets 3.
    meeting.questions = (meeting.questions ?? []).filter((q) => q !== question);
  });
});

// Takes only the ids and sort indexes of the list the client sends back whole; every id must be one
// of the meeting's resolutions, or nothing changes.
export const meetingSaveQuestionsOrder = defineMethod('meeting_saveQuestionsOrder', [Id, QuestionsOrder], async (ctx, meetingId, order) => {
  // A repeated id collapses to one key, so the size falls below the order's length; the callback
  // uses that to detect duplicates.
  const indexes = new Map(order.map((entry) => [entry._id, entry.sortIndex]));
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    if (indexes.size !== order.length) throw userError('The order names a resolution twice');
    // Called only for its throw: all ids are checked before the first index is written.
    for (const id of indexes.keys()) findQuestion(meeting, id);
    for (const question of meeting.questions ?? []) {
      const sortIndex = indexes.get(question._id);
      // Compares with undefined because 0 is a valid index. Resolutions the order doesn't name
      // keep theirs.
      if (sortIndex !== undefined) question.sortIndex = sortIndex;
    }
  });
});

export const questionMethods: MethodDefinition[] = [
  addMeetingQuestion,
  updateMeetingQuestion,
  updateMeetingQuestionVotingOpen,
  freezeMeetingQuestion,
  deleteMeetingQuestion,
  meetingSaveQuestionsOrder,
];
