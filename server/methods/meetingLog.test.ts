/*
 * Runs organiser, attendee and refused calls against a real method world and reads the meeting log
 * back from its store, then tests the log's text writer on its own. One world serves all the
 * tests, so a test that reads the log works on a meeting, or a meeting id, of its own and looks up
 * entries by that id. The calls go through the registered methods, so the tests cover the path
 * from a method's log rule through the entry that is built to its insert. Delivery to clients is
 * tested separately through the subscription, as a caller's right to change a meeting is not a
 * right to read its log.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { CollectionNames, type Meeting, type MeetingLog } from '../../imports/collections/index.js';
import { subscribeReady, waitFor } from '../testing/clients.js';
import { LOG_TEXT_LIMIT, shortJson } from './meetingLog.js';
import { address, startMethodWorld, type MethodWorld, type Who } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * Filtering by meeting id is what keeps the tests apart in the shared store: entries left by other
 * tests belong to other meetings.
 */
const logsOf = (meetingId: string) => world.server.store.find<MeetingLog>(CollectionNames.meetingLogs, { meetingId });

/**
 * Throws on a refusal, so a broken setup fails with the method's own error and not later as a
 * puzzling empty log. The check looks for the key and not its value, because a method that returns
 * nothing still answers `{ result: undefined }`.
 */
async function succeeded(who: Who, method: string, ...params: unknown[]): Promise<unknown> {
  const outcome = await world.call(who, method, ...params);
  if (!('result' in outcome)) throw new Error(`${method} failed: ${outcome.error}`);
  return outcome.result;
}

describe('an organiser change leaves one entry naming the method, the caller and what changed', () => {
  // `params` and `updates` are functions because the ids they need exist only once the row's
  // meeting has been inserted. `meeting` overrides fields of that meeting where the method needs
  // something particular, such as an agenda entry to add a minute to.
  const rows: { who: Who; method: string; params: (m: Meeting) => unknown[]; updates: (m: Meeting) => string[]; meeting?: Partial<Meeting> }[] = [
    { who: 'owner', method: 'updateMeetingStatus', params: (m) => [m._id, 'Ended'], updates: () => ['"Ended"'] },
    {
      who: 'admin',
      method: 'meeting_addUnit',
      params: (m) => [{ meetingId: m._id, emails: 'a@example.test', name: '12', owner: 'Ann', voteWeight: 20000 }],
      // The meeting id is missing from the text because the log rule splits it off: the entry
      // already carries it in its own field.
      updates: () => ['{"emails":"a@example.test","name":"12","owner":"Ann","voteWeight":20000}'],
    },
    {
      who: 'owner',
      method: 'meeting_deleteUnit',
      params: (m) => [{ meetingId: m._id, unitId: m.units![0]!._id }],
      updates: (m) => [`{"unitId":"${m.units![0]!._id}"}`],
    },
    {
      who: 'owner',
      method: 'createMeetingInvite',
      params: (m) => [m._id, 'new@example.test', 'New', false],
      // Arguments after the id are logged one string apiece, so three values give three strings,
      // and a text keeps its JSON quotes.
      updates: () => ['"new@example.test"', '"New"', 'false'],
    },
    { who: 'admin', method: 'deleteAllUnitsAndInvites', params: (m) => [m._id], updates: () => [] },
    { who: 'owner', method: 'meeting_updateCustomEmailSection', params: (m) => [m._id, '<p>Parking</p>'], updates: () => ['"<p>Parking</p>"'] },
    {
      who: 'admin',
      method: 'addMinute',
      params: (m) => [{ meetingId: m._id, agendaIndex: 0 }],
      updates: () => ['{"agendaIndex":0}'],
      meeting: { agenda: [{ _id: 'a1', title: 'Budget', index: 0 }] },
    },
    {
      who: 'owner',
      method: 'updateMeetingQuestionVotingOpen',
      params: (m) => [m._id, m.questions![0]!._id],
      updates: (m) => [`"${m.questions![0]!._id}"`],
    },
  ];

  test.each(rows)('$method by $who', async ({ who, method, params, updates, meeting: changes }) => {
    const meeting = await world.insertMeeting(changes);
    await succeeded(who, method, ...params(meeting));
    const logs = await logsOf(meeting._id);
    // Comparing the whole array also proves that there is exactly one entry and that it has no
    // further fields.
    expect(logs).toEqual([{ _id: expect.any(String), meetingId: meeting._id, date: expect.any(String), note: `${method} by ${address(who)}`, updateStrings: updates(meeting) }]);
    // An unreadable date fails here too: it parses to NaN, which is not less than anything. The
    // minute leaves room for a slow run.
    expect(Math.abs(Date.parse(logs[0]!.date!) - Date.now())).toBeLessThan(60_000);
  });

  test('a new meeting and a copy start their own log; the source of a copy is left as it was', async () => {
    const created = (await succeeded('other', 'createMeeting', null, '<p>Levies</p>', false, 'AGM')) as string;
    // The null date is kept as the text `null`, since only undefined values are dropped from an
    // entry. That keeps the strings lined up with the arguments.
    expect((await logsOf(created)).map(({ note, updateStrings }) => ({ note, updateStrings }))).toEqual([
      { note: `createMeeting by ${address('other')}`, updateStrings: ['null', '"<p>Levies</p>"', 'false', '"AGM"'] },
    ]);
    const copy = (await succeeded('admin', 'admin_duplicateMeeting', created)) as string;
    expect((await logsOf(copy)).map(({ note, updateStrings }) => ({ note, updateStrings }))).toEqual([
      { note: `admin_duplicateMeeting by ${address('admin')}`, updateStrings: [`{"copiedFrom":"${created}"}`] },
    ]);
    // The one entry is the source's own creation. The copy is logged on the new meeting only, with
    // the source's id as its value.
    expect(await logsOf(created)).toHaveLength(1);
  });

  test('an owner whose address is not confirmed is named by account', async () => {
    // Without a confirmed address the caller has none to be named by, so the note falls back to
    // `user` and the account id. The unconfirmed address must not slip into the log.
    const call = await world.signIn('unconfirmed@example.test', { verified: false });
    const created = await call('createMeeting', null, '', false, 'AGM');
    if (!('result' in created)) throw new Error(created.error);
    const [entry] = await logsOf(created.result as string);
    expect(entry?.note).toMatch(/^createMeeting by user \S+$/);
    expect(entry?.note).not.toContain('unconfirmed@example.test');
  });

  test('a long text is cut at the bound', async () => {
    const meeting = await world.insertMeeting();
    // 5 characters repeated 50,000 times make 250,000, far past the bound of 1000.
    const description = `<p>${'levy '.repeat(50_000)}</p>`;
    await succeeded('owner', 'updateMeeting', meeting._id, { title: 'AGM', description });
    const [entry] = await logsOf(meeting._id);
    // The expected text is cut from the full JSON, so the bounded writer has to agree with
    // `JSON.stringify` up to the cut. The ellipsis comes on top of the limit: 1001 characters in
    // all.
    expect(entry?.updateStrings?.[0]).toBe(`${JSON.stringify({ title: 'AGM', description }).slice(0, LOG_TEXT_LIMIT)}…`);
  });
});

