// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { describe, expect, test } from 'vitest';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { ownersLink } from '../edit_meeting/testing/ownersMeeting.js';
import { button, choose, field, openSelect } from '../testing/organiser.js';
import { ExcelUploadSuspended } from './ExcelUploadSuspended.js';
import { ExcelUploadUnits } from './ExcelUploadUnits.js';
import { pick, previewLines, xlsxFile } from './testing/workbookFiles.js';

/**
 * One link serves every test here: the tests answer its calls and read back the parameters that
 * were sent.
 */
const link = ownersLink();

// A used range of A1:C5, headings first.
const rows = [
  ['Unit', 'Owner', 'Emails'],
  ['101', 'Ann Lee', 'ann@example.test'],
  ['102', 'Bob Ray', 'bob@example.test'],
  ['103', null, 'cat@example.test'],
  ['104', 'Dan Ng', 'dan@example.test'],
];
/**
 * The descriptors the page should build for A to C. Key counts from 0 and width must equal the
 * import's column width, since the whole objects are compared with what is sent.
 */
const cols = ['A', 'B', 'C'].map((letter, key) => ({ dataIndex: letter, key, title: letter, width: 200 }));

/**
 * Captions must match the pickers' labels to the letter, because the tests find each select by its
 * label.
 */
const pages = {
  units: {
    Page: ExcelUploadUnits,
    path: '/excel-upload-units/m1',
    captions: ['Unit Name / Number Column: (optional)', 'Owner Name Column: (optional)', 'Emails Column:', 'Vote Weight Column: (optional)'],
  },
  suspended: { Page: ExcelUploadSuspended, path: '/upload-suspended/m1', captions: ['Email Column:', 'Suspended Column:'] },
};

/**
 * The history starts on the second of two entries, so going back after an import lands on
 * /edit-meeting/m1/3, while a refused one leaves the path unchanged.
 */
function openPage(which: keyof typeof pages) {
  const { Page, path } = pages[which];
  const history = createMemoryHistory({ initialEntries: ['/edit-meeting/m1/3', path], initialIndex: 1 });
  render(<Page history={history} params={{ meetingId: 'm1' }} />);
  return history;
}

async function readSheet(sheet = rows, name?: string) {
  pick(await xlsxFile(sheet, name));
  await screen.findByText('ann@example.test');
}

const saveButton = () => button('Save');
/**
 * Reads the text of the whole select, since the input that the label points at does not hold the
 * chosen letter as its text.
 */
const shownChoice = (caption: string) => field(caption).closest('.ant-select')?.textContent;
const sent = (method: string) => callsOf(link.peer, method).map((call) => call.params);

// One shared test and three refusal cases run for both pages, eight tests in all.
describe.each(Object.keys(pages) as (keyof typeof pages)[])('the %s page', (which) => {
  const { captions } = pages[which];

  test('every picker offers the bare letters of the sheet, whose rows all show in the preview', async () => {
    openPage(which);
    await readSheet();
    // The blank owner in row 103 travels as null but shows as empty text. Five rows fit on one
    // page of the table's default paging of ten; a longer fixture would not show whole.
    expect(previewLines()).toEqual(rows.map((row) => row.map((cell) => cell ?? '')));
    for (const caption of captions) expect((await openSelect(field(caption))).map((option) => option.label)).toEqual(['A', 'B', 'C']);
  });

  // Each case stops at a different step: the workbook library fails to load the bytes, the
  // extension is not accepted, or no cell holds a value.
  test.each([
    { case: 'a file that is no workbook', file: () => new File(['PK not really'], 'units.xlsx'), shown: '"units.xlsx" could not be read: it is not a valid .xlsx workbook.' },
    { case: 'another format', file: () => new File(['a'], 'units.pdf'), shown: '"units.pdf" is not a workbook that can be read here: choose an .xlsx or a .csv file.' },
    { case: 'an empty sheet', file: () => xlsxFile([], 'empty.xlsx'), shown: 'The first sheet of "empty.xlsx" is empty.' },
  ])('$case says why and offers no letters', async ({ file, shown }) => {
    openPage(which);
    pick(await file());
    expect(await screen.findByText(shown)).toBeTruthy();
    // A refused file never reaches the sheet state, so the column list is still empty and the
    // select has nothing to offer.
    expect(await openSelect(field(captions[0] ?? ''))).toEqual([]);
    expect(saveButton().disabled).toBe(true);
  });
});

