/*
 * Tests the methods that add, save, open, freeze, delete and order the resolutions of a version-2
 * meeting. The `calls` table holds one valid call per method and drives the caller and version
 * checks; a second table lists refusals, each of which must leave the store's snapshot unchanged.
 * The remaining tests make successful calls and read the stored resolution back, because most of
 * these methods answer with nothing. All share one world, so each test inserts the meetings it
 * needs.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, meetingLimits, type Meeting, type MeetingQuestion, type VotingGroup } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

let world: MethodWorld;
// One world for all the tests: starting it once is enough because no test relies on an empty
// store.
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * `satisfies` checks the fields against Meeting but keeps the literal types, so a misspelt field
 * fails to compile.
 */
const ended = { status: 'Ended', live: false, closed: true } satisfies Partial<Meeting>;
const agenda = [
  { _id: 'item-1', title: 'Motions', index: 0, actionItems: [] },
  { _id: 'item-2', title: 'General business', index: 1, actionItems: [] },
];

/**
 * An inserted meeting comes with one resolution unless the test overrides `questions`. Throwing
 * here makes a changed fixture fail with a plain message instead of passing undefined into a call.
 */
function firstQuestion(meeting: Meeting): MeetingQuestion {
  const question = meeting.questions?.[0];
  if (!question) throw new Error('The fixture has no resolution');
  return question;
}

/**
 * Reads the meeting from the store again, since the record a test got at insertion does not show
 * what a later call wrote. Undefined means the meeting or the resolution is gone.
 */
async function storedQuestion(meetingId: string, questionId: string): Promise<MeetingQuestion | undefined> {
  return (await world.meeting(meetingId))?.questions?.find((q) => q._id === questionId);
}

/**
 * The link to the meeting is the group's `meetings` list; a save naming a group without that link
 * is refused.
 */
async function insertGroup(meetingId: string, name = 'Block A'): Promise<VotingGroup> {
  const group = { _id: randomUUID(), name, meetings: [meetingId] };
  await world.server.store.insert(CollectionNames.votingGroups, group);
  return group;
}

// The editor's working copy: the whole stored record with the organiser's edits.
const copy = (meeting: Meeting, changes: Record<string, unknown> = {}) => ({ ...firstQuestion(meeting), ...changes });

/**
 * Freezing is set up in the stored record rather than by a call, so these tests don't depend on
 * the freeze method working.
 */
const frozenQuestion = (meeting: Meeting) => ({ questions: [{ ...firstQuestion(meeting), frozen: true }] });

/**
 * Built from the meeting because its id and its resolution's id exist only after insertion.
 */
type Call = (m: Meeting) => [method: string, ...params: unknown[]];

/**
 * Each entry must succeed for the owner of a version-2 meeting as it stands; otherwise the caller
 * and version tests below would meet some other refusal first.
 */
const calls: Record<string, Call> = {
  addMeetingQuestion: (m) => ['addMeetingQuestion', m._id],
  // The trailing true is the voting flag, a separate argument that the working copy's own
  // `voting_open` does not replace.
  updateMeetingQuestion: (m) => ['updateMeetingQuestion', m._id, copy(m), true],
  updateMeetingQuestionVotingOpen: (m) => ['updateMeetingQuestionVotingOpen', m._id, firstQuestion(m)._id],
  freezeMeetingQuestion: (m) => ['freezeMeetingQuestion', m._id, firstQuestion(m)._id],
  deleteMeetingQuestion: (m) => ['deleteMeetingQuestion', m._id, firstQuestion(m)._id],
  // The whole record is sent with a new index, though only `_id` and `sortIndex` are needed.
  meeting_saveQuestionsOrder: (m) => ['meeting_saveQuestionsOrder', m._id, [{ ...firstQuestion(m), sortIndex: 5 }]],
};

describe('who may call', () => {
  // Every method is paired with every kind of caller, so a method added to `calls` gets its access
  // checks without further work.
  const cases = Object.entries(calls).flatMap(([method, call]) => callers.map((who) => ({ method, call, who, allowed: who === 'owner' || who === 'admin' })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ call, who, allowed }) => {
    // A fresh meeting for each pair, so a delete or a freeze by one caller can't affect the next.
    const [method, ...params] = call(await world.insertMeeting({ agenda }));
    await expectCallerRule(world, who, allowed, method, ...params);
  });
});

