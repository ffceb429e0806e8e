import { cappedPercent, flag, formatWeight, hasJoined, list, NO_PROXY, text, textOf, unitName, votingEmail, WEIGHT_UNIT, wholePercent } from '../../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, MeetingInvite, OwnerRecord, Unit, UserAccount, VotingGroup } from '../../../../../../imports/collections/index.js';
import { compareLocale } from '../../textOrder.js';

// The invitations tabs' rules, apart from the screens that show them.

// An invitation with the meeting's units that have an entry for its address, voting or not, in stored order.
export interface LinkedInvite extends MeetingInvite {
  units: Unit[];
}

// A version-2 row: the invitation with what the client knows about it besides.
export interface InviteRow extends LinkedInvite {
  // An account with that address is on the client.
  registered: boolean;
  // 1 once an invitation e-mail to it went out.
  sent: number;
}

// In person before by proxy before not at all, so a descending sort lists those present first.
export function attendingRank(attending: unknown): number {
  if (attending === 'self') return 2;
  return attending === 'proxy' ? 1 : 0;
}

// "None" for an invitee voting in person, else the holder's address.
export const proxyText = (proxy: string | undefined): string => (proxy === undefined || proxy === NO_PROXY ? 'None' : proxy);

// The invitations an e-mail really went to: a record of a failed send counts for nothing. With a meeting
// given, only its own records count.
export function sentInviteIds(records: readonly EmailRecord[], meetingId?: string): Set<string> {
  const sent = new Set<string>();
  for (const record of records) {
    if (!flag(record.sent) || record.inviteId === undefined) continue;
    if (meetingId === undefined || record.meetingId === meetingId) sent.add(record.inviteId);
  }
  return sent;
}

export const unsentCount = (invites: readonly MeetingInvite[], sent: ReadonlySet<string>): number => invites.filter((invite) => !sent.has(invite._id)).length;

function accountAddresses(users: readonly UserAccount[]): Set<string> {
  return new Set(users.flatMap((user) => list(user.emails).map((entry) => entry.address)));
}

// Each address with the units that list it, built once so a long list of invitations stays cheap.
export function unitsByAddress(units: readonly Unit[]): Map<string, Unit[]> {
  const byAddress = new Map<string, Unit[]>();
  for (const unit of units) {
    for (const address of new Set(list(unit.emails).map((entry) => entry.email))) {
      if (address === undefined) continue;
      const listed = byAddress.get(address);
      if (listed) listed.push(unit);
      else byAddress.set(address, [unit]);
    }
  }
  return byAddress;
}

// The version-2 table's rows, in the meeting's stored order; nothing is written back to the mirror.
export function inviteRows(meeting: Meeting, users: readonly UserAccount[], records: readonly EmailRecord[]): InviteRow[] {
  const linked = unitsByAddress(list(meeting.units));
  const accounts = accountAddresses(users);
  const sent = sentInviteIds(records);
  return list(meeting.attendees).map((invite) => {
    const email = invite.email;
    return {
      ...invite,
      units: email === undefined ? [] : [...(linked.get(email) ?? [])],
      registered: email !== undefined && accounts.has(email),
      sent: sent.has(invite._id) ? 1 : 0,
    };
  });
}

// Literal, letter case ignored: "a.b" or "(" in the search stand for themselves.
function containsSearch(search: string): (value: unknown) => boolean {
  const needle = search.toLowerCase();
  return (value) => textOf(value).toLowerCase().includes(needle);
}

export function searchInvites<I extends MeetingInvite>(invites: readonly I[], search: string): I[] {
  if (search === '') return [...invites];
  const holds = containsSearch(search);
  return invites.filter((invite) => holds(invite.name) || holds(invite.email));
}

// Version 2 also finds an invitation by the name of a unit linked to it.
export function searchInviteRows<R extends LinkedInvite>(rows: readonly R[], search: string): R[] {
  if (search === '') return [...rows];
  const holds = containsSearch(search);
  return rows.filter((row) => holds(row.name) || holds(row.email) || row.units.some((unit) => holds(unitName(unit))));
}

const byText = (a: unknown, b: unknown) => compareLocale(textOf(a), textOf(b));

