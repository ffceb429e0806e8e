import { isEnded, isV2, ownInvite, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import type { Settings } from '../settings.js';
import type { Caller, MethodContext } from './context.js';
import { meetingEnded, meetingNotFound, notAuthorized, notSignedIn, wrongVersion } from './errors.js';

// Who may do what, as one-line predicates over the caller and the stored documents.
export const isAdmin = (caller: Caller | null, settings: Settings): boolean =>
  !!caller?.address && settings.adminEmails.includes(caller.address);

export const isOrganiser = (caller: Caller | null, meeting: Pick<Meeting, 'owner'>, settings: Settings): boolean =>
  !!caller && (meeting.owner === caller.userId || isAdmin(caller, settings));

export function requireSignedIn(ctx: Pick<MethodContext, 'caller'>): Caller {
  if (!ctx.caller) throw notSignedIn();
  return ctx.caller;
}

// The refusal comes before any word of the meeting's contents; a missing meeting says so.
export function requireOrganiser<M extends Pick<Meeting, 'owner'>>(ctx: Pick<MethodContext, 'caller' | 'settings'>, meeting: M | null): M {
  const caller = requireSignedIn(ctx);
  if (!meeting) throw meetingNotFound();
  if (!isOrganiser(caller, meeting, ctx.settings)) throw notAuthorized();
  return meeting;
}

export function requireAdmin(ctx: Pick<MethodContext, 'caller' | 'settings'>): Caller {
  const caller = requireSignedIn(ctx);
  if (!isAdmin(caller, ctx.settings)) throw notAuthorized();
  return caller;
}

// The caller's own invitation, found by their verified address; anyone else is refused before a word of
// the meeting is revealed.
export function requireInvitee<M extends Pick<Meeting, 'attendees'>>(ctx: Pick<MethodContext, 'caller'>, meeting: M | null): { meeting: M; own: MeetingInvite } {
  const caller = requireSignedIn(ctx);
  if (!meeting) throw meetingNotFound();
  const own = ownInvite(meeting, caller.address);
  if (!own) throw notAuthorized();
  return { meeting, own };
}

// As `requireInvitee`, but an organiser who is not invited passes too, with no invitation.
export function inviteeOrOrganiser(ctx: Pick<MethodContext, 'caller' | 'settings'>, meeting: Pick<Meeting, 'attendees' | 'owner'> | null): MeetingInvite | null {
  const caller = requireSignedIn(ctx);
  if (!meeting) throw meetingNotFound();
  const invite = ownInvite(meeting, caller.address);
  if (invite) return invite;
  if (isOrganiser(caller, meeting, ctx.settings)) return null;
  throw notAuthorized();
}

// For the changes that an ended meeting no longer takes.
export function requireNotEnded(meeting: Pick<Meeting, 'status'>): void {
  if (isEnded(meeting)) throw meetingEnded();
}

// For the methods of one version's screens: the two versions keep their resolutions and votes differently.
export function requireVersion(meeting: Pick<Meeting, 'qvVersion'>, version: 1 | 2): void {
  if (isV2(meeting) !== (version === 2)) throw wrongVersion(version);
}
