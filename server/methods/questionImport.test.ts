/*
 * Runs the spreadsheet import of resolutions through the method server and checks both its answer
 * and what the store holds afterwards. One world serves all the tests, so each inserts a meeting
 * of its own and builds its arguments with `upload`, which puts the heading row on top. Successful
 * imports are read back through `addedQuestions`; refused ones are compared by a snapshot of the
 * store taken before and after the call.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, meetingLimits, type Meeting } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld } from './testing.js';

let world: MethodWorld;
// Started once for all the tests; records of earlier tests stay in the store, so assertions go by
// meeting id or by comparing snapshots.
beforeAll(async () => {
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * The import can name an entry by title or by `_id`, so the two differ here and the rows below use
 * one of each.
 */
const agenda = [
  { _id: 'item-1', title: 'Motions', index: 0, actionItems: [] },
  { _id: 'item-2', title: 'General business', index: 1, actionItems: [] },
];

const headings = ['Label', 'Description', 'Agenda', 'Type', 'Resolution type', 'Groups', 'Sort index'];
/**
 * Positions count from 0, so the seven headings end at 6, which is column G; H is the first column
 * past the sheet.
 */
const allColumns = { label: 0, description: 1, agenda: 2, type: 3, resolution_type: 4, groups: 5, sort_index: 6 };
// The descriptors the client sends; the server must not need them.
const cols = headings.map((_, key) => ({ dataIndex: String.fromCharCode(65 + key), key, title: String.fromCharCode(65 + key), width: 100 }));

/**
 * The headings take index 0 of `rows`, so the first row passed in is sheet row 2 in row errors but
 * `rows.1` in argument errors.
 */
const upload = (meetingId: string, rows: unknown[][], selectedCols: Record<string, unknown> = allColumns) => ({ cols, meetingId, rows: [headings, ...rows], selectedCols });

/**
 * The groups come back as a map from name to id, since the sheet names groups while the stored
 * resolutions hold their random ids.
 */
async function meetingWithGroups(): Promise<{ meeting: Meeting; groups: Record<string, string> }> {
  const meeting = await world.insertMeeting({ agenda });
  const groups: Record<string, string> = {};
  for (const name of ['Block A', 'Block B']) {
    groups[name] = randomUUID();
    // A group belongs to a meeting through its own `meetings` list; without the id there, its name
    // would be reported as left out.
    await world.server.store.insert(CollectionNames.votingGroups, { _id: groups[name], name, meetings: [meeting._id] });
  }
  return { meeting, groups };
}

/**
 * Imported resolutions are appended, so cutting off as many as the inserted meeting already had
 * leaves just the new ones. This needs `meeting` to be the record from before the import.
 */
const addedQuestions = async (meeting: Meeting) => ((await world.meeting(meeting._id))?.questions ?? []).slice(meeting.questions?.length ?? 0);

describe('who may import', () => {
  test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('by $who: allowed $allowed', async ({ who, allowed }) => {
    const meeting = await world.insertMeeting({ agenda });
    // A single labelled row is a valid sheet, so the outcome depends on the caller alone.
    await expectCallerRule(world, who, allowed, 'excel_upload_resolutions', upload(meeting._id, [['Paint the lobby']]));
  });
});

describe('an import', () => {
  test('adds a resolution per row after the headings, matching agenda entries and groups, and reports what it left out', async () => {
    const { meeting, groups } = await meetingWithGroups();
    // The empty second row is passed over but still counted: the treasurer stands in sheet row 4
    // and the budget in row 5, as `leftOut` reports them. The other cells vary case, spacing and
    // separators, and a bare `;;` names no group and reports nothing.
    const rows = [
      ['Paint the lobby', '<p>Blue</p>', 'Motions', 'Yes / No', 'special', 'Block A; Block B', 10],
      [],
      [' Elect a treasurer ', '', 'item-2', 'multi-select', 'Other', ' Block B ;Nobody', '2.5'],
      ['Adopt the budget', null, 'Missing entry', '', '', '', ''],
      [42, 'Numbers make labels too', '', 'yesno', 'UNANIMOUS', ';;', ''],
    ];
    const outcome = await world.call('owner', 'excel_upload_resolutions', upload(meeting._id, rows));
    expect(outcome).toEqual({
      result: {
        added: 4,
        leftOut: [
          { row: 4, field: 'groups', value: 'Nobody' },
          { row: 5, field: 'agenda', value: 'Missing entry' },
        ],
      },
    });
    const defaults = { maxSelection: 0, options: [], voting_open: false, frozen: false, votes: [] };
    // The meeting starts with a resolution at 0, so the next free index is 1. The explicit 10
    // raises it to 11, 2.5 leaves it there, and the two rows without an index take 11 and 12.
    expect(await addedQuestions(meeting)).toEqual([
      { ...defaults, _id: expect.any(String), label: 'Paint the lobby', description: '<p>Blue</p>', agendaItem: 'item-1', type: 'yes-no', resolutionType: 'special', groups: [groups['Block A'], groups['Block B']], sortIndex: 10 },
      { ...defaults, _id: expect.any(String), label: 'Elect a treasurer', description: '', agendaItem: 'item-2', type: 'multi-select', resolutionType: 'other', groups: [groups['Block B']], sortIndex: 2.5 },
      { ...defaults, _id: expect.any(String), label: 'Adopt the budget', description: '', type: 'yes-no', resolutionType: 'ordinary', groups: [], sortIndex: 11 },
      { ...defaults, _id: expect.any(String), label: '42', description: 'Numbers make labels too', type: 'yes-no', resolutionType: 'unanimous', groups: [], sortIndex: 12 },
    ]);
  });

  test('reads only the columns chosen, by position or by letter, and sorts after the resolutions already there', async () => {
    const meeting = await world.insertMeeting({ agenda });
    // Column A is filled but not selected, so its text must turn up nowhere; B is position 1, and
    // a null column counts as not chosen.
    const rows = [['ignored', 'Paint the lobby', 'Motions']];
    await world.call('owner', 'excel_upload_resolutions', upload(meeting._id, rows, { label: 'B', agenda: 2, description: null }));
    expect(await addedQuestions(meeting)).toEqual([expect.objectContaining({ label: 'Paint the lobby', description: '', agendaItem: 'item-1', sortIndex: 1 })]);
  });
});

