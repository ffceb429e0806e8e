import { z } from 'zod';
import { splitAddressList } from '../helpers/identity.js';
import { meetingLimits, unitTextLimits } from '../limits.js';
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

// The small texts of a unit as methods take them: as long as a real unit's, no longer.
const atMost = (characters: number) => `must be at most ${characters} characters`;
const tooManyAddresses = `must hold at most ${meetingLimits.unitEmails} addresses`;
const longAddress = `must hold addresses of at most ${unitTextLimits.email} characters`;

export const UnitNameArg = z.union([z.string().max(unitTextLimits.name, { error: atMost(unitTextLimits.name) }), z.number()]);
export const UnitOwnerArg = z.string().max(unitTextLimits.owner, { error: atMost(unitTextLimits.owner) });

// The editor's entries.
export const UnitEmailsArg = z
  .array(z.object({ _id: Id, email: z.string().max(unitTextLimits.email, { error: atMost(unitTextLimits.email) }), canVote: z.boolean().optional() }))
  .max(meetingLimits.unitEmails, { error: tooManyAddresses });

// The add form's one text of addresses, "a; b".
const addressListLength = meetingLimits.unitEmails * (unitTextLimits.email + 2);
export const UnitAddressListArg = z
  .string()
  .max(addressListLength, { error: atMost(addressListLength) })
  .superRefine((typed, ctx) => {
    const addresses = splitAddressList(typed);
    if (addresses.length > meetingLimits.unitEmails) ctx.addIssue({ code: 'custom', message: tooManyAddresses });
    if (addresses.some((address) => address.length > unitTextLimits.email)) ctx.addIssue({ code: 'custom', message: longAddress });
  });
