/*
 * Checks updateOwner, which renames an owner and sets the voting address and groups on the units
 * that vote with a given address. The shared units cover the distinctions that matter: two vote
 * with the address under different owner names, one only lists it. Each test stores its own
 * meeting with two voting groups in a common world, then compares the stored units or, for a
 * refusal, the whole snapshot.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, type Meeting, type Unit } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

const x = 'x@example.test';
// Two units vote with x under different owner names; a third lists x without its vote.
const units: Unit[] = [
  { _id: 'u1', name: '1', owner: 'Ann', emails: [{ _id: 'e1', email: x, canVote: true }], groups: ['old'], joinedMeeting: false },
  { _id: 'u2', name: '2', owner: 'ann', emails: [{ _id: 'e2', email: 'agent@example.test', canVote: false }, { _id: 'e3', email: x, canVote: true }], joinedMeeting: false },
  { _id: 'u3', name: '3', owner: 'Bob', emails: [{ _id: 'e4', email: 'bob@example.test', canVote: true }, { _id: 'e5', email: x, canVote: false }], joinedMeeting: false },
];

/**
 * Stores the units with one invitation and two voting groups, and returns the ids of the groups.
 * The groups list the meeting, but no unit names them yet, so a test sees them on a unit only if
 * updateOwner put them there.
 */
async function ownersMeeting(changes: Partial<Meeting> = {}): Promise<{ meeting: Meeting; groups: string[] }> {
  const meeting = await world.insertMeeting({ units, attendees: [{ _id: 'i1', email: 'agent@example.test', proxy: 'none', attending: 'self' }], ...changes });
  const groups = [randomUUID(), randomUUID()];
  for (const [i, _id] of groups.entries()) await world.server.store.insert(CollectionNames.votingGroups, { _id, name: `Block ${i}`, meetings: [meeting._id] });
  return { meeting, groups };
}

/**
 * A valid request by default. Passing originalEmail as undefined overrides the default and stands
 * for a missing value.
 */
const owner = (changes: Record<string, unknown> = {}) => ({ owner: 'Ann Smith', email: 'ann@example.test', groups: [], originalEmail: x, ...changes });

test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('updateOwner by $who: allowed $allowed', async ({ who, allowed }) => {
  const { meeting } = await ownersMeeting();
  await expectCallerRule(world, who, allowed, 'updateOwner', meeting._id, owner());
});

describe('updateOwner refuses, changing nothing', () => {
  const rows: { case: string; args: (groups: string[], other: string) => Record<string, unknown>; error: string }[] = [
    { case: 'a malformed voting e-mail', args: () => owner({ email: 'ann at example' }), error: 'argument 2 (email): must be a valid email address' },
    { case: 'an empty voting e-mail', args: () => owner({ email: '  ' }), error: 'argument 2 (email): must be a valid email address' },
    { case: 'a group of another meeting', args: (groups, other) => owner({ groups: [groups[0], other] }), error: "Voting groups must be this meeting's groups" },
    { case: 'a group that does not exist', args: () => owner({ groups: [randomUUID()] }), error: "Voting groups must be this meeting's groups" },
    { case: '201 groups', args: () => owner({ groups: Array.from({ length: 201 }, (_, i) => `g${i}`) }), error: 'argument 2 (groups): must hold at most 200 groups' },
    { case: 'an owner name of 2000 characters', args: () => owner({ owner: 'x'.repeat(2000) }), error: 'argument 2 (owner): must be at most 1000 characters' },
    { case: 'an address no unit votes with', args: () => owner({ originalEmail: 'agent@example.test' }), error: 'Owner not found' },
    { case: 'a missing original address', args: () => owner({ originalEmail: undefined }), error: 'argument 2 (originalEmail)' },
  ];

  test.each(rows)('$case', async ({ args, error }) => {
    const { meeting, groups } = await ownersMeeting();
    // A second meeting supplies a group that exists but belongs elsewhere, which tells "not this
    // meeting's group" apart from "no such group".
    const { groups: otherGroups } = await ownersMeeting();
    const before = await world.snapshot();
    expect(await world.call('owner', 'updateOwner', meeting._id, args(groups, otherGroups[0]!))).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

test('updateOwner gives every unit voting with the address the name, voting e-mail and groups', async () => {
  // Ended on purpose: the owner can still be updated after the meeting has ended.
  const { meeting, groups } = await ownersMeeting({ status: 'Ended' });
  // The spaces around the address must be trimmed, and the repeated group dropped with the order
  // of first mention kept: second, first, second becomes second, first.
  const outcome = await world.call('owner', 'updateOwner', meeting._id, owner({ email: ' agent@example.test ', groups: [groups[1], groups[0], groups[1]] }));
  expect(outcome).toEqual({ result: undefined });
  const after = await world.meeting(meeting._id);
  const both = [groups[1], groups[0]];
  // The old group of the first unit is replaced, not added to. Both changed units now count as
  // joined, their new address being the one whose invitation has attending set to self. The third
  // unit lists x without its vote and stays as it was.
  expect(after?.units).toEqual([
    // The new address is not on the unit: its voting entry takes it.
    { ...units[0], owner: 'Ann Smith', emails: [{ _id: 'e1', email: 'agent@example.test', canVote: true }], groups: both, joinedMeeting: true },
    // The unit lists the new address already: that entry votes now.
    { ...units[1], owner: 'Ann Smith', emails: [{ _id: 'e2', email: 'agent@example.test', canVote: true }, { _id: 'e3', email: x, canVote: false }], groups: both, joinedMeeting: true },
    units[2],
  ]);
});

test('updateOwner without an owner name leaves the units without one', async () => {
  const { meeting } = await ownersMeeting();
  // Neither owner nor groups is sent. Leaving them out clears them, so the first unit loses both
  // its name and its old group instead of keeping them.
  await world.call('admin', 'updateOwner', meeting._id, { email: x, originalEmail: x });
  const after = await world.meeting(meeting._id);
  expect(after?.units?.slice(0, 2).map((u) => [u.owner, u.groups])).toEqual([
    [undefined, []],
    [undefined, []],
  ]);
});
