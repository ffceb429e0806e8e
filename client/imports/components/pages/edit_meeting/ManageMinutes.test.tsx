// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting } from '../../../../../imports/collections/index.js';
import { Meetings } from '../../../platform/index.js';
import '../../layouts/testing/jsdom.js';
import { buttonIn, choose, serverPerTest } from './ManageAttendeesTesting.js';
import { ManageMinutes } from './ManageMinutes.js';
import { LiveMeeting } from './testing/liveMeeting.js';

// The second minute lacks every field but its id, as an old stored minute may.
const budget = { _id: 'm1', label: 'Budget', discussion: '', conclusion: 'Agreed', presenter: 'Kim', dueDate: '2027-05-01' };
/**
 * Holds one full minute and one bare one, so the same entry serves the tests for loaded values and
 * for missing fields.
 */
const finance: AgendaEntry = { _id: 'a1', title: 'Finance', actionItems: [budget, { _id: 'm2' }] };
/**
 * Has no actionItems at all, which must give an empty list and not an error. As the second entry
 * it also shows that agendaIndex 1 is sent.
 */
const roof: AgendaEntry = { _id: 'a2', title: 'Roof' };
const agenda = [finance, roof];
/**
 * The status is "Ended" for the whole suite, so each edit, addition and deletion below also shows
 * that this tab ignores the lock.
 */
const meeting: Meeting = { _id: 'm1', qvVersion: 2, status: 'Ended', agenda };

const server = serverPerTest();
afterEach(() => message.destroy());

/**
 * Passes the live record down, so changes made on the server reach the tab during a test.
 */
const MinutesTab = () => <LiveMeeting meetingId="m1">{(live) => <ManageMinutes meeting={live} meetingId="m1" />}</LiveMeeting>;

async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<MinutesTab />);
  await server().deliver(['edit_meeting'], { meeting: stored });
  await screen.findAllByText('Add Minute');
}

/**
 * Climbs two levels from the heading to the element that holds both header and rows, so it depends
 * on the list's markup.
 */
const listOf = (title: string) => screen.getByRole('heading', { level: 5, name: title }).parentElement?.parentElement as HTMLElement;
/**
 * A row's text includes its button, which is why the expected values end in "Edit".
 */
const rows = (title: string) => [...listOf(title).querySelectorAll('.ant-listy-item')].map((row) => row.textContent);
/**
 * Looks for the class of an open drawer, so null means that no editor is showing.
 */
const editor = () => document.querySelector('.ant-drawer-open') as HTMLElement | null;
const field = (label: string) => within(editor() as HTMLElement).getByLabelText(label) as HTMLInputElement;
/**
 * Returns the labels of the fields that carry a tag, found through the div around each tag.
 */
const tags = () => [...(editor() as HTMLElement).querySelectorAll('.ant-tag')].map((tag) => tag.closest('div')?.querySelector('label')?.textContent);

/**
 * Replaces the whole agenda in the stored meeting, then waits until findOne returns a different
 * object. Without that wait, a check could run against the old record.
 */
async function storedMinutes(value: AgendaEntry[]): Promise<void> {
  const before = Meetings.findOne('m1');
  act(() => server().change(CollectionNames.meetings, 'm1', '/agenda', value));
  await waitFor(() => expect(Meetings.findOne('m1')).not.toBe(before));
}

/**
 * The minute is a one-based place, as nth-child counts: '1' opens the first row.
 */
async function edit(title: string, minute: string): Promise<void> {
  fireEvent.click(buttonIn(listOf(title).querySelector(`.ant-listy-item:nth-child(${minute})`) as HTMLElement, 'Edit'));
  await waitFor(() => expect(editor()).not.toBeNull());
}

describe('the minutes tab', () => {
  test('shows an empty list loading while the meeting has no agenda', async () => {
    render(<MinutesTab />);
    // An undefined agenda stands for one that has not arrived, which differs from an empty array.
    await server().deliver(['edit_meeting'], { meeting: { ...meeting, agenda: undefined } });
    await screen.findByRole('status');
    expect(screen.getByRole('status').textContent).toBe('Loading');
  });

  test("lists each entry's minutes under its heading, an empty label named by its place, and is never locked", async () => {
    await openTab();
    expect(rows('Finance')).toEqual(['BudgetEdit', 'Item 2Edit']);
    expect(rows('Roof')).toEqual([]);
    // The button sits beside the list and not in it, so the search starts one level higher.
    fireEvent.click(buttonIn(listOf('Roof').parentElement as HTMLElement, 'Add Minute'));
    await waitFor(() => expect(server().params('addMinute')).toEqual([[{ agendaIndex: 1, agendaItemId: 'a2', meetingId: 'm1' }]]));
  });
});