test.each(Object.entries(calls))('%s refuses a version-1 meeting and changes nothing', async (_, call) => {
  // A meeting without `qvVersion` counts as version 1. The caller is its owner, so the version is
  // the only ground for refusal.
  const meeting = await world.insertMeeting({ agenda, qvVersion: undefined });
  const before = await world.snapshot();
  const [method, ...params] = call(meeting);
  expect(await world.call('owner', method, ...params)).toEqual({ error: 'This change is for version-2 meetings only' });
  expect(await world.snapshot()).toEqual(before);
});

describe('refusals change nothing', () => {
  // The save and the delete refuse a frozen resolution in the same words.
  const frozenText = 'The resolution is frozen and can no longer be changed';
  // `other` is a second meeting of the same organiser, for ids that belong elsewhere.
  const rows: { case: string; meeting?: (m: Meeting) => Partial<Meeting>; call: (m: Meeting, other: Meeting) => unknown[]; error: string }[] = [
    { case: 'add to an unknown meeting', call: () => ['addMeetingQuestion', randomUUID()], error: 'Meeting not found' },
    {
      case: 'add past the most resolutions a meeting holds',
      // Filled exactly to the limit, which is still allowed, so the one added by the call is the
      // first too many. The ids differ so that the list is a valid one, and the votes are emptied.
      meeting: (m) => ({ questions: Array.from({ length: meetingLimits.questions }, (_, i) => ({ ...firstQuestion(m), _id: `q${i}`, votes: [] })) }),
      call: (m) => ['addMeetingQuestion', m._id],
      error: `A meeting can hold at most ${meetingLimits.questions} resolutions`,
    },
    { case: 'save while the meeting has ended', meeting: () => ended, call: (m) => ['updateMeetingQuestion', m._id, copy(m), true], error: 'The meeting has ended' },
    { case: 'save a frozen resolution', meeting: frozenQuestion, call: (m) => ['updateMeetingQuestion', m._id, copy(m, { frozen: false }), false], error: frozenText },
    { case: 'save an unknown resolution', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { _id: randomUUID() }), true], error: 'Resolution not found' },
    { case: "save another meeting's resolution", call: (m, other) => ['updateMeetingQuestion', m._id, copy(other), true], error: 'Resolution not found' },
    { case: 'save with an agenda entry of no agenda', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { agendaItem: 'nowhere' }), true], error: "The agenda item must be one of this meeting's agenda entries" },
    {
      case: "save with another meeting's agenda entry",
      // This id exists, but on the other meeting's agenda, so a check that looked across all
      // meetings would wrongly accept it.
      call: (m, other) => ['updateMeetingQuestion', m._id, copy(m, { agendaItem: other.agenda?.[0]?._id }), true],
      error: "The agenda item must be one of this meeting's agenda entries",
    },
    { case: 'save with an unknown group', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { groups: [randomUUID()] }), true], error: "Voting groups must be this meeting's groups" },
    {
      case: 'save with two options of one id',
      // The labels differ on purpose: it is the repeated id that is refused, since a vote for `o1`
      // could mean either option.
      call: (m) => ['updateMeetingQuestion', m._id, copy(m, { type: 'multi-select', options: [{ _id: 'o1', label: 'Red' }, { _id: 'o1', label: 'Blue' }] }), true],
      error: 'Each option needs its own id',
    },
    { case: 'save an option without id', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { options: [{ label: 'Red' }] }), true], error: 'argument 2 (options.0._id)' },
    { case: 'save a negative most selections', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { maxSelection: -1 }), true], error: 'argument 2 (maxSelection): must be a whole number of 0 or more' },
    { case: 'save a fraction of selections', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { maxSelection: 1.5 }), true], error: 'argument 2 (maxSelection): must be a whole number of 0 or more' },
    { case: 'save an unknown type', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { type: 'ranked' }), true], error: 'argument 2 (type)' },
    { case: 'save an unknown resolution type', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { resolutionType: 'secret' }), true], error: 'argument 2 (resolutionType)' },
    { case: 'save a label of 200 KB', call: (m) => ['updateMeetingQuestion', m._id, copy(m, { label: 'x'.repeat(200_000) }), true], error: 'argument 2 (label)' },
    {
      case: 'save too many options',
      // One option above the limit, each with its own id and no label, which is optional; only the
      // length is at fault.
      call: (m) => ['updateMeetingQuestion', m._id, copy(m, { options: Array.from({ length: meetingLimits.options + 1 }, (_, i) => ({ _id: `o${i}` })) }), true],
      error: `argument 2 (options): must hold at most ${meetingLimits.options} options`,
    },
    { case: 'save with voting open as text', call: (m) => ['updateMeetingQuestion', m._id, copy(m), 'yes'], error: 'argument 3' },
    { case: 'save without the voting flag', call: (m) => ['updateMeetingQuestion', m._id, copy(m)], error: 'expected at least 3 arguments' },
    { case: 'open voting on an unknown resolution', call: (m) => ['updateMeetingQuestionVotingOpen', m._id, randomUUID()], error: 'Resolution not found' },
    { case: "open voting on another meeting's resolution", call: (m, other) => ['updateMeetingQuestionVotingOpen', m._id, firstQuestion(other)._id], error: 'Resolution not found' },
    { case: "freeze another meeting's resolution", call: (m, other) => ['freezeMeetingQuestion', m._id, firstQuestion(other)._id], error: 'Resolution not found' },
    { case: 'delete a frozen resolution', meeting: frozenQuestion, call: (m) => ['deleteMeetingQuestion', m._id, firstQuestion(m)._id], error: frozenText },
    { case: "delete another meeting's resolution", call: (m, other) => ['deleteMeetingQuestion', m._id, firstQuestion(other)._id], error: 'Resolution not found' },
    {
      case: 'an order naming an unknown id after a known one',
      // The known id comes first so that its index 9 is handled before the unknown one is met. The
      // snapshot then shows that the order is saved whole or not at all.
      call: (m) => ['meeting_saveQuestionsOrder', m._id, [{ _id: firstQuestion(m)._id, sortIndex: 9 }, { _id: randomUUID(), sortIndex: 1 }]],
      error: 'Resolution not found',
    },
    { case: "an order naming another meeting's resolution", call: (m, other) => ['meeting_saveQuestionsOrder', m._id, [{ _id: firstQuestion(other)._id, sortIndex: 1 }]], error: 'Resolution not found' },
    {
      case: 'an order naming a resolution twice',
      // Two indexes for one resolution leave it open which is meant, so the order is refused
      // instead of letting the last one win.
      call: (m) => ['meeting_saveQuestionsOrder', m._id, [{ _id: firstQuestion(m)._id, sortIndex: 1 }, { _id: firstQuestion(m)._id, sortIndex: 2 }]],
      error: 'The order names a resolution twice',
    },
    { case: 'an order with a text index', call: (m) => ['meeting_saveQuestionsOrder', m._id, [{ _id: firstQuestion(m)._id, sortIndex: '1' }]], error: 'argument 2 (0.sortIndex)' },
    {
      case: 'an order longer than any meeting',
      // None of these ids is in the meeting, yet the error is about the length: the arguments are
      // checked before any resolution is looked up.
      call: (m) => ['meeting_saveQuestionsOrder', m._id, Array.from({ length: meetingLimits.questions + 1 }, (_, i) => ({ _id: `q${i}`, sortIndex: i }))],
      error: `argument 2: must hold at most ${meetingLimits.questions} resolutions`,
    },
  ];

  test.each(rows)('$case', async ({ meeting, call, error }) => {
    // Its agenda id is random, unlike the fixed `item-1` and `item-2`, so it can't match an entry
    // of the meeting under test.
    const other = await world.insertMeeting({ agenda: [{ _id: randomUUID(), title: 'Elsewhere' }] });
    const base = await world.insertMeeting({ agenda });
    // `meeting` needs an existing fixture to copy its resolution from, so a changed meeting is
    // inserted second and `base` is then left unused by the call.
    const stored = meeting ? await world.insertMeeting({ agenda, ...meeting(base) }) : base;
    // Taken after every insertion and before the call, so it covers the other meeting as well as
    // the one named.
    const before = await world.snapshot();
    const [method, ...params] = call(stored, other) as [string, ...unknown[]];
    // A partial match is enough, because argument errors carry further text from the schema after
    // the path.
    expect(await world.call('owner', method, ...params)).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});

