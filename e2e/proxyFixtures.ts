import { randomUUID } from 'node:crypto';
import type { EmailRecord, Meeting, MeetingInvite } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';

// Owner 0 holds the proxies of Owners 1 and 2, at the limit of 2; Owner 3 is suspended; Owner 4, with the
// longest address, gave hers to Owner 3. Owner 0's address is also listed, without the vote, on Unit 1.
export function proxyMeeting(owner: string): Meeting & { _id: string; attendees: MeetingInvite[] } {
  const meeting = meetingFixture({ owner, units: 5, questions: 0, address: (i) => (i === 4 ? 'a-rather-long-address.of-owner4@example.test' : `owner${i}@example.test`) });
  const attendees = meeting.attendees ?? [];
  const [holder, first, second, suspended, fourth] = attendees;
  if (!holder?.email || !first || !second || !suspended?.email || !fourth) throw new Error('the fixture has fewer invitations');
  first.proxy = holder.email;
  second.proxy = holder.email;
  suspended.suspended = true;
  fourth.proxy = suspended.email;
  meeting.units?.[1]?.emails?.push({ _id: randomUUID(), email: holder.email, canVote: false });
  return { ...meeting, proxiesLimit: 2, attendees };
}

// The same invitations in a version-1 meeting, holding their proxies in `proxyOne`.
export function v1Meeting(v2: ReturnType<typeof proxyMeeting>): Meeting & { _id: string } {
  const { units: _units, ...meeting } = v2;
  return {
    ...meeting,
    _id: randomUUID(),
    qvVersion: undefined,
    attendees: meeting.attendees.map((invite) => ({ ...invite, proxyOne: invite.proxy, proxy: 'none' })),
  };
}

// Two invitation e-mails to the holder, one of which did not go.
export function holderEmails(meeting: ReturnType<typeof proxyMeeting>): EmailRecord[] {
  const [holder] = meeting.attendees;
  return [
    { _id: randomUUID(), inviteId: holder?._id, meetingId: meeting._id, to: holder?.email, date: '2027-02-01T09:00:00.000Z', sent: true },
    { _id: randomUUID(), inviteId: holder?._id, meetingId: meeting._id, to: holder?.email, date: '2027-02-03T09:00:00.000Z', sent: false },
  ];
}
