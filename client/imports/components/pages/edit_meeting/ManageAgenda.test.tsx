// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { message } from 'antd';
import { afterEach, describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting } from '../../../../../imports/collections/index.js';
import { Meetings } from '../../../platform/index.js';
import '../../layouts/testing/jsdom.js';
import '../excel_upload/testing/fileBytes.js';
import { buttonIn, serverPerTest } from './ManageAttendeesTesting.js';
import { ManageAgenda } from './ManageAgenda.js';
import { choose } from '../testing/organiser.js';
import { headers, input, openPanel, panel, savedAgenda, typeIn, unsaved } from './testing/agendaTab.js';

/**
 * A minute with its text fields blank, which is also what a new agenda entry is expected to bring
 * along.
 */
const minute = (id: string, label = '') => ({ _id: id, label, conclusion: '', discussion: '', presenter: '', dueDate: '' });

// Stored out of Sort Index order; the last has no index and no heading.
const agenda: AgendaEntry[] = [
  { _id: 'a1', title: 'Close', time: '5 min', presenter: '', index: 2, actionItems: [minute('m1', 'Thanks')] },
  { _id: 'a2', title: 'Opening', time: '', presenter: 'i1', index: 0, actionItems: [minute('m2')] },
  { _id: 'a3', title: 'Budget', time: '', presenter: '', index: 1, actionItems: [] },
  { _id: 'a4', title: '', actionItems: [] },
];
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  agenda,
  attendees: [
    { _id: 'i1', name: 'Ann Reed', email: 'ann@example.org' },
    { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org' },
  ],
};

const server = serverPerTest();
// antd shows these messages outside the rendered tree, so unmounting leaves them; one such as
// "Agenda Saved" could otherwise satisfy the next test.
afterEach(() => message.destroy());

/**
 * The copy and the stored meeting are separate arguments because the tab gets them by separate
 * ways: the agenda as a prop, the meeting through the subscription. "Add Item" shows once the
 * meeting has arrived.
 */
async function openTab(stored: Meeting = meeting, copy: readonly AgendaEntry[] | undefined = stored.agenda ?? []): Promise<void> {
  render(<ManageAgenda agenda={copy} meetingId="m1" />);
  await server().deliver(['edit_meeting'], { meeting: stored });
  await screen.findByText('Add Item');
}

// A change of the stored meeting, once the mirror holds it.
async function storedChange(path: string, value: unknown): Promise<void> {
  // The mirror yields a new object after a change, so identity tells when it has landed. Without
  // the wait, a check that the working copy stayed as it was could pass simply because nothing had
  // arrived yet.
  const before = Meetings.findOne('m1');
  act(() => server().change(CollectionNames.meetings, 'm1', path, value));
  await waitFor(() => expect(Meetings.findOne('m1')).not.toBe(before));
}

const saved = () => savedAgenda(server(), 'meeting_saveAgenda');

