// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { notification } from 'antd';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import type { MethodCallback } from '../../../platform/index.js';
import { history } from '../../../routing/history.js';
import '../../layouts/testing/jsdom.js';
import { ManageUnits } from './ManageUnits.js';

// Vitest hoists this above the imports, so the tab is loaded with the fake call and reaches no
// server. A call is only recorded; its answer comes when a test runs the recorded callback. The
// fake module has no other export, so code that needs another one from it would fail here.
vi.mock('../../../platform/index.js', () => ({ call: vi.fn() }));
/**
 * Gives the same mock function that the component received, which is what lets the tests read its
 * calls.
 */
const { call } = await import('../../../platform/index.js');
const calls = vi.mocked(call);

// Without the reset, calls would pile up from test to test and spoil the counts and the [0]
// lookups.
beforeEach(() => calls.mockReset());
afterEach(() => {
  cleanup();
  // antd renders notices outside the tree under test, so cleanup leaves them; one left over could
  // satisfy a later test's text search.
  notification.destroy();
});

/**
 * The tab sends this on its own after an update, not on a click, so the tests pick out calls by
 * method name instead of counting them all.
 */
const RECOMPUTE = 'setUnitsAttendanceBasedOnJoinedAttendees';

/**
 * Weights are in ten-thousandths: 10000, 5000 and 25000 add up to 40000, shown as 4. Only u1 is
 * joined. The units also cover odd data: u2 has a number as its name and no joined flag, u3 has
 * neither owner nor emails.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  units: [
    { _id: 'u1', name: 'Flat 1', owner: 'Ann Reed', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }], voteWeight: 10000, joinedMeeting: true },
    { _id: 'u2', name: 2, owner: 'Bo Lind', emails: [{ _id: 'e2', email: 'bo@example.org' }, { _id: 'e3', email: 'lind@example.org' }], voteWeight: 5000 },
    { _id: 'u3', name: 'Shop', voteWeight: 25000, joinedMeeting: false },
  ],
};

// The calls of one method, with their arguments and the callback (when one was passed) apart.
function callsOf(name: string) {
  return calls.mock.calls
    .filter(([method]) => method === name)
    .map(([, ...args]) => {
      const last = args.at(-1);
      // Only a trailing function is taken for the callback. A call sent without one keeps all its
      // arguments in params and has no answer to run.
      return typeof last === 'function' ? { params: args.slice(0, -1), answer: last as MethodCallback } : { params: args, answer: undefined };
    });
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event rather than key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
// By text rather than role: an icon's label is part of a button's name, and role queries are slow in jsdom.
const buttonIn = (scope: HTMLElement, name: string) => within(scope).getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;
const button = (name: string) => buttonIn(document.body, name);
/**
 * getByText throws when the text is found twice or not at all, so pass a text that occurs once on
 * the page.
 */
const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;
/**
 * Counting only rows with a data-row-key leaves out rows the table adds for its own use. The first
 * cell holds the unit's name.
 */
const shownRows = () => [...document.querySelectorAll('tbody tr[data-row-key]')].map((row) => row.querySelector('td')?.textContent);
/**
 * The popup appears some time after the click, hence the wait. The text sits in a span inside the
 * button, so the click goes to the enclosing button.
 */
const confirm = async () => fireEvent.click(((await screen.findByText('Yes')) as HTMLElement).closest('button') as HTMLButtonElement);

