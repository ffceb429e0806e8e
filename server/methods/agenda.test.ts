/*
 * Runs the agenda, minute and e-mail section methods by name against one shared world, which
 * starts before the first test and closes after the last. Each test inserts its own meeting under
 * a fresh id, makes its calls as a chosen caller, and reads the store back to see what was
 * written. Two tables cover the rules common to several methods: who may call, and which input or
 * meeting state is refused without a change. The remaining tests follow single saves and minute
 * edits, where the order of entries and the ids of minutes decide the result.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { meetingLimits, type AgendaEntry, type Meeting } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

/**
 * Assigned only once beforeAll has run, so it may be read inside tests and the helpers they call,
 * but not while the describe bodies are building their tables.
 */
let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * Carries each text field, blank unless labelled, because toEqual tells an empty string from an
 * absent field.
 */
const minute = (id: string, label = '') => ({ _id: id, label, discussion: '', conclusion: '', presenter: '', dueDate: '' });

// Two entries of two minutes each; the meeting's first invitation presents the first.
function agendaOf(meeting: Meeting): AgendaEntry[] {
  // Built anew on each call, so a test can change its copy or use a second one as the expected
  // value. The ids are the same in every meeting; entries and minutes need distinct ids only
  // within one meeting. Without attendees the presenter falls back to blank, which the presenter
  // rule accepts.
  return [
    { _id: 'e1', title: 'Finance', time: '10 min', presenter: meeting.attendees?.[0]?._id ?? '', index: 0, actionItems: [minute('m1', 'Budget'), minute('m2', 'Levies')] },
    { _id: 'e2', title: 'Roof', time: '', presenter: '', index: 1, actionItems: [minute('m3', 'Quotes'), minute('m4')] },
  ];
}

/**
 * Inserts two meetings: the base, whose invitation ids the agenda needs, and a copy under a new id
 * that carries the agenda and is returned. The changes are spread last, so a test can replace the
 * agenda itself, even with undefined.
 */
async function agendaMeeting(changes: Partial<Meeting> = {}): Promise<Meeting> {
  const base = await world.insertMeeting(changes);
  const meeting = { ...base, _id: randomUUID(), agenda: agendaOf(base), ...changes };
  await world.server.store.insert('meetings', meeting);
  return meeting;
}

/**
 * Gives undefined both for an unknown meeting and for a meeting without an agenda.
 */
const stored = async (meetingId: string) => (await world.meeting(meetingId))?.agenda;

/**
 * A complete, valid argument for updateMinute, aimed at m3, the first minute of the second entry.
 * Later fields win, so a test names only what it wants different.
 */
const edit = (meetingId: string, fields: Record<string, unknown> = {}) => ({
  meetingId,
  agendaIndex: 1,
  minuteId: 'm3',
  label: 'Three quotes',
  discussion: '<p>Talked</p>',
  conclusion: 'Agreed',
  presenter: 'Kim',
  dueDate: '2027-05-01',
  ...fields,
});

/**
 * A function of the meeting, because the ids a call needs exist only once the meeting has been
 * inserted.
 */
type Call = (m: Meeting) => [method: string, ...params: unknown[]];

/**
 * One valid call for each method under test, so that in the caller table a refusal can come only
 * from who is calling. The minute calls name entries and minutes that agendaOf puts in the
 * meeting.
 */
const calls: Record<string, Call> = {
  meeting_saveAgenda: (m) => ['meeting_saveAgenda', m._id, agendaOf(m)],
  meeting_saveAgendaV1: (m) => ['meeting_saveAgendaV1', m._id, agendaOf(m)],
  addMinute: (m) => ['addMinute', { meetingId: m._id, agendaIndex: 0 }],
  updateMinute: (m) => ['updateMinute', edit(m._id)],
  deleteMinute: (m) => ['deleteMinute', { meetingId: m._id, agendaIndex: 1, minuteId: 'm3' }],
  meeting_updateCustomEmailSection: (m) => ['meeting_updateCustomEmailSection', m._id, '<p>Parking</p>'],
};
/**
 * Methods that need a version-1 meeting. The others run on the default meeting, which counts as
 * version 2; a method left out of this set by mistake would be refused even for the owner.
 */
