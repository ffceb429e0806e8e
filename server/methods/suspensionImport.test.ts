/*
 * Drives `uploadSuspendedInvites` over a real server and reads the stored meeting back. One server
 * serves the whole run, while each test case inserts a meeting of its own, so flags set in one do
 * not reach another. Accepted uploads are judged by the `suspended` flags they leave, refused ones
 * by their message and by equal snapshots before and after.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Cell } from './sheetRows.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

// The fixture invites owner0@example.test and owner1@example.test; column A holds addresses, B the mark.
const cols = ['A', 'B'].map((letter, key) => ({ dataIndex: letter, key, title: letter, width: 200 }));
/**
 * The heading row goes in front and passes through the method like any other, so the first of
 * `rows` is row 2 of the sheet. The column arguments are `unknown` so that a case can send null.
 */
const upload = (meetingId: string, rows: Cell[][], email: unknown = 'A', suspended: unknown = 'B') => [meetingId, cols, [['Email', 'Suspended'], ...rows], email, suspended];

const suspensions = async (meetingId: string) => Object.fromEntries(((await world.meeting(meetingId))?.attendees ?? []).map((invite) => [invite.email, invite.suspended]));

describe('who may upload suspensions', () => {
  test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('by $who: allowed $allowed', async ({ who, allowed }) => {
    const meeting = await world.insertMeeting();
    // The row must name an invitation of the fixture: with a stranger's address even an allowed
    // caller would get an error.
    await expectCallerRule(world, who, allowed, 'uploadSuspendedInvites', ...upload(meeting._id, [['owner0@example.test', 'x']]));
  });
});

test('any text but whitespace suspends, a blank lifts the suspension, and addresses match whatever their case', async () => {
  // The cases run in order on one meeting, so each `after` builds on the one before: the second
  // upload does not name owner1, which stays suspended from the first. The cells 0 and false
  // suspend too, since their texts "0" and "false" are not blank.
  const cases: { rows: Cell[][]; after: Record<string, boolean> }[] = [
    { rows: [['OWNER0@example.test', 'yes'], ['owner1@example.test', 0]], after: { 'owner0@example.test': true, 'owner1@example.test': true } },
    { rows: [['owner0@example.test', '  '], ['stranger@example.test', 'x'], [null, 'x']], after: { 'owner0@example.test': false, 'owner1@example.test': true } },
    { rows: [['owner0@example.test; owner1@example.test', false]], after: { 'owner0@example.test': true, 'owner1@example.test': true } },
    { rows: [['owner1@example.test', null]], after: { 'owner0@example.test': true, 'owner1@example.test': false } },
  ];
  const meeting = await world.insertMeeting();
  for (const { rows, after } of cases) {
    expect(await world.call('owner', 'uploadSuspendedInvites', ...upload(meeting._id, rows))).not.toHaveProperty('error');
    expect(await suspensions(meeting._id)).toEqual(after);
  }
});

describe('a refused upload stores nothing and says why', () => {
  // In the case of the address that is none, the good row 2 has already set its flag in the draft
  // when row 3 throws, so the equal snapshots show that a half-done change is dropped.
  const cases: { case: string; args: (id: string) => unknown[]; error: string }[] = [
    { case: 'no row names an invitation', args: (id) => upload(id, [['stranger@example.test', 'x'], ['Emails', 'x']]), error: 'No row of the sheet names an invitation of this meeting' },
    { case: 'an address that is none', args: (id) => upload(id, [['owner0@example.test', 'x'], ['owner1@', 'x']]), error: 'Row 3: "owner1@" is not an e-mail address' },
    { case: 'no suspended column', args: (id) => upload(id, [['owner0@example.test', 'x']], 'A', null), error: 'Please choose the column that marks suspension' },
    { case: 'no e-mail column', args: (id) => upload(id, [['owner0@example.test', 'x']], null, 'B'), error: 'Please choose the column of the e-mail addresses' },
    { case: 'a column past the sheet', args: (id) => upload(id, [['owner0@example.test', 'x']], 'A', 'C'), error: 'Column C is not in the sheet' },
    { case: 'an unknown meeting', args: () => upload(randomUUID(), [['owner0@example.test', 'x']]), error: 'Meeting not found' },
  ];

  test.each(cases)('$case', async ({ args, error }) => {
    const meeting = await world.insertMeeting();
    const before = await world.snapshot();
    expect(await world.call('owner', 'uploadSuspendedInvites', ...args(meeting._id))).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});
