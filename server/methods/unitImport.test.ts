/*
 * Drives `createExcelUnits` over a real server and compares the units and invitations it adds with
 * what the sheet should give. A version-2 meeting gets units and invitations, a version-1 meeting
 * only weighted invitations, and refused sheets must leave every stored meeting and voting group
 * as it was. The helpers build the argument list with a heading row on top and cut the fixture's
 * own records off the result, so the expectations name only what the import added.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { CollectionNames, meetingLimits, type Meeting } from '../../imports/collections/index.js';
import type { Cell } from './sheetRows.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

// Columns A to D: unit, owner, e-mails, weight; the descriptors travel along unread.
const headings = ['Unit', 'Owner', 'Emails', 'Weight'];
/**
 * 65 is the character code of "A", so keys 0 to 3 give the letters "A" to "D".
 */
const cols = headings.map((_, key) => ({ dataIndex: String.fromCharCode(65 + key), key, title: String.fromCharCode(65 + key), width: 200 }));
const letters = { name: 'A', owner: 'B', email: 'C', voteWeight: 'D' } as Record<string, string | null>;

/**
 * The method takes its columns in the order name, e-mail, owner, weight, which is not the order
 * they have in the sheet. A column left out of `chosen` is sent as null, meaning not chosen. With
 * the headings as row 1, the first of `rows` is row 2 in the messages.
 */
const upload = (meetingId: string, rows: Cell[][], chosen: Record<string, string | null> = letters) => [
  meetingId,
  cols,
  [headings, ...rows],
  chosen.name ?? null,
  chosen.email ?? null,
  chosen.owner ?? null,
  chosen.voteWeight ?? null,
];

const importUnits = (meetingId: string, rows: Cell[][], chosen?: Record<string, string | null>) => world.call('owner', 'createExcelUnits', ...upload(meetingId, rows, chosen));

/**
 * Relies on the import appending to both lists: the counts of the meeting as inserted mark where
 * the new records begin.
 */
const stored = async (meeting: Meeting) => {
  const after = await world.meeting(meeting._id);
  return { units: (after?.units ?? []).slice(meeting.units?.length ?? 0), attendees: (after?.attendees ?? []).slice(meeting.attendees?.length ?? 0) };
};

const entry = (email: string, canVote: boolean) => ({ _id: expect.any(String), email, canVote });
/**
 * Weights are stored in ten-thousandths, so 10_000 is a weight of 1. It is the default here
 * because a version-2 invitation gets it whatever weight its row holds; version 1 passes the row's
 * own.
 */
const invite = (email: string, name: string, voteWeight = 10_000) => ({ _id: expect.any(String), email, name, proxy: 'none', proxyOne: 'none', suspended: false, voteWeight });

describe('who may import', () => {
  test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('by $who: allowed $allowed', async ({ who, allowed }) => {
    const meeting = await world.insertMeeting();
    // The row has to be a valid one, since a sheet refused for its content would fail the allowed
    // callers too.
    await expectCallerRule(world, who, allowed, 'createExcelUnits', ...upload(meeting._id, [['12', 'Ann', 'ann@example.test', 1]]));
  });
});

