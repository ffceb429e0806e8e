import { flag, list } from '../helpers/defaults.js';
import { votingEmail } from '../helpers/identity.js';
import { getUniqueOwners } from '../helpers/owners.js';
import type { OwnerRecord } from '../helpers/owners.js';
import type { MeetingInvite } from '../records/invite.js';
import type { Meeting } from '../records/meeting.js';
import type { MeetingQuestion } from '../records/question.js';
import type { Unit } from '../records/unit.js';

export type TallyMeeting = Pick<Meeting, 'units' | 'attendees'>;

// The units a resolution is counted over and their owners, before any vote is attached.
export interface CountedUnits {
  joined: Unit[];
  units: Unit[];
  owners: OwnerRecord[];
}

const joinedUnits = (meeting: TallyMeeting): Unit[] => list(meeting.units).filter((unit) => flag(unit.joinedMeeting));

// A unit without a voting address forms no owner, so it is left out here as well and its stored vote
// weighs nowhere.
function narrow(meeting: TallyMeeting, joined: Unit[], question: MeetingQuestion): Unit[] {
  let units = joined.filter((unit) => votingEmail(unit) !== null);
  if (question.resolutionType === 'other') {
    const invites = new Map<string, boolean>();
    for (const invite of list(meeting.attendees)) if (invite.email !== undefined && !invites.has(invite.email)) invites.set(invite.email, flag(invite.canVoteOnOther));
    units = units.filter((unit) => {
      const email = votingEmail(unit);
      return email !== null && invites.get(email);
    });
  }
  const groups = list(question.groups);
  if (groups.length > 0) units = units.filter((unit) => list(unit.groups).some((group) => groups.includes(group)));
  return units;
}

// Resolutions that narrow alike share one derivation of owners while the meeting's units and invitations
// stay the same objects; a new vote replaces neither, a changed unit or invitation replaces its list.
const NO_UNITS: Unit[] = [];
const NO_ATTENDEES: MeetingInvite[] = [];
const cache = new WeakMap<readonly Unit[], WeakMap<readonly MeetingInvite[], Map<string, CountedUnits>>>();

function narrowings(meeting: TallyMeeting): Map<string, CountedUnits> {
  const units = meeting.units ?? NO_UNITS;
  const attendees = meeting.attendees ?? NO_ATTENDEES;
  let byAttendees = cache.get(units);
  if (!byAttendees) cache.set(units, (byAttendees = new WeakMap()));
  let byNarrowing = byAttendees.get(attendees);
  if (!byNarrowing) byAttendees.set(attendees, (byNarrowing = new Map()));
  return byNarrowing;
}

export function countedUnits(meeting: TallyMeeting, question: MeetingQuestion): CountedUnits {
  const byNarrowing = narrowings(meeting);
  const key = JSON.stringify([question.resolutionType === 'other', list(question.groups)]);
  const known = byNarrowing.get(key);
  if (known) return known;
  const joined = joinedUnits(meeting);
  const units = narrow(meeting, joined, question);
  const counted: CountedUnits = { joined, units, owners: getUniqueOwners(units) };
  byNarrowing.set(key, counted);
  return counted;
}

// Every owner of the meeting's units, joined or not, derived once per list of units.
const allOwnersCache = new WeakMap<readonly Unit[], OwnerRecord[]>();

export function meetingOwners(units: readonly Unit[]): OwnerRecord[] {
  let owners = allOwnersCache.get(units);
  if (!owners) allOwnersCache.set(units, (owners = getUniqueOwners(units)));
  return owners;
}
