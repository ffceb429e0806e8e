/*
 * Checks who may create or update a voting group, what is stored, and that each refusal leaves the
 * data as it was. Groups that must exist beforehand are inserted directly into the store, past the
 * method's own rules, so a case can start from a group its caller could not have made. Refusals
 * are judged twice, by the error text and by comparing snapshots of the world taken before and
 * after the call.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld, type Who } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

const groupOf = async (meetings: string[], name = 'Block A'): Promise<VotingGroup> => {
  const group = { _id: randomUUID(), name, meetings };
  await world.server.store.insert(CollectionNames.votingGroups, group);
  return group;
};
const group = (id: string) => world.server.store.findOne<VotingGroup>(CollectionNames.votingGroups, id);

// The sent group id is random and matches no stored group, so the allowed callers take the path
// that inserts a new one.
test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('createOrUpdateGroup by $who: allowed $allowed', async ({ who, allowed }) => {
  const meeting = await world.insertMeeting();
  await expectCallerRule(world, who, allowed, 'createOrUpdateGroup', meeting._id, { _id: randomUUID(), name: 'Block A', meetings: [meeting._id] });
});

test.each<{ who: Who }>([{ who: 'owner' }, { who: 'admin' }])('a new group from $who is stored under an id of the server', async ({ who }) => {
  // An ended meeting still accepts a new group.
  const meeting = await world.insertMeeting({ status: 'Ended' });
  const sentId = randomUUID();
  // The same meeting is sent twice and must be stored once. The repeat has to go before the
  // lookup: one meeting found for two ids would otherwise be answered as "Meeting not found".
  const outcome = await world.call(who, 'createOrUpdateGroup', meeting._id, { _id: sentId, name: '  Tower B ', meetings: [meeting._id, meeting._id] });
  // A refused call gives "none", which passes the next check but matches no group, so the last
  // expectation is the one that fails.
  const id = 'result' in outcome ? String(outcome.result) : 'none';
  expect(id).not.toBe(sentId);
  expect(await group(sentId)).toBeNull();
  expect(await group(id)).toEqual({ _id: id, name: 'Tower B', meetings: [meeting._id] });
});

test("a group of the meeting takes the new name and meetings of the caller's", async () => {
  const meeting = await world.insertMeeting();
  const copy = await world.insertMeeting();
  const stored = await groupOf([meeting._id]);
  const outcome = await world.call('owner', 'createOrUpdateGroup', meeting._id, { _id: stored._id, name: 'Block B', meetings: [meeting._id, copy._id] });
  // An update answers with the id that was sent, unlike a creation, which answers with a new one.
  expect(outcome).toEqual({ result: stored._id });
  expect(await group(stored._id)).toEqual({ _id: stored._id, name: 'Block B', meetings: [meeting._id, copy._id] });
});

describe('createOrUpdateGroup refuses, changing nothing', () => {
  type World = { own: Meeting; ownOther: Meeting; theirs: Meeting };
  // Each row returns the meeting id and the group to send. The 11 meetings are one id repeated:
  // the limit of 10 applies to the list as sent, before repeats are dropped, so they do not shrink
  // to a valid single entry.
  const rows: { case: string; args: (w: World) => Promise<[string, Record<string, unknown>]>; error: string }[] = [
    {
      case: "renaming a group of another organiser's meeting",
      // The caller organises the meeting and every meeting listed, so only the stored group's own
      // list, which lacks this meeting, stops the change.
      args: async ({ own, theirs }) => [own._id, { _id: (await groupOf([theirs._id]))._id, name: 'Mine now', meetings: [own._id] }],
      error: 'Not authorized',
    },
    {
      case: 'renaming a group of another meeting of the same organiser',
      // Organising both meetings does not help: a group can be updated only through a meeting it
      // already belongs to.
      args: async ({ own, ownOther }) => [own._id, { _id: (await groupOf([ownOther._id]))._id, name: 'Moved', meetings: [own._id] }],
      error: 'Not authorized',
    },
    {
      case: "adding another organiser's meeting",
      // Both meetings are found, so the count check passes and the refusal comes from the
      // organiser check on the second.
      args: async ({ own, theirs }) => [own._id, { _id: randomUUID(), name: 'Shared', meetings: [own._id, theirs._id] }],
      error: 'Not authorized',
    },
    { case: 'a meeting that does not exist', args: async ({ own }) => [own._id, { _id: randomUUID(), name: 'A', meetings: [own._id, randomUUID()] }], error: 'Meeting not found' },
    { case: 'meetings without this one', args: async ({ own, ownOther }) => [own._id, { _id: randomUUID(), name: 'A', meetings: [ownOther._id] }], error: 'The group must belong to this meeting' },
    { case: 'an empty name', args: async ({ own }) => [own._id, { _id: randomUUID(), name: '   ', meetings: [own._id] }], error: 'Please input a name!' },
    { case: 'a name of 201 characters', args: async ({ own }) => [own._id, { _id: randomUUID(), name: 'x'.repeat(201), meetings: [own._id] }], error: 'argument 2 (name): must be at most 200 characters' },
    { case: '11 meetings', args: async ({ own }) => [own._id, { _id: randomUUID(), name: 'A', meetings: Array.from({ length: 11 }, () => own._id) }], error: 'argument 2 (meetings): must hold at most 10 meetings' },
    { case: 'no meetings list', args: async ({ own }) => [own._id, { _id: randomUUID(), name: 'A' }], error: 'argument 2 (meetings)' },
    {
      case: "the group's own meeting named by another organiser",
      // The reverse direction: the other organiser names their own meeting and tries to pull in a
      // group that belongs elsewhere.
      args: async ({ own, theirs }) => [theirs._id, { _id: (await groupOf([own._id]))._id, name: 'Taken', meetings: [theirs._id] }],
      error: 'Not authorized',
    },
  ];

  test.each(rows)('$case', async ({ args, error }) => {
    const w = { own: await world.insertMeeting(), ownOther: await world.insertMeeting(), theirs: await world.insertMeeting({ owner: world.userId('other') }) };
    const [meetingId, record] = await args(w);
    // Must follow the building of the arguments, since some rows insert a group there that would
    // otherwise count as a change.
    const before = await world.snapshot();
    // The caller is always the organiser of the meeting named, so no row is refused merely for
    // calling on a foreign meeting.
    const who: Who = meetingId === w.theirs._id ? 'other' : 'owner';
    // Matched as a part of the message, because some rows give only its beginning.
    expect(await world.call(who, 'createOrUpdateGroup', meetingId, record)).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});
