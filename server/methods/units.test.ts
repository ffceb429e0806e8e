/*
 * Exercises the unit methods of a meeting by name through one shared world, comparing both the
 * outcome of a call and what the store holds afterwards. The world is started once and closed at
 * the end, so tests share its store and keep apart by inserting a meeting of their own. Ids exist
 * only after that insert, which is why the tables carry arguments as functions of the stored
 * meeting. Refused arguments are checked by error text and by a snapshot of the world, accepted
 * changes mostly by reading the meeting back. The splitter of typed addresses is tested directly,
 * without the world.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Meeting, MeetingInvite, Unit } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld, type Outcome } from './testing.js';
import { splitUnitEmails } from './units.js';

/**
 * Assigned in beforeAll, which runs after the test tables are built. A table row may therefore use
 * it only inside a function that a test calls later.
 */
let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * All three fields are set together so the fixture is consistent whichever of them a check reads.
 * The satisfies clause checks them against Meeting while keeping the literal types.
 */
const ended = { status: 'Ended', live: false, closed: true } satisfies Partial<Meeting>;

/**
 * Throws instead of returning undefined, so a changed fixture fails here with a clear message and
 * callers can read the unit's fields without a check of their own.
 */
function firstUnit(meeting: Meeting): Unit {
  const unit = meeting.units?.[0];
  if (!unit) throw new Error('The fixture has no unit');
  return unit;
}

/**
 * Two addresses in one text, as the add method takes them: after splitting, ann votes and bob does
 * not. The weight lies inside the accepted range of 0 to 1000000.
 */
const addArgs = (meetingId: string) => ({ emails: 'ann@example.test; bob@example.test', meetingId, name: '12A', owner: 'Ann', voteWeight: 25000 });

/**
 * By default the stored weight is sent back unchanged, which is what lets this edit through on an
 * ended meeting. The changes are spread last and typed loosely, so a row can replace one field
 * with a value of the wrong type and leave the rest valid.
 */
const updateArgs = (meeting: Meeting, changes: Record<string, unknown> = {}) => {
  const unit = firstUnit(meeting);
  return {
    emails: [
      { _id: 'e1', email: 'Ann@Example.test', canVote: true },
      { _id: 'e2', email: 'agent@example.test', canVote: false },
    ],
    meetingId: meeting._id,
    name: 'Unit 1 renamed',
    owner: 'Ann Smith',
    unitId: unit._id,
    voteWeight: unit.voteWeight,
    ...changes,
  };
};

// The longest texts a unit takes: a name of 200 characters, an owner of 1000, addresses of 254.
const address = (i: number) => `${String(i).padStart(2, '0')}${'a'.repeat(239)}@example.test`;
/**
 * One character over the limit: address(0) has 2 digits, 239 letters and the 13 characters of the
 * domain part, 254 in all, and the extra x makes 255.
 */
const longAddress = `${address(0)}x`;
/**
 * With 50 addresses this text has 50 times 254 plus 49 separators of 2 characters, 12798 in all,
 * which just fits the limit of 12800 for the whole text.
 */