describe('the working copy', () => {
  test('shows the loading indicator until the meeting arrives', async () => {
    render(<ManageAgenda agenda={agenda} meetingId="m1" />);
    // The subscription is awaited but not answered, which holds the tab in its loading state.
    await server().subscription('edit_meeting');
    expect(screen.getByRole('status').textContent).toBe('Loading');
  });

  test('is the page\'s agenda in its order; an entry without an index takes its place, and one without a heading is named by it', async () => {
    await openTab();
    // The copy is not sorted on opening: the indexes read 2, 0, 1. The fourth entry has none and
    // takes its place, 3, and a missing heading is shown as index plus one, so "Item 4".
    expect(headers()).toEqual(['Close', 'Opening', 'Budget', 'Item 4']);
    expect(input(openPanel('Item 4'), 'Sort Index').value).toBe('3');
    // The name follows the Sort Index, not the position: with 4 typed in, the same entry becomes
    // "Item 5".
    typeIn(panel('Item 4'), 'Sort Index', '4');
    await waitFor(() => expect(headers()).toContain('Item 5'));
  });

  test('"Save Changes" sorts by Sort Index, a cleared one as 0 and ties in order, and sends it with the stored minutes', async () => {
    await openTab();
    typeIn(openPanel('Close'), 'Heading', 'Close of meeting');
    // Cleared, Budget counts as 0 and ties with Opening; Opening stands earlier in the copy and
    // stays first. What is sent is still undefined, not 0.
    typeIn(openPanel('Budget'), 'Sort Index', '');
    expect(unsaved()).toBeTruthy();
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    const sent = await saved();
    expect(sent.map((entry) => [entry._id, entry.index])).toEqual([
      ['a2', 0],
      ['a3', undefined],
      ['a1', 2],
      ['a4', 3],
    ]);
    // Apart from the heading, the entry goes out as stored, its minute "Thanks" included.
    expect(sent[2]).toEqual({ ...agenda[0], title: 'Close of meeting' });
    // The tab shows the sorted order as soon as the save is sent, before the server answers.
    expect(headers()).toEqual(['Opening', 'Budget', 'Close of meeting', 'Item 4']);
    await server().answer('meeting_saveAgenda');
    expect(await screen.findByText('Agenda Saved')).toBeTruthy();
    expect(screen.getByText('Changes saved')).toBeTruthy();
    await waitFor(() => expect(unsaved()).toBeNull());
  });

  test('minutes saved in the "Minutes" tab after the copy was taken survive its save; a new entry brings its blank minute', async () => {
    await openTab();
    // Plays the "Minutes" tab: the stored Budget gains a minute that the working copy, taken
    // earlier, knows nothing of. Sending the copy's own empty list would erase it.
    const withNewMinute = agenda.map((entry) => (entry._id === 'a3' ? { ...entry, actionItems: [minute('m9', 'Added elsewhere')] } : entry));
    await storedChange('/agenda', withNewMinute);
    fireEvent.click(buttonIn(document.body, 'Add Item'));
    await waitFor(() => expect(headers()).toHaveLength(5));
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    const sent = await saved();
    expect(sent.find((entry) => entry._id === 'a3')?.actionItems).toEqual([minute('m9', 'Added elsewhere')]);
    // The store has no such entry yet, so there are no stored minutes to take and its own blank
    // one is sent. Indexes 0 to 3 are in use, so it gets 4.
    expect(sent.at(-1)).toEqual({ _id: expect.any(String), index: 4, title: '', time: '', presenter: '', actionItems: [{ ...minute(''), _id: expect.any(String) }] });
  });

  test('a refused save says why and keeps the copy unsaved, to be saved again', async () => {
    await openTab();
    typeIn(openPanel('Close'), 'Time Allocated', '10 min');
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    await server().answer('meeting_saveAgenda', { error: "Agenda item 1: the presenter must be one of this meeting's invitations" });
    expect(await screen.findByText("Agenda item 1: the presenter must be one of this meeting's invitations")).toBeTruthy();
    expect(screen.getAllByText('Error').length).toBeGreaterThan(0);
    expect(unsaved()).toBeTruthy();
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    await waitFor(() => expect(server().params('meeting_saveAgenda')).toHaveLength(2));
    // The second call's second argument; the first is the meeting's id.
    const again = server().params('meeting_saveAgenda')[1]?.[1] as AgendaEntry[];
    expect(again.find((entry) => entry._id === 'a1')?.time).toBe('10 min');
  });

  test('deleting an entry removes it at once; "Discard Changes" brings back the stored agenda with changes made elsewhere', async () => {
    await openTab();
    fireEvent.click(buttonIn(openPanel('Budget'), 'Delete Agenda Item: Budget'));
    expect(headers()).toEqual(['Close', 'Opening', 'Item 4']);
    // Changed in the store, not in the copy: the old heading must still show until "Discard
    // Changes" takes the copy anew, which brings both this heading and the deleted Budget.
    await storedChange('/agenda/0/title', 'Close of meeting');
    expect(headers()).toEqual(['Close', 'Opening', 'Item 4']);
    fireEvent.click(buttonIn(document.body, 'Discard Changes'));
    expect(headers()).toEqual(['Close of meeting', 'Opening', 'Budget', 'Item 4']);
    expect(unsaved()).toBeNull();
    expect(server().calls('meeting_saveAgenda')).toEqual([]);
  });

  // The field shows the name found for the stored id "i1", but what goes to the server is the id
  // "i2", not the name.
  test('the presenter is chosen among the invitations by name and kept as its id', async () => {
    await openTab();
    const opening = openPanel('Opening');
    expect(within(opening).getByText('Ann Reed')).toBeTruthy();
    await choose(input(opening, 'Presenter'), 'Bo Lind');
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    expect((await saved()).find((entry) => entry._id === 'a2')?.presenter).toBe('i2');
  });

  test('a meeting without invitations shows "No attendees to select from." in place of every presenter', async () => {
    await openTab({ ...meeting, attendees: undefined });
    openPanel('Close');
    openPanel('Opening');
    // One notice for each of the two opened panels.
    expect(screen.getAllByText('No attendees to select from.')).toHaveLength(2);
  });

  test('a meeting without an agenda starts empty and takes new entries', async () => {
    await openTab({ ...meeting, agenda: undefined }, []);
    expect(headers()).toEqual([]);
    fireEvent.click(buttonIn(document.body, 'Add Item'));
    expect(headers()).toEqual(['Item 1']);
    // Numbering starts at 0 while names start at 1, so the first entry is "Item 1" with index 0.
    expect(input(openPanel('Item 1'), 'Sort Index').value).toBe('0');
  });
});

