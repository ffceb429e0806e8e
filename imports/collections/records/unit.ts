import { z } from 'zod';
import { Id, VoteWeight } from './fields.js';

export const UnitEmail = z.object({
  _id: Id,
  email: z.string().optional(),
  canVote: z.boolean().optional(),
});
export type UnitEmail = z.infer<typeof UnitEmail>;

export const Unit = z.object({
  _id: Id,
  // A number when the unit came from a spreadsheet; compared as text.
  name: z.union([z.string(), z.number()]).optional(),
  owner: z.string().optional(),
  emails: z.array(UnitEmail).optional(),
  voteWeight: VoteWeight.optional(),
  joinedMeeting: z.boolean().optional(),
  groups: z.array(z.string()).optional(),
});
export type Unit = z.infer<typeof Unit>;
