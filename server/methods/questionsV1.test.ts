/*
 * Tests the version-1 resolution methods by calling them by name in a shared test world and
 * reading the stored meeting back. The tests cover three things: which callers are let through,
 * which calls are refused without changing stored data, and what an accepted call stores. Each
 * case inserts its own meeting, so the cases don't depend on one another's data. The table of
 * valid calls serves both the caller cases and the refusals on version-2 meetings.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { meetingLimits, type Meeting, type MeetingQuestion } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let world: MethodWorld;
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * The default resolution sits under item-1, and the save test moves it to item-2, so both ids must
 * stay in step with those fixtures.
 */
const agenda = [
  { _id: 'item-1', title: 'Motions', index: 0, actionItems: [] },
  { _id: 'item-2', title: 'General business', index: 1, actionItems: [] },
];

// A version-1 resolution: votes per invitation, no sort index, resolution type or groups.
const resolution = (changes: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: randomUUID(),
  label: 'Paint the lobby',
  description: '<p>Blue</p>',
  agendaItem: 'item-1',
  type: 'yes-no',
  maxSelection: 0,
  options: [],
  voting_open: true,
  frozen: false,
  votes: [{ userId: 'invite-1', vote: true, weight: 10000 }],
  ...changes,
});

// The owner's version-1 meeting: invitations with their weights, no units.
const insertV1 = (changes: Partial<Meeting> = {}) => world.insertMeeting({ qvVersion: undefined, units: undefined, agenda, questions: [resolution()], ...changes });

/**
 * Throws when the list is empty or absent, so a broken fixture fails with a clear message and not
 * as an odd method result.
 */
function firstQuestion(meeting: Meeting): MeetingQuestion {
  const question = meeting.questions?.[0];
  if (!question) throw new Error('The fixture has no resolution');
  return question;
}

/**
 * Gives undefined when either the meeting or the resolution is missing.
 */
const storedQuestion = async (meetingId: string, questionId: string) => (await world.meeting(meetingId))?.questions?.find((q) => q._id === questionId);

/**
 * Stands for the whole record a client sends back. The changes are loosely typed so that rows can
 * send values the schema refuses, such as the type 'ranked'.
 */
const copy = (meeting: Meeting, changes: Record<string, unknown> = {}) => ({ ...firstQuestion(meeting), ...changes });

type Call = (m: Meeting) => [method: string, ...params: unknown[]];

/**
 * Functions of the meeting, because the ids exist only once a meeting has been inserted. A method
 * added here joins both the caller cases and the version-2 refusals.
 */
const calls: Record<string, Call> = {
  addMeetingQuestionV1: (m) => ['addMeetingQuestionV1', m._id],
  updateMeetingQuestionV1: (m) => ['updateMeetingQuestionV1', m._id, copy(m), true],
  updateMeetingQuestionVotingOpenV1: (m) => ['updateMeetingQuestionVotingOpenV1', m._id, firstQuestion(m)._id],
  freezeMeetingQuestionV1: (m) => ['freezeMeetingQuestionV1', m._id, firstQuestion(m)._id],
};

describe('who may call', () => {
  // Crosses every method with every kind of caller; only the owner and the admin are expected to
  // get through.
  const cases = Object.entries(calls).flatMap(([method, call]) => callers.map((who) => ({ method, call, who, allowed: who === 'owner' || who === 'admin' })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ call, who, allowed }) => {
    // A fresh meeting for each case, so an accepted freeze or save can't influence the next
    // caller's outcome.
    const [method, ...params] = call(await insertV1());
    await expectCallerRule(world, who, allowed, method, ...params);
  });
});

