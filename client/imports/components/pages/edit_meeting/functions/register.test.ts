/*
 * Checks the attendance register's rules: which invitations are rows and with which units, the
 * footer figures, the proxy and voting columns, group membership, and the exact text of the unit
 * list CSV. One set of units and one of invitations, linked by e-mail address, feed most tests, so
 * changing an address, flag or group there shifts expected results in several places. The CSV
 * cases build their own units through `joined`.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingInvite, Unit } from '../../../../../../imports/collections/index.js';
import { attendingFigures, searchInviteRows } from './invites.js';
import { attendingRows, groupInvites, organiserAddress, registerCanVote, registerProxy, unitListCsv } from './register.js';

/**
 * Weights are in ten-thousandths, so 10000 is written as 1 and 5000 as 0.5. The third unit has no
 * joined flag, which keeps it out of the CSV.
 */
const units: Unit[] = [
  {
    _id: 'u1',
    name: 'Flat 1',
    owner: 'Ann',
    emails: [
      { _id: 'e1', email: 'ann@example.org', canVote: true },
      { _id: 'e2', email: 'bob@example.org' },
    ],
    groups: ['g1'],
    voteWeight: 10000,
    joinedMeeting: true,
  },
  { _id: 'u2', name: 12, owner: 'Bob', emails: [{ _id: 'e3', email: 'bob@example.org', canVote: true }], groups: ['g2'], voteWeight: 5000, joinedMeeting: true },
  // Only the first entry for an address counts: a later voting entry for it changes nothing.
  {
    _id: 'u3',
    name: 'Shop',
    emails: [
      { _id: 'e4', email: 'cat@example.org' },
      { _id: 'e5', email: 'cat@example.org', canVote: true },
    ],
    groups: ['g1'],
    voteWeight: 25000,
  },
];

/**
 * Expected lists follow this order. Dan's address is on no unit, and the last invitation has no
 * address at all, so both end up without units for different reasons.
 */
const invites: MeetingInvite[] = [
  { _id: 'i1', name: 'Ann', email: 'ann@example.org', attending: 'self', proxy: 'none' },
  { _id: 'i2', name: 'Bob', email: 'bob@example.org', attending: 'proxy', proxy: 'org@example.org' },
  { _id: 'i3', name: 'Cat', email: 'cat@example.org', attending: 'no', proxy: 'ann@example.org' },
  { _id: 'i4', name: 'Dan', email: 'dan@example.org', attending: 'self', suspended: true },
  { _id: 'i5', name: 'No address', attending: 'self' },
];

const ids = (some: readonly { _id: string }[]) => some.map((item) => item._id);

describe('attending invitations', () => {
  test('only those in person or by proxy are rows, each with every unit listing its address', () => {
    const rows = attendingRows(invites, units);
    expect(ids(rows)).toEqual(['i1', 'i2', 'i4', 'i5']);
    // Linking ignores the right to vote: Bob gets u1, where he is merely listed, as well as u2.
    expect(rows.map((row) => ids(row.units))).toEqual([['u1'], ['u1', 'u2'], [], []]);
  });

  test.each([
    { search: '', listed: ['i1', 'i2', 'i4', 'i5'] },
    { search: '12', listed: ['i2'] },
    { search: 'FLAT', listed: ['i1', 'i2'] },
    { search: '.', listed: ['i1', 'i2', 'i4'] },
    { search: '(', listed: [] },
  ])('the search "$search" lists $listed', ({ search, listed }) => {
    // The search reaches the linked units too: "12" finds Bob through the numeric name of u2, and
    // "FLAT" finds him through u1. The dot is taken literally and matches the addresses, so the
    // invitation without one drops out.
    expect(ids(searchInviteRows(attendingRows(invites, units), search))).toEqual(listed);
  });

  test.each([
    { case: 'all of the meeting', some: invites, figures: '4 / 5 (80%)' },
    { case: 'no invitations', some: [], figures: '0 / 0 (0%)' },
    { case: 'none attending', some: invites.slice(2, 3), figures: '0 / 1 (0%)' },
    { case: 'a third', some: invites.slice(1, 4), figures: '2 / 3 (66.67%)' },
  ])('footer, $case: $figures', ({ some, figures }) => {
    // The last slice holds Bob, Cat and Dan, of whom two attend: 2 / 3 gives 66.67%. An empty list
    // reads 0% instead of dividing by zero.
    expect(attendingFigures(some)).toBe(figures);
  });
});

describe('columns', () => {
  test.each([
    { proxy: 'none', organiser: 'org@example.org', shown: 'none' },
    { proxy: 'org@example.org', organiser: 'org@example.org', shown: 'none' },
    { proxy: 'org@example.org', organiser: undefined, shown: 'org@example.org' },
    { proxy: 'ann@example.org', organiser: 'org@example.org', shown: 'ann@example.org' },
    { proxy: undefined, organiser: undefined, shown: undefined },
  ])('proxy $proxy with organiser $organiser reads $shown', ({ proxy, organiser, shown }) => {
    // With both values absent the answer stays undefined; a bare equality check would match them
    // and read 'none'.
    expect(registerProxy({ proxy }, organiser)).toBe(shown);
  });

  test('the organiser is the first address of the account, none without it', () => {
    expect(organiserAddress({ emails: [{ address: 'org@example.org' }, { address: 'other@example.org' }] })).toBe('org@example.org');
    expect(organiserAddress(undefined)).toBeUndefined();
    expect(organiserAddress({})).toBeUndefined();
  });

  test.each([
    { invite: 'i1', canVote: true },
    { invite: 'i2', canVote: true },
    { invite: 'i3', canVote: false },
    { invite: 'i4', canVote: false },
    { invite: 'i5', canVote: false },
  ])('$invite can vote: $canVote', ({ invite, canVote }) => {
    // One voting unit is enough: Bob has no vote on u1 but has one on u2. For Cat the lookup stops
    // at her first entry on u3, which does not vote.
    expect(registerCanVote(invites.find((some) => some._id === invite) as MeetingInvite, units)).toBe(canVote);
  });

  test('a suspended invitation voting for a unit cannot vote', () => {
    const ann = invites[0] as MeetingInvite;
    // Ann votes for u1 when not suspended, so the flag alone turns the answer here.
    expect(registerCanVote({ ...ann, suspended: true }, units)).toBe(false);
  });
});