const versionOne = new Set(['meeting_saveAgendaV1']);

describe('who may call', () => {
  // Pairs each method with each kind of caller. Only the owner and an administrator pass; a caller
  // kind added to the shared list is expected to be refused until it is named here.
  const cases = Object.entries(calls).flatMap(([method, call]) => callers.map((who) => ({ method, call, who, allowed: who === 'owner' || who === 'admin' })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ method, call, who, allowed }) => {
    // A new meeting for each case, since an allowed call changes it: once m3 is deleted, a second
    // deleteMinute for it would end in "Minute not found".
    const meeting = await agendaMeeting(versionOne.has(method) ? { qvVersion: 1 } : {});
    const [name, ...params] = call(meeting);
    await expectCallerRule(world, who, allowed, name, ...params);
  });
});

describe('refusals change nothing', () => {
  // Spread into the cases that need a finished meeting; satisfies checks the fields against
  // Meeting without widening their types.
  const ended = { status: 'Ended', closed: true, live: false } satisfies Partial<Meeting>;
  // The error is matched as a part of the message, so "argument 2" accepts any refusal of the
  // second argument, while a path such as 0.actionItems.0._id pins down the field: first entry,
  // first minute, its id. Arguments count from 1 and list positions from 0. A row without a
  // meeting uses the default one.
  const rows: { case: string; meeting?: Partial<Meeting>; call: (m: Meeting) => unknown[]; error: string }[] = [
    { case: 'a save of an unknown meeting', call: (m) => ['meeting_saveAgenda', randomUUID(), agendaOf(m)], error: 'Meeting not found' },
    { case: 'a save while the meeting has ended', meeting: ended, call: (m) => ['meeting_saveAgenda', m._id, agendaOf(m)], error: 'The meeting has ended' },
    { case: 'a version-1 save while the meeting has ended', meeting: { ...ended, qvVersion: 1 }, call: (m) => ['meeting_saveAgendaV1', m._id, agendaOf(m)], error: 'The meeting has ended' },
    { case: 'a version-2 save of a version-1 meeting', meeting: { qvVersion: 1 }, call: (m) => ['meeting_saveAgenda', m._id, agendaOf(m)], error: 'This change is for version-2 meetings only' },
    { case: 'a version-1 save of a version-2 meeting', call: (m) => ['meeting_saveAgendaV1', m._id, agendaOf(m)], error: 'This change is for version-1 meetings only' },
    { case: 'an agenda that is not a list', call: (m) => ['meeting_saveAgenda', m._id, { e1: {} }], error: 'argument 2' },
    { case: 'an entry without an id', call: (m) => ['meeting_saveAgenda', m._id, [{ title: 'Finance' }]], error: 'argument 2 (0._id)' },
    { case: 'a Sort Index as text', call: (m) => ['meeting_saveAgenda', m._id, [{ _id: 'e1', index: '2' }]], error: 'argument 2 (0.index)' },
    { case: 'a heading of 200 KB', call: (m) => ['meeting_saveAgenda', m._id, [{ _id: 'e1', title: 'x'.repeat(200_000) }]], error: 'argument 2 (0.title)' },
    { case: 'a minute without an id', call: (m) => ['meeting_saveAgendaV1', m._id, [{ _id: 'e1', actionItems: [{ label: 'x' }] }]], error: 'argument 2 (0.actionItems.0._id)' },
    { case: 'an entry twice', call: (m) => ['meeting_saveAgenda', m._id, [{ _id: 'e9' }, { _id: 'e9' }]], error: 'Each agenda item needs its own id' },
    {
      case: 'two new entries bringing a minute of one id',
      // Minute ids must differ across the whole agenda, not just within one entry. Neither entry
      // is stored yet, so both keep the minutes they bring, and x occurs twice.
      call: (m) => ['meeting_saveAgenda', m._id, [{ _id: 'n1', actionItems: [minute('x')] }, { _id: 'n2', actionItems: [minute('x')] }]],
      error: 'Each minute needs its own id',
    },
    {
      case: 'a new entry bringing the id of a stored minute',
      // The check runs on the agenda after stored minutes have been put back. Entry e1 keeps m1
      // and m2, e2 keeps m3 and m4, and n1 adds m1 again: five ids, four of them distinct, so the
      // save is refused.
      call: (m) => ['meeting_saveAgenda', m._id, [...agendaOf(m), { _id: 'n1', actionItems: [minute('m1')] }]],
      error: 'Each minute needs its own id',
    },
    {
      case: 'a presenter who is no invitation of the meeting',
      // The first entry keeps its valid presenter and passes. The second is stored with a blank
      // presenter, so the exception for an unchanged name doesn't apply, and the message counts
      // entries from 1.
      call: (m) => ['meeting_saveAgenda', m._id, [agendaOf(m)[0], { ...agendaOf(m)[1], presenter: randomUUID() }]],
      error: "Agenda item 2: the presenter must be one of this meeting's invitations",
    },
    {
      case: 'a version-1 presenter who is no invitation',
      meeting: { qvVersion: 1 },
      // The entry is new, so there is no stored presenter that could excuse the name.
      call: (m) => ['meeting_saveAgendaV1', m._id, [{ _id: 'n1', presenter: 'nobody' }]],
      error: "Agenda item 1: the presenter must be one of this meeting's invitations",
    },
    {
      case: 'more entries than a meeting holds',
      // One more than the limit, which is itself still accepted. The ids all differ, so the length
      // is the only thing wrong, and the argument check refuses it before the method looks at the
      // meeting.
      call: (m) => ['meeting_saveAgenda', m._id, Array.from({ length: meetingLimits.agenda + 1 }, (_, i) => ({ _id: `n${i}` }))],
      error: `argument 2: must hold at most ${meetingLimits.agenda} agenda entries`,
    },
    {
      case: 'more minutes than an entry holds',
      meeting: { qvVersion: 1 },
      // The limit on minutes holds for each entry, hence the path to the first entry's actionItems
      // in the message.
      call: (m) => ['meeting_saveAgendaV1', m._id, [{ _id: 'e1', actionItems: Array.from({ length: meetingLimits.actionItems + 1 }, (_, i) => minute(`x${i}`)) }]],
      error: `argument 2 (0.actionItems): must hold at most ${meetingLimits.actionItems} minutes`,
    },
    { case: 'a minute added at a position past the agenda', call: (m) => ['addMinute', { meetingId: m._id, agendaIndex: 2 }], error: 'Agenda item not found' },
    { case: 'a minute added to an unknown entry', call: (m) => ['addMinute', { meetingId: m._id, agendaIndex: 0, agendaItemId: 'gone' }], error: 'Agenda item not found' },
    { case: 'a minute added at a negative position', call: (m) => ['addMinute', { meetingId: m._id, agendaIndex: -1 }], error: 'argument 1 (agendaIndex): must be a whole number of 0 or more' },
    { case: 'a minute added at a fractional position', call: (m) => ['addMinute', { meetingId: m._id, agendaIndex: 0.5 }], error: 'argument 1 (agendaIndex): must be a whole number of 0 or more' },
    { case: 'a minute added with no meeting', call: () => ['addMinute', { agendaIndex: 0 }], error: 'argument 1 (meetingId)' },
    { case: 'a minute added past the most an entry holds', meeting: { agenda: [{ _id: 'e1', actionItems: Array.from({ length: meetingLimits.actionItems }, (_, i) => minute(`x${i}`)) }] }, call: (m) => ['addMinute', { meetingId: m._id, agendaIndex: 0 }], error: `An agenda entry can hold at most ${meetingLimits.actionItems} minutes` },
    { case: 'an unknown minute updated', call: (m) => ['updateMinute', edit(m._id, { minuteId: 'gone' })], error: 'Minute not found' },
    { case: 'a minute updated without its conclusion', call: (m) => ['updateMinute', { ...edit(m._id), conclusion: undefined }], error: 'argument 1 (conclusion)' },
    { case: 'a discussion that is no text', call: (m) => ['updateMinute', edit(m._id, { discussion: { html: '<p>' } })], error: 'argument 1 (discussion)' },
    { case: 'an unknown minute deleted', call: (m) => ['deleteMinute', { meetingId: m._id, agendaIndex: 0, minuteId: 'gone' }], error: 'Minute not found' },
    { case: "another meeting's minute", call: () => ['deleteMinute', { meetingId: randomUUID(), agendaIndex: 0, minuteId: 'm1' }], error: 'Meeting not found' },
    { case: 'an e-mail section that is no text', call: (m) => ['meeting_updateCustomEmailSection', m._id, ['<p>']], error: 'argument 2' },
    { case: 'an e-mail section over 5 MB', call: (m) => ['meeting_updateCustomEmailSection', m._id, 'x'.repeat(5_000_001)], error: 'argument 2' },
    { case: 'an e-mail section of a version-1 meeting', meeting: { qvVersion: 1 }, call: (m) => ['meeting_updateCustomEmailSection', m._id, '<p>x</p>'], error: 'This change is for version-2 meetings only' },
  ];

  test.each(rows)('$case', async ({ meeting, call, error }) => {
    const target = await agendaMeeting(meeting);
    // Taken after the insert, so the refused call is the only thing between the two snapshots that
    // could make them differ.
    const before = await world.snapshot();
    // The rows type their calls loosely as unknown[]; the cast restores that the first element is
    // the method name.
    const [method, ...params] = call(target) as [string, ...unknown[]];
    expect(await world.call('owner', method, ...params)).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

describe('saving an agenda', () => {
  test('version 2 stores the entries as sent and in that order, keeping the stored minutes of known entries', async () => {
    const meeting = await agendaMeeting();
    const [finance, roof] = agendaOf(meeting) as [AgendaEntry, AgendaEntry];
    // Each entry tests a different rule. Roof arrives without minutes and gets m3 and m4 back; n1
    // is unknown to the meeting and keeps its own minute; Finance arrives with a forged minute and
    // gets m1 and m2 back, while its null index is dropped.
    const sent = [
      { ...roof, title: 'Roof repairs', index: 0, actionItems: [] },
      { _id: 'n1', title: '', time: '', presenter: '', index: 1, actionItems: [minute('n1m')] },
      { ...finance, index: null, actionItems: [minute('forged', 'Forged')] },
    ];
    expect(await world.call('owner', 'meeting_saveAgenda', meeting._id, sent)).toEqual({ result: undefined });
    // The order is that of the list sent, not of the index values: Finance stays last although it
    // ends up with no index at all.
    expect(await stored(meeting._id)).toEqual([
      { ...roof, title: 'Roof repairs', index: 0 },
      { _id: 'n1', title: '', time: '', presenter: '', index: 1, actionItems: [minute('n1m')] },
      (({ index: _index, ...rest }) => rest)(finance),
    ]);
  });

  test('version 1 stores minutes as edited; an entry removed leaves with its minutes, and resolutions keep naming it', async () => {
    const meeting = await agendaMeeting({ qvVersion: 1 });
    // Ties a question to e2 first, so that the save below removes an entry something still refers
    // to.
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      const question = draft?.questions?.[0];
      if (question) question.agendaItem = 'e2';
    });
    const [finance] = agendaOf(meeting) as [AgendaEntry];
    // Version 1 takes the minutes as they come, so leaving out m2 deletes it and the new label of
    // m1 is stored. Leaving out e2 removes that entry together with m3 and m4.
    const sent = [{ ...finance, actionItems: [minute('m1', 'Budget approved')] }];
    expect(await world.call('owner', 'meeting_saveAgendaV1', meeting._id, sent)).toEqual({ result: undefined });
    const after = await world.meeting(meeting._id);
    expect(after?.agenda).toEqual(sent);
    // The save replaces only the agenda and doesn't touch the questions, so the reference to the
    // removed entry stays as it was.
    expect(after?.questions?.[0]?.agendaItem).toBe('e2');
  });

  test('a presenter whose invitation was deleted since is kept when the entry is saved unchanged', async () => {
    const meeting = await agendaMeeting();
    // Built while the invitation still exists, so e1 names the same presenter in the stored agenda
    // and in the one sent.
    const agenda = agendaOf(meeting);
    const gone = meeting.attendees?.[0]?._id;
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      if (draft) draft.attendees = draft.attendees?.filter((invite) => invite._id !== gone);
    });
    // Passes because the presenter sent for e1 equals the one stored for e1. The same id on
    // another entry would be refused, since the invitation is gone.
    expect(await world.call('owner', 'meeting_saveAgenda', meeting._id, agenda)).toEqual({ result: undefined });
    expect((await stored(meeting._id))?.[0]?.presenter).toBe(gone);
  });

  test('an empty agenda is stored empty', async () => {
    const meeting = await agendaMeeting();
    // An empty list replaces the two stored entries; the agenda has an upper limit but no lower
    // one.
    expect(await world.call('admin', 'meeting_saveAgenda', meeting._id, [])).toEqual({ result: undefined });
    expect(await stored(meeting._id)).toEqual([]);
  });
});

