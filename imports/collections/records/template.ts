/*
 * Checks a stored meeting template, of which only the `_id` must be present.
 */
import { z } from 'zod';
import { Id } from './fields.js';

export const MeetingTemplate = z.object({
  _id: Id,
  name: z.string().optional(),
  title: z.string().optional(),
  description: z.string().optional(),
  owner: z.string().optional(),
});
export type MeetingTemplate = z.infer<typeof MeetingTemplate>;
