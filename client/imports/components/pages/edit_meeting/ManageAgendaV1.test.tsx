// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AgendaEntry, Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { buttonIn, serverPerTest } from './ManageAttendeesTesting.js';
import { ManageAgendaV1 } from './ManageAgendaV1.js';
import { headers, input, openPanel, savedAgenda, typeIn, unsaved } from './testing/agendaTab.js';

/**
 * The blank title and the blank label of m2 bring out names made from positions. The index 7 on
 * the second entry would show up if saving sorted or renumbered, and the bold word in the
 * discussion lets a test see rendered HTML.
 */
const agenda: AgendaEntry[] = [
  {
    _id: 'a1',
    title: '',
    time: '',
    presenter: 'i1',
    actionItems: [
      { _id: 'm1', label: 'Apologies', discussion: '<p>Two apologies <b>noted</b></p>', conclusion: '', presenter: '', dueDate: '' },
      { _id: 'm2', label: '', conclusion: 'None' },
    ],
  },
  { _id: 'a2', title: 'Budget', index: 7, actionItems: [] },
];
const meeting: Meeting = { _id: 'm1', status: 'Open', agenda, attendees: [{ _id: 'i1', name: 'Ann Reed', email: 'ann@example.org' }] };

const server = serverPerTest();
// Notices from message are shown outside the rendered tree, so they are cleared separately. Real
// timers come back here even if the test that fakes the date fails halfway.
afterEach(() => {
  message.destroy();
  vi.useRealTimers();
});

/**
 * The same agenda is given as the prop and inside the delivered meeting. Waiting for "Add Item"
 * makes sure the loading spinner has given way to the tab.
 */
async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<ManageAgendaV1 agenda={stored.agenda ?? []} meetingId="m1" />);
  await server().deliver(['edit_meeting'], { meeting: stored });
  await screen.findByText('Add Item');
}

const saved = () => savedAgenda(server(), 'meeting_saveAgendaV1');

describe('the version-1 agenda', () => {
  test('names entries and minutes by their position, has no Sort Index, upload or discard', async () => {
    await openTab();
    expect(headers()).toEqual(['Item 1', 'Budget']);
    const first = openPanel('Item 1');
    expect(headers(first)).toEqual(['Apologies', 'Item 2']);
    expect(within(first).queryByLabelText('Sort Index')).toBeNull();
    expect(screen.queryByText('Upload Agenda')).toBeNull();
    expect(screen.queryByText('Discard Changes')).toBeNull();
  });

  test('"Save Changes" sends the copy unsorted, with the minutes as edited, without giving indexes', async () => {
    await openTab();
    const first = openPanel('Item 1');
    typeIn(first, 'Heading', 'Opening');
    const apologies = openPanel('Apologies', first);
    typeIn(apologies, 'Conclusion', 'Accepted');
    // Deletes m2, which has no label and is therefore found as "Item 2". Only m1 should be left in
    // the saved entry.
    fireEvent.click(buttonIn(openPanel('Item 2', first), 'Delete Minute'));
    expect(unsaved()).toBeTruthy();
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    // The first entry still has no index and the second keeps its 7, in the order they were
    // stored.
    expect(await saved()).toEqual([
      { ...agenda[0], title: 'Opening', actionItems: [{ ...agenda[0]?.actionItems?.[0], conclusion: 'Accepted' }] },
      agenda[1],
    ]);
    // The server's answer comes before the checks for the success notice and for the unsaved mark
    // going away.
    await server().answer('meeting_saveAgendaV1');
    expect(await screen.findByText('Agenda Saved')).toBeTruthy();
    await waitFor(() => expect(unsaved()).toBeNull());
  });

  test('"Add Minute" appends a minute due now; "Add Item" an entry with a blank minute and no index', async () => {
    // Only Date is faked. Timers stay real, so the waiting helpers can still poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the due date below reads 2027-03-01 18:30:05.
    vi.setSystemTime(new Date(2027, 2, 1, 18, 30, 5));
    await openTab();
    const budget = openPanel('Budget');
    fireEvent.click(buttonIn(budget, 'Add Minute'));
    expect(input(openPanel('Item 1', budget), 'Due Date').value).toBe('2027-03-01 18:30:05');
    fireEvent.click(buttonIn(document.body, 'Add Item'));
    expect(headers()).toEqual(['Item 1', 'Budget', 'Item 3']);
    const added = openPanel('Item 3');
    // The blank minute that comes with a new entry has no due date, unlike one made by "Add
    // Minute".
    expect(input(openPanel('Item 1', added), 'Due Date').value).toBe('');
    fireEvent.click(buttonIn(document.body, 'Save Changes'));
    // The untouched first entry is skipped. The added minute is expected with four fields, while
    // the one inside the new entry also has an empty discussion and conclusion.
    const [, withMinute, newEntry] = await saved();
    expect(withMinute?.actionItems).toEqual([{ _id: expect.any(String), dueDate: '2027-03-01 18:30:05', label: '', presenter: '' }]);
    expect(newEntry).toEqual({ _id: expect.any(String), title: '', time: '', presenter: '', actionItems: [{ _id: expect.any(String), label: '', discussion: '', conclusion: '', presenter: '', dueDate: '' }] });
  });

  test('while "Ended" every control is disabled and a discussion shows read-only', async () => {
    await openTab({ ...meeting, status: 'Ended' });
    const first = openPanel('Item 1');
    const apologies = openPanel('Apologies', first);
    // The label is passed to expect as its message, so a failure names the control that was left
    // enabled.
    for (const label of ['Heading', 'Time Allocated', 'Presenter']) expect(input(first, label).disabled, label).toBe(true);
    for (const label of ['Conclusion', 'Action', 'Person Responsible', 'Due Date']) expect(input(apologies, label).disabled, label).toBe(true);
    // Finding the word inside a B element shows that the discussion is rendered as HTML, and the
    // next check shows that no editable area is present.
    expect(within(apologies).getByText('noted').tagName).toBe('B');
    expect(apologies.querySelector('[contenteditable]')).toBeNull();
    for (const name of ['Delete Minute', 'Add Minute', 'Delete Agenda Item: Item 1']) expect(buttonIn(first, name).disabled, name).toBe(true);
    for (const name of ['Add Item', 'Save Changes']) expect(buttonIn(document.body, name).disabled, name).toBe(true);
  });
});