describe('group tabs', () => {
  test.each([
    // Bob is listed on u1 but votes only for u2; Cat's voting entry on u3 is a later one, yet still voting.
    { group: 'g1', members: ['i1', 'i3'] },
    { group: 'g2', members: ['i2'] },
    { group: 'g3', members: [] },
  ])('$group holds the invitations voting for its units: $members', ({ group, members }) => {
    // Unlike `registerCanVote`, the group lookup goes through each entry of a unit, so Cat belongs
    // to g1 although she cannot vote by the column's rule.
    expect(ids(groupInvites(invites, units, group))).toEqual(members);
  });
});

describe('unit_list.csv', () => {
  // The overrides are spread last, so an explicit undefined weight removes the default. Name and
  // owner have no default and come out as "" unless a case sets them.
  const joined = (unit: Partial<Unit>): Unit => ({ _id: 'u', emails: [{ _id: 'e', email: 'a@example.org', canVote: true }], voteWeight: 10000, joinedMeeting: true, ...unit });
  // Picks the first line after the header, which works as long as no cell contains a line feed.
  const line = (unit: Partial<Unit>) => unitListCsv([joined(unit)]).split('\n')[1];

  test('the joined units in stored order under the field names, each line ending in a line feed', () => {
    // Addresses are joined with a bare semicolon, which needs no quoting.
    expect(unitListCsv(units)).toBe('Name,Owner,Emails,Joined,Weight\nFlat 1,Ann,ann@example.org;bob@example.org,X,1\n12,Bob,bob@example.org,X,0.5\n');
  });

  test('with no joined unit the file is empty', () => {
    expect(unitListCsv([])).toBe('');
    // Units that exist but have not joined count like no units: even the header is left out.
    expect(unitListCsv([{ ...joined({}), joinedMeeting: false }, { _id: 'v' }])).toBe('');
  });

  test.each([
    { case: 'a comma in the name, no owner', unit: { name: 'Smith, J' }, written: '"Smith, J","",a@example.org,X,1' },
    { case: 'quotes doubled', unit: { name: 'The "Loft"', owner: 'A "B"' }, written: '"The ""Loft""","A ""B""",a@example.org,X,1' },
    { case: 'a line feed', unit: { name: 'Top\nfloor', owner: '' }, written: '"Top\nfloor","",a@example.org,X,1' },
    { case: 'a hash and a space stay as they are', unit: { name: '#4 ', owner: ' Ann' }, written: '#4 , Ann,a@example.org,X,1' },
    { case: 'a number name is bare', unit: { name: 1.5, owner: 'x', voteWeight: 12345 }, written: '1.5,x,a@example.org,X,1.2345' },
    { case: 'a small weight in full', unit: { name: 'a', owner: 'x', voteWeight: 3 }, written: 'a,x,a@example.org,X,0.0003' },
    { case: 'no weight', unit: { name: 'a', owner: 'x', voteWeight: undefined }, written: 'a,x,a@example.org,X,""' },
    { case: 'a weight or number name that is no number', unit: { name: Number.NaN, owner: 'x', voteWeight: Number.POSITIVE_INFINITY }, written: '"",x,a@example.org,X,""' },
    { case: 'no name, no e-mails', unit: { owner: 'x', emails: [] }, written: '"",x,"",X,1' },
    { case: 'formula cells kept as text', unit: { name: '=SUM(A1)', owner: '+1', emails: [{ _id: 'e', email: '@x' }] }, written: "'=SUM(A1),'+1,'@x,X,1" },
    { case: 'a guarded cell with a comma', unit: { name: '-1,2', owner: 'x' }, written: '"\'-1,2",x,a@example.org,X,1' },
  ])('$case', ({ unit, written }) => {
    // Guarding comes before quoting: -1,2 first gets its apostrophe, then the comma puts the whole
    // cell in quotes, apostrophe inside. Quotes, commas and line feeds trigger quoting, hashes and
    // spaces do not. A numeric name skips the guard and is written bare, while NaN and infinity
    // become "".
    expect(unitListCsv([joined(unit)])).toBe(`Name,Owner,Emails,Joined,Weight\n${written}\n`);
  });

  test('no carriage return anywhere', () => {
    // A lone carriage return in a name passes through unquoted; what must not appear is one before
    // a line feed as a line ending.
    expect(line({ name: 'a\r' })).toBe('a\r,"",a@example.org,X,1');
    expect(unitListCsv(units)).not.toContain('\r\n');
  });
});
