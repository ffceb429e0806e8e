/*
 * Calls the meeting methods through one shared world and compares what is stored, or what a client
 * receives, with what was sent. Tables of rows cover who may call, which arguments are refused and
 * what an ended meeting still allows; single tests cover the content of new meetings and of
 * copies. Tests that need a source meeting insert their own, so a change made by one test does not
 * alter the record another one reads. Where a call must be refused without effect, a snapshot is
 * taken between the setup and the call and compared afterwards.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import { subscribeReady, waitFor } from '../testing/clients.js';
import { defaultAgendaTitles } from './defaultAgenda.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld, type Who } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

const details = { title: 'Special general meeting', date: '2027-05-01 19:00:00', description: '<p>Levies</p>', proxiesLimit: 3 };
/**
 * The key is there with the value undefined on purpose: spread over a record that has a version,
 * it blanks that version, while an absent key would leave it standing.
 */
const v1 = { qvVersion: undefined } satisfies Partial<Meeting>;

/**
 * Creates a meeting through the method and reads it back from the store, so the tests compare the
 * stored document and not just the answer. An error outcome or a missing document throws here,
 * which shows the cause instead of a later mismatch on an undefined meeting.
 */
async function created(who: Who, ...params: unknown[]): Promise<Meeting> {
  const outcome = await world.call(who, 'createMeeting', ...params);
  if (!('result' in outcome) || typeof outcome.result !== 'string') throw new Error(`createMeeting failed: ${JSON.stringify(outcome)}`);
  const meeting = await world.meeting(outcome.result);
  if (!meeting) throw new Error('createMeeting stored nothing');
  return meeting;
}

describe('who may call', () => {
  const organisers: Who[] = ['owner', 'admin'];
  // The allowed list names the callers that must succeed; a caller left out of it must be refused.
  // The params function gets the id of the meeting inserted for that case, which createMeeting has
  // no use for.
  const rows: { method: string; meeting?: Partial<Meeting>; params: (id: string) => unknown[]; allowed: Who[] }[] = [
    { method: 'createMeeting', params: () => [null, '', false, ''], allowed: ['owner', 'admin', 'other'] },
    { method: 'updateMeeting', params: (id) => [id, details], allowed: organisers },
    { method: 'updateMeetingV1', meeting: v1, params: (id) => [id, details], allowed: organisers },
    { method: 'updateMeetingStatus', params: (id) => [id, 'Reschedule'], allowed: organisers },
    { method: 'updateMeetingStatusV1', meeting: v1, params: (id) => [id, 'Reschedule'], allowed: organisers },
    { method: 'admin_duplicateMeeting', params: (id) => [id], allowed: ['admin'] },
    { method: 'createV2CopyOfV1Meeting', meeting: v1, params: (id) => [id], allowed: organisers },
  ];
  // Crosses the rows with the callers and turns the list into a yes or no for the one caller. For
  // updateMeeting the owner gives allowed true and the caller "other" gives false. The new allowed
  // key has to come after the spread, or the list would win over it.
  const cases = rows.flatMap((row) => callers.map((who) => ({ ...row, who, allowed: row.allowed.includes(who) })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ method, meeting, params, who, allowed }) => {
    // Inserted anew for each case, because an allowed call changes the meeting and would otherwise
    // hand the next caller a different starting point.
    const { _id } = await world.insertMeeting(meeting);
    await expectCallerRule(world, who, allowed, method, ...params(_id));
  });
});

