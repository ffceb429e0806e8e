/*
 * Checks how units are gathered into owners by voting address and owner name, and what an owner
 * takes from its units. The first unit of an owner sets its place in the order, its name, its
 * joined flag and its vote; later units add themselves and their groups. The tests also hold the
 * derivation to leaving its input alone and to giving keys that depend on the identity only.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingQuestion, Unit } from '../index.js';
import { getUniqueOwners } from './owners.js';

// A unit voting from `email` (its only entry unless `emails` says otherwise).
const unit = (id: string, email: string | null, fields: Partial<Unit> = {}): Unit => ({
  _id: id,
  emails: email === null ? [] : [{ _id: `${id}-e`, email, canVote: true }],
  ...fields,
});

/**
 * The two share address and name, so they form one owner. They differ in joinedMeeting and groups,
 * which shows which unit a value came from.
 */
const a = unit('A', 'x@example.org', { owner: 'Ann', groups: ['g1'], joinedMeeting: true });
const b = unit('B', 'x@example.org', { owner: 'Ann', groups: ['g2', 'g1'], joinedMeeting: false });
/**
 * The votes may be undefined, which stands for a resolution nobody has voted on.
 */
const resolution = (votes: MeetingQuestion['votes']): MeetingQuestion => ({ _id: 'q', type: 'yes-no', votes });

// Each owner as [email, owner name, unit ids, groups].
const summary = (units?: readonly Unit[], question?: MeetingQuestion) =>
  getUniqueOwners(units, question).map((owner) => [owner.email, owner.owner, owner.units.map((u) => u._id), owner.groups]);

describe('who the owners are', () => {
  // An owner keeps the place of its first unit: with units of Bo, Al and Bo, the third joins the
  // first owner, and Bo stays ahead of Al. Where a row passes null as the address, the unit has no
  // entries unless the extra fields supply some, and those replace the default list.
  test.each([
    { case: 'no units list', units: undefined, owners: [] },
    { case: 'an empty list', units: [], owners: [] },
    { case: 'same voting address and name: one owner, groups united in order of first appearance', units: [a, b], owners: [['x@example.org', 'Ann', ['A', 'B'], ['g1', 'g2']]] },
    {
      case: 'names differing in case: two owners',
      units: [unit('A', 'x@example.org', { owner: 'Ann' }), unit('B', 'x@example.org', { owner: 'ann' })],
      owners: [['x@example.org', 'Ann', ['A'], []], ['x@example.org', 'ann', ['B'], []]],
    },
    {
      case: 'an empty name and no name: two owners',
      units: [unit('A', 'x@example.org', { owner: '' }), unit('B', 'x@example.org'), unit('C', 'x@example.org', { owner: '' })],
      owners: [['x@example.org', '', ['A', 'C'], []], ['x@example.org', undefined, ['B'], []]],
    },
    {
      case: 'addresses compared exactly, case and blanks included',
      units: [unit('A', 'x@example.org', { owner: 'Ann' }), unit('B', 'X@example.org', { owner: 'Ann' }), unit('C', ' x@example.org', { owner: 'Ann' })],
      owners: [['x@example.org', 'Ann', ['A'], []], ['X@example.org', 'Ann', ['B'], []], [' x@example.org', 'Ann', ['C'], []]],
    },
    {
      case: 'the voting entry is the first one that can vote, wherever it stands',
      units: [
        unit('A', null, { owner: 'Bo', emails: [{ _id: 'e1', email: 'first@example.org' }, { _id: 'e2', email: 'second@example.org', canVote: true }, { _id: 'e3', email: 'third@example.org', canVote: true }] }),
      ],
      owners: [['second@example.org', 'Bo', ['A'], []]],
    },
    {
      case: 'units without a voting address belong to no one',
      units: [unit('A', null, { owner: 'Bo' }), unit('B', null, { emails: [{ _id: 'e', email: 'bo@example.org', canVote: false }] }), unit('C', null, { emails: undefined })],
      owners: [],
    },
    {
      case: 'owners in the order of their first units, later units joining them',
      units: [unit('A', 'b@example.org', { owner: 'Bo' }), unit('B', 'a@example.org', { owner: 'Al' }), unit('C', 'b@example.org', { owner: 'Bo' })],
      owners: [['b@example.org', 'Bo', ['A', 'C'], []], ['a@example.org', 'Al', ['B'], []]],
    },
    {
      case: 'a first unit in no group, a later one in g: the owner is in g',
      units: [unit('A', 'x@example.org', { owner: 'Ann' }), unit('B', 'x@example.org', { owner: 'Ann', groups: ['g'] })],
      owners: [['x@example.org', 'Ann', ['A', 'B'], ['g']]],
    },
    {
      case: 'a group named twice is held once',
      units: [unit('A', 'x@example.org', { groups: ['g1', 'g1'] }), unit('B', 'x@example.org', { groups: ['g2', 'g2', 'g1'] })],
      owners: [['x@example.org', undefined, ['A', 'B'], ['g1', 'g2']]],
    },
  ])('$case', ({ units, owners }) => {
    // The summary leaves out key, joined flag and vote, which have tests of their own below.
    expect(summary(units)).toEqual(owners);
  });

  test("the owner takes the first unit's name and joined flag, and holds the units themselves", () => {
    const [owner, ...others] = getUniqueOwners([a, b]);
    expect(others).toEqual([]);
    // The flag is true in the first unit and false in the second, so true means that the later
    // unit did not overwrite it.
    expect(owner?.joinedMeeting).toBe(true);
    // Identity, not equality: the owner must hold the very unit passed in, and a copy with the
    // same content would fail.
    expect(owner?.units[0]).toBe(a);
    expect(owner?.units[1]).toBe(b);
  });

  test('reads its input only', () => {
    const units = [a, b];
    // A deep copy is needed, as a shallow one would share the groups arrays and change along with
    // them.
    const before = structuredClone(units);
    const [owner] = getUniqueOwners(units);
    // Pushing to the result tests the ownership of the array: if the owner held the first unit's
    // own groups, 'g9' would turn up in the input.
    owner?.groups.push('g9');
    expect(units).toEqual(before);
  });
});