describe('a new resolution', () => {
  // `sortIndexes` are those already stored, in list order. With 7 and 2 the new one gets 8, from
  // the highest and not the last; with -5 and -3 it gets -2, so the highest isn't floored at 0.
  const rows: { case: string; sortIndexes: (number | undefined)[]; expected: number }[] = [
    { case: 'in a meeting without resolutions', sortIndexes: [], expected: 0 },
    { case: 'after one at 0', sortIndexes: [0], expected: 1 },
    { case: 'after the highest, wherever it stands', sortIndexes: [7, 2], expected: 8 },
    { case: 'after resolutions without an index, which count as 0', sortIndexes: [undefined, undefined], expected: 1 },
    { case: 'after negative indexes', sortIndexes: [-5, -3], expected: -2 },
  ];

  test.each(rows)('sorts one above the highest $case', async ({ sortIndexes, expected }) => {
    const base = await world.insertMeeting();
    const questions = sortIndexes.map((sortIndex, i) => {
      // The fixture's resolution has an index of its own, which is taken off first so that the
      // cases with undefined really store none.
      const { sortIndex: _, ...question } = { ...firstQuestion(base), _id: `q${i}` };
      // The key is left out altogether instead of being stored as undefined, which is how a
      // resolution without an index looks.
      return sortIndex === undefined ? question : { ...question, sortIndex };
    });
    const meeting = await world.insertMeeting({ questions });
    const outcome = await world.call('owner', 'addMeetingQuestion', meeting._id);
    // Narrows the outcome to a success and, if the call was refused, fails with the server's own
    // message.
    if (!('result' in outcome)) throw new Error(outcome.error);
    // The method answers with the new resolution's id, which is the only way to tell it from the
    // ones stored before.
    const added = await storedQuestion(meeting._id, String(outcome.result));
    // The whole record is compared, so a default that goes missing or an extra field fails the
    // test too.
    expect(added).toEqual({
      _id: outcome.result,
      label: '',
      description: '',
      type: 'yes-no',
      resolutionType: 'ordinary',
      maxSelection: 0,
      options: [],
      groups: [],
      voting_open: false,
      frozen: false,
      votes: [],
      sortIndex: expected,
    });
  });

  test('is added while the meeting has ended', async () => {
    const meeting = await world.insertMeeting(ended);
    expect(await world.call('owner', 'addMeetingQuestion', meeting._id)).toHaveProperty('result');
    // One resolution from the fixture and one added: an ended meeting blocks the editor's save but
    // not a new blank resolution.
    expect((await world.meeting(meeting._id))?.questions).toHaveLength(2);
  });
});

