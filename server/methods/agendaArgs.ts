import { z } from 'zod';
import { Id, meetingLimits } from '../../imports/collections/index.js';
import { atMost, Html, Text } from './args.js';

// The arguments of the agenda editors' saves and of the minute methods.

const whole = 'must be a whole number of 0 or more';

export const MinuteArg = z.object({
  _id: Id,
  label: Text.optional(),
  discussion: Html.optional(),
  conclusion: Text.optional(),
  presenter: Text.optional(),
  dueDate: Text.optional(),
});

// A cleared Sort Index comes as null or not at all, and is stored as none.
export const AgendaEntryArg = z.object({
  _id: Id,
  title: Text.optional(),
  time: Text.optional(),
  presenter: z.union([z.literal(''), Id]).optional(),
  index: z.number().nullish(),
  actionItems: z.array(MinuteArg).max(meetingLimits.actionItems, atMost(meetingLimits.actionItems, 'minutes')).optional(),
});
export type AgendaEntryArg = z.infer<typeof AgendaEntryArg>;

export const AgendaArg = z.array(AgendaEntryArg).max(meetingLimits.agenda, atMost(meetingLimits.agenda, 'agenda entries'));

// An entry by its position in the stored agenda, as the minutes tab saw it, and by its id where the
// caller knows it, which then decides.
export const EntryAt = z.object({
  meetingId: Id,
  agendaIndex: z.number({ error: whole }).int({ error: whole }).min(0, { error: whole }),
  agendaItemId: Id.optional(),
});

export const MinuteAt = EntryAt.extend({ minuteId: Id });

// The minute editor sends four texts always and the due date once one was loaded or chosen.
export const MinuteFields = MinuteAt.extend({
  label: Text,
  discussion: Html,
  conclusion: Text,
  presenter: Text,
  dueDate: Text.optional(),
});
