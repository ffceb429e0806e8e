import { z } from 'zod';
import { normaliseAddress, unitTextLimits } from '../../imports/collections/index.js';
import { isValidAddress } from '../accounts/users.js';

// The arguments that the invitation, proxy and owner methods share.

const atMost = (characters: number) => `must be at most ${characters} characters`;

// An invitee's address as invitations store it: trimmed, lower-cased, and an address mail can deliver.
export const InviteAddressArg = z
  .string()
  .max(1_000, { error: atMost(1_000) })
  .transform(normaliseAddress)
  .refine(isValidAddress, { error: 'must be a valid email address' });

// An invitee's name is an owner's name, or a unit's when the owner has none.
export const InviteeNameArg = z.string().max(unitTextLimits.owner, { error: atMost(unitTextLimits.owner) });

// "none", or the address of the invitation that holds the proxy; the proxy rule says which are allowed.
export const ProxyArg = z.string().max(unitTextLimits.email, { error: atMost(unitTextLimits.email) });
