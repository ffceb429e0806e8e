/*
 * Builds the remote methods for resolutions of version-1 meetings. They share the helpers of the
 * version-2 methods and differ in the version number passed and in the narrower set of fields, so
 * a change to a shared helper affects both versions.
 */
import { z } from 'zod';
import { Id } from '../../imports/collections/index.js';
import { addQuestionTo, blankQuestion, EditedQuestionV1, editedFieldsV1, freeze, saveQuestion, votingSwitch } from './questionEdits.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// Version-1 resolutions have no sort index, resolution type or voting groups; the rest is as version 2.

export const addMeetingQuestionV1 = defineMethod('addMeetingQuestionV1', [Id], (ctx, meetingId): Promise<string> => addQuestionTo(ctx, meetingId, 1, blankQuestion), {
  logged: afterMeetingId,
});

/**
 * Voting open comes from the third argument, not from the sent record. No extra check is passed,
 * as groups aren't among these fields.
 */
export const updateMeetingQuestionV1 = defineMethod('updateMeetingQuestionV1', [Id, EditedQuestionV1, z.boolean()], (ctx, meetingId, edit, votingOpen) =>
  saveQuestion(ctx, meetingId, { version: 1, edit, votingOpen, fields: editedFieldsV1 }),
  { logged: afterMeetingId },
);

export const updateMeetingQuestionVotingOpenV1 = votingSwitch('updateMeetingQuestionVotingOpenV1', 1);

export const freezeMeetingQuestionV1 = freeze('freezeMeetingQuestionV1', 1);

export const questionMethodsV1: MethodDefinition[] = [addMeetingQuestionV1, updateMeetingQuestionV1, updateMeetingQuestionVotingOpenV1, freezeMeetingQuestionV1];