describe('calls that write no entry', () => {
  const rows: { case: string; who: Who; method: string; params: (m: Meeting) => unknown[] }[] = [
    { case: 'a refused caller', who: 'other', method: 'updateMeetingStatus', params: (m) => [m._id, 'Open'] },
    { case: 'a signed-out caller', who: 'signedOut', method: 'meeting_deleteUnit', params: (m) => [{ meetingId: m._id, unitId: m.units![0]!._id }] },
    { case: 'bad arguments', who: 'owner', method: 'updateMeetingStatus', params: (m) => [m._id, 'open'] },
    { case: 'a refusal of the meeting rules', who: 'owner', method: 'meeting_updateUnit', params: (m) => [{ ...m.units![0]!, unitId: m.units![0]!._id, meetingId: m._id, emails: [] }] },
    { case: 'a method that only reads', who: 'owner', method: 'getAttendanceStatusAndProxies', params: (m) => [m._id] },
  ];

  test.each(rows)('$case', async ({ who, method, params }) => {
    const meeting = await world.insertMeeting();
    // Uses `world.call` and not `succeeded`, which would throw on the refusals that these rows are
    // about.
    await world.call(who, method, ...params(meeting));
    expect(await logsOf(meeting._id)).toEqual([]);
  });

  test("an attendee's join and vote leave no entry: the meeting itself records them", async () => {
    const meeting = await world.insertMeeting();
    // Signing in with the address of the meeting's first invitation makes the caller an attendee
    // of this meeting.
    const attendee = await world.signIn(meeting.attendees![0]!.email!);
    expect(await attendee('setMeetingAttendance', meeting._id)).toEqual({ result: undefined });
    // Both answers are checked so that the empty log below can't come from a refused call.
    expect(await attendee('saveVotes', meeting._id, meeting.questions![0]!._id, [{ _id: meeting.units![0]!._id }], true, false)).toEqual({ result: undefined });
    expect(await logsOf(meeting._id)).toEqual([]);
  });

  test('a meeting that does not exist gets no entry', async () => {
    // A fresh random id matches no stored meeting, so the change is refused before there is
    // anything to log.
    const missing = randomUUID();
    expect(await world.call('admin', 'updateMeetingStatus', missing, 'Open')).toEqual({ error: 'Meeting not found' });
    expect(await logsOf(missing)).toEqual([]);
  });
});

