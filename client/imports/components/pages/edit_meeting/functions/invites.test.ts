/*
 * Tests how a meeting's invitations are joined with units, accounts and e-mail records, and how
 * the result is searched, sorted and totalled for both meeting versions. One small meeting of
 * three units and four invitations serves most tests, and its joined rows are built once and
 * shared. The version-2 functions work on those rows, while the version-1 functions take the plain
 * invitations. Sorting tests must copy the shared arrays first, because `sort` works in place.
 * Special cases build small meetings of their own.
 */
import { describe, expect, test } from 'vitest';
import { getUniqueOwners } from '../../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, MeetingInvite, Unit, VotingGroup } from '../../../../../../imports/collections/index.js';
import {
  attendingRank,
  inviteRows,
  inviteSorters,
  inviteSortersV1,
  inviteTotals,
  inviteTotalsV1,
  proxyText,
  searchInviteRows,
  searchInvites,
  sentInviteIds,
  unsentCount,
  votesForUnit,
} from './invites.js';
import type { InviteRow } from './invites.js';

/**
 * Weights are stored as whole numbers, 10000 for a shown weight of 1, so the three units weigh 1,
 * 0.5 and 2.5. The last unit has an entry without an address, which must not link it to the
 * invitation that has none either.
 */
const units: Unit[] = [
  { _id: 'u1', name: 'Flat 1', owner: 'Ann', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }], voteWeight: 10000, joinedMeeting: true, groups: ['g1'] },
  // Ann is listed here but Bo votes; Ann is listed twice, which links the unit once.
  {
    _id: 'u2',
    name: 12,
    owner: 'Bo',
    emails: [
      { _id: 'e2', email: 'ann@example.org' },
      { _id: 'e3', email: 'bo@example.org', canVote: true },
      { _id: 'e4', email: 'ann@example.org' },
    ],
    voteWeight: 5000,
    groups: ['g2'],
  },
  { _id: 'u3', name: 'Shop (a.b)', emails: [{ _id: 'e5' }], voteWeight: 25000, joinedMeeting: false },
];

/**
 * The four cover attending in person, by proxy, not attending, and an invitation with nothing but
 * its id.
 */
