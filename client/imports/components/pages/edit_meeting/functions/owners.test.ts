/*
 * Checks the rules for the owners of a meeting: searching, sorting, weighing, attendance, and the
 * records built for saving. Owners are derived from small units through getUniqueOwners instead of
 * being written by hand, so the cases also depend on how units sharing an address merge into one
 * owner. The owners derived at the top are shared by the search cases, while the sorting cases
 * derive their own, because sorting by name writes into the records it compares.
 */
import { describe, expect, test } from 'vitest';
import { getUniqueOwners } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, OwnerRecord, Unit } from '../../../../../../imports/collections/index.js';
import { groupRecord, newGroup, ownerAttendance, ownerSorters, ownerWeight, searchOwners, updateOwnerRecord, yesNoShown } from './owners.js';

/**
 * The single address can vote, and `fields` is spread last, so a case can add an owner name, a
 * weight or groups, or even replace `emails`.
 */
const unit = (id: string, email: string, fields: Partial<Unit> = {}): Unit => ({ _id: id, emails: [{ _id: `${id}-e`, email, canVote: true }], ...fields });

const owners = getUniqueOwners([
  unit('u1', 'ann.reed@example.org', { owner: 'Ann Reed' }),
  unit('u2', 'annxreed@example.org', { owner: 'Annxreed' }),
  unit('u3', 'bo@example.org', { owner: 'Bo (senior)' }),
  unit('u4', 'cy@example.org'),
]);
const emails = (some: readonly OwnerRecord[]) => some.map((owner) => owner.email);

describe('searching owners', () => {
  test.each([
    { search: '', found: ['ann.reed@example.org', 'annxreed@example.org', 'bo@example.org', 'cy@example.org'] },
    { search: 'ANN', found: ['ann.reed@example.org', 'annxreed@example.org'] },
    { search: 'n.r', found: ['ann.reed@example.org'] },
    { search: '(', found: ['bo@example.org'] },
    { search: 'senior)', found: ['bo@example.org'] },
    { search: 'cy@', found: ['cy@example.org'] },
    { search: 'Un-named', found: [] },
    { search: '.*', found: [] },
  ])('"$search" lists $found', ({ search, found }) => {
    expect(emails(searchOwners(owners, search))).toEqual(found);
  });
});

describe('sorting owners', () => {
  test('by name in locale order, the unnamed written as "Un-named" for as long as the records last', () => {
    const fresh = getUniqueOwners([unit('a', 'z@example.org', { owner: 'zoë' }), unit('b', 'n@example.org'), unit('c', 'e@example.org', { owner: 'Émile' })]);
    expect(fresh[1]?.owner).toBeUndefined();
    // The spread copies the array but not the owners in it, so the name the comparator fills in
    // also shows up in `fresh`.
    const sorted = [...fresh].sort(ownerSorters.owner);
    expect(sorted.map((owner) => owner.owner)).toEqual(['Émile', 'Un-named', 'zoë']);
    expect(fresh[1]?.owner).toBe('Un-named');
    // The filled-in name lives on the record only: deriving the owner again from its unit gives no
    // name.
    expect(getUniqueOwners([unit('b', 'n@example.org')])[0]?.owner).toBeUndefined();
  });

  test('by weight, summed over every unit of the owner; the sum is shown exactly', () => {
    // Units a and c share an address, so that owner weighs 1000 + 2000 = 3000 ten-thousandths,
    // shown as 0.3 and sorted after 2500. The unit without a weight counts as 0.
    const weighed = getUniqueOwners([
      unit('a', 'a@example.org', { voteWeight: 1000 }),
      unit('b', 'b@example.org', { voteWeight: 2500 }),
      unit('c', 'a@example.org', { voteWeight: 2000 }),
      unit('d', 'c@example.org'),
    ]);
    expect([...weighed].sort(ownerSorters.weight).map((owner) => [owner.email, ownerWeight(owner)])).toEqual([
      ['c@example.org', '0'],
      ['b@example.org', '0.25'],
      ['a@example.org', '0.3'],
    ]);
  });
});

describe("an owner's invitation", () => {
  const [owner] = getUniqueOwners([unit('u', 'ann@example.org')]);
  const invite = (fields: Partial<MeetingInvite>): MeetingInvite => ({ _id: 'i', email: 'ann@example.org', ...fields });
  // Only the first invitation with exactly the owner's address is read, so a later one that
  // answered and attends changes nothing. Attendance counts for 'self' and 'proxy' but not for
  // other text such as 'no'.
  test.each([
    { case: 'no invitation', attendees: undefined, shown: { rsvp: false, joined: false } },
    { case: 'answered and here in person', attendees: [invite({ rsvp: true, attending: 'self' })], shown: { rsvp: true, joined: true } },
    { case: 'joined through a proxy', attendees: [invite({ attending: 'proxy' })], shown: { rsvp: false, joined: true } },
    { case: 'another attendance text', attendees: [invite({ rsvp: false, attending: 'no' })], shown: { rsvp: false, joined: false } },
    { case: 'the first of two decides', attendees: [invite({ _id: 'a' }), invite({ _id: 'b', rsvp: true, attending: 'self' })], shown: { rsvp: false, joined: false } },
    { case: 'an address in other letter case is not the owner\'s', attendees: [invite({ email: 'Ann@example.org', rsvp: true, attending: 'self' })], shown: { rsvp: false, joined: false } },
  ])('$case', ({ attendees, shown }) => {
    // The `owner &&` narrows the type; if no owner were derived, the comparison with `shown` would
    // fail.
    expect(owner && ownerAttendance({ attendees }, owner)).toEqual(shown);
  });
});

describe('what the forms send', () => {
  test('the owner update names the address the units vote from, whatever the form now holds', () => {
    const [owner] = getUniqueOwners([unit('u', 'old@example.org', { owner: 'Ann', groups: ['g1'] })]);
    if (!owner) throw new Error('no owner');
    // `email` comes from the form and `originalEmail` from the edited owner, so both addresses
    // travel together when the form changes one.
    expect(updateOwnerRecord({ owner: 'Ann Reed', email: 'new@example.org', groups: ['g2'] }, owner)).toEqual({
      owner: 'Ann Reed',
      email: 'new@example.org',
      groups: ['g2'],
      originalEmail: 'old@example.org',
    });
  });

  test('a new group belongs to this meeting alone and goes back with its meetings as loaded', () => {
    // Passing an id maker keeps the expected record fixed; the last check uses the default one,
    // which must give two calls different ids.
    const group = newGroup('m1', () => 'g-new');
    expect(group).toEqual({ _id: 'g-new', meetings: ['m1'], name: 'New Group' });
    expect(groupRecord('Tower A', group)).toEqual({ name: 'Tower A', _id: 'g-new', meetings: ['m1'] });
    expect(groupRecord('Tower A', { _id: 'g', meetings: ['m1', 'm0'] }).meetings).toEqual(['m1', 'm0']);
    expect(newGroup('m1')._id).not.toBe(newGroup('m1')._id);
  });
});

// Only the booleans themselves count as answers: 1 is truthy yet reads as Abstained, just like
// null and undefined.
test.each([
  { vote: true, shown: 'Yes' },
  { vote: false, shown: 'No' },
  { vote: null, shown: 'Abstained' },
  { vote: undefined, shown: 'Abstained' },
  { vote: 1, shown: 'Abstained' },
])('a yes-no vote of $vote shows as $shown', ({ vote, shown }) => {
  expect(yesNoShown(vote)).toBe(shown);
});