describe('the minutes of an entry', () => {
  test('"Add Minute" appends a blank minute with an id of the server, also to an entry without minutes, and after "Ended"', async () => {
    const meeting = await agendaMeeting({ status: 'Ended' });
    // Removes the list itself rather than emptying it, so addMinute has to create actionItems
    // before it can append.
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      if (draft?.agenda?.[1]) delete draft.agenda[1].actionItems;
    });
    const outcome = await world.call('owner', 'addMinute', { meetingId: meeting._id, agendaIndex: 1 });
    expect(outcome).toEqual({ result: expect.any(String) });
    // Narrows the outcome to its successful form; after the expectation above, the id is a string.
    const id = 'result' in outcome ? outcome.result : undefined;
    // Comparing with the returned id shows that the caller is told the id of the very minute that
    // was stored.
    expect((await stored(meeting._id))?.[1]?.actionItems).toEqual([{ _id: id, label: '', discussion: '', conclusion: '', presenter: '', dueDate: '' }]);
  });

  test('"Add Minute" naming its entry finds it wherever a save has moved it', async () => {
    const meeting = await agendaMeeting();
    const [finance, roof] = agendaOf(meeting) as [AgendaEntry, AgendaEntry];
    // Turns the order round, so position 0 now holds e2 while the next call gives position 0
    // together with the id e1.
    await world.call('owner', 'meeting_saveAgenda', meeting._id, [roof, finance]);
    await world.call('owner', 'addMinute', { meetingId: meeting._id, agendaIndex: 0, agendaItemId: 'e1' });
    const agenda = await stored(meeting._id);
    // The id decides over the position: e1 grows from two minutes to three, and e2 keeps its two.
    expect(agenda?.map((entry) => [entry._id, entry.actionItems?.length])).toEqual([
      ['e2', 2],
      ['e1', 3],
    ]);
  });

  test('"Save Changes" writes the five fields of that minute only', async () => {
    const meeting = await agendaMeeting();
    expect(await world.call('owner', 'updateMinute', edit(meeting._id))).toEqual({ result: undefined });
    const agenda = await stored(meeting._id);
    // The neighbour m4 and, below, the whole first entry must come out as they went in.
    expect(agenda?.[1]?.actionItems).toEqual([{ _id: 'm3', label: 'Three quotes', discussion: '<p>Talked</p>', conclusion: 'Agreed', presenter: 'Kim', dueDate: '2027-05-01' }, minute('m4')]);
    expect(agenda?.[0]).toEqual(agendaOf(meeting)[0]);
  });

  test('a due date left out keeps the stored one', async () => {
    const meeting = await agendaMeeting();
    // Stores a due date first, so the second call has something to keep.
    await world.call('owner', 'updateMinute', edit(meeting._id));
    // An undefined due date means "not sent" and is skipped when the fields are written; an empty
    // string would be written and so clear the date.
    await world.call('owner', 'updateMinute', { ...edit(meeting._id, { label: 'Again' }), dueDate: undefined });
    expect((await stored(meeting._id))?.[1]?.actionItems?.[0]).toMatchObject({ label: 'Again', dueDate: '2027-05-01' });
  });

  // The minutes tab took its positions before the agenda tab saved the entries the other way round.
  const moved = [
    { method: 'updateMinute', params: (id: string) => edit(id, { agendaIndex: 1, minuteId: 'm1', label: 'Budget approved' }) },
    { method: 'deleteMinute', params: (id: string) => ({ meetingId: id, agendaIndex: 1, minuteId: 'm1' }) },
  ];

  test.each(moved)('$method finds a minute by its id after its entry moved, and leaves the entry now at the stale position alone', async ({ method, params }) => {
    const meeting = await agendaMeeting();
    const [finance, roof] = agendaOf(meeting) as [AgendaEntry, AgendaEntry];
    await world.call('owner', 'meeting_saveAgenda', meeting._id, [
      { ...roof, index: 0 },
      { ...finance, index: 1 },
    ]);
    expect(await world.call('owner', method, params(meeting._id))).toEqual({ result: undefined });
    const [first, second] = (await stored(meeting._id)) ?? [];
    expect(first?.actionItems).toEqual(roof.actionItems);
    const minutes = second?.actionItems?.map((m) => [m._id, m.label]);
    // One table serves both methods, so the expected list depends on which ran: deleting m1 leaves
    // only m2, while updating it keeps both in order and changes the label.
    expect(minutes).toEqual(method === 'deleteMinute' ? [['m2', 'Levies']] : [['m1', 'Budget approved'], ['m2', 'Levies']]);
  });

  test('"Delete" removes that minute from its entry', async () => {
    const meeting = await agendaMeeting();
    expect(await world.call('owner', 'deleteMinute', { meetingId: meeting._id, agendaIndex: 0, minuteId: 'm2' })).toEqual({ result: undefined });
    // Only m2 goes; m1 stays in the same entry, and the other entry keeps both of its minutes.
    expect((await stored(meeting._id))?.map((entry) => entry.actionItems?.map((m) => m._id))).toEqual([['m1'], ['m3', 'm4']]);
  });

  test('a meeting without an agenda has no entry to add a minute to', async () => {
    // The explicit undefined overrides the agenda the helper would otherwise give, so position 0
    // finds nothing.
    const meeting = await agendaMeeting({ agenda: undefined });
    expect(await world.call('owner', 'addMinute', { meetingId: meeting._id, agendaIndex: 0 })).toEqual({ error: 'Agenda item not found' });
  });
});

// The text goes into the store without any rewriting, so what is read back must match it character
// for character. An ended meeting still takes the change, unlike a saved agenda.
test('the e-mail section is stored exactly as sent, scripts and all, also after "Ended"', async () => {
  const meeting = await agendaMeeting({ status: 'Ended' });
  const html = '<p onclick="x()">Parking</p><script>steal()</script>';
  expect(await world.call('owner', 'meeting_updateCustomEmailSection', meeting._id, html)).toEqual({ result: undefined });
  expect((await world.meeting(meeting._id))?.customEmailSection).toBe(html);
});