describe('the units page', () => {
  test('"Save" waits for the e-mail column, sends the sheet with the letters chosen, shows it works and goes back', async () => {
    const history = openPage('units');
    await readSheet();
    expect(saveButton().disabled).toBe(true);
    await choose(field('Unit Name / Number Column: (optional)'), 'A');
    // A chosen optional column does not count; only the required field enables the button.
    expect(saveButton().disabled).toBe(true);
    await choose(field('Emails Column:'), 'C');
    // The same letter may stand in two pickers.
    await choose(field('Vote Weight Column: (optional)'), 'C');
    fireEvent.click(saveButton());
    // Checked before the call is answered, because the spinner replaces the whole form only while
    // the reply is outstanding.
    expect(await screen.findByText('Processing...')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    await answerCall(link.peer, 'createExcelUnits', { result: { units: 4, invitations: 4 } });
    expect(await screen.findByText('Attempted import')).toBeTruthy();
    expect(screen.getByText('Please check your invites list to confirm')).toBeTruthy();
    expect(history.location.pathname).toBe('/edit-meeting/m1/3');
    // Columns not chosen go as absent values, which the link carries as null.
    expect(sent('createExcelUnits')).toEqual([['m1', cols, rows, 'A', 'C', null, 'C']]);
  });

  test('a refusal shows its message and brings the form back with its rows and letters', async () => {
    const history = openPage('units');
    await readSheet();
    await choose(field('Emails Column:'), 'C');
    fireEvent.click(saveButton());
    await answerCall(link.peer, 'createExcelUnits', refusal('invalid', 'Row 3: "bob@" is not an e-mail address'));
    expect(await screen.findByText('Row 3: "bob@" is not an e-mail address')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(shownChoice('Emails Column:')).toBe('C');
    // Rows and letters survive because their state lives in the import component, which stays
    // mounted while it shows the spinner.
    expect(previewLines()).toHaveLength(5);
    expect(history.location.pathname).toBe('/excel-upload-units/m1');
    fireEvent.click(saveButton());
    await answerCall(link.peer, 'createExcelUnits', { result: { units: 4, invitations: 4 } }, 2);
    // Saving again without touching the form must repeat the first call exactly, which proves that
    // the refusal altered neither sheet nor letters.
    expect(sent('createExcelUnits')[1]).toEqual(sent('createExcelUnits')[0]);
  });

  test('a chosen letter stays chosen when a narrower sheet is read', async () => {
    openPage('units');
    await readSheet();
    await choose(field('Emails Column:'), 'C');
    pick(await xlsxFile([['ann@example.test']], 'narrow.xlsx'));
    // The address also stands in the first sheet, so waiting for it would pass at once; the drop
    // from five lines to one shows that the new sheet has arrived.
    await waitFor(() => previewLines().length === 1 || undefined, 'the narrower sheet');
    // Options follow the new sheet while the choice is kept apart from it, so C remains chosen
    // though only A is offered. The button looks only at whether a letter is chosen.
    expect(await openSelect(field('Emails Column:'))).toEqual([{ label: 'A', disabled: false }]);
    expect(shownChoice('Emails Column:')).toBe('C');
    expect(saveButton().disabled).toBe(false);
  });
});

describe('the suspended page', () => {
  test('says what a cell does, waits for both columns and sends them', async () => {
    openPage('suspended');
    expect(screen.getByText('Excel Upload')).toBeTruthy();
    expect(screen.getByText('Anything other than whitespace in cell will set attendee to suspended, a blank cell will set them to unsuspended.')).toBeTruthy();
    await readSheet();
    await choose(field('Email Column:'), 'C');
    // Both fields are required here, so the e-mail column alone is not enough.
    expect(saveButton().disabled).toBe(true);
    await choose(field('Suspended Column:'), 'B');
    fireEvent.click(saveButton());
    await answerCall(link.peer, 'uploadSuspendedInvites', { result: { matched: 4 } });
    expect(await screen.findByText('Attempted import')).toBeTruthy();
    expect(sent('uploadSuspendedInvites')).toEqual([['m1', cols, rows, 'C', 'B']]);
  });
});