describe('bad arguments are refused and change nothing', () => {
  // Positions in the messages count from 1, so the title of createMeeting is argument 4 and its
  // date argument 1. For a record the field follows in brackets, as in "argument 2 (title)". Rows
  // about an unknown or malformed id ignore the id they are given.
  const rows: { case: string; method: string; meeting?: Partial<Meeting>; params: (id: string) => unknown[]; error: string }[] = [
    { case: 'a title that is a number', method: 'createMeeting', params: () => [null, '', false, 12], error: 'argument 4' },
    { case: 'no title', method: 'createMeeting', params: () => [null, '', false], error: 'expected at least 4 arguments' },
    { case: 'a flag that is text', method: 'createMeeting', params: () => [null, '', 'yes', 'AGM'], error: 'argument 3' },
    { case: 'a date that is a number', method: 'createMeeting', params: () => [20270501, '', false, 'AGM'], error: 'argument 1' },
    { case: 'a title over 100 KB', method: 'createMeeting', params: () => [null, '', false, 'x'.repeat(100_001)], error: 'argument 4' },
    { case: 'no record', method: 'updateMeeting', params: (id) => [id], error: 'expected at least 2 arguments' },
    { case: 'a title that is a number', method: 'updateMeeting', params: (id) => [id, { ...details, title: 5 }], error: 'argument 2 (title)' },
    { case: 'a negative proxies limit', method: 'updateMeeting', params: (id) => [id, { ...details, proxiesLimit: -1 }], error: 'argument 2 (proxiesLimit)' },
    { case: 'a proxies limit as text', method: 'updateMeetingV1', meeting: v1, params: (id) => [id, { ...details, proxiesLimit: '2' }], error: 'argument 2 (proxiesLimit)' },
    { case: 'an empty meeting id', method: 'updateMeeting', params: () => ['', details], error: 'argument 1' },
    { case: 'an unknown meeting id', method: 'updateMeeting', params: () => [randomUUID(), details], error: 'Meeting not found' },
    { case: 'a status in small letters', method: 'updateMeetingStatus', params: (id) => [id, 'ended'], error: 'argument 2' },
    { case: 'an unknown status', method: 'updateMeetingStatusV1', meeting: v1, params: (id) => [id, 'Finished'], error: 'argument 2' },
    { case: 'no status', method: 'updateMeetingStatus', params: (id) => [id], error: 'expected at least 2 arguments' },
    { case: 'an unknown meeting id', method: 'updateMeetingStatus', params: () => [randomUUID(), 'Open'], error: 'Meeting not found' },
    { case: 'an unknown meeting id', method: 'admin_duplicateMeeting', params: () => [randomUUID()], error: 'Meeting not found' },
    { case: 'a meeting id that is a number', method: 'admin_duplicateMeeting', params: () => [7], error: 'argument 1' },
    { case: 'an unknown meeting id', method: 'createV2CopyOfV1Meeting', params: () => [randomUUID()], error: 'Meeting not found' },
    { case: 'a source that is already version 2', method: 'createV2CopyOfV1Meeting', params: (id) => [id], error: 'already a version 2 meeting' },
  ];

  test.each(rows)('$method with $case', async ({ method, meeting, params, error }) => {
    const { _id } = await world.insertMeeting(meeting);
    const before = await world.snapshot();
    // Called as admin, who passes the caller rule of these methods, so the refusal comes from the
    // argument or the meeting and not from access. Only a part of the message is compared, which
    // leaves its remaining wording free to change.
    expect(await world.call('admin', method, ...params(_id))).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

describe('createMeeting', () => {
  test('makes an open version-2 meeting of the caller, without status, listed in My Meetings', async () => {
    // Subscribed before the meeting exists, so its later arrival shows that the running
    // publication picks up a new meeting, not merely that a fresh subscription would find it.
    const list = await subscribeReady(world.client('other'), 'all_meetings');
    const meeting = await created('other', '2027-06-01 18:30:00', '<p>Welcome</p>', false, 'Budget meeting');
    expect(meeting).toEqual({
      _id: meeting._id,
      title: 'Budget meeting',
      description: '<p>Welcome</p>',
      date: '2027-06-01 18:30:00',
      owner: world.userId('other'),
      live: false,
      closed: false,
      qvVersion: 2,
      agenda: [],
      attendees: [],
      units: [],
      questions: [],
      downloads: [],
    });
    // The method's answer and the publication's update reach the client separately, so the
    // document may not be there yet when the call returns.
    await waitFor(() => world.client('other').collections.Meetings.findOne(meeting._id), 'the new meeting in all_meetings');
    list.stop();
  });

  test.each([
    { case: 'null', params: [null, '', false, ''] },
    { case: 'absent', params: [undefined, '', false, ''] },
  ])('a date that is $case gives a meeting without date', async ({ params }) => {
    const meeting = await created('owner', ...params);
    // Checks for the key itself, as createMeeting leaves date out altogether instead of storing
    // null.
    expect(meeting).not.toHaveProperty('date');
    expect(meeting).toMatchObject({ title: '', description: '' });
  });

  test('with its flag set starts with the default agenda, each entry with its position and one blank minute', async () => {
    // The flag is the third argument; the null before it leaves the date out, which has no bearing
    // on the agenda.
    const { agenda = [] } = await created('owner', null, '', true, 'AGM');
    expect(agenda.map((entry) => entry.title)).toEqual([...defaultAgendaTitles]);
    agenda.forEach((entry, position) => {
      expect(entry).toEqual({
        _id: expect.any(String),
        title: defaultAgendaTitles[position],
        time: '',
        presenter: '',
        index: position,
        actionItems: [{ _id: expect.any(String), conclusion: '', discussion: '', dueDate: '', label: '', presenter: '' }],
      });
    });
    // Collects the id of each entry together with the id of its single minute. With 3 entries that
    // makes 6 ids, and the set keeps 6 only if no two are equal, across entries and minutes alike.
    const ids = agenda.flatMap((entry) => [entry._id, ...(entry.actionItems ?? []).map((minute) => minute._id)]);
    expect(new Set(ids).size).toBe(agenda.length * 2);
  });
});

describe('updateMeeting', () => {
  test.each(['updateMeeting', 'updateMeetingV1'])('%s stores the four values as sent and nothing else', async (method) => {
    // The custom e-mail section is a field the method does not know, there to show that a save of
    // the details leaves other fields alone.
    const source = await world.insertMeeting({ customEmailSection: '<p>Bring ID</p>' });
    // Owner and status are sent as extra keys and must have no effect: the argument schema does
    // not list them, and the method writes its four named fields and no others.
    expect(await world.call('owner', method, source._id, { ...details, owner: 'someone-else', status: 'Ended' })).toEqual({ result: undefined });
    expect(await world.meeting(source._id)).toEqual({ ...source, ...details });
  });

  // Null and absent both end as a missing field, so the cleared limit is gone from the stored
  // meeting, while the cleared date is text and stays as sent. The limit 2.5 is accepted because
  // the schema asks for a number of at least 0, not for a whole one.
  test.each([
    { case: 'a cleared date and limit', sent: { title: 'T', date: '', description: '', proxiesLimit: null }, stored: { title: 'T', date: '', description: '' } },
    { case: 'values left absent', sent: { title: 'T' }, stored: { title: 'T' } },
    { case: 'a limit with a fraction', sent: { ...details, proxiesLimit: 2.5 }, stored: { ...details, proxiesLimit: 2.5 } },
  ])('$case are stored as sent, an absent value as absent', async ({ sent, stored }) => {
    const source = await world.insertMeeting();
    await world.call('owner', 'updateMeeting', source._id, sent);
    const after = await world.meeting(source._id);
    // toEqual reads an undefined field as absent, so a value left out of `stored` must be absent.
    expect({ title: after?.title, date: after?.date, description: after?.description, proxiesLimit: after?.proxiesLimit }).toEqual(stored);
  });
});

test.each([
  { status: 'Closed', live: false, closed: false },
  { status: 'Open', live: true, closed: false },
  { status: 'Reschedule', live: false, closed: false },
  { status: 'Ended', live: false, closed: true },
])('status $status sets live $live and closed $closed', async ({ status, live, closed }) => {
  // Both names go through the same table, so a difference between them would show as a failure of
  // the status concerned.
  for (const method of ['updateMeetingStatus', 'updateMeetingStatusV1']) {
    // Both flags start as the opposite of what is expected, so a method that forgot to write one
    // of them would fail. For Open the meeting starts with live false and closed true and must end
    // with live true and closed false. Starting from Ended also shows that an ended meeting can be
    // given another status.
    const source = await world.insertMeeting({ status: 'Ended', live: !live, closed: !closed });
    await world.call('owner', method, source._id, status);
    expect(await world.meeting(source._id)).toEqual({ ...source, status, live, closed });
  }
});

describe('while the meeting has ended', () => {
  const ended = { status: 'Ended', live: false, closed: true } satisfies Partial<Meeting>;

  test.each(['updateMeeting', 'updateMeetingV1'])('%s is refused', async (method) => {
    const { _id } = await world.insertMeeting(ended);
    const before = await world.snapshot();
    // The caller is admin, who may otherwise edit the meeting, so the message can only come from
    // the ended state.
    expect(await world.call('admin', method, _id, details)).toEqual({ error: 'The meeting has ended' });
    expect(await world.snapshot()).toEqual(before);
  });

  // None of these methods asks whether the meeting has ended: the status must be changeable to
  // reopen it, and the two copies only read their source. The casts keep who typed as a caller;
  // without them it would widen to string and not fit the call.
  test.each([
    { method: 'updateMeetingStatus', meeting: ended, params: (id: string) => [id, 'Open'], who: 'owner' as Who },
    { method: 'admin_duplicateMeeting', meeting: ended, params: (id: string) => [id], who: 'admin' as Who },
    { method: 'createV2CopyOfV1Meeting', meeting: { ...ended, ...v1 }, params: (id: string) => [id], who: 'owner' as Who },
  ])('$method stays allowed', async ({ method, meeting, params, who }) => {
    const { _id } = await world.insertMeeting(meeting);
    expect(await world.call(who, method, ...params(_id))).not.toHaveProperty('error');
  });
});

describe('copies', () => {
  // Stores a meeting whose units all belong to one voting group. The two records point at each
  // other, so it takes three steps: the meeting first, for its id; then the group that lists it;
  // then the units that name the group. The returned source is put together here to match what is
  // stored, so it can serve as the expected value after a copy.
  async function withGroup(changes: Partial<Meeting>): Promise<{ source: Meeting; group: VotingGroup }> {
    const source = await world.insertMeeting(changes);
    const group = { _id: randomUUID(), name: 'Block A', meetings: [source._id] };
    await world.server.store.insert(CollectionNames.votingGroups, group);
    const units = (source.units ?? []).map((unit) => ({ ...unit, groups: [group._id] }));
    await world.server.store.change<Meeting>(CollectionNames.meetings, source._id, (draft) => {
      if (draft) draft.units = units;
    });
    return { source: { ...source, units }, group };
  }

  test('admin_duplicateMeeting stores a copy of the owner with its own groups and leaves the source alone', async () => {
    const { source, group } = await withGroup({});
    const outcome = await world.call('admin', 'admin_duplicateMeeting', source._id);
    if (!('result' in outcome)) throw new Error(outcome.error);
    const copy = await world.meeting(String(outcome.result));
    const groups = await world.server.store.find<VotingGroup>(CollectionNames.votingGroups, { meetings: copy?._id ?? '' });

    // Guards against a copy that shares or rewrites parts of its source, such as its units or
    // their groups.
    expect(await world.meeting(source._id)).toEqual(source);
    expect(copy).toMatchObject({ owner: source.owner, qvVersion: 2, live: false, closed: false, title: source.title });
    expect(copy).not.toHaveProperty('status');
    // Looked up by the id of the copy, so the source's group does not appear here. The new group
    // lists the copy alone, under the same name.
    expect(groups).toEqual([{ _id: expect.any(String), name: 'Block A', meetings: [copy?._id] }]);
    expect(groups[0]?._id).not.toBe(group._id);
    // Each of the two units has to name the new group; one still holding the source's group id
    // would point at a group of another meeting. The votes below are emptied, while the question
    // itself is kept.
    expect(copy?.units?.map((unit) => unit.groups)).toEqual([[groups[0]?._id], [groups[0]?._id]]);
    expect(copy?.questions?.map((q) => q.votes)).toEqual([[]]);
  });

  test('createV2CopyOfV1Meeting gives the caller a version-2 meeting through edit_meeting', async () => {
    // The source starts without units, so the units found in the copy can only come from its
    // invitations.
    const source = await world.insertMeeting({ ...v1, units: [] });
    const outcome = await world.call('owner', 'createV2CopyOfV1Meeting', source._id);
    if (!('result' in outcome)) throw new Error(outcome.error);
    const copyId = String(outcome.result);
    const subscription = await subscribeReady(world.client('owner'), 'edit_meeting', copyId);
    const copy = world.client('owner').collections.Meetings.findOne(copyId);
    expect(copy).toMatchObject({ owner: source.owner, qvVersion: 2, title: source.title });
    // One unit per invitation, in the same order, with the invited address as the first e-mail of
    // the unit.
    expect(copy?.units?.map((unit) => unit.emails?.[0]?.email)).toEqual(source.attendees?.map((invite) => invite.email));
    expect(await world.meeting(source._id)).toEqual(source);
    subscription.stop();
  });
});