describe('refusals change nothing', () => {
  const frozenText = 'The resolution is frozen and can no longer be changed';
  const v1Only = 'This change is for version-1 meetings only';
  // `other` is a second version-1 meeting of the same organiser, for ids that belong elsewhere.
  const rows: { case: string; meeting?: Partial<Meeting>; call: (m: Meeting, other: Meeting) => unknown[]; error: string }[] = [
    ...Object.entries(calls).map(([method, call]) => ({ case: `${method} on a version-2 meeting`, meeting: { qvVersion: 2 }, call, error: v1Only })),
    { case: 'add to an unknown meeting', call: () => ['addMeetingQuestionV1', randomUUID()], error: 'Meeting not found' },
    {
      case: 'add past the most resolutions a meeting holds',
      meeting: { questions: Array.from({ length: meetingLimits.questions }, () => resolution()) },
      // The fixture already holds exactly the limit, so this one addition is the first that must
      // fail.
      call: (m) => ['addMeetingQuestionV1', m._id],
      error: `A meeting can hold at most ${meetingLimits.questions} resolutions`,
    },
    { case: 'save while the meeting has ended', meeting: { status: 'Ended', live: false, closed: true }, call: (m) => ['updateMeetingQuestionV1', m._id, copy(m), true], error: 'The meeting has ended' },
    { case: 'save a frozen resolution', meeting: { questions: [resolution({ frozen: true })] }, call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { frozen: false }), true], error: frozenText },
    { case: 'save an unknown resolution', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { _id: randomUUID() }), true], error: 'Resolution not found' },
    { case: "save another meeting's resolution", call: (m, other) => ['updateMeetingQuestionV1', m._id, copy(other), true], error: 'Resolution not found' },
    { case: 'save with an agenda entry of no agenda', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { agendaItem: 'nowhere' }), true], error: "The agenda item must be one of this meeting's agenda entries" },
    {
      case: 'save with two options of one id',
      // The labels differ and only the id repeats, so the refusal has to come from the ids.
      call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { type: 'multi-select', options: [{ _id: 'o1', label: 'Red' }, { _id: 'o1', label: 'Blue' }] }), true],
      error: 'Each option needs its own id',
    },
    { case: 'save a negative most selections', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { maxSelection: -1 }), true], error: 'argument 2 (maxSelection): must be a whole number of 0 or more' },
    { case: 'save an unknown type', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { type: 'ranked' }), true], error: 'argument 2 (type)' },
    { case: 'save a description past 5 MB', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { description: 'x'.repeat(5_000_001) }), true], error: 'argument 2 (description)' },
    {
      case: 'save too many options',
      // One option more than the limit, each with a distinct id, so the row doesn't also break the
      // rule on repeated ids.
      call: (m) => ['updateMeetingQuestionV1', m._id, copy(m, { options: Array.from({ length: meetingLimits.options + 1 }, (_, i) => ({ _id: `o${i}` })) }), true],
      error: `argument 2 (options): must hold at most ${meetingLimits.options} options`,
    },
    { case: 'save with voting open as text', call: (m) => ['updateMeetingQuestionV1', m._id, copy(m), 'true'], error: 'argument 3' },
    { case: 'save a record without id', call: (m) => ['updateMeetingQuestionV1', m._id, { label: 'Nameless' }, true], error: 'argument 2 (_id)' },
    { case: 'open voting on an unknown resolution', call: (m) => ['updateMeetingQuestionVotingOpenV1', m._id, randomUUID()], error: 'Resolution not found' },
    { case: "freeze another meeting's resolution", call: (m, other) => ['freezeMeetingQuestionV1', m._id, firstQuestion(other)._id], error: 'Resolution not found' },
  ];

  test.each(rows)('$case', async ({ meeting, call, error }) => {
    // Inserted for every row, although only the rows about another meeting's resolution use it.
    const other = await insertV1({ agenda: [{ _id: randomUUID(), title: 'Elsewhere' }] });
    const stored = await insertV1(meeting);
    // Taken after both inserts, so any difference found later comes from the call itself.
    const before = await world.snapshot();
    const [method, ...params] = call(stored, other) as [string, ...unknown[]];
    // Matches part of the message, because some rows give only its start. A bad type in the second
    // argument has the path 1, type, which describeIssue words as "argument 2 (type)" followed by
    // the reason.
    expect(await world.call('owner', method, ...params)).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

describe('accepted', () => {
  test('a new resolution is blank, yes-no and closed, without sort index, resolution type or groups, also once ended', async () => {
    // Adding is accepted here with the status Ended, whereas the refusals above show that a save
    // on an ended meeting is turned down.
    const meeting = await insertV1({ status: 'Ended' });
    const outcome = await world.call('owner', 'addMeetingQuestionV1', meeting._id);
    // Narrows the outcome to a success and, on failure, reports the method's own error text.
    if (!('result' in outcome)) throw new Error(outcome.error);
    // toEqual ignores keys whose value is undefined, so this shows that the extra fields hold no
    // value, not that the keys are missing.
    expect(await storedQuestion(meeting._id, String(outcome.result))).toEqual({
      _id: outcome.result,
      label: '',
      description: '',
      type: 'yes-no',
      maxSelection: 0,
      options: [],
      voting_open: false,
      frozen: false,
      votes: [],
    });
  });

  test('the save stores the edited fields only, clears the votes and takes voting open from its third argument', async () => {
    // Carries version-2 fields on purpose, to show that a version-1 save leaves them as stored.
    const stored = resolution({ sortIndex: 3, resolutionType: 'special', groups: ['g1'] });
    const meeting = await insertV1({ questions: [stored] });
    const edits = {
      label: 'Elect the committee',
      description: '<p>Three seats</p>',
      agendaItem: 'item-2',
      type: 'multi-select',
      maxSelection: 3,
      options: [{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: '' }],
    };
    // With what is not the version-1 editor's to change:
    const sent = { ...stored, ...edits, sortIndex: 9, resolutionType: 'ordinary', groups: [], frozen: true, votes: [{ userId: 'forged', vote: true, weight: 1_000_000 }] };
    // The sent record still says voting_open true while the third argument is false, so the result
    // shows which of the two counts.
    expect(await world.call('owner', 'updateMeetingQuestionV1', meeting._id, sent, false)).toEqual({ result: undefined });
    // Sort index 3, the type 'special', group g1 and the unfrozen state survive, although the sent
    // record held other values for each.
    expect(await storedQuestion(meeting._id, stored._id)).toEqual({ ...stored, ...edits, voting_open: false, votes: [] });
  });

  test('the voting switch turns the stored flag over; a freeze is for good and keeps the votes', async () => {
    const meeting = await insertV1();
    const question = firstQuestion(meeting);
    const seen: unknown[] = [];
    // Two turns from the fixture's true give false and then true, so the switch ends where it
    // began.
    for (let i = 0; i < 2; i++) {
      await world.call('owner', 'updateMeetingQuestionVotingOpenV1', meeting._id, question._id);
      seen.push((await storedQuestion(meeting._id, question._id))?.voting_open);
    }
    expect(seen).toEqual([false, true]);
    // Frozen twice to show that a second call doesn't thaw the resolution, as a toggle would.
    for (let i = 0; i < 2; i++) await world.call('owner', 'freezeMeetingQuestionV1', meeting._id, question._id);
    // The outcome isn't checked here. Had the save gone through, the label would have changed,
    // voting closed and the votes been cleared, and the next line would catch it.
    await world.call('owner', 'updateMeetingQuestionV1', meeting._id, copy(meeting, { frozen: false, label: 'Changed' }), false);
    expect(await storedQuestion(meeting._id, question._id)).toEqual({ ...question, voting_open: true, frozen: true });
  });
});
