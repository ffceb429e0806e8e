/*
 * Checks how an address is tied to a meeting: to its own invitation, to the units it votes for and
 * to the invitations it represents. The lookups share one fixture whose near misses, a capital
 * letter or a refused vote, must stay out of the results. Addresses are compared exactly, and a
 * null address, which is what a signed-out user has, matches nothing.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../records/meeting.js';
import { hasJoined, ownInvite, representedInvites, userAddress, votingEmail, votingUnits } from './identity.js';

/**
 * Ann is invited twice (i1, i3) and is the proxy of i2 and i5, while i4 and u3 spell her address
 * with a capital. In u2 she is listed without the right to vote, and u4 has no emails at all.
 */
const meeting: Meeting = {
  _id: 'm1',
  attendees: [
    { _id: 'i1', email: 'ann@x.org', proxy: 'none' },
    { _id: 'i2', email: 'bob@x.org', proxy: 'ann@x.org' },
    { _id: 'i3', email: 'ann@x.org', proxy: 'none' },
    { _id: 'i4', email: 'cy@x.org', proxy: 'Ann@x.org' },
    { _id: 'i5', email: 'dee@x.org', proxy: 'ann@x.org' },
  ],
  units: [
    { _id: 'u1', emails: [{ _id: 'e1', email: 'ann@x.org', canVote: true }] },
    { _id: 'u2', emails: [{ _id: 'e2', email: 'ann@x.org', canVote: false }, { _id: 'e3', email: 'bob@x.org', canVote: true }] },
    { _id: 'u3', emails: [{ _id: 'e4', email: 'Ann@x.org', canVote: true }] },
    { _id: 'u4' },
    { _id: 'u5', emails: [{ _id: 'e5', email: 'ann@x.org', canVote: true }] },
  ],
};

// An account without a usable address gives null, whichever part is missing. The empty address
// becomes null too; kept as '', it could equal an empty address stored in an invitation.
describe('userAddress', () => {
  test.each([
    { name: 'first address', user: { _id: 'a', emails: [{ address: 'ann@x.org' }, { address: 'z@x.org' }] }, want: 'ann@x.org' },
    { name: 'no emails field', user: { _id: 'a' }, want: null },
    { name: 'empty emails', user: { _id: 'a', emails: [] }, want: null },
    { name: 'empty address', user: { _id: 'a', emails: [{ address: '' }] }, want: null },
    { name: 'signed out', user: null, want: null },
  ])('$name', ({ user, want }) => {
    expect(userAddress(user)).toBe(want);
  });
});

test.each([
  { address: 'ann@x.org', want: 'i1' },
  { address: 'bob@x.org', want: 'i2' },
  { address: 'ANN@x.org', want: undefined },
  { address: 'nobody@x.org', want: undefined },
  { address: null, want: undefined },
])('own invite of $address is $want', ({ address, want }) => {
  expect(ownInvite(meeting, address)?._id).toBe(want);
});

test.each([
  { address: 'ann@x.org', want: ['u1', 'u5'] },
  { address: 'bob@x.org', want: ['u2'] },
  { address: 'Ann@x.org', want: ['u3'] },
  { address: null, want: [] },
])('units voted for by $address: $want', ({ address, want }) => {
  expect(votingUnits(meeting, address).map((u) => u._id)).toEqual(want);
});

test.each([
  { address: 'ann@x.org', want: ['i2', 'i5'] },
  { address: 'Ann@x.org', want: ['i4'] },
  { address: 'bob@x.org', want: [] },
  { address: null, want: [] },
])('invitations represented by $address: $want', ({ address, want }) => {
  expect(representedInvites(meeting, address).map((i) => i._id)).toEqual(want);
});

// A missing canVote reads as false, so being listed in a unit is not enough to vote for it.
test('an address without canVote set votes for no unit', () => {
  expect(votingUnits({ units: [{ _id: 'u', emails: [{ _id: 'e', email: 'ann@x.org' }] }] }, 'ann@x.org')).toEqual([]);
});

test('a meeting without arrays has no own invite, units or represented invitations', () => {
  expect(ownInvite({}, 'ann@x.org')).toBeUndefined();
  expect(votingUnits({}, 'ann@x.org')).toEqual([]);
  expect(representedInvites({}, 'ann@x.org')).toEqual([]);
});

test.each([
  { name: 'the canVote entry', emails: [{ _id: 'a', email: 'x@x.org' }, { _id: 'b', email: 'y@x.org', canVote: true }], want: 'y@x.org' },
  { name: 'no canVote entry', emails: [{ _id: 'a', email: 'x@x.org', canVote: false }], want: null },
  { name: 'no emails', emails: undefined, want: null },
])('votingEmail: $name', ({ emails, want }) => {
  // The row without emails passes a unit that lacks the property altogether.
  expect(votingEmail(emails === undefined ? {} : { emails })).toBe(want);
});

// Just the two exact words count. Any other text, 'Self' with a capital included, reads as not
// joined.
test.each([
  { attending: 'self', joined: true },
  { attending: 'proxy', joined: true },
  { attending: 'Self', joined: false },
  { attending: 'no', joined: false },
  { attending: '', joined: false },
  { attending: undefined, joined: false },
])('an invitation attending $attending has joined: $joined', ({ attending, joined }) => {
  expect(hasJoined({ attending })).toBe(joined);
});