describe('a refused import stores nothing and says why', () => {
  // `meeting` overrides fields of the inserted meeting, `args` gets that meeting's id, and `error`
  // need only be part of the message, so some rows give just the argument path.
  const rows: { case: string; meeting?: Partial<Meeting>; args: (meetingId: string) => unknown; error: string }[] = [
    { case: 'a version-1 meeting', meeting: { qvVersion: undefined }, args: (id) => upload(id, [['Paint']]), error: 'This change is for version-2 meetings only' },
    { case: 'no label column', args: (id) => upload(id, [['Paint']], { description: 1 }), error: 'Please input a label column!' },
    { case: 'a column past the sheet', args: (id) => upload(id, [['Paint']], { label: 0, sort_index: 'H' }), error: 'Column H is not in the sheet' },
    { case: 'a column far past the sheet', args: (id) => upload(id, [['Paint']], { label: 'ZZ' }), error: 'Column ZZ is not in the sheet' },
    { case: 'a column that is no letter', args: (id) => upload(id, [['Paint']], { label: 'A1' }), error: 'argument 1 (selectedCols.label)' },
    { case: 'a negative column', args: (id) => upload(id, [['Paint']], { label: -1 }), error: 'argument 1 (selectedCols.label)' },
    { case: 'a bad type in the third row', args: (id) => upload(id, [['Paint', '', '', 'yes-no'], ['Elect', '', '', 'ranked']]), error: 'Row 3: the type "ranked" is neither "yes-no" nor "multi-select"' },
    { case: 'a bad resolution type', args: (id) => upload(id, [['Paint', '', '', '', 'secret']]), error: 'Row 2: the resolution type "secret" is not one of ordinary, special, unanimous, other' },
    { case: 'a sort index that is no number', args: (id) => upload(id, [['Paint', '', '', '', '', '', 'first']]), error: 'Row 2: the sort index "first" is not a number' },
    { case: 'a row with text but no label', args: (id) => upload(id, [['Paint'], ['', 'A description']]), error: 'Row 3: the label is empty' },
    { case: 'only headings', args: (id) => upload(id, [[], ['', null]]), error: 'The sheet holds no resolutions below its heading row' },
    { case: 'a cell holding a record', args: (id) => upload(id, [['Paint', { richText: [] }]]), error: 'argument 1 (rows.1.1): must be a text of at most 100000 characters, a number, true, false or empty' },
    { case: 'a cell of 200 KB', args: (id) => upload(id, [['Paint', 'x'.repeat(200_000)]]), error: 'argument 1 (rows.1.1): must be a text of at most 100000 characters' },
    { case: 'a row that is no list', args: (id) => ({ ...upload(id, []), rows: [headings, 'Paint'] }), error: 'argument 1 (rows.1): must be a list of cells' },
    { case: 'rows that are no list', args: (id) => ({ ...upload(id, []), rows: { 0: headings } }), error: 'argument 1 (rows): must be a list of rows' },
    { case: 'a nested cell', args: (id) => upload(id, [['Paint', [[['deep']]]]]), error: 'argument 1 (rows.1.1)' },
    { case: '10,001 rows', args: (id) => upload(id, Array.from({ length: 10_000 }, () => ['Paint'])), error: 'argument 1 (rows): must hold at most 10000 rows' },
    { case: 'a row of 201 cells', args: (id) => upload(id, [Array.from({ length: 201 }, () => 'x')]), error: 'argument 1 (rows.1): must hold at most 200 cells' },
    {
      case: 'more resolutions than a meeting holds',
      // Each row is valid by itself; the sheet fills the whole limit and the resolution already in
      // the meeting takes the total one past it.
      args: (id) => upload(id, Array.from({ length: meetingLimits.questions }, (_, i) => [`Resolution ${i}`])),
      error: `A meeting can hold at most ${meetingLimits.questions} resolutions`,
    },
    { case: 'an unknown meeting', args: () => upload(randomUUID(), [['Paint']]), error: 'Meeting not found' },
  ];

  test.each(rows)('$case', async ({ meeting: changes, args, error }) => {
    const meeting = await world.insertMeeting({ agenda, ...changes });
    // Taken after the meeting is inserted, so any difference at the end comes from the refused
    // import, including rows read before the bad one.
    const before = await world.snapshot();
    expect(await world.call('owner', 'excel_upload_resolutions', args(meeting._id))).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
  });
});