describe('the minute editor', () => {
  test('loads the minute; a changed field alone shows "Change Unsaved" until the change is stored', async () => {
    await openTab();
    await edit('Finance', '1');
    expect(within(editor() as HTMLElement).getByRole('heading', { level: 4 }).textContent).toBe('Budget');
    expect([field('Conclusion:').value, field('Action:').value, field('Person Responsible:').value, field('Due Date:').value]).toEqual(['Agreed', 'Budget', 'Kim', '2027-05-01']);
    fireEvent.change(field('Conclusion:'), { target: { value: 'Agreed with changes' } });
    expect(tags()).toEqual(['Conclusion:']);
    fireEvent.click(buttonIn(editor() as HTMLElement, 'Save Changes'));
    // One changed field still sends the whole minute. The outer array holds the calls and the
    // inner one the arguments of a call.
    await waitFor(() =>
      expect(server().params('updateMinute')).toEqual([
        [{ agendaIndex: 0, conclusion: 'Agreed with changes', discussion: '', dueDate: '2027-05-01', label: 'Budget', meetingId: 'm1', minuteId: 'm1', presenter: 'Kim' }],
      ]),
    );
    // The store changes before the answer comes, so the tag has a matching stored value to compare
    // with when the tags are read.
    await storedMinutes([{ ...finance, actionItems: [{ ...budget, conclusion: 'Agreed with changes' }, { _id: 'm2' }] }, roof]);
    await server().answer('updateMinute');
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(tags()).toEqual([]);
    // Saving leaves the drawer open, unlike deleting.
    expect(editor()).not.toBeNull();
  });

  test('absent fields load empty with no tags, and go out as empty texts with no due date', async () => {
    await openTab();
    await edit('Finance', '2');
    expect([field('Conclusion:').value, field('Action:').value, field('Due Date:').value]).toEqual(['', '', '']);
    expect(tags()).toEqual([]);
    fireEvent.click(buttonIn(editor() as HTMLElement, 'Save Changes'));
    // The absent texts go out as '', but dueDate is not among the expected fields.
    await waitFor(() => expect(server().params('updateMinute')).toEqual([[{ agendaIndex: 0, conclusion: '', discussion: '', label: '', meetingId: 'm1', minuteId: 'm2', presenter: '' }]]));
    // An error answer shows its own text, and the editor stays open.
    await server().answer('updateMinute', { error: 'Minute not found' });
    expect(await screen.findByText('Minute not found')).toBeTruthy();
    expect(editor()).not.toBeNull();
  });

  test('keeps what it loaded when the minute leaves its entry, and shows no tags then', async () => {
    await openTab();
    await edit('Finance', '1');
    fireEvent.change(field('Action:'), { target: { value: 'Budget 2028' } });
    // Swapping the entries leaves the editor's agendaIndex 0 pointing at Roof, which has no minute
    // m1. The typed text must survive, and with no stored minute to compare against no tag may
    // show.
    await storedMinutes([roof, finance]);
    expect(field('Action:').value).toBe('Budget 2028');
    expect(tags()).toEqual([]);
  });

  test('"Delete" asks first; "Yes" deletes the loaded minute, says so and closes the drawer', async () => {
    await openTab();
    await edit('Finance', '2');
    fireEvent.click(buttonIn(editor() as HTMLElement, 'Delete'));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    await choose('Yes');
    // Only the ids and the index are sent. The drawer is checked to close after the answer below.
    await waitFor(() => expect(server().params('deleteMinute')).toEqual([[{ agendaIndex: 0, meetingId: 'm1', minuteId: 'm2' }]]));
    await server().answer('deleteMinute');
    expect(await screen.findByText('Minute deleted')).toBeTruthy();
    await waitFor(() => expect(editor()).toBeNull());
  });
});
