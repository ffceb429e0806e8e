/*
 * Checks when a unit counts as joined, and that a refresh writes the answer into the units
 * themselves. A table feeds one unit with its invitations to the set of joined unit ids, and the
 * last test runs the refresh in place over two units.
 */
import { expect, test } from 'vitest';
import type { MeetingInvite, Unit } from '../../imports/collections/index.js';
import { joinedUnitIds, refreshJoinedUnits } from './joinedUnits.js';

/**
 * The flag's key is present only when a value is passed. The id is fixed, so a test with two units
 * must override one of them.
 */
const unit = (emails: Unit['emails'], joinedMeeting?: boolean): Unit => ({ _id: 'u', emails, ...(joinedMeeting !== undefined && { joinedMeeting }) });
const voting = (email: string) => [{ _id: 'v', email, canVote: true }];
/**
 * An empty address is kept as an empty string, while `undefined` leaves the key out; the row on
 * empty addresses needs both forms.
 */
const invite = (email: string | undefined, attending?: string): MeetingInvite => ({ _id: 'i', ...(email !== undefined && { email }), ...(attending !== undefined && { attending }) });

test.each([
  { case: 'the voting address joined in person', emails: voting('ann@x.test'), invites: [invite('ann@x.test', 'self')], joined: true },
  { case: 'the voting address is represented by a proxy', emails: voting('ann@x.test'), invites: [invite('ann@x.test', 'proxy')], joined: true },
  { case: 'the voting address has not joined', emails: voting('ann@x.test'), invites: [invite('ann@x.test')], joined: false },
  { case: 'the attendance holds another text', emails: voting('ann@x.test'), invites: [invite('ann@x.test', 'yes')], joined: false },
  { case: 'only a non-voting address joined', emails: [{ _id: 'a', email: 'ann@x.test', canVote: false }, ...voting('bob@x.test')], invites: [invite('ann@x.test', 'self')], joined: false },
  { case: 'the addresses differ in letter case', emails: voting('Ann@x.test'), invites: [invite('ann@x.test', 'self')], joined: false },
  { case: 'the unit has no voting address', emails: [{ _id: 'a', email: 'ann@x.test' }], invites: [invite('ann@x.test', 'self')], joined: false },
  { case: 'the unit has no e-mails', emails: undefined, invites: [invite('ann@x.test', 'self')], joined: false },
  { case: 'an empty voting address and a joined invitation without one', emails: voting(''), invites: [invite('', 'self'), invite(undefined, 'self')], joined: false },
  { case: 'one of two invitations of the address joined', emails: voting('ann@x.test'), invites: [invite('ann@x.test'), invite('ann@x.test', 'self')], joined: true },
])('a unit has joined $joined when $case', ({ emails, invites, joined }) => {
  expect(joinedUnitIds({ units: [unit(emails)], attendees: invites }).has('u')).toBe(joined);
});

test('refreshing sets every flag and leaves a meeting without units or invitations alone', () => {
  const meeting = { units: [unit(voting('a@x.test'), true), { ...unit(voting('b@x.test')), _id: 'w' }], attendees: [invite('b@x.test', 'self')] };
  refreshJoinedUnits(meeting);
  expect(meeting.units.map((u) => u.joinedMeeting)).toEqual([false, true]);

  // With neither list present there is nothing to loop over, and no empty lists may be added.
  const empty = {};
  refreshJoinedUnits(empty);
  expect(empty).toEqual({});
});