describe('while the meeting has ended', () => {
  test('the inputs, deleting, adding and saving are disabled; the upload and "Discard Changes" are not', async () => {
    await openTab({ ...meeting, status: 'Ended' });
    const close = openPanel('Close');
    for (const label of ['Sort Index', 'Heading', 'Time Allocated', 'Presenter']) expect(input(close, label).disabled, label).toBe(true);
    for (const name of ['Delete Agenda Item: Close', 'Add Item', 'Save Changes']) expect(buttonIn(document.body, name).disabled, name).toBe(true);
    // Both of these alter just the working copy in the browser; it is saving to the meeting that
    // stays barred.
    for (const name of ['Upload Agenda', 'Discard Changes']) expect(buttonIn(document.body, name).disabled, name).toBe(false);
  });
});

describe('"Upload Agenda"', () => {
  // Writes a real workbook, so the upload goes through actual .xlsx parsing. A null leaves its
  // cell blank.
  async function xlsxFile(rows: (string | number | null)[][]): Promise<File> {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Agenda');
    rows.forEach((row) => sheet.addRow(row));
    return new File([new Uint8Array(await workbook.xlsx.writeBuffer())], 'agenda.xlsx');
  }
  // Looked up at each use, because the drawer is not in the document before it is first opened.
  const drawer = () => document.querySelector('.ant-drawer') as HTMLElement;
  const pick = (file: File) => fireEvent.change(within(drawer()).getByLabelText('File:'), { target: { files: [file] } });
  // Matching on the row class leaves out the helper and placeholder rows that antd adds to a table
  // body.
  const previewLines = () => [...drawer().querySelectorAll('.ant-table-tbody tr.ant-table-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

  test('"Replace Agenda" makes an entry of every row with a first cell, heading row included, numbered in row order', async () => {
    await openTab();
    fireEvent.click(buttonIn(document.body, 'Upload Agenda'));
    // Covers a heading row, a plain row, one with a blank first cell and a number. The blank one
    // appears in the preview but makes no entry, and 42 becomes the text "42".
    pick(await xlsxFile([['Item', 'Notes'], ['Welcome', 'first'], [null, 'no heading'], [42, null]]));
    await within(drawer()).findByText('Replace Agenda');
    // Just the first column is previewed, since the headings come from there; "Notes" is left out.
    expect([...drawer().querySelectorAll('th')].map((th) => th.textContent)).toEqual(['A']);
    expect(previewLines()).toEqual([['Item'], ['Welcome'], [''], ['42']]);
    fireEvent.click(buttonIn(drawer(), 'Replace Agenda'));
    // The drawer's element stays in the document after closing, so the test waits for its open
    // class to go.
    await waitFor(() => expect(drawer().classList.contains('ant-drawer-open')).toBe(false));
    expect(headers()).toEqual(['Item', 'Welcome', '42']);
    expect(unsaved()).toBeTruthy();
    expect(input(openPanel('42'), 'Sort Index').value).toBe('2');
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    const sent = await saved();
    // Numbers are given after the blank row is dropped, so they run 0, 1, 2 without a gap. Each
    // entry brings one minute.
    expect(sent.map((entry) => [entry.title, entry.index, entry.actionItems?.length])).toEqual([
      ['Item', 0, 1],
      ['Welcome', 1, 1],
      ['42', 2, 1],
    ]);
  });

  // Each file is made by a function, so it is built when its case runs and not while the tests are
  // being collected.
  test.each([
    { case: 'an empty sheet', file: () => xlsxFile([]), shown: 'The first sheet of "agenda.xlsx" is empty.' },
    { case: 'a file that is no workbook', file: async () => new File(['not a zip'], 'agenda.xlsx'), shown: '"agenda.xlsx" could not be read: it is not a valid .xlsx workbook.' },
  ])('$case says why and offers no "Replace Agenda"; the copy stays', async ({ file, shown }) => {
    await openTab();
    fireEvent.click(buttonIn(document.body, 'Upload Agenda'));
    pick(await file());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(within(drawer()).queryByText('Replace Agenda')).toBeNull();
    expect(headers()).toEqual(['Close', 'Opening', 'Budget', 'Item 4']);
    // A failed upload must not mark the copy as changed, or the user would be asked to save an
    // agenda nobody edited.
    expect(unsaved()).toBeNull();
  });
});