const sharedSorters = {
  name: (a: MeetingInvite, b: MeetingInvite) => byText(a.name, b.name),
  email: (a: MeetingInvite, b: MeetingInvite) => byText(a.email, b.email),
};

export const inviteSorters = {
  ...sharedSorters,
  proxy: (a: MeetingInvite, b: MeetingInvite) => byText(a.proxy, b.proxy),
  registered: (a: InviteRow, b: InviteRow) => Number(a.registered) - Number(b.registered),
  joined: (a: MeetingInvite, b: MeetingInvite) => attendingRank(a.attending) - attendingRank(b.attending),
  sent: (a: InviteRow, b: InviteRow) => a.sent - b.sent,
};

export const inviteSortersV1 = {
  ...sharedSorters,
  proxyOne: (a: MeetingInvite, b: MeetingInvite) => byText(a.proxyOne, b.proxyOne),
  weight: (a: MeetingInvite, b: MeetingInvite) => (a.voteWeight ?? 0) - (b.voteWeight ?? 0),
};

// The invitation is the one that votes for the unit, not merely listed on it.
export function votesForUnit(unit: Unit, invite: Pick<MeetingInvite, 'email'>): boolean {
  const voter = votingEmail(unit);
  return voter !== null && voter === invite.email;
}

// One line of a footer: its bold label and the figures after it.
export interface TotalLine {
  label: string;
  figures: string;
}

const share = (part: number, total: number, partText = String(part), totalText = String(total)) =>
  `${partText} / ${totalText} (${cappedPercent(part, total)}%)`;

// Attending invitations against all of them, as "2 / 4 (50%)".
export const attendingFigures = (invites: readonly MeetingInvite[]): string => share(invites.filter(hasJoined).length, invites.length);

// The same on the printed record, its percentage whole: "2 / 3 (67%)".
export function attendingWholeFigures(invites: readonly MeetingInvite[]): string {
  const attending = invites.filter(hasJoined).length;
  return `${attending} / ${invites.length} (${wholePercent(attending, invites.length)}%)`;
}

// Ten-thousandths are summed whole and divided once, so 0.1 + 0.2 shows as 0.3; an absent weight adds nothing.
const weightOf = (weighted: readonly { voteWeight?: number }[]) => weighted.reduce((sum, item) => sum + (item.voteWeight ?? 0), 0);

// Over the whole meeting, whatever the search shows. The group lines count owners, not invitations.
export function inviteTotals(meeting: Meeting, groups: readonly VotingGroup[], owners: readonly Pick<OwnerRecord, 'groups' | 'joinedMeeting'>[]): TotalLine[] {
  const invites = list(meeting.attendees);
  const units = list(meeting.units);
  const joined = units.filter((unit) => flag(unit.joinedMeeting));
  const [joinedWeight, totalWeight] = [weightOf(joined), weightOf(units)];
  return [
    { label: 'Total Attending / Total Invites:', figures: attendingFigures(invites) },
    { label: 'Total Joined Units / Total Units:', figures: share(joined.length, units.length) },
    {
      label: 'Total Joined Units Weight / Total Units Weight:',
      figures: share(joinedWeight, totalWeight, formatWeight(joinedWeight), String(Math.round(totalWeight / WEIGHT_UNIT))),
    },
    ...groups.map((group) => {
      const name = text(group.name);
      const members = owners.filter((owner) => owner.groups.includes(group._id));
      return {
        label: `Total ${name} Attending / Total ${name} Invites:`,
        figures: share(members.filter((owner) => flag(owner.joinedMeeting)).length, members.length),
      };
    }),
  ];
}

export function inviteTotalsV1(invites: readonly MeetingInvite[]): TotalLine[] {
  const attending = invites.filter(hasJoined);
  const weighted = (some: readonly MeetingInvite[]) => some.filter((invite) => (invite.voteWeight ?? 0) > 0).length;
  return [
    { label: 'Total Vote Weight:', figures: formatWeight(weightOf(invites)) },
    { label: 'Total Attending Vote Weight:', figures: formatWeight(weightOf(attending)) },
    { label: 'Total Attending / Total Invites:', figures: `${attending.length} / ${invites.length}` },
    { label: 'Total Weighted Attending / Total Weighted Invites:', figures: `${weighted(attending)} / ${weighted(invites)}` },
  ];
}
