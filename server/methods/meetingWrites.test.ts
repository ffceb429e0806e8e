/*
 * Checks through real method calls that no change, new copy or batch of concurrent changes takes a
 * meeting past its limits, while a meeting already past one can still shrink. The table covers
 * single calls and compares the stored data before and after a refusal. The last two tests send
 * three changes at once, to show that the count limit and the size limit are applied to the result
 * of the earlier changes and not to the meeting as it stood at the start.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { BYTES_PER_MEGABYTE, CollectionNames, meetingLimits, type Meeting, type MeetingInvite, type Unit } from '../../imports/collections/index.js';
import { jsonBytes } from './meetingLimits.js';
import { startMethodWorld, type MethodWorld, type Who } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

// Records as small as they can be, so that a meeting at a count limit stays small in bytes.
const units = (count: number): Unit[] => Array.from({ length: count }, (_, i) => ({ _id: `u${i}`, joinedMeeting: false }));
const invites = (count: number): MeetingInvite[] => Array.from({ length: count }, (_, i) => ({ _id: `i${i}`, email: `o${i}@example.test` }));

type Call = [method: string, ...params: unknown[]];

const addUnit = (m: Meeting): Call => ['meeting_addUnit', { emails: 'new@example.test', meetingId: m._id, name: 'New', owner: '', voteWeight: 10000 }];
const tooManyUnits = `A meeting can hold at most ${meetingLimits.units} units`;
// A stored minute that leaves less room than a 4 MB description takes.
const minute = 'x'.repeat((meetingLimits.megabytes - 4) * BYTES_PER_MEGABYTE);

/**
 * A row without `refusal` must succeed; one with it must fail with exactly that message and leave
 * the data unchanged. `call` is a function because the meeting's id is known only after the
 * insert.
 */
const rows: { case: string; who?: Who; meeting: Partial<Meeting>; call: (m: Meeting) => Call; refusal?: string }[] = [
  { case: 'a unit added to reach the unit limit', meeting: { units: units(meetingLimits.units - 1) }, call: addUnit },
  { case: 'a unit added past the unit limit', meeting: { units: units(meetingLimits.units) }, call: addUnit, refusal: tooManyUnits },
  {
    case: 'a description that takes the meeting past its size',
    meeting: { agenda: [{ _id: 'a', actionItems: [{ _id: 'n', discussion: minute }] }] },
    // The stored minute fills all but 4 MB of the limit and this text takes 4 MB, one byte per
    // `x`, so the JSON around them pushes the meeting over.
    call: (m) => ['updateMeeting', m._id, { title: 'AGM', description: 'x'.repeat(4 * BYTES_PER_MEGABYTE) }],
    refusal: `The meeting is too large: at most ${meetingLimits.megabytes} MB`,
  },
  { case: 'a unit deleted from a meeting stored past the unit limit', meeting: { units: units(meetingLimits.units + 2) }, call: (m) => ['meeting_deleteUnit', { meetingId: m._id, unitId: 'u0' }] },
  { case: 'a unit added to a meeting stored past the unit limit', meeting: { units: units(meetingLimits.units + 2) }, call: addUnit, refusal: tooManyUnits },
  {
    case: 'a version-2 copy whose units, one per invitation, would pass the unit limit',
    meeting: { qvVersion: 1, units: [], attendees: invites(meetingLimits.units + 1) },
    // One invitation more than the unit limit becomes one unit too many, though the source itself
    // has no units.
    call: (m) => ['createV2CopyOfV1Meeting', m._id],
    refusal: tooManyUnits,
  },
  { case: 'a duplicate of a meeting stored past the unit limit', who: 'admin', meeting: { units: units(meetingLimits.units + 1) }, call: (m) => ['admin_duplicateMeeting', m._id], refusal: tooManyUnits },
];

test.each(rows)('$case: $refusal', async ({ who = 'owner', meeting, call, refusal }) => {
  const stored = await world.insertMeeting(meeting);
  // A voting group of the source, which a refused copy must not have copied either.
  await world.server.store.insert(CollectionNames.votingGroups, { _id: randomUUID(), name: 'Block A', meetings: [stored._id] });
  // Taken after the meeting and its group are in, so a refused call has to leave exactly these
  // behind.
  const before = await world.snapshot();
  const outcome = await world.call(who, ...call(stored));
  if (refusal) {
    expect(outcome).toEqual({ error: refusal });
    expect(await world.snapshot()).toEqual(before);
  } else {
    expect(outcome).not.toHaveProperty('error');
  }
});

test('changes sharing a transaction are each checked against the meeting the ones before them made', async () => {
  const stored = await world.insertMeeting({ units: units(meetingLimits.units - 2) });
  // Started together without awaiting in between. Two of the three units fit; checked against the
  // starting count alone, all three would pass. Which call loses is left open.
  const outcomes = await Promise.all([1, 2, 3].map(() => world.call('owner', ...addUnit(stored))));
  expect(outcomes.filter((outcome) => 'error' in outcome)).toEqual([{ error: tooManyUnits }]);
  const after = await world.server.store.findOne<Meeting>(CollectionNames.meetings, stored._id);
  expect(after!.units).toHaveLength(meetingLimits.units);
});

test('changes sharing a transaction are each measured with the ones before them: the one that passes the size is refused alone', async () => {
  const limit = meetingLimits.megabytes * BYTES_PER_MEGABYTE;
  const padded = (length: number): Partial<Meeting> => ({ units: [], agenda: [{ _id: 'a', actionItems: [{ _id: 'n', discussion: 'x'.repeat(length) }] }] });
  // Measures what surrounds the padding: this meeting has none, and `scratch` keeps its state from
  // before the unit is added, so the difference below is the cost of one unit.
  const scratch = await world.insertMeeting(padded(0));
  await world.call('owner', ...addUnit(scratch));
  const unitBytes = jsonBytes((await world.meeting(scratch._id))!) - jsonBytes(scratch);
  // Room for two more units and half of a third.
  const room = 2 * unitBytes + Math.floor(unitBytes / 2);
  // An `x` adds one byte, so this length brings the meeting to exactly `limit - room`. Three units
  // need more than the two and a half that fit, while the spare half also covers the comma between
  // the first two.
  const stored = await world.insertMeeting(padded(limit - room - jsonBytes(scratch)));
  expect(jsonBytes(stored)).toBe(limit - room);
  const outcomes = await Promise.all([1, 2, 3].map(() => world.call('owner', ...addUnit(stored))));
  expect(outcomes.filter((outcome) => 'error' in outcome)).toEqual([{ error: `The meeting is too large: at most ${meetingLimits.megabytes} MB` }]);
  const after = await world.meeting(stored._id);
  expect(after!.units).toHaveLength(2);
  expect(jsonBytes(after!)).toBeLessThanOrEqual(limit);
});