describe("the owner's vote", () => {
  // The vote is looked up for the first unit when the owner is created, so a vote of B alone
  // leaves the owner without one. A record whose vote is null still counts as the first record,
  // and the later false does not replace it.
  test.each([
    { case: 'no resolution', question: undefined, vote: undefined },
    { case: 'a resolution without votes', question: resolution(undefined), vote: undefined },
    { case: 'only the second unit voted', question: resolution([{ unitId: 'B', vote: true }]), vote: undefined },
    {
      case: "the first unit's first record, whatever later ones say",
      question: resolution([{ unitId: 'B', vote: true }, { unitId: 'A', vote: null }, { unitId: 'A', vote: false }]),
      vote: { unitId: 'A', vote: null },
    },
  ])('$case', ({ question, vote }) => {
    const owners = getUniqueOwners([a, b], question);
    // Without this check an empty result would pass the rows that expect no vote, because the
    // optional access below also gives undefined.
    expect(owners).toHaveLength(1);
    expect(owners[0]?.vote).toEqual(vote);
  });
});

describe("an owner's key", () => {
  test('stays the same from one derivation to the next, and tells the identities apart', () => {
    // Four identities: three differ in name alone (Ann, empty, absent), and the fourth has Ann's
    // name under another address.
    const units = [unit('A', 'x@example.org', { owner: 'Ann' }), unit('B', 'x@example.org', { owner: '' }), unit('C', 'x@example.org'), unit('D', 'y@example.org', { owner: 'Ann' })];
    const keys = getUniqueOwners(units).map((owner) => owner._id);
    // Changes fields that are no part of the identity. A key that moved with them would not match
    // its earlier value.
    const changed = units.map((u) => ({ ...u, joinedMeeting: true, voteWeight: 5 }));
    expect(getUniqueOwners(changed).map((owner) => owner._id)).toEqual(keys);
    expect(new Set(keys).size).toBe(4);
  });

  test('a name that looks like the pairing of another cannot take its key', () => {
    // The key is the JSON text of the pair. The quotes inside B's address are escaped, so it
    // cannot read like A's pair of x and y, and C's name is the quoted text "null", while an
    // absent name is written as a bare null.
    const keys = getUniqueOwners([unit('A', 'x', { owner: 'y' }), unit('B', 'x","y', {}), unit('C', 'x', { owner: 'null' })]).map((o) => o._id);
    // Three distinct keys also mean that no two of these units were merged into one owner.
    expect(new Set(keys).size).toBe(3);
  });
});
