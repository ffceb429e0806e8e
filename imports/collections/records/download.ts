/*
 * Schema and inferred type of a meeting's download; only `_id` is required.
 */
import { z } from 'zod';
import { Id } from './fields.js';

export const MeetingDownload = z.object({
  _id: Id,
  label: z.string().optional(),
  url: z.string().optional(),
});
export type MeetingDownload = z.infer<typeof MeetingDownload>;
