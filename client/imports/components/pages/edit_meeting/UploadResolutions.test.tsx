// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor as waitForShown } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import '../excel_upload/testing/fileBytes.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { fileInput, pick, previewLines, xlsxFile as sheetFile } from '../excel_upload/testing/workbookFiles.js';
import { button, choose, field } from '../testing/organiser.js';
import { ownersLink } from './testing/ownersMeeting.js';
import { UploadResolutions } from './UploadResolutions.js';

/**
 * One link serves all the tests here; its peer records the calls and gives the answers.
 */
const link = ownersLink();

const sheetRows = [
  ['Label', 'Description', 'Agenda'],
  ['Roof repairs', 'Fix the roof', 'Budget'],
  ['New lift', null, 'Nope'],
];

const xlsxFile = () => sheetFile(sheetRows, 'resolutions.xlsx');
/**
 * The parameter list of each import call so far, in order, so sent()[1] is the second attempt.
 */
const sent = () => callsOf(link.peer, 'excel_upload_resolutions').map((call) => call.params);

/**
 * The columns expected in the call: keys count from 0 while titles are letters, so C has key 2.
 * The width equals the one the component hands to the file input.
 */
const cols = ['A', 'B', 'C'].map((letter, key) => ({ dataIndex: letter, key, title: letter, width: 100 }));
const rows = [sheetRows[0], sheetRows[1], ['New lift', null, 'Nope']];

/**
 * Renders the drawer's content and picks the workbook. The "Add Resolutions" button appears once
 * the sheet has rows, so waiting for it means the file has been read. The callback is returned for
 * tests that check whether the drawer was closed.
 */
async function showSheet(onAdded = vi.fn()) {
  render(<UploadResolutions meetingId="m1" onAdded={onAdded} />);
  pick(await xlsxFile());
  await screen.findByText('Add Resolutions');
  return onAdded;
}

describe('reading the chosen workbook', () => {
  test('the first sheet shows in the preview, heading row included, and every picker lists its columns by the first row', async () => {
    await showSheet();
    // The empty description cell, null in the sheet, shows as an empty string.
    expect(previewLines()).toEqual([
      ['Label', 'Description', 'Agenda'],
      ['Roof repairs', 'Fix the roof', 'Budget'],
      ['New lift', '', 'Nope'],
    ]);
    const labels = [...document.querySelectorAll('.ant-form-item-label label')].map((label) => label.textContent);
    expect(labels).toEqual(['Label Column', 'Description Column', 'Agenda Column', 'Type Column', 'Resolution Type Column', 'Groups Column', 'Sort Index Column']);
    // The select opens on mouse down rather than on click, and its list is looked up in the whole
    // document because it is drawn outside the form.
    fireEvent.mouseDown(field('Groups Column'));
    // Returning undefined while no option is shown keeps the wait going; the first non-empty list
    // ends it and becomes the result.
    const options = await waitFor(() => {
      const shown = [...document.querySelectorAll('.ant-select-dropdown .ant-select-item-option')].map((option) => option.textContent);
      return shown.length > 0 ? shown : undefined;
    }, 'the options');
    expect(options).toEqual(['A - Label', 'B - Description', 'C - Agenda']);
  });

  test.each([
    { case: 'another format', file: () => new File(['Label\n'], 'notes.txt'), shown: '"notes.txt" is not a workbook that can be read here: choose an .xlsx or a .csv file.' },
    { case: 'a corrupt workbook', file: () => new File(['not a zip'], 'broken.xlsx'), shown: '"broken.xlsx" could not be read: it is not a valid .xlsx workbook.' },
  ])('$case says why and keeps the sheet read before', async ({ file, shown }) => {
    await showSheet();
    pick(file());
    expect(await screen.findByText(shown)).toBeTruthy();
    // Index 1 is the first row under the heading, still there from the good workbook that was read
    // first.
    expect(previewLines()[1]).toEqual(['Roof repairs', 'Fix the roof', 'Budget']);
  });

  test('closing the file dialog without a file keeps the sheet', async () => {
    await showSheet();
    // An empty file list stands for a dialog that was cancelled. All three lines, heading
    // included, must remain.
    fireEvent.change(fileInput(), { target: { files: [] } });
    expect(previewLines()).toHaveLength(3);
    expect(screen.getByText('Add Resolutions')).toBeTruthy();
  });

  // With no sheet read before, the rows stay empty, and the form is drawn for a sheet with rows
  // alone.
  test('a refused first file shows no form', async () => {
    render(<UploadResolutions meetingId="m1" onAdded={vi.fn()} />);
    pick(new File([''], 'empty.csv'));
    expect(await screen.findByText('The first sheet of "empty.csv" is empty.')).toBeTruthy();
    expect(screen.queryByText('Add Resolutions')).toBeNull();
  });
});

