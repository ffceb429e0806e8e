import { z } from 'zod';
import { DateTimeText, Id } from './fields.js';

export const MeetingLog = z.object({
  _id: Id,
  meetingId: z.string().optional(),
  date: DateTimeText.optional(),
  note: z.string().optional(),
  updateStrings: z.array(z.string()).optional(),
  // Kept with the log but never shown, so its shape is left open.
  vote: z.unknown().optional(),
});
export type MeetingLog = z.infer<typeof MeetingLog>;
