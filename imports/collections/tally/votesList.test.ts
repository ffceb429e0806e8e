/*
 * Covers the path from units and a question, through the tally, to the on-screen rows and the CSV
 * records. The same five units feed most tests, so the expected values of rows, searches and
 * exports can be compared with each other. The cell guard and the file name are tested directly,
 * without a tally.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingQuestion, Unit } from '../index.js';
import { tallyResolution } from './counts.js';
import { guardCell, votesCsvFileName, votesCsvRecords } from './csv.js';
import { meetingOf, resolution, unit } from './testing/fixture.js';
import { searchRows, voteRank, voteRows } from './votesList.js';

/**
 * Units u1 and u4 share owner and e-mail, so they make one voter weighing 12500 + 5000 = 17500. u2
 * has no owner at all while u3 has an empty one, which are separate cases for naming.
 */
const units: Unit[] = [
  unit('u1', 'ann@x.org', 12500, { owner: 'Ann (North)' }),
  unit('u2', 'bo@x.org', 2500),
  unit('u3', 'cy@x.org', 100, { owner: '' }),
  unit('u4', 'ann@x.org', 5000, { owner: 'Ann (North)' }),
  unit('u5', 'dee@x.org', 7, { owner: 'Dee.Star' }),
];
/**
 * u2 votes null and u5 has a vote record without a vote; both come out as abstentions. u4 has no
 * record, and Ann's answer comes from u1.
 */
const yesNo = resolution({ u1: true, u2: null, u3: false, u5: undefined });
const options = [{ _id: 'a', label: 'Paint it' }, { _id: 'b', label: 'Leave "as is"' }];
const multi: MeetingQuestion = resolution({ u1: ['a'], u2: ['b', 'a'], u3: ['b'], u5: ['b'] }, { type: 'multi-select', options });
const rowsOf = (question: MeetingQuestion) => voteRows(tallyResolution(meetingOf(units), question));

describe('votes list rows', () => {
  test('one row per voter, named, weighed over all the owner\'s units and ranked by answer', () => {
    // An empty owner stays empty in a row, since only a missing one becomes "Un-named"; the CSV
    // test below expects "Un-named" for both.
    expect(rowsOf(yesNo).map((row) => [row.name, row.email, row.weight, voteRank(row)])).toEqual([
      ['Ann (North)', 'ann@x.org', 17500, 1],
      ['Un-named', 'bo@x.org', 2500, 0],
      ['', 'cy@x.org', 100, -1],
      ['Dee.Star', 'dee@x.org', 7, 0],
    ]);
  });

  // "b" has three voters and "a" two, so "b" comes first although the voters for "a" weigh more
  // (20000 against 2607). Ann chose only "a", hence [false, true].
  test('the options chosen follow the tally\'s order of options', () => {
    expect(rowsOf(multi).map((row) => row.chosen)).toEqual([[false, true], [true, true], [true, false], [true, false]]);
  });

  // "ann" matches the e-mail and "Ann" the name, while "north" finds nothing because case counts.
  // "(" and ".*" would fail or match everything if read as patterns.
  test.each([
    { search: '', found: ['ann@x.org', 'bo@x.org', 'cy@x.org', 'dee@x.org'] },
    { search: 'ann', found: ['ann@x.org'] },
    { search: 'Ann', found: ['ann@x.org'] },
    { search: 'north', found: [] },
    { search: '(N', found: ['ann@x.org'] },
    { search: '(', found: ['ann@x.org'] },
    { search: 'Un-named', found: ['bo@x.org'] },
    { search: 'e.S', found: ['dee@x.org'] },
    { search: '.*', found: [] },
    { search: '@x.org', found: ['ann@x.org', 'bo@x.org', 'cy@x.org', 'dee@x.org'] },
  ])('searching "$search" finds $found', ({ search, found }) => {
    expect(searchRows(rowsOf(yesNo), search).map((row) => row.email)).toEqual(found);
  });
});

describe('CSV records', () => {
  test('a yes-no resolution: name, weight and answer per voter', () => {
    // Weights are printed in whole units: 17500 ten-thousandths become 1.75, and 7 become 0.0007.
    expect(votesCsvRecords(tallyResolution(meetingOf(units), yesNo), yesNo)).toEqual([
      { name: 'Ann (North) - ann@x.org', vote_weight: '1.75', vote: 'Yes' },
      { name: 'Un-named - bo@x.org', vote_weight: '0.25', vote: 'Abstained' },
      { name: 'Un-named - cy@x.org', vote_weight: '0.01', vote: 'No' },
      { name: 'Dee.Star - dee@x.org', vote_weight: '0.0007', vote: 'Abstained' },
    ]);
  });

  test('a multi-select resolution: one quoted field per option, most chosen first', () => {
    const records = votesCsvRecords(tallyResolution(meetingOf(units), multi), multi);
    expect(records.map((record) => Object.keys(record))).toEqual(Array.from({ length: 4 }, () => ['name', '"Leave "as is""', '"Paint it"']));
    expect(records.map((record) => Object.values(record).slice(1))).toEqual([['No', 'Yes'], ['Yes', 'Yes'], ['Yes', 'No'], ['Yes', 'No']]);
  });

  test('a name a spreadsheet would run is kept as text', () => {
    const risky = [unit('r', 'r@x.org', 1, { owner: '=HYPERLINK("x")' })];
    // The guard sees name and e-mail already joined, so one leading apostrophe covers the whole
    // cell.
    expect(votesCsvRecords(tallyResolution(meetingOf(risky), resolution({ r: true })), yesNo)[0]?.name).toBe(`'=HYPERLINK("x") - r@x.org`);
  });

  // Only the first character decides, so a later "=" or one after a space leaves the cell
  // unchanged.
  test.each([
    { cell: '=1+1', kept: "'=1+1" },
    { cell: '+1', kept: "'+1" },
    { cell: '-1', kept: "'-1" },
    { cell: '@SUM(A1)', kept: "'@SUM(A1)" },
    { cell: 'a=1', kept: 'a=1' },
    { cell: ' =1', kept: ' =1' },
    { cell: '', kept: '' },
  ])('"$cell" is written as "$kept"', ({ cell, kept }) => {
    expect(guardCell(cell)).toBe(kept);
  });

  // Spaces are replaced one for one, so two in a row give two underscores.
  test.each([
    { label: 'Roof  repair now', file: 'Roof__repair_now_results' },
    { label: 'Roof', file: 'Roof_results' },
    { label: undefined, file: '_results' },
  ])('the label "$label" gives the file "$file"', ({ label, file }) => {
    expect(votesCsvFileName({ label })).toBe(file);
  });
});