describe('adding a unit', () => {
  test('sends the fields as typed and the weight in ten-thousandths; success clears all but the owner', async () => {
    render(<ManageUnits meeting={meeting} />);
    type('Unit Name / Number:', 'Flat 9');
    type('Unit Owner: (optional)', 'Cy Moss');
    type('Vote Weight:', '0.0003');
    type('Linked to Emails:', ' cy@example.org ;Moss@Example.org; ');
    fireEvent.click(button('Add Unit'));

    const [sent] = callsOf('meeting_addUnit');
    // 0.0003 goes out as 3 ten-thousandths, while the emails keep their spaces, capitals and
    // trailing semicolon, because splitting them is left to the server.
    expect(sent?.params).toEqual([{ emails: ' cy@example.org ;Moss@Example.org; ', meetingId: 'm1', name: 'Flat 9', owner: 'Cy Moss', voteWeight: 3 }]);
    // The answer is given inside act so that the state changes it causes are rendered before the
    // checks.
    act(() => sent?.answer?.(undefined, 'new-unit'));

    expect(await screen.findByText('Added Flat 9')).toBeTruthy();
    expect(screen.getByText('Saved!')).toBeTruthy();
    // The weight returns to "1", the shown form of the default 10000, and not to an empty field.
    expect([field('Unit Name / Number:').value, field('Unit Owner: (optional)').value, field('Vote Weight:').value, field('Linked to Emails:').value]).toEqual([
      '',
      'Cy Moss',
      '1',
      '',
    ]);
  });

  test('a refusal shows "Error" with the reason and keeps the fields', async () => {
    render(<ManageUnits meeting={meeting} />);
    type('Unit Name / Number:', 'Flat 9');
    type('Vote Weight:', '2');
    fireEvent.click(button('Add Unit'));
    act(() => callsOf('meeting_addUnit')[0]?.answer?.({ error: 'ended', reason: 'The meeting has ended', message: 'The meeting has ended' }));

    expect(await screen.findByText('The meeting has ended')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // Clearing belongs to the success path alone, so the user can correct the entry and send it
    // again.
    expect(field('Unit Name / Number:').value).toBe('Flat 9');
    expect(field('Vote Weight:').value).toBe('2');
  });

  // The texts stand for letters, a minus sign, an exponent, a second point, a value above 100 and
  // an empty field.
  test.each(['abc', '-5', '1e3', '1.2.3', '150', ''])('a weight typed as %j shows why and sends nothing until it is mended', (typed) => {
    render(<ManageUnits meeting={meeting} />);
    type('Unit Name / Number:', 'Flat 9');
    type('Vote Weight:', typed);
    fireEvent.blur(field('Vote Weight:'));
    expect(screen.getByText('Enter a number from 0 to 100')).toBeTruthy();
    // The button is disabled while the weight has an error, so this click has no effect.
    fireEvent.click(button('Add Unit'));
    expect(callsOf('meeting_addUnit')).toEqual([]);

    // A comma counts as the decimal point: "12,5" turns into "12.5" on blur and is sent as 125000.
    type('Vote Weight:', '12,5');
    fireEvent.blur(field('Vote Weight:'));
    expect(field('Vote Weight:').value).toBe('12.5');
    fireEvent.click(button('Add Unit'));
    expect(callsOf('meeting_addUnit').map((sent) => sent.params)).toEqual([[{ emails: '', meetingId: 'm1', name: 'Flat 9', owner: '', voteWeight: 125000 }]]);
  });

  test('is enabled with empty fields', () => {
    render(<ManageUnits meeting={meeting} />);
    fireEvent.click(button('Add Unit'));
    // An empty name doesn't hold the call back; on an open meeting only a faulty weight does. The
    // untouched weight field supplies 10000.
    expect(callsOf('meeting_addUnit')[0]?.params).toEqual([{ emails: '', meetingId: 'm1', name: '', owner: '', voteWeight: 10000 }]);
  });
});

test('"Ended" locks the add card only', () => {
  // The spread makes a new object, so the fixture shared with the other tests keeps its status.
  render(<ManageUnits meeting={{ ...meeting, status: 'Ended' }} />);
  for (const label of ['Unit Name / Number:', 'Unit Owner: (optional)', 'Vote Weight:', 'Linked to Emails:']) expect(field(label).disabled).toBe(true);
  expect(button('Add Unit').disabled).toBe(true);
  expect(button('Upload Excel').disabled).toBe(false);
  expect(button('Delete All Units and Linked Invites').disabled).toBe(false);
  expect((screen.getByPlaceholderText('Search units by name or emails') as HTMLInputElement).disabled).toBe(false);
  expect(buttonIn(rowOf('Flat 1'), 'Delete').disabled).toBe(false);
  expect(buttonIn(rowOf('Flat 1'), 'Edit').disabled).toBe(false);
});

describe('the table', () => {
  test('shows each unit, and the search narrows the rows while the footer counts every unit', () => {
    render(<ManageUnits meeting={meeting} />);
    expect(within(rowOf('Flat 1')).getByText('ann@example.org')).toBeTruthy();
    expect(within(rowOf('bo@example.org; lind@example.org')).getByText('0.5')).toBeTruthy();
    expect(within(rowOf('Shop')).getByText('2.5')).toBeTruthy();

    const footer = () => document.querySelector('.ant-table-footer')?.textContent;
    // One unit of three is 33.3…%, shown as 33%. By weight it is 10000 of 40000, shown as 1 / 4
    // and 25%.
    expect(footer()).toBe('Total Joined Units / Total Units 1 / 3 (33%)Total Joined Units Weight / Total Units Weight 1 / 4 (25%)');

    // "Lind" occurs in the owner and an email of u2 alone; the capitals check that the search
    // ignores case.
    fireEvent.change(screen.getByPlaceholderText('Search units by name or emails'), { target: { value: 'LIND' } });
    expect(shownRows()).toEqual(['2']);
    expect(footer()).toContain('1 / 3 (33%)');
  });

  test('a row\'s "Delete" asks first, then sends the ids and waits for no answer', async () => {
    render(<ManageUnits meeting={meeting} />);
    fireEvent.click(buttonIn(rowOf('Shop'), 'Delete'));
    expect(await screen.findByText('Are you sure delete this unit?')).toBeTruthy();
    expect(callsOf('meeting_deleteUnit')).toEqual([]);
    await confirm();
    // The undefined answer proves that no callback was passed along with the ids.
    expect(callsOf('meeting_deleteUnit')).toEqual([{ params: [{ meetingId: 'm1', unitId: 'u3' }], answer: undefined }]);
  });

  test('"Edit" and "Upload Excel" open their pages', () => {
    render(<ManageUnits meeting={meeting} />);
    fireEvent.click(buttonIn(rowOf('Flat 1'), 'Edit'));
    // Only the path changes, as no router is rendered here, so the tab is still mounted for the
    // second click.
    expect(history.location.pathname).toBe('/edit-unit/m1/u1');
    fireEvent.click(button('Upload Excel'));
    expect(history.location.pathname).toBe('/excel-upload-units/m1');
  });

  test('"Delete All Units and Linked Invites" asks first and reports "Units cleared"', async () => {
    render(<ManageUnits meeting={meeting} />);
    fireEvent.click(button('Delete All Units and Linked Invites'));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    await confirm();
    const [sent] = callsOf('deleteAllUnitsAndInvites');
    expect(sent?.params).toEqual(['m1']);
    // An undefined first argument means there was no error, so this counts as success.
    act(() => sent?.answer?.(undefined));
    expect(await screen.findByText('Units cleared')).toBeTruthy();
  });
});

describe('bringing the joined flags up to date', () => {
  test('asks on every update but the first until an answer succeeds; a failure is asked again', () => {
    const { rerender } = render(<ManageUnits meeting={meeting} />);
    // The effect has already run once on mounting, and that run must send nothing.
    expect(callsOf(RECOMPUTE)).toEqual([]);

    rerender(<ManageUnits meeting={{ ...meeting, title: 'changed' }} />);
    expect(callsOf(RECOMPUTE).map((sent) => sent.params)).toEqual([['m1']]);
    act(() => callsOf(RECOMPUTE)[0]?.answer?.({ error: 'x', reason: 'down', message: 'down' }));
    // A failed request stays silent; its reason must not turn up on the page.
    expect(screen.queryByText('down')).toBeNull();

    // Typing in one of the tab's own fields, the add card's included, is an update too.
    type('Unit Name / Number:', 'F');
    // The count so far is kept as the baseline for the last check, and its exact value isn't
    // pinned.
    const asked = callsOf(RECOMPUTE).length;
    expect(asked).toBeGreaterThan(1);
    // One success is enough, even though earlier requests failed or were never answered.
    act(() => callsOf(RECOMPUTE).at(-1)?.answer?.(undefined));

    fireEvent.change(screen.getByPlaceholderText('Search units by name or emails'), { target: { value: 'f' } });
    rerender(<ManageUnits meeting={{ ...meeting, title: 'again' }} />);
    expect(callsOf(RECOMPUTE).length).toBe(asked);
  });
});