describe('a version-2 import', () => {
  test('adds a unit per row with an address and an invitation per new address, named after the owner, else the unit', async () => {
    const meeting = await world.insertMeeting();
    // The empty row and the "Storeroom" row hold no address and are skipped before their other
    // cells are read, so the weight "x" refuses nothing. The heading "Weight" passes for the same
    // reason.
    const rows: Cell[][] = [
      [101, 'Ann Lee', 'Ann@Example.test; agent@example.test', 2.5],
      [],
      ['Storeroom', null, 'no address here', 'x'],
      ['102', '', ' bob@example.test ,\nowner0@example.test', null],
      ['103', 'Bob Again', 'BOB@example.test', '0.0001'],
    ];
    // Three rows hold addresses, which makes three units. They name ann, agent, bob and owner0,
    // with bob on two rows; owner0 is invited already, which leaves three new invitations.
    expect(await importUnits(meeting._id, rows)).toEqual({ result: { units: 3, invitations: 3 } });
    const { units, attendees } = await stored(meeting);
    // A numeric name stays a number (101) while "102" stays text, and a blank owner leaves the
    // field out. Weights are scaled by 10,000: 2.5 becomes 25_000, "0.0001" becomes 1 and an empty
    // cell counts as 1, so 10_000. The first address of a row gets the vote.
    expect(units).toEqual([
      { _id: expect.any(String), name: 101, owner: 'Ann Lee', emails: [entry('ann@example.test', true), entry('agent@example.test', false)], voteWeight: 25_000, joinedMeeting: false },
      { _id: expect.any(String), name: '102', emails: [entry('bob@example.test', true), entry('owner0@example.test', false)], voteWeight: 10_000, joinedMeeting: false },
      { _id: expect.any(String), name: '103', owner: 'Bob Again', emails: [entry('bob@example.test', true)], voteWeight: 1, joinedMeeting: false },
    ]);
    // owner0 was invited already and keeps its one invitation; bob is invited once, by the first row naming him.
    expect(attendees).toEqual([invite('ann@example.test', 'Ann Lee'), invite('agent@example.test', 'Ann Lee'), invite('bob@example.test', '102')]);
  });

  test('reads only the columns chosen; a unit whose voting address attends already has joined', async () => {
    const meeting = await world.insertMeeting();
    const joined = meeting.attendees?.[0];
    if (!joined) throw new Error('The fixture has invitations');
    // Attendance is set straight in the store before the import, because `joinedMeeting` is worked
    // out from the meeting's invitations at the end of the import.
    await world.server.store.change<Meeting>(CollectionNames.meetings, meeting._id, (draft) => {
      if (draft?.attendees?.[0]) draft.attendees[0].attending = 'self';
    });
    // Had the weight column been read, the text "ignored" would have refused the sheet; unchosen,
    // the weight falls back to 10_000.
    expect(await importUnits(meeting._id, [['ignored', 'ignored', joined.email ?? '', 'ignored']], { email: 'C' })).toEqual({ result: { units: 1, invitations: 0 } });
    const { units, attendees } = await stored(meeting);
    expect(units).toEqual([{ _id: expect.any(String), emails: [entry(joined.email ?? '', true)], voteWeight: 10_000, joinedMeeting: true }]);
    expect(attendees).toEqual([]);
  });

  test('five thousand units are stored in one change of the meeting', async () => {
    const meeting = await world.insertMeeting();
    // Each row has an address of its own and shares one of 50 agents, so 5,000 + 50 = 5,050
    // addresses are invited. The last row, i = 4,999, gives agent49 and a weight of 4,999 % 7 +
    // 0.5 = 1.5, stored as 15_000.
    const rows: Cell[][] = Array.from({ length: 5_000 }, (_, i) => [`Lot ${i}`, `Owner ${i}`, `lot${i}@example.test; agent${i % 50}@example.test`, (i % 7) + 0.5]);
    // The spy still calls the real method, so the import is stored while its calls are counted.
    const change = vi.spyOn(world.server.store, 'change');
    try {
      expect(await importUnits(meeting._id, rows)).toEqual({ result: { units: 5_000, invitations: 5_050 } });
      expect(change.mock.calls.filter(([collection]) => collection === CollectionNames.meetings)).toHaveLength(1);
    } finally {
      // The store is shared with the tests that follow, so the spy must go even when an
      // expectation fails.
      change.mockRestore();
    }
    const { units, attendees } = await stored(meeting);
    expect(units).toHaveLength(5_000);
    expect(units[4_999]).toMatchObject({ name: 'Lot 4999', owner: 'Owner 4999', voteWeight: 15_000, emails: [{ email: 'lot4999@example.test', canVote: true }, { email: 'agent49@example.test', canVote: false }] });
    // As many different addresses as invitations counted above, so no agent was invited twice.
    expect(new Set(attendees.map((i) => i.email)).size).toBe(5_050);
  });
});

describe('a version-1 import', () => {
  test('makes weighted invitations and no units', async () => {
    const meeting = await world.insertMeeting({ qvVersion: 1, units: [] });
    const rows: Cell[][] = [
      ['12', 'Ann Lee', 'ANN@example.test', 2.5],
      ['14', null, 'bob@example.test', ''],
    ];
    expect(await importUnits(meeting._id, rows)).toEqual({ result: { units: 0, invitations: 2 } });
    const { units, attendees } = await stored(meeting);
    expect(units).toEqual([]);
    // Here the row's weight lands on the invitation: 2.5 gives 25_000 and a blank cell 10_000.
    // Without an owner the invitation is named after the unit column, "14".
    expect(attendees).toEqual([invite('ann@example.test', 'Ann Lee', 25_000), invite('bob@example.test', '14', 10_000)]);
  });
});

