import { z } from 'zod';
import { Id, VoteWeight } from './fields.js';

// The value of `proxy` and `proxyOne` when the invitee votes in person.
export const NO_PROXY = 'none';

// Loose: screens attach values they derive (linked units, proxies held) to their local copies.
export const MeetingInvite = z.looseObject({
  _id: Id,
  name: z.string().optional(),
  email: z.string().optional(),
  proxy: z.string().optional(),
  proxyOne: z.string().optional(),
  suspended: z.boolean().optional(),
  // "self" or "proxy" when joined; any other text means not joined.
  attending: z.string().optional(),
  voteWeight: VoteWeight.optional(),
  confirmedProxy: z.boolean().optional(),
  rsvp: z.boolean().optional(),
  canVoteOnOther: z.boolean().optional(),
});
export type MeetingInvite = z.infer<typeof MeetingInvite>;
