import type { MeetingInvite } from '../records/invite.js';
import type { Unit, UnitEmail } from '../records/unit.js';
import type { UserAccount } from '../records/user.js';
import { flag } from './defaults.js';

// Sign-up, sign-in and reset take addresses in trimmed and lower-cased, as accounts store them.
export const normaliseAddress = (address: string): string => address.trim().toLowerCase();

// A unit's addresses typed as one text, "a; b": each part trimmed, empty parts (";;", a trailing ";") left out.
export const splitAddressList = (typed: string): string[] =>
  typed
    .split(';')
    .map((part) => part.trim())
    .filter((address) => address !== '');

// Inside a meeting a user is the first address of the account, compared exactly, letter case included.

export function userAddress(user: Pick<UserAccount, 'emails'> | null | undefined): string | null {
  // An empty address names no one, so it must not match an invitation stored without one.
  return user?.emails?.[0]?.address || null;
}

export function ownInvite<I extends MeetingInvite>(
  meeting: { readonly attendees?: readonly I[] },
  address: string | null,
): I | undefined {
  if (address === null) return undefined;
  return meeting.attendees?.find((invite) => invite.email === address);
}

export function votingUnits<U extends Unit>(meeting: { readonly units?: readonly U[] }, address: string | null): U[] {
  if (address === null) return [];
  return (meeting.units ?? []).filter((unit) =>
    (unit.emails ?? []).some((entry) => entry.email === address && flag(entry.canVote)),
  );
}

// An invitation has joined the meeting when its invitee attends in person or through a proxy.
export const hasJoined = (invite: Pick<MeetingInvite, 'attending'>): boolean => invite.attending === 'self' || invite.attending === 'proxy';

// Version 2: the invitations whose proxy this address holds.
export function representedInvites<I extends MeetingInvite>(
  meeting: { readonly attendees?: readonly I[] },
  address: string | null,
): I[] {
  if (address === null) return [];
  return (meeting.attendees ?? []).filter((invite) => invite.proxy === address);
}

export function votingEmail(unit: { readonly emails?: readonly UnitEmail[] }): string | null {
  return unit.emails?.find((entry) => flag(entry.canVote))?.email ?? null;
}
