// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import '../../layouts/testing/jsdom.js';
import { buttonIn } from '../testing/organiser.js';
import { SuspendedList } from './SuspendedList.js';
import { SuspendedListV1 } from './v1/SuspendedListV1.js';

// Unmounts each render, so a later test does not find the earlier table through `document` or
// `screen`.
afterEach(cleanup);

/**
 * Three of the five are suspended. Ann has the flag set to false and Cy lacks it, so both ways of
 * not being suspended are covered, and Bo has no name.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Ended',
  attendees: [
    { _id: 'zed', name: 'Zed Ray', email: 'zed@x.org', suspended: true },
    { _id: 'ann', name: 'Ann Reed', email: 'ann@x.org', suspended: false },
    { _id: 'bo', email: 'b.o@x.org', suspended: true },
    { _id: 'cy', name: 'Cy', email: 'cy@x.org' },
    { _id: 'amy', name: 'amy Lo', email: 'amy@x.org', suspended: true },
  ],
};

/**
 * The email is the second cell. Counting rows that carry a key leaves out the table's own filler
 * row, so a list without matches gives an empty array.
 */
const shownEmails = () => [...document.querySelectorAll('tbody tr[data-row-key]')].map((row) => row.querySelectorAll('td')[1]?.textContent);
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search suspended invites'), { target: { value: text } });

test.each([
  { screen: 'version 2', Screen: SuspendedList },
  { screen: 'version 1', Screen: SuspendedListV1 },
])('$screen lists only the suspended invitations, in stored order until sorted, each opening its page', ({ Screen }) => {
  render(<Screen meeting={meeting} />);
  expect(shownEmails()).toEqual(['zed@x.org', 'b.o@x.org', 'amy@x.org']);
  // The selector restricts the match to the header, whose click sorts the column.
  fireEvent.click(screen.getByText('Name', { selector: 'th *' }));
  // Bo sorts first for want of a name. "amy Lo" comes before "Zed Ray", which a plain comparison
  // by character code would reverse, as capitals precede small letters there.
  expect(shownEmails()).toEqual(['b.o@x.org', 'amy@x.org', 'zed@x.org']);
  const row = screen.getByText('zed@x.org').closest('tr') as HTMLElement;
  fireEvent.click(buttonIn(row, 'Edit'));
  expect(history.location.pathname).toBe('/edit-invite/m1/zed');
});

// "AMY" shows that case is ignored, and "b.o" finds Bo by address since there is no name to match.
// "ann" finds nothing because the search runs over the suspended invitations alone; an empty
// search restores all three.
test.each([
  { typed: 'AMY', shown: ['amy@x.org'] },
  { typed: 'b.o', shown: ['b.o@x.org'] },
  { typed: 'b.', shown: ['b.o@x.org'] },
  { typed: 'ann', shown: [] },
  { typed: '', shown: ['zed@x.org', 'b.o@x.org', 'amy@x.org'] },
])('the search $typed shows $shown, while "Ended" locks nothing', ({ typed, shown }) => {
  render(<SuspendedList meeting={meeting} />);
  search(typed);
  expect(shownEmails()).toEqual(shown);
  // The meeting in use has the status "Ended", so enabled buttons show that the status does not
  // disable editing. In the case with no rows the loop has nothing to check.
  for (const row of document.querySelectorAll<HTMLElement>('tbody tr[data-row-key]')) expect(buttonIn(row, 'Edit').disabled).toBe(false);
});

test('an invitation leaves the list as soon as its suspension is lifted', () => {
  const { rerender } = render(<SuspendedList meeting={meeting} />);
  // Reverses the situation in one step: Ann becomes suspended and the others are released. The
  // same mounted component gets new props, so this fails if the list is kept from the first
  // render.
  rerender(<SuspendedList meeting={{ ...meeting, attendees: meeting.attendees?.map((a) => ({ ...a, suspended: a._id === 'ann' })) }} />);
  expect(shownEmails()).toEqual(['ann@x.org']);
  expect(within(document.querySelector('tbody') as HTMLElement).queryByText('zed@x.org')).toBeNull();
});
