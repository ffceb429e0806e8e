/*
 * Checks a stored voting group; its name and meetings may be absent.
 */
import { z } from 'zod';
import { Id } from './fields.js';

export const VotingGroup = z.object({
  _id: Id,
  name: z.string().optional(),
  meetings: z.array(z.string()).optional(),
});
export type VotingGroup = z.infer<typeof VotingGroup>;