describe("the editor's save", () => {
  test('stores the edited fields, clears the votes and takes voting open from its third argument', async () => {
    const meeting = await world.insertMeeting({ agenda });
    const group = await insertGroup(meeting._id);
    const question = firstQuestion(meeting);
    // Starts from the stored record, as the editor does, and changes every field it may edit. The
    // group is named twice to show that repeats are dropped, and the second option's empty label
    // must be kept as it is.
    const edited = {
      ...question,
      label: 'Paint the lobby',
      description: '<p>Blue</p>',
      agendaItem: 'item-2',
      type: 'multi-select',
      resolutionType: 'special',
      maxSelection: 2,
      options: [{ _id: 'o1', label: 'Blue' }, { _id: 'o2', label: '' }],
      groups: [group._id, group._id],
      sortIndex: 4,
      // What a client must not set through the editor:
      frozen: true,
      votes: [{ unitId: 'forged', vote: true, weight: 1_000_000 }],
      extra: 'not a field',
    };
    // The flag is false while the fixture's voting is open, so the stored false can only come from
    // this argument.
    expect(await world.call('owner', 'updateMeetingQuestion', meeting._id, edited, false)).toEqual({ result: undefined });
    // Of the forged fields nothing is left: `frozen` stays false, `votes` is emptied rather than
    // taken from the copy, and `extra` is not stored.
    expect(await storedQuestion(meeting._id, question._id)).toEqual({
      _id: question._id,
      label: 'Paint the lobby',
      description: '<p>Blue</p>',
      agendaItem: 'item-2',
      type: 'multi-select',
      resolutionType: 'special',
      maxSelection: 2,
      options: [{ _id: 'o1', label: 'Blue' }, { _id: 'o2', label: '' }],
      groups: [group._id],
      sortIndex: 4,
      voting_open: false,
      frozen: false,
      votes: [],
    });
  });

  test('leaves out of the stored resolution what the copy leaves out', async () => {
    const meeting = await world.insertMeeting({ agenda });
    // Takes one optional field off the copy; a save that merged the copy into the stored record
    // would keep the old value.
    const { resolutionType: _, ...withoutType } = copy(meeting);
    await world.call('owner', 'updateMeetingQuestion', meeting._id, withoutType, true);
    const stored = await storedQuestion(meeting._id, withoutType._id);
    // Checks that the key itself is gone, which a comparison with undefined would not show.
    expect(stored).not.toHaveProperty('resolutionType');
    expect(stored).toMatchObject({ voting_open: true, votes: [] });
  });

  test('never unfreezes: a frozen resolution stays frozen with its votes whatever the copy says', async () => {
    const base = await world.insertMeeting({ agenda });
    // A second meeting is inserted because the frozen resolution is built from the first one's
    // fixture.
    const meeting = await world.insertMeeting({ agenda, ...frozenQuestion(base) });
    const question = firstQuestion(meeting);
    // The answer isn't looked at here, as the refusal's text has its own case above; what counts
    // is that the label, the votes and the frozen flag survive.
    await world.call('owner', 'updateMeetingQuestion', meeting._id, { ...question, frozen: false, label: 'Changed' }, true);
    expect(await storedQuestion(meeting._id, question._id)).toEqual(question);
  });
});