const addressList = (count: number) => Array.from({ length: count }, (_, i) => address(i)).join('; ');
/**
 * Only the first entry votes, so a list of any length above zero meets the rule of one voting
 * address. A list of 51 is then refused for its length and nothing else.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `e${i}`, email: address(i), canVote: i === 0 }));

describe('who may call', () => {
  // These arguments are valid for an organiser, so a refusal in this block comes from who is
  // calling and not from what is sent.
  const rows: { method: string; params: (meeting: Meeting) => unknown[] }[] = [
    { method: 'meeting_addUnit', params: (m) => [addArgs(m._id)] },
    { method: 'meeting_updateUnit', params: (m) => [updateArgs(m)] },
    { method: 'meeting_deleteUnit', params: (m) => [{ meetingId: m._id, unitId: firstUnit(m)._id }] },
    { method: 'deleteAllUnitsAndInvites', params: (m) => [m._id] },
    { method: 'setUnitsAttendanceBasedOnJoinedAttendees', params: (m) => [m._id] },
  ];
  // Pairs each method with each kind of caller. Owner and admin are the two that must get through;
  // any other kind added to callers is expected to be refused without a change here.
  const cases = rows.flatMap((row) => callers.map((who) => ({ ...row, who, allowed: who === 'owner' || who === 'admin' })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ method, params, who, allowed }) => {
    // A new meeting for each case, because an allowed call really runs and may delete the units
    // that the next case needs.
    const meeting = await world.insertMeeting();
    await expectCallerRule(world, who, allowed, method, ...params(meeting));
  });
});

describe('bad arguments are refused and change nothing', () => {
  // Shared by the add and update rows. The row that calls 1000001 a weight above 100 shows the
  // scale: 1000000 stands for 100, so a weight of 25000 is 2.5.
  const weight = 'must be a whole number from 0 to 1000000';
  // The error is a fragment that the real message must contain. For arguments refused by their
  // shape it names the argument's position and the path within it, such as emails.0.canVote for
  // the flag of the first entry.
  const rows: { case: string; method: string; meeting?: Partial<Meeting>; params: (m: Meeting) => unknown[]; error: string }[] = [
    { case: 'a weight with a fraction', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), voteWeight: 1.5 }], error: weight },
    { case: 'a negative weight', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), voteWeight: -1 }], error: weight },
    { case: 'a weight above 100', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), voteWeight: 1_000_001 }], error: weight },
    { case: 'a weight as text', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), voteWeight: '10000' }], error: weight },
    { case: 'no e-mail text', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), emails: undefined }], error: 'argument 1 (emails)' },
    { case: 'a name that is a flag', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), name: true }], error: 'argument 1 (name)' },
    { case: 'an unknown meeting id', method: 'meeting_addUnit', params: () => [addArgs(randomUUID())], error: 'Meeting not found' },
    { case: 'a name over 200 characters', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), name: 'x'.repeat(201) }], error: 'argument 1 (name): must be at most 200 characters' },
    { case: 'an owner of 200 KB', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), owner: 'x'.repeat(200_000) }], error: 'argument 1 (owner): must be at most 1000 characters' },
    { case: 'an address over 254 characters', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), emails: `ann@x.test; ${longAddress}` }], error: 'argument 1 (emails): must hold addresses of at most 254 characters' },
    { case: '51 addresses', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), emails: Array.from({ length: 51 }, (_, i) => `o${i}@x.test`).join(';') }], error: 'argument 1 (emails): must hold at most 50 addresses' },
    { case: 'an e-mail text of 200 KB', method: 'meeting_addUnit', params: (m) => [{ ...addArgs(m._id), emails: ';'.repeat(200_000) }], error: 'argument 1 (emails): must be at most 12800 characters' },
    { case: 'no voting e-mail', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { emails: [{ _id: 'e1', email: 'ann@example.test', canVote: false }] })], error: 'Must set a voting email!' },
    { case: 'no e-mail at all', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { emails: [] })], error: 'Must set a voting email!' },
    {
      case: 'two voting e-mails',
      method: 'meeting_updateUnit',
      // Both entries are well formed, so they pass the argument check and reach the handler, which
      // counts two voting entries and refuses them.
      params: (m) => [updateArgs(m, { emails: [{ _id: 'e1', email: 'a@example.test', canVote: true }, { _id: 'e2', email: 'b@example.test', canVote: true }] })],
      error: 'Only one email can vote for a unit',
    },
    { case: 'a flag that is text', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { emails: [{ _id: 'e1', email: 'a@example.test', canVote: 'yes' }] })], error: 'argument 1 (emails.0.canVote)' },
    { case: 'an entry without id', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { emails: [{ email: 'a@example.test', canVote: true }] })], error: 'argument 1 (emails.0._id)' },
    { case: 'a weight above 100', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { voteWeight: 2_000_000 })], error: weight },
    { case: 'a name over 200 characters', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { name: 'x'.repeat(201) })], error: 'argument 1 (name): must be at most 200 characters' },
    { case: 'an owner of 200 KB', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { owner: 'x'.repeat(200_000) })], error: 'argument 1 (owner): must be at most 1000 characters' },
    {
      case: 'an address over 254 characters',
      method: 'meeting_updateUnit',
      // Here the path points at the single entry, since an update sends a list. The add method
      // gets one text, so its message for the same address can name only the emails field.
      params: (m) => [updateArgs(m, { emails: [{ _id: 'e1', email: longAddress, canVote: true }] })],
      error: 'argument 1 (emails.0.email): must be at most 254 characters',
    },
    {
      case: 'an entry id over 200 characters',
      method: 'meeting_updateUnit',
      // An entry id comes from the client and is stored as sent, so it needs a length limit just
      // as the visible texts do.
      params: (m) => [updateArgs(m, { emails: [{ _id: 'e'.repeat(201), email: 'a@example.test', canVote: true }] })],
      error: 'argument 1 (emails.0._id): must be at most 200 characters',
    },
    { case: '51 entries', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { emails: entries(51) })], error: 'argument 1 (emails): must hold at most 50 addresses' },
    { case: 'an unknown unit id', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { unitId: randomUUID() })], error: 'Unit not found' },
    { case: 'an unknown meeting id', method: 'meeting_updateUnit', params: (m) => [updateArgs(m, { meetingId: randomUUID() })], error: 'Meeting not found' },
    { case: 'an unknown unit id', method: 'meeting_deleteUnit', params: (m) => [{ meetingId: m._id, unitId: randomUUID() }], error: 'Unit not found' },
    { case: 'no unit id', method: 'meeting_deleteUnit', params: (m) => [{ meetingId: m._id }], error: 'argument 1 (unitId)' },
    { case: 'an unknown meeting id', method: 'deleteAllUnitsAndInvites', params: () => [randomUUID()], error: 'Meeting not found' },
    { case: 'a record instead of an id', method: 'deleteAllUnitsAndInvites', params: (m) => [{ meetingId: m._id }], error: 'argument 1' },
    { case: 'an unknown meeting id', method: 'setUnitsAttendanceBasedOnJoinedAttendees', params: () => [randomUUID()], error: 'Meeting not found' },
  ];

  test.each(rows)('$method with $case', async ({ method, meeting, params, error }) => {
    const stored = await world.insertMeeting(meeting);
    // Taken after the insert, so the comparison below covers the meeting itself and shows only
    // what the call changed.
    const before = await world.snapshot();
    // The whole outcome must be an error; one that carried a defined result as well would not
    // match.
    expect(await world.call('owner', method, ...params(stored))).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

describe('while the meeting has ended', () => {
  // The first element is the method name and the rest are its arguments. The weight of 30000 has
  // to differ from the one in the fixture, because sending the stored weight back is allowed after
  // the end.
  test.each([
    { case: 'adding a unit', params: (m: Meeting) => ['meeting_addUnit', addArgs(m._id)] },
    { case: 'changing a weight', params: (m: Meeting) => ['meeting_updateUnit', updateArgs(m, { voteWeight: 30000 })] },
  ])('$case is refused', async ({ params }) => {
    const meeting = await world.insertMeeting(ended);
    const before = await world.snapshot();
    // The array mixes a string with records, so the compiler sees the name as either; the String
    // call below narrows it for world.call.
    const [method, ...rest] = params(meeting);
    expect(await world.call('owner', String(method), ...rest)).toEqual({ error: 'The meeting has ended' });
    expect(await world.snapshot()).toEqual(before);
  });

  // The edit resends the stored weight, so the handler skips its check for an ended meeting. The
  // other three methods make no such check at all.
  test.each([
    { case: 'editing name, owner and e-mails at the same weight', params: (m: Meeting) => ['meeting_updateUnit', updateArgs(m)] },
    { case: 'deleting a unit', params: (m: Meeting) => ['meeting_deleteUnit', { meetingId: m._id, unitId: firstUnit(m)._id }] },
    { case: 'deleting all units', params: (m: Meeting) => ['deleteAllUnitsAndInvites', m._id] },
    { case: 'recomputing joined units', params: (m: Meeting) => ['setUnitsAttendanceBasedOnJoinedAttendees', m._id] },
  ])('$case stays allowed', async ({ params }) => {
    const meeting = await world.insertMeeting(ended);
    const [method, ...rest] = params(meeting);
    // Looks only for the absence of an error; what these calls do to the meeting is tested further
    // down.
    expect(await world.call('owner', String(method), ...rest)).not.toHaveProperty('error');
  });

  test('a unit stored without weight may be saved with 0, as the editor reads it', async () => {
    const meeting = await world.insertMeeting(ended);
    // Copies the unit without its weight; the underscore name only takes the value out of the
    // rest.
    const { voteWeight: _weight, ...weightless } = firstUnit(meeting);
    // Writes to the store directly, because no method leaves a unit without a weight: add and
    // update both require one.
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      draft?.units?.splice(0, 1, weightless);
    });
    // The handler compares the sent 0 with the stored weight or 0 when absent, finds them equal
    // and does not ask whether the meeting has ended. In toEqual an undefined result also matches
    // a missing one, but an error would fail.
    expect(await world.call('owner', 'meeting_updateUnit', updateArgs({ ...meeting, units: [weightless] }, { voteWeight: 0 }))).toEqual({ result: undefined });
  });
});

test.each([
  { typed: 'ann@example.test', stored: ['ann@example.test'] },
  { typed: ' Ann@Example.test ; bob@example.test;', stored: ['Ann@Example.test', 'bob@example.test'] },
  { typed: ';; a@x.test ;;b@x.test', stored: ['a@x.test', 'b@x.test'] },
  { typed: '', stored: [] },
  { typed: ' ; ', stored: [] },
])('the e-mail text "$typed" gives $stored, the first voting', ({ typed, stored }) => {
  const entries = splitUnitEmails(typed);
  expect(entries.map((entry) => entry.email)).toEqual(stored);
  expect(entries.map((entry) => entry.canVote)).toEqual(stored.map((_, position) => position === 0));
  // A set drops duplicates, so an equal size proves that no two entries share an id.
  expect(new Set(entries.map((entry) => entry._id)).size).toBe(stored.length);
});

describe('changes to units', () => {
  // An attendee who has joined in person. The flag on a unit follows from such an invitation when
  // its address is the unit's voting one.
  const joinedInvite = (email: string): MeetingInvite => ({ _id: randomUUID(), name: 'Joined', email, proxy: 'none', attending: 'self' });

  test('meeting_addUnit appends the unit and brings every unit up to date with the joins', async () => {
    // Replaces the fixture's attendees, leaving ann as the only one. The units already there must
    // therefore end up as not joined.
    const meeting = await world.insertMeeting({ attendees: [joinedInvite('ann@example.test')] });
    const outcome = await world.call('owner', 'meeting_addUnit', addArgs(meeting._id));
    const after = await world.meeting(meeting._id);
    expect(after?.units?.slice(0, -1)).toEqual(meeting.units?.map((unit) => ({ ...unit, joinedMeeting: false })));
    // The id has to be the one the method returned; a failed call gives undefined here and the
    // comparison fails. The unit is created with the flag false, so true shows that the refresh
    // ran after it was appended.
    expect(after?.units?.at(-1)).toEqual({
      _id: 'result' in outcome ? outcome.result : undefined,
      name: '12A',
      owner: 'Ann',
      voteWeight: 25000,
      joinedMeeting: true,
      emails: [
        { _id: expect.any(String), email: 'ann@example.test', canVote: true },
        { _id: expect.any(String), email: 'bob@example.test', canVote: false },
      ],
    });
  });

  test('meeting_updateUnit replaces name, owner, weight and e-mails, and follows the new voting e-mail', async () => {
    const meeting = await world.insertMeeting({ attendees: [joinedInvite('Ann@Example.test')] });
    const unit = firstUnit(meeting);
    // A number is accepted as a name and stored as a number, not as text, while the flag in the
    // refused rows is not. The second entry leaves canVote out, which must be stored as false.
    const sent = updateArgs(meeting, { voteWeight: 12, name: 7, emails: [{ _id: 'e1', email: 'Ann@Example.test', canVote: true }, { _id: 'e2', email: 'x@example.test' }] });
    await world.call('owner', 'meeting_updateUnit', sent);
    const after = await world.meeting(meeting._id);
    // Spreading the old unit first checks that fields the method does not set survive. The second
    // unit changes only in its flag, as the sole attendee is not its voter.
    expect(after?.units).toEqual([
      {
        ...unit,
        name: 7,
        owner: 'Ann Smith',
        voteWeight: 12,
        joinedMeeting: true,
        emails: [
          { _id: 'e1', email: 'Ann@Example.test', canVote: true },
          { _id: 'e2', email: 'x@example.test', canVote: false },
        ],
      },
      { ...meeting.units?.[1], joinedMeeting: false },
    ]);
  });

  // The new unit's id is known only from the outcome of adding, whereas an update keeps the id the
  // meeting already had, so each row finds its unit in its own way.
  test.each([
    { method: 'meeting_addUnit', params: (m: Meeting) => ({ ...addArgs(m._id), emails: addressList(50) }), unitId: (outcome: Outcome) => ('result' in outcome ? outcome.result : undefined) },
    { method: 'meeting_updateUnit', params: (m: Meeting) => updateArgs(m, { emails: entries(50) }), unitId: (_outcome: Outcome, m: Meeting) => firstUnit(m)._id },
  ])('$method stores the longest name, owner and addresses a unit takes, 50 of them', async ({ method, params, unitId }) => {
    const meeting = await world.insertMeeting();
    // Name and owner come after the spread so that they replace the short ones from the argument
    // builders.
    const outcome = await world.call('owner', method, { ...params(meeting), name: 'n'.repeat(200), owner: 'o'.repeat(1000) });
    const stored = (await world.meeting(meeting._id))?.units?.find((unit) => unit._id === unitId(outcome, meeting));
    expect(stored).toMatchObject({ name: 'n'.repeat(200), owner: 'o'.repeat(1000) });
    // Both rows build their addresses with the same function, so one expected list in the same
    // order serves for the typed text and for the entries.
    expect(stored?.emails?.map((entry) => entry.email)).toEqual(entries(50).map((entry) => entry.email));
  });

  test('meeting_deleteUnit removes that unit only', async () => {
    const meeting = await world.insertMeeting();
    await world.call('owner', 'meeting_deleteUnit', { meetingId: meeting._id, unitId: firstUnit(meeting)._id });
    // Comparing the whole meeting shows that the invitations of the deleted unit's people stay,
    // unlike when all units are deleted.
    expect(await world.meeting(meeting._id)).toEqual({ ...meeting, units: meeting.units?.slice(1) });
  });

  test('deleteAllUnitsAndInvites removes the units and every invitation on them, and the proxies they held', async () => {
    const invite = (email: string, proxy = 'none', proxyOne = 'none'): MeetingInvite => ({ _id: randomUUID(), name: email, email, proxy, proxyOne });
    // The second unit has no list of addresses, which the method must take as an empty one.
    const units: Unit[] = [
      { _id: 'u1', emails: [{ _id: 'a', email: 'voter@example.test', canVote: true }, { _id: 'b', email: 'agent@example.test', canVote: false }] },
      { _id: 'u2' },
    ];
    // Both proxy fields name people who are about to be removed, so both must go back to none. The
    // next invitation names giver, who stays, so its proxy must stay too.
    const keptGiver = invite('giver@example.test', 'voter@example.test', 'agent@example.test');
    const keptOther = invite('other@example.test', 'giver@example.test');
    const meeting = await world.insertMeeting({ units, attendees: [invite('voter@example.test'), invite('agent@example.test'), keptGiver, keptOther] });
    expect(await world.call('owner', 'deleteAllUnitsAndInvites', meeting._id)).toEqual({ result: undefined });
    // The order of the remaining attendees is compared as well, so filtering must not reorder
    // them.
    expect(await world.meeting(meeting._id)).toEqual({
      ...meeting,
      units: [],
      attendees: [{ ...keptGiver, proxy: 'none', proxyOne: 'none' }, keptOther],
    });
  });

  test('setUnitsAttendanceBasedOnJoinedAttendees sets each flag from the joins, and writes nothing when all are right', async () => {
    const meeting = await world.insertMeeting();
    const [first, second] = meeting.units ?? [];
    // Picks the invitation that belongs to the first address of the first unit, so that marking it
    // as attending affects that unit.
    const joiner = meeting.attendees?.find((invite) => invite.email === first?.emails?.[0]?.email);
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      const invite = draft?.attendees?.find((i) => i._id === joiner?._id);
      // Attending as a proxy has to count as joined just like attending in person, which the other
      // tests cover with self.
      if (invite) invite.attending = 'proxy';
    });
    await world.call('owner', 'setUnitsAttendanceBasedOnJoinedAttendees', meeting._id);
    const after = await world.meeting(meeting._id);
    expect(after?.units).toEqual([
      { ...first, joinedMeeting: true },
      { ...second, joinedMeeting: false },
    ]);

    // The flags are right after the first call, so a second one must not announce a change of this
    // meeting. Only the meeting's id is looked for, so notices about other records would not
    // matter.
    const notices: string[] = [];
    const stop = world.server.store.onChange((notice) => notices.push(notice.id));
    await world.call('owner', 'setUnitsAttendanceBasedOnJoinedAttendees', meeting._id);
    // Ends the listener before the assertion, so it does not stay on the shared store if the
    // assertion fails.
    stop();
    expect(notices).not.toContain(meeting._id);
  });
});
