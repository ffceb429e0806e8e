import { hasJoined, votingEmail, type Meeting } from '../../imports/collections/index.js';

// A unit has joined once an invitation of its voting e-mail, compared exactly, has joined in person or by
// proxy. An empty address names no one, so it joins nothing.
export function joinedUnitIds(meeting: Pick<Meeting, 'units' | 'attendees'>): Set<string> {
  const joinedAddresses = new Set<string>();
  for (const invite of meeting.attendees ?? []) if (invite.email && hasJoined(invite)) joinedAddresses.add(invite.email);
  const joined = new Set<string>();
  for (const unit of meeting.units ?? []) {
    const address = votingEmail(unit);
    if (address && joinedAddresses.has(address)) joined.add(unit._id);
  }
  return joined;
}

// Brings every unit's `joinedMeeting` up to date in place, on a store draft; a unit already right is
// left untouched, so an unchanged meeting is not written.
export function refreshJoinedUnits(meeting: Pick<Meeting, 'units' | 'attendees'>): void {
  const joined = joinedUnitIds(meeting);
  for (const unit of meeting.units ?? []) {
    const flag = joined.has(unit._id);
    if (unit.joinedMeeting !== flag) unit.joinedMeeting = flag;
  }
}