describe('voting, freezing and deleting', () => {
  test('the voting switch turns the stored flag over at each call', async () => {
    const meeting = await world.insertMeeting();
    const { _id } = firstQuestion(meeting);
    const seen: unknown[] = [];
    // The fixture starts with voting open, so the first call closes it. Three calls show that each
    // one goes by the stored flag and not by a fixed value.
    for (let i = 0; i < 3; i++) {
      await world.call('owner', 'updateMeetingQuestionVotingOpen', meeting._id, _id);
      seen.push((await storedQuestion(meeting._id, _id))?.voting_open);
    }
    expect(seen).toEqual([false, true, false]);
  });

  test('a freeze is for good and keeps the votes', async () => {
    const meeting = await world.insertMeeting();
    const question = firstQuestion(meeting);
    // The second freeze would undo the first if the method switched the flag over as the voting
    // switch does.
    for (let i = 0; i < 2; i++) await world.call('owner', 'freezeMeetingQuestion', meeting._id, question._id);
    await world.call('owner', 'updateMeetingQuestionVotingOpen', meeting._id, question._id);
    // The voting switch still works on a frozen resolution and turns the fixture's open voting to
    // false; everything else, the votes included, is as inserted.
    expect(await storedQuestion(meeting._id, question._id)).toEqual({ ...question, frozen: true, voting_open: false });
  });

  test('delete removes only that resolution', async () => {
    const base = await world.insertMeeting();
    // The same content under another id, so a delete that matched on anything but the id would
    // remove both.
    const keep = { ...firstQuestion(base), _id: 'keep' };
    const meeting = await world.insertMeeting({ questions: [firstQuestion(base), keep] });
    await world.call('owner', 'deleteMeetingQuestion', meeting._id, firstQuestion(meeting)._id);
    expect((await world.meeting(meeting._id))?.questions).toEqual([keep]);
  });
});

describe('the order save', () => {
  test('changes only the sort indexes of the resolutions it names, whatever else the records say', async () => {
    const base = await world.insertMeeting();
    const resolution = (_id: string, sortIndex: number): MeetingQuestion => ({ ...firstQuestion(base), _id, sortIndex });
    // Stored as a, b, c with the indexes 0, 1 and 2, so both the list order and the values can be
    // told apart afterwards.
    const [a, b, c] = [resolution('a', 0), resolution('b', 1), resolution('c', 2)];
    const meeting = await world.insertMeeting({ questions: [a, b, c] });
    // Names c before a and leaves b out. The other fields are altered too, to show that an order
    // save can't be used to edit, freeze or clear the votes.
    const sent = [
      { ...c, sortIndex: 0, label: 'Forged', frozen: true, votes: [] },
      { ...a, sortIndex: 2.5, voting_open: false },
    ];
    expect(await world.call('owner', 'meeting_saveQuestionsOrder', meeting._id, sent)).toEqual({ result: undefined });
    // The stored list keeps its order a, b, c although c now sorts first: only the indexes change.
    // b keeps its 1, and the fraction 2.5 is stored unrounded.
    expect((await world.meeting(meeting._id))?.questions).toEqual([{ ...a, sortIndex: 2.5 }, b, { ...c, sortIndex: 0 }]);
  });

  test('is taken while the meeting has ended', async () => {
    const meeting = await world.insertMeeting(ended);
    const question = firstQuestion(meeting);
    // Like adding, ordering is allowed once the meeting has ended, since it leaves the wording and
    // the votes alone.
    await world.call('owner', 'meeting_saveQuestionsOrder', meeting._id, [{ ...question, sortIndex: 3 }]);
    expect(await storedQuestion(meeting._id, question._id)).toEqual({ ...question, sortIndex: 3 });
  });
});