const invites: MeetingInvite[] = [
  { _id: 'i1', name: 'Ann Reed', email: 'ann@example.org', proxy: 'none', attending: 'self', voteWeight: 10000 },
  { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org', proxy: 'ann@example.org', attending: 'proxy', voteWeight: 0 },
  { _id: 'i3', name: 'cy', email: 'cy@example.org', attending: 'no', voteWeight: 25000 },
  { _id: 'i4' },
];

const meeting: Meeting = { _id: 'm1', attendees: invites, units };

/**
 * The last record names no invitation, so it counts for none although it was sent.
 */
const records: EmailRecord[] = [
  { _id: 'r1', inviteId: 'i1', meetingId: 'm1', sent: true },
  // A failed send: never counts as sent.
  { _id: 'r2', inviteId: 'i2', meetingId: 'm1', sent: false },
  // Sent while the invitation belonged to a meeting copied from: sent, but not by this meeting.
  { _id: 'r3', inviteId: 'i3', meetingId: 'old', sent: true },
  { _id: 'r4', meetingId: 'm1', sent: true },
];

/**
 * A single account holds two addresses, which makes both i1 and i3 registered.
 */
const rows = inviteRows(meeting, [{ _id: 'a', emails: [{ address: 'cy@example.org' }, { address: 'ann@example.org' }] }], records);
const ids = (some: readonly { _id: string }[]) => some.map((item) => item._id);
/**
 * The cast drops the undefined that `find` may return; the ids asked for below all exist.
 */
const row = (id: string) => rows.find((r) => r._id === id) as InviteRow;

describe('rows', () => {
  test.each([
    { invite: 'i1', units: ['u1', 'u2'], registered: true, sent: 1 },
    { invite: 'i2', units: ['u2'], registered: false, sent: 0 },
    { invite: 'i3', units: [], registered: true, sent: 1 },
    // No address: no units, no account, even though a unit has an entry without one.
    { invite: 'i4', units: [], registered: false, sent: 0 },
  ])('$invite: units $units, registered $registered, sent $sent', ({ invite, units: linked, registered, sent }) => {
    // Only the joined fields are compared, with units reduced to their ids to keep a failure
    // readable.
    expect({ units: ids(row(invite).units), registered: row(invite).registered, sent: row(invite).sent }).toEqual({ units: linked, registered, sent });
  });

  test('keep the stored order and leave the mirrored invitations alone', () => {
    expect(ids(rows)).toEqual(['i1', 'i2', 'i3', 'i4']);
    // The joined fields belong on new row objects; writing them onto the invitations would alter
    // the mirrored meeting.
    expect(invites[0]).not.toHaveProperty('units');
  });

  test('addresses are matched exactly', () => {
    // The invitation differs from the unit's and the account's address in case alone, and that is
    // enough to link neither.
    const upper = inviteRows({ _id: 'm', attendees: [{ _id: 'x', email: 'ANN@example.org' }], units }, [{ _id: 'a', emails: [{ address: 'ann@example.org' }] }], []);
    expect(upper[0]).toMatchObject({ units: [], registered: false });
  });

  test('a meeting without invitations or units has no rows', () => {
    expect(inviteRows({ _id: 'm' }, [], records)).toEqual([]);
  });
});

describe('sent and unsent', () => {
  test.each([
    { case: 'any meeting (the sent flag)', meetingId: undefined, sent: ['i1', 'i3'] },
    { case: "this meeting's records (version 2's unsent count)", meetingId: 'm1', sent: ['i1'] },
  ])('$case', ({ meetingId, sent }) => {
    // Without a meeting id, r1 and r3 count, whichever meeting sent them. With "m1", r3 drops out
    // because it was sent for "old".
    expect([...sentInviteIds(records, meetingId)]).toEqual(sent);
  });

  test.each([
    { version: 2, meetingId: 'm1', unsent: 3 },
    { version: 1, meetingId: undefined, unsent: 2 },
  ])('version $version counts $unsent unsent', ({ meetingId, unsent }) => {
    // Four invitations less the sent ones: 4 - 1 = 3 for this meeting's records, 4 - 2 = 2 for
    // records of any meeting.
    expect(unsentCount(invites, sentInviteIds(records, meetingId))).toBe(unsent);
  });
});

describe('search', () => {
  // Case is ignored, and the text is matched literally: "." finds the three rows with an address,
  // while "(" and "r.*" find nothing instead of acting as patterns. "ANN" misses i2, so its
  // proxy's address is not searched, and "bo@" misses i1, so the addresses listed in its units are
  // not either. "a.b" is part of a unit name, but no invitation is linked to that unit.
  test.each([
    { search: '', v2: ['i1', 'i2', 'i3', 'i4'], v1: ['i1', 'i2', 'i3', 'i4'] },
    { search: 'ANN', v2: ['i1'], v1: ['i1'] },
    { search: 'bo@', v2: ['i2'], v1: ['i2'] },
    // Unit names, a number among them, find the invitations linked to them in version 2 only.
    { search: 'flat', v2: ['i1'], v1: [] },
    { search: '12', v2: ['i1', 'i2'], v1: [] },
    { search: '.', v2: ['i1', 'i2', 'i3'], v1: ['i1', 'i2', 'i3'] },
    { search: 'a.b', v2: [], v1: [] },
    { search: '(', v2: [], v1: [] },
    { search: 'r.*', v2: [], v1: [] },
    { search: ' ', v2: ['i1', 'i2'], v1: ['i1', 'i2'] },
  ])('"$search"', ({ search, v2, v1 }) => {
    expect(ids(searchInviteRows(rows, search))).toEqual(v2);
    expect(ids(searchInvites(invites, search))).toEqual(v1);
  });

  test('a name stored as a number is searched as its digits', () => {
    // The double cast lets a number stand where the type promises a string, as stored data may
    // hold one.
    expect(ids(searchInvites([{ _id: 'n', name: 7 as unknown as string }], '7'))).toEqual(['n']);
  });
});

describe('sorting', () => {
  test.each([
    { column: 'name', ascending: ['i4', 'i1', 'i2', 'i3'] },
    { column: 'email', ascending: ['i4', 'i1', 'i2', 'i3'] },
    { column: 'proxy', ascending: ['i3', 'i4', 'i2', 'i1'] },
    { column: 'registered', ascending: ['i2', 'i4', 'i1', 'i3'] },
    { column: 'joined', ascending: ['i3', 'i4', 'i2', 'i1'] },
    { column: 'sent', ascending: ['i2', 'i4', 'i1', 'i3'] },
  ] as const)('version 2, $column ascending', ({ column, ascending }) => {
    // Sorting a copy keeps the shared `rows` in stored order for the other tests.
    expect(ids([...rows].sort(inviteSorters[column]))).toEqual(ascending);
  });

  test('descending "Joined Meeting" lists in person, then by proxy, then the rest', () => {
    // Swapping the arguments reverses the ranks but leaves ties in stored order, so "no" still
    // stands before undefined. Reversing the ascending list would turn that pair round.
    const descending = [...rows].sort((a, b) => inviteSorters.joined(b, a));
    expect(descending.map((r) => r.attending)).toEqual(['self', 'proxy', 'no', undefined]);
  });

  test.each([
    { column: 'proxyOne', ascending: ['i1', 'i2', 'i3', 'i4'] },
    { column: 'weight', ascending: ['i2', 'i4', 'i1', 'i3'] },
  ] as const)('version 1, $column ascending', ({ column, ascending }) => {
    // Each invitation gets its `proxyOne` by position: none for i1, "b@x" for i2, "none" for i3
    // and "zed" for i4. In the weight case the missing weight of i4 ties with the 0 of i2.
    const withProxies = invites.map((invite, i) => ({ ...invite, proxyOne: [undefined, 'b@x', 'none', 'zed'][i] }));
    expect(ids([...withProxies].sort(inviteSortersV1[column]))).toEqual(ascending);
  });

  test('names compare in alphabetical order, a number as its digits, not by character codes', () => {
    const named = ['b', 'B', 'a', 'Ä', 10, 9].map((name, i) => ({ _id: String(i), name: name as string }));
    // 10 comes before 9 because the digits are compared as text. By character codes "B" would come
    // before "a", and "Ä" after "b".
    expect(named.sort(inviteSorters.name).map((invite) => invite.name)).toEqual([10, 9, 'a', 'Ä', 'b', 'B']);
  });

  // The value is matched exactly, so "Self" with a capital ranks with those not attending.
  test.each([
    { attending: 'self', rank: 2 },
    { attending: 'proxy', rank: 1 },
    { attending: 'Self', rank: 0 },
    { attending: '', rank: 0 },
    { attending: undefined, rank: 0 },
  ])('attending $attending ranks $rank', ({ attending, rank }) => {
    expect(attendingRank(attending)).toBe(rank);
  });
});

// A missing proxy and the stored word "none" must read the same.
test.each([
  { proxy: 'none', shown: 'None' },
  { proxy: undefined, shown: 'None' },
  { proxy: 'holder@example.org', shown: 'holder@example.org' },
])('proxy $proxy shows as $shown', ({ proxy, shown }) => {
  expect(proxyText(proxy)).toBe(shown);
});

// Being listed in a unit is not enough: Ann's entries in u2 lack `canVote`, so Bo votes for it. In
// the last case entry and invitation both lack an address, and that must not count as a match.
test.each([
  { unit: 'u1', invite: 'ann@example.org', votes: true },
  { unit: 'u2', invite: 'ann@example.org', votes: false },
  { unit: 'u2', invite: 'bo@example.org', votes: true },
  { unit: 'u3', invite: undefined, votes: false },
])('unit $unit votes for $invite: $votes', ({ unit, invite, votes }) => {
  expect(votesForUnit(units.find((u) => u._id === unit) as Unit, { email: invite })).toBe(votes);
});

describe('footer, version 2', () => {
  const groups: VotingGroup[] = [
    { _id: 'g1', name: 'Residents', meetings: ['m1'] },
    { _id: 'g2', name: 'Shops', meetings: ['m1'] },
    { _id: 'g3', name: 'Empty', meetings: ['m1'] },
  ];
  // The owners are worked out from the same meeting's units, so a test can change the units
  // without the two drifting apart.
  const totals = (some: Meeting) => inviteTotals(some, groups, getUniqueOwners(some.units));

  test('counts invitations, units, weights and each group\'s owners', () => {
    // i1 and i2 attend, giving 2 of 4; u1 alone has joined, giving 1 of 3 units and 10000 of 40000
    // in weight. Ann's unit is in Residents and has joined; Bo's is in Shops and has not. A group
    // without owners still gets its line.
    expect(totals(meeting)).toEqual([
      { label: 'Total Attending / Total Invites:', figures: '2 / 4 (50%)' },
      { label: 'Total Joined Units / Total Units:', figures: '1 / 3 (33.33%)' },
      { label: 'Total Joined Units Weight / Total Units Weight:', figures: '1 / 4 (25%)' },
      { label: 'Total Residents Attending / Total Residents Invites:', figures: '1 / 1 (100%)' },
      { label: 'Total Shops Attending / Total Shops Invites:', figures: '0 / 1 (0%)' },
      { label: 'Total Empty Attending / Total Empty Invites:', figures: '0 / 0 (0%)' },
    ]);
  });

  test('a meeting without invitations or units shows zeros, not failures', () => {
    // The three fixed lines come before the group lines, so the slice takes just them. Dividing
    // zero by zero must give 0%, not NaN.
    expect(totals({ _id: 'm' }).slice(0, 3).map((line) => line.figures)).toEqual(['0 / 0 (0%)', '0 / 0 (0%)', '0 / 0 (0%)']);
  });

  test('the joined weight is unrounded and the total rounded; the percentage is of the exact sums', () => {
    const weighted: Meeting = {
      _id: 'm',
      units: [
        { _id: 'a', voteWeight: 1000, joinedMeeting: true },
        { _id: 'b', voteWeight: 2000, joinedMeeting: true },
        { _id: 'c', voteWeight: 5000 },
        { _id: 'd', joinedMeeting: true },
      ],
    };
    // Joined weights add up to 1000 + 2000 = 3000, shown as 0.3; unit d has joined but has no
    // weight and adds nothing. The total of 8000 is 0.8 and shows as 1. The percentage is 3000 /
    // 8000 = 37.5%, where the shown figures would give 30%.
    expect(totals(weighted)[2]?.figures).toBe('0.3 / 1 (37.5%)');
  });

  test("an owner counts in the group of its second unit, joined as its first unit is", () => {
    const owned: Meeting = {
      _id: 'm',
      units: [
        { _id: 'a', owner: 'Ann', emails: [{ _id: '1', email: 'x@example.org', canVote: true }], joinedMeeting: true },
        { _id: 'b', owner: 'Ann', emails: [{ _id: '2', email: 'x@example.org', canVote: true }], joinedMeeting: false, groups: ['g2'] },
        // No voting e-mail: no owner, so in no group's count.
        { _id: 'c', emails: [{ _id: '3', email: 'y@example.org' }], groups: ['g2'], joinedMeeting: true },
      ],
    };
    // Index 4 is the Shops line, after three fixed lines and Residents. Ann is one owner with two
    // units: the second puts her in Shops, the first makes her count as joined, hence 1 / 1. Unit
    // c has joined too, but without a voting entry it adds no owner.
    expect(totals(owned)[4]).toEqual({ label: 'Total Shops Attending / Total Shops Invites:', figures: '1 / 1 (100%)' });
  });

  test('shares show two decimals, capped at 100', () => {
    const third: Meeting = { _id: 'm', attendees: [{ _id: 'a', attending: 'self' }, { _id: 'b' }, { _id: 'c' }] };
    // One of three is 33.333…%, cut to two decimals.
    expect(totals(third)[0]?.figures).toBe('1 / 3 (33.33%)');
  });
});

describe('footer, version 1', () => {
  // In the first case the weights are 10000 + 0 + 25000 = 35000, shown as 3.5, of which those
  // attending hold 10000, shown as 1. The weighted counts take in only invitations with a weight
  // above zero: i1 and i3, of which i1 attends. In the last case 1000 + 2000 gives exactly 0.3,
  // where adding 0.1 and 0.2 as decimals would give 0.30000000000000004.
  test.each([
    {
      case: 'weights and attendance',
      invites,
      figures: ['3.5', '1', '2 / 4', '1 / 2'],
    },
    { case: 'no invitations', invites: [], figures: ['0', '0', '0 / 0', '0 / 0'] },
    {
      case: 'tenths add up exactly',
      invites: [
        { _id: 'a', voteWeight: 1000, attending: 'self' },
        { _id: 'b', voteWeight: 2000, attending: 'proxy' },
      ],
      figures: ['0.3', '0.3', '2 / 2', '2 / 2'],
    },
  ])('$case', ({ invites: some, figures }) => {
    const lines = inviteTotalsV1(some);
    // The four labels stay the same in each case, with no invitations as well.
    expect(lines.map((line) => line.label)).toEqual([
      'Total Vote Weight:',
      'Total Attending Vote Weight:',
      'Total Attending / Total Invites:',
      'Total Weighted Attending / Total Weighted Invites:',
    ]);
    expect(lines.map((line) => line.figures)).toEqual(figures);
  });
});
