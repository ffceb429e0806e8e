/*
 * Builds the remote methods that organisers of version-2 meetings use to change the resolutions in
 * a meeting. defineMethod validates the arguments before a handler runs, and the handler then
 * changes the meeting through the helpers of questionEdits or directly in a changeMeeting draft.
 * The resolutions live in the meeting's own questions array, so adding, deleting and reordering
 * are all edits of that one record. The number 2 passed along is the meeting version that the call
 * is meant for.
 */
import { z } from 'zod';
import { CollectionNames, Id, meetingLimits, ResolutionType, type MeetingQuestion, type VotingGroup } from '../../imports/collections/index.js';
import { atMost } from './args.js';
import type { MethodContext } from './context.js';
import { userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import {
  addQuestionTo,
  blankQuestion,
  EditedQuestionV1,
  editedFieldsV1,
  findQuestion,
  freeze,
  questionFrozen,
  requireOrganiserOf,
  saveQuestion,
  votingSwitch,
} from './questionEdits.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// The version-2 editor's fields: those of version 1, with the resolution type, the groups and the place in the list.
const EditedQuestion = EditedQuestionV1.extend({
  resolutionType: ResolutionType.optional(),
  groups: z.array(Id).max(meetingLimits.questionGroups, atMost(meetingLimits.questionGroups, 'groups')).optional(),
  sortIndex: z.number().optional(),
});

/**
 * Handed to saveQuestion as the fields being edited. The schema above decides what a client may
 * send, so a new editable field belongs in both places.
 */
const editedFields = [...editedFieldsV1, 'resolutionType', 'groups', 'sortIndex'] as const;

/**
 * Zod drops unknown keys, so a whole resolution sent as an entry shrinks to these two. Negative
 * and fractional indexes pass.
 */
const OrderEntry = z.object({ _id: Id, sortIndex: z.number() });
const QuestionsOrder = z.array(OrderEntry).max(meetingLimits.questions, atMost(meetingLimits.questions, 'resolutions'));

// Absent sort indexes count as 0, as the organiser's list shows them.
export const nextSortIndex = (questions: readonly MeetingQuestion[] = []): number =>
  questions.length === 0 ? 0 : questions.reduce((highest, q) => Math.max(highest, q.sortIndex ?? 0), -Infinity) + 1;

/**
 * The given fields are spread last, so they win over the blank record and the two defaults.
 */
export const newQuestion = (fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({ ...blankQuestion(), resolutionType: 'ordinary', groups: [], ...fields });

export const meetingGroups = (ctx: MethodContext, meetingId: string): Promise<VotingGroup[]> =>
  ctx.store.find<VotingGroup>(CollectionNames.votingGroups, { meetings: meetingId });

/**
 * The sort index is worked out from the meeting handed to the callback: stored indexes 0, 4 and an
 * absent one give 5, and an empty list gives 0.
 */
export const addMeetingQuestion = defineMethod(
  'addMeetingQuestion',
  [Id],
  (ctx, meetingId): Promise<string> => addQuestionTo(ctx, meetingId, 2, (meeting) => newQuestion({ sortIndex: nextSortIndex(meeting.questions) })),
  { logged: afterMeetingId },
);

export const updateMeetingQuestion = defineMethod(
  'updateMeetingQuestion',
  [Id, EditedQuestion, z.boolean()],
  async (ctx, meetingId, edit, votingOpen) => {
    // Read before the save because the check below is synchronous and can't query the store
    // itself.
    const groupIds = new Set((await meetingGroups(ctx, meetingId)).map((group) => group._id));
    // Repeated groups collapse in first-seen order: a, b, a is saved as a, b. An empty list stays
    // an empty list, while absent groups add no key at all.
    await saveQuestion(ctx, meetingId, {
      version: 2,
      edit: { ...edit, ...(edit.groups && { groups: [...new Set(edit.groups)] }) },
      votingOpen,
      fields: editedFields,
      check: (checked) => {
        if ((checked.groups ?? []).some((id) => !groupIds.has(id))) throw userError("Voting groups must be this meeting's groups");
      },
    });
  },
  { logged: afterMeetingId },
);

export const updateMeetingQuestionVotingOpen = votingSwitch('updateMeetingQuestionVotingOpen', 2);

export const freezeMeetingQuestion = freeze('freezeMeetingQuestion', 2);

export const deleteMeetingQuestion = defineMethod('deleteMeetingQuestion', [Id, Id], async (ctx, meetingId, questionId) => {
  // Every test comes before the assignment, so a refusal leaves the draft's list as it was.
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiserOf(ctx, draft, 2);
    const question = findQuestion(meeting, questionId);
    if (question.frozen) throw questionFrozen();
    // Compares objects, not ids, so it relies on findQuestion returning the element of this same
    // array.
    meeting.questions = (meeting.questions ?? []).filter((q) => q !== question);
  });
}, { logged: afterMeetingId });

// Takes only the ids and sort indexes of the list the client sends back whole; every id must be one
// of the meeting's resolutions, or nothing changes.
export const meetingSaveQuestionsOrder = defineMethod('meeting_saveQuestionsOrder', [Id, QuestionsOrder], async (ctx, meetingId, order) => {
  // A Map keeps one entry per id, the last one sent, which is what makes the duplicate test below
  // possible.
  const indexes = new Map(order.map((entry) => [entry._id, entry.sortIndex]));
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiserOf(ctx, draft, 2);
    // Entries for a, b and a give a size of 2 against a length of 3.
    if (indexes.size !== order.length) throw userError('The order names a resolution twice');
    // Called only for its refusal of an unknown id. The loop finishes before the first index is
    // assigned.
    for (const id of indexes.keys()) findQuestion(meeting, id);
    for (const question of meeting.questions ?? []) {
      const sortIndex = indexes.get(question._id);
      // Compared with undefined because 0 is a valid index. Resolutions that the order doesn't
      // name keep theirs.
      if (sortIndex !== undefined) question.sortIndex = sortIndex;
    }
  });
}, { logged: afterMeetingId });

export const questionMethods: MethodDefinition[] = [
  addMeetingQuestion,
  updateMeetingQuestion,
  updateMeetingQuestionVotingOpen,
  freezeMeetingQuestion,
  deleteMeetingQuestion,
  meetingSaveQuestionsOrder,
];
