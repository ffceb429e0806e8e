import { z } from 'zod';
import { Id } from './fields.js';

export const UserEmail = z.object({
  address: z.string(),
  verified: z.boolean().optional(),
});
export type UserEmail = z.infer<typeof UserEmail>;

// Only what publications deliver of a user: element 0 of `emails` is the user's identity.
export const UserAccount = z.object({
  _id: Id,
  emails: z.array(UserEmail).optional(),
});
export type UserAccount = z.infer<typeof UserAccount>;
