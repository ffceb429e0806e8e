/*
 * Schema and type of an email record; organiser.ts finds these by `inviteId` or `meetingId`.
 */
import { z } from 'zod';
import { DateTimeText, Id } from './fields.js';

export const EmailRecord = z.object({
  _id: Id,
  inviteId: z.string().optional(),
  meetingId: z.string().optional(),
  sent: z.boolean().optional(),
  date: DateTimeText.optional(),
  to: z.string().optional(),
});
export type EmailRecord = z.infer<typeof EmailRecord>;