describe('adding the resolutions', () => {
  test('sends every row with the descriptors and only the chosen columns; the answer names what was left out and the drawer closes', async () => {
    const onAdded = await showSheet();
    await choose(field('Label Column'), 'A - Label');
    await choose(field('Agenda Column'), 'C - Agenda');
    fireEvent.click(button('Add Resolutions'));
    // Row 3 counts the heading as row 1, so it is the "New lift" row, whose agenda entry is
    // "Nope". Both resolutions still count as added.
    await answerCall(link.peer, 'excel_upload_resolutions', { result: { added: 2, leftOut: [{ row: 3, field: 'agenda', value: 'Nope' }] } });
    // Label is column A and agenda column C, hence 0 and 2. The five pickers left alone have no
    // key in selectedCols at all.
    expect(sent()).toEqual([[{ cols, meetingId: 'm1', rows, selectedCols: { label: 0, agenda: 2 } }]]);
    expect(await screen.findByText('Resolutions added.')).toBeTruthy();
    expect(await screen.findByText('Row 3: agenda entry "Nope"')).toBeTruthy();
    expect(onAdded).toHaveBeenCalledTimes(1);

    // The drawer keeps its content: a second "Add Resolutions" sends the same rows again.
    fireEvent.click(button('Add Resolutions'));
    await answerCall(link.peer, 'excel_upload_resolutions', { result: { added: 2, leftOut: [] } }, 2);
    expect(sent()[1]).toEqual(sent()[0]);
  });

  // Another column is picked so that the missing label is the one thing wrong. The form's required
  // rule then fails, and a form that fails its rules does not run its submit handler.
  test('without a label column the form says so and sends nothing', async () => {
    await showSheet();
    await choose(field('Description Column'), 'B - Description');
    fireEvent.click(button('Add Resolutions'));
    expect(await screen.findByText('Please input a label column!')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test("the server's refusal is shown and the drawer stays open with its choices", async () => {
    const onAdded = await showSheet();
    await choose(field('Label Column'), 'A - Label');
    fireEvent.click(button('Add Resolutions'));
    await answerCall(link.peer, 'excel_upload_resolutions', refusal('bad-row', 'Row 2: the type "maybe" is neither "yes-no" nor "multi-select"'));
    expect(await screen.findByText('Row 2: the type "maybe" is neither "yes-no" nor "multi-select"')).toBeTruthy();
    // The callback runs in the success handler, after the left-out names are shown, so a refusal
    // does not reach it.
    expect(onAdded).not.toHaveBeenCalled();
    fireEvent.click(button('Add Resolutions'));
    // This is the testing library's wait, imported under another name beside the project's own
    // waitFor. It retries until the expectation stops throwing, here when the second call has
    // arrived.
    await waitForShown(() => expect(sent()).toHaveLength(2));
    // Equal parameters show that the refusal cleared neither the rows nor the chosen columns.
    expect(sent()[1]).toEqual(sent()[0]);
  });
});
