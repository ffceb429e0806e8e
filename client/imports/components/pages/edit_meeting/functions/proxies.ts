import { flag, HOLDER_REFUSAL_TEXTS, list, proxyRefusal, text, textOf, unitName, votingEmail } from '../../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, ProxyField } from '../../../../../../imports/collections/index.js';
import { searchInvites } from './invites.js';

// The proxies and suspended tabs' rules and the proxy pickers' options, apart from the screens.

// `name - email`, as every list and picker of invitations reads.
export const inviteLabel = (invite: MeetingInvite): string => `${textOf(invite.name)} - ${text(invite.email)}`;

// A holder with its givers attached as the client-only `proxies`, never stored or sent.
export type ProxyHolder = MeetingInvite & { proxies: MeetingInvite[] };

// The invitations whose proxy field names this one's address, in stored order.
function giversOf(meeting: Pick<Meeting, 'attendees'>, field: ProxyField, holder: MeetingInvite): MeetingInvite[] {
  if (holder.email === undefined) return [];
  return list(meeting.attendees).filter((invite) => invite[field] === holder.email);
}

// Every invitation with at least one giver, in stored order, except the one of the address left out.
export function proxyHolders(meeting: Pick<Meeting, 'attendees'>, field: ProxyField, leftOut: string | null): ProxyHolder[] {
  return list(meeting.attendees)
    .filter((invite) => leftOut === null || invite.email !== leftOut)
    .map((invite) => ({ ...invite, proxies: giversOf(meeting, field, invite) }))
    .filter((holder) => holder.proxies.length > 0);
}

// A holder shows when it, or any of its givers, holds the search text.
export function searchHolders(holders: readonly ProxyHolder[], search: string): ProxyHolder[] {
  if (search === '') return [...holders];
  return holders.filter((holder) => searchInvites([holder, ...holder.proxies], search).length > 0);
}

export const holderSorters = {
  count: (a: ProxyHolder, b: ProxyHolder) => a.proxies.length - b.proxies.length,
  confirmed: (a: MeetingInvite, b: MeetingInvite) => Number(a.confirmedProxy === true) - Number(b.confirmedProxy === true),
};

export const suspendedInvites = (meeting: Pick<Meeting, 'attendees'>): MeetingInvite[] => list(meeting.attendees).filter((invite) => flag(invite.suspended));

export interface InviteOption {
  value: string;
  label: string;
  disabled?: boolean;
}

// A candidate holder under the proxy rule: refused ones are disabled, and say why when the picker names it.
export function holderOption(meeting: Meeting, field: ProxyField, candidate: MeetingInvite, caller: string | null): InviteOption {
  const refusal = proxyRefusal(meeting, field, { holder: text(candidate.email) }, caller);
  const label = inviteLabel(candidate);
  if (refusal === undefined) return { value: text(candidate.email), label };
  const suffix = refusal === 'tooManyProxies' || refusal === 'hasAssignedProxy' ? ` - ${HOLDER_REFUSAL_TEXTS[refusal]}` : '';
  return { value: text(candidate.email), label: label + suffix, disabled: true };
}

// The giving side of "Assign Proxy": every invitation, with the units it votes for, none disabled.
export function giverOption(meeting: Pick<Meeting, 'units'>, invite: MeetingInvite): InviteOption {
  const units = list(meeting.units).filter((unit) => invite.email !== undefined && votingEmail(unit) === invite.email);
  return { value: invite._id, label: `${inviteLabel(invite)} ${units.map(unitName).join(' ')}` };
}

// What a searchable picker shows for the typed text: every option whose whole text holds it, literally
// and ignoring case.
export const optionHolds = (search: string, option?: { label?: unknown }): boolean =>
  String(option?.label ?? '').toLowerCase().includes(search.toLowerCase());
