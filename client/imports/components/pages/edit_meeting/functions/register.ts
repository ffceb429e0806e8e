import { flag, formatWeight, hasJoined, list, NO_PROXY, text } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, Unit, UserAccount } from '../../../../../../imports/collections/index.js';
import { guardCell } from '../../../../../../imports/collections/tally/csv.js';
import { unitsByAddress } from './invites.js';
import type { LinkedInvite } from './invites.js';
import { unitEmailsText } from './units.js';

// The attendance register's rules, apart from the screens that show them.

// The first address of the organiser's account, when that account is on the client.
export const organiserAddress = (owner: Pick<UserAccount, 'emails'> | undefined): string | undefined => list(owner?.emails)[0]?.address;

// The organiser holding a proxy is the same as nobody holding it: the organiser is not an owner.
export const registerProxy = (invite: Pick<MeetingInvite, 'proxy'>, organiser: string | undefined): string | undefined =>
  invite.proxy !== undefined && invite.proxy === organiser ? NO_PROXY : invite.proxy;

// The attending invitations among `attendees`, in their order, each with its linked units.
export function attendingRows(attendees: readonly MeetingInvite[], units: readonly Unit[]): LinkedInvite[] {
  const linked = unitsByAddress(units);
  return attendees.filter(hasJoined).map((invite) => ({ ...invite, units: invite.email === undefined ? [] : [...(linked.get(invite.email) ?? [])] }));
}

// Only a unit's first entry for the address says whether that address votes for it.
export function registerCanVote(invite: Pick<MeetingInvite, 'email' | 'suspended'>, units: readonly Unit[]): boolean {
  if (flag(invite.suspended) || invite.email === undefined) return false;
  return units.some((unit) => flag(list(unit.emails).find((entry) => entry.email === invite.email)?.canVote));
}

// The invitations voting for some unit of the group; an address merely listed on such a unit is not enough.
export function groupInvites(attendees: readonly MeetingInvite[], units: readonly Unit[], groupId: string): MeetingInvite[] {
  const voters = new Set<string>();
  for (const unit of units) {
    if (!list(unit.groups).includes(groupId)) continue;
    for (const entry of list(unit.emails)) if (flag(entry.canVote) && entry.email !== undefined) voters.add(entry.email);
  }
  return attendees.filter((invite) => invite.email !== undefined && voters.has(invite.email));
}

export const joinedUnits = (units: readonly Unit[]): Unit[] => units.filter((unit) => flag(unit.joinedMeeting));

// A guarded text is quoted only when a reader would otherwise split or lose it; an absent one is "".
function textField(value: string | undefined): string {
  const cell = guardCell(text(value));
  return cell === '' || /[",\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

// Numbers are written bare, in their shortest form; one that is no number is written as "".
const numberField = (value: unknown, format: (value: number) => string): string => (typeof value === 'number' && Number.isFinite(value) ? format(value) : '""');

const CSV_HEADER = 'Name,Owner,Emails,Joined,Weight\n';

// The joined units in stored order, whatever the table shows; nothing at all when none has joined.
export function unitListCsv(units: readonly Unit[]): string {
  const lines = joinedUnits(units).map((unit) => {
    const name = typeof unit.name === 'number' ? numberField(unit.name, String) : textField(unit.name);
    const weight = numberField(unit.voteWeight, formatWeight);
    return [name, textField(unit.owner), textField(unitEmailsText(unit, ';')), textField(flag(unit.joinedMeeting) ? 'X' : ''), weight].join(',');
  });
  return lines.length === 0 ? '' : CSV_HEADER + lines.map((line) => `${line}\n`).join('');
}

export const UNIT_LIST_FILE = 'unit_list.csv';