describe('meeting_logs', () => {
  test.each<{ who: Who; delivered: boolean }>([
    { who: 'admin', delivered: true },
    { who: 'owner', delivered: false },
    { who: 'other', delivered: false },
    { who: 'signedOut', delivered: false },
  ])('for the $who: delivered $delivered', async ({ who, delivered }) => {
    const meeting = await world.insertMeeting();
    // The entry is written before anyone subscribes, so a count of 0 below means that it was
    // withheld and not that it was missing.
    await succeeded('owner', 'updateMeetingStatus', meeting._id, 'Closed');
    const client = world.client(who);
    // The limit of 100 is far above the single entry, so it can't be the reason for an empty
    // result.
    const sub = await subscribeReady(client, 'meeting_logs', meeting._id, 100);
    expect(client.collections.MeetingLogs.find({ meetingId: meeting._id }).length).toBe(delivered ? 1 : 0);
    sub.stop();
  });

  test('past the limit the newest entries stay delivered: a new change comes in and the oldest goes', async () => {
    const meeting = await world.insertMeeting();
    // Awaited one after another, so that the entries are dated in the order of the changes.
    for (const status of ['Open', 'Reschedule', 'Closed']) await succeeded('owner', 'updateMeetingStatus', meeting._id, status);
    const client = world.client('admin');
    const sub = await subscribeReady(client, 'meeting_logs', meeting._id, 2);
    const shown = () => client.collections.MeetingLogs.find({ meetingId: meeting._id }, { sort: { date: -1 } }).map((log) => log.updateStrings?.[0]);
    // Three entries exist but the limit is 2, so `Open`, the oldest, is not delivered. The values
    // show their quotes because they are logged as JSON.
    expect(shown()).toEqual(['"Closed"', '"Reschedule"']);
    await succeeded('admin', 'updateMeetingStatus', meeting._id, 'Ended');
    // The new entry's arrival and the oldest one's removal may reach the client separately, so the
    // wait asks for both: the right first entry and only two shown.
    await waitFor(() => shown()[0] === '"Ended"' && shown().length === 2, 'the newest entry');
    expect(shown()).toEqual(['"Ended"', '"Closed"']);
    sub.stop();
  });
});

describe('shortJson', () => {
  // Limits count characters of the JSON, quotes included: `"abcd"` is 6 long and fits a limit of 6
  // uncut. With limit 5, `abcdefgh` is first shortened to 6 characters, written as `"abcdef"`,
  // then cut to `"abcd` and marked. The emoji takes two UTF-16 units, and a cut at 4 would fall
  // between them, so the cut moves back to 3. Undefined fields vanish, but an undefined array
  // element becomes null to hold its place.
  test.each<{ case: string; value: unknown; limit: number; text: string }>([
    { case: 'a short record', value: { a: 1, b: [true, null], c: 'x' }, limit: 100, text: '{"a":1,"b":[true,null],"c":"x"}' },
    { case: 'absent fields and holes', value: { a: undefined, b: [undefined, 2] }, limit: 100, text: '{"b":[null,2]}' },
    { case: 'a text exactly at the bound', value: 'abcd', limit: 6, text: '"abcd"' },
    { case: 'a long text', value: 'abcdefgh', limit: 5, text: '"abcd…' },
    { case: 'quotes and line breaks', value: 'a"b\nc', limit: 100, text: '"a\\"b\\nc"' },
    { case: 'a character outside the basic plane at the cut', value: 'ab😀', limit: 4, text: '"ab…' },
    { case: 'rows of cells', value: [['A', 1], ['B', 2]], limit: 12, text: '[["A",1],["B…' },
  ])('$case', ({ value, limit, text }) => {
    expect(shortJson(value, limit)).toBe(text);
  });

  test('a sheet of two million cells is written only as far as the bound', () => {
    // 10,000 rows of 200 cells give the two million.
    const rows = Array.from({ length: 10_000 }, (_, r) => Array.from({ length: 200 }, (_, c) => `${r}:${c}`));
    const text = shortJson([null, rows]);
    expect(text).toBe(`${JSON.stringify([null, rows]).slice(0, LOG_TEXT_LIMIT)}…`);
  });
});

test('a change whose log entry cannot be written still answers success, and the failure is reported', async () => {
  const meeting = await world.insertMeeting();
  // The real insert is taken before the spy replaces it, so the mock can pass other collections on
  // without calling itself. Binding keeps the store as its `this`.
  const insert = world.server.store.insert.bind(world.server.store);
  const refused = vi.spyOn(world.server.store, 'insert').mockImplementation((collection, doc) =>
    collection === CollectionNames.meetingLogs ? Promise.reject(new Error('log store full')) : insert(collection, doc),
  );
  // Silences the expected report and counts it.
  const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(await world.call('owner', 'updateMeetingStatus', meeting._id, 'Open')).toEqual({ result: undefined });
    // The change was stored before the log write failed, and that failure does not undo it.
    expect((await world.meeting(meeting._id))?.status).toBe('Open');
    expect(reported).toHaveBeenCalledOnce();
  } finally {
    // Restored even when an expectation fails, since the store and the console are shared with
    // whatever runs after this.
    refused.mockRestore();
    reported.mockRestore();
  }
});