describe('a refused import stores nothing and says why', () => {
  // Names and addresses differ from row to row, so that only the limit can refuse the sheet. The
  // fixture already has two units, so `meetingLimits.units - 1` more end one above the limit.
  const many = (count: number) => Array.from({ length: count }, (_, i): Cell[] => [`Lot ${i}`, '', `lot${i}@example.test`, 1]);
  // A case gives `rows` and `chosen`, or the whole argument list through `args` when `upload`
  // could not build it. The names 7 and "7" clash because names are compared as text. The sheet of
  // 7,000 rows asks for 21,000 invitations and meets that limit while its units still fit.
  const cases: { case: string; meeting?: Partial<Meeting>; rows?: Cell[][]; chosen?: Record<string, string | null>; args?: (id: string) => unknown[]; error: string }[] = [
    { case: 'a weight that is no number', rows: [['1', '', 'a@example.test', 1], ['2', '', 'b@example.test', 'heavy']], error: 'Row 3: the vote weight "heavy" is not a number from 0 to 100' },
    { case: 'a weight over 100', rows: [['1', '', 'a@example.test', 250]], error: 'Row 2: the vote weight "250" is not a number from 0 to 100' },
    { case: 'an address that is none', rows: [['1', '', 'a@example.test; b@', 1]], error: 'Row 2: "b@" is not an e-mail address' },
    { case: 'no e-mail column', chosen: { name: 'A' }, error: 'Please choose the column of the e-mail addresses' },
    { case: 'a column past the sheet', chosen: { ...letters, voteWeight: 'E' }, error: 'Column E is not in the sheet' },
    { case: 'a column far past the sheet', chosen: { email: 'AZ' }, error: 'Column AZ is not in the sheet' },
    { case: 'a column that is no letter', chosen: { email: 'C3' }, error: 'argument 5: must be a column letter' },
    { case: 'no row with an address', rows: [['1', 'Ann', 'none', 1], []], error: 'No row of the sheet holds an e-mail address in the chosen column' },
    { case: 'only headings', rows: [], error: 'No row of the sheet holds an e-mail address in the chosen column' },
    { case: 'a unit the meeting has', rows: [['Unit 9', '', 'a@example.test', 1], ['Unit 1', '', 'b@example.test', 1]], error: 'Row 3: the unit "Unit 1" is already in this meeting' },
    { case: 'a unit twice in the sheet', rows: [[7, '', 'a@example.test', 1], ['7', '', 'b@example.test', 1]], error: 'Row 3: the unit "7" is on row 2 too' },
    { case: 'a long unit name', rows: [['x'.repeat(201), '', 'a@example.test', 1]], error: 'Row 2: the unit name must be at most 200 characters' },
    { case: 'version 1: two addresses in a row', meeting: { qvVersion: 1 }, rows: [['1', '', 'a@example.test; b@example.test', 1]], error: 'Row 2: a version-1 meeting takes one e-mail address per row' },
    { case: 'version 1: an address invited already', meeting: { qvVersion: 1 }, rows: [['1', '', 'OWNER1@example.test', 1]], error: 'Row 2: owner1@example.test is already invited to this meeting' },
    { case: 'version 1: an address twice', meeting: { qvVersion: 1 }, rows: [['1', '', 'a@example.test', 1], ['2', '', 'a@example.test', 1]], error: 'Row 3: a@example.test is already invited to this meeting' },
    { case: 'more units than a meeting holds', rows: many(meetingLimits.units - 1), error: `A meeting can hold at most ${meetingLimits.units} units` },
    {
      case: 'more invitations than a meeting holds',
      rows: Array.from({ length: 7_000 }, (_, i): Cell[] => [`Lot ${i}`, '', `a${i}@example.test; b${i}@example.test; c${i}@example.test`, 1]),
      error: `A meeting can hold at most ${meetingLimits.attendees} invitations`,
    },
    { case: 'a cell holding a record', args: (id) => [id, cols, [[{ text: 'x' }]], null, 'A', null, null], error: 'argument 3 (0.0)' },
    { case: 'an unknown meeting', args: () => upload(randomUUID(), [['1', '', 'a@example.test', 1]]), error: 'Meeting not found' },
  ];

  // The default row is a good one, so a case that sets only columns or a version fails for that
  // reason alone.
  test.each(cases)('$case', async ({ meeting: changes, rows = [['1', '', 'a@example.test', 1]], chosen, args, error }) => {
    const meeting = await world.insertMeeting(changes);
    // Taken after the insert, so the comparison covers the new meeting too.
    const before = await world.snapshot();
    const outcome = await world.call('owner', 'createExcelUnits', ...(args ? args(meeting._id) : upload(meeting._id, rows, chosen)));
    // Some expected texts are only a part of the message, such as "argument 3 (0.0)", which gives
    // the row and cell counted from 0.
    expect(outcome).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});
