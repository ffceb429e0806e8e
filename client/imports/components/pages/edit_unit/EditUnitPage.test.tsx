// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { button, changeDoc, deliver, organiserLinkPerTest, sentParams } from '../testing/organiser.js';
import { EditUnitPage } from './EditUnitPage.js';

/**
 * Data arrives only when a test delivers it through `link.peer`, so the state before that can be
 * checked too.
 */
const link = organiserLinkPerTest();

// Flat 1 votes through Ann and lists Bo without the vote; Cy's address differs from its entry in letter case.
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  attendees: [
    { _id: 'i-bo', name: 'Bo Lind', email: 'bo@x.org', proxy: 'none' },
    { _id: 'i-cy', name: 'Cy', email: 'cy@x.org', proxy: 'none' },
    { _id: 'i-ann', name: 'Ann Reed', email: 'ann@x.org', proxy: 'none' },
  ],
  units: [
    {
      _id: 'u1',
      name: 'Flat 1',
      voteWeight: 10000,
      emails: [
        { _id: 'e1', email: 'ann@x.org', canVote: true },
        { _id: 'e2', email: 'bo@x.org' },
        { _id: 'e3', email: 'Cy@x.org' },
      ],
    },
  ],
};

/**
 * Starts on the second of two history entries so that "Back" has a page to return to. No router is
 * involved: the params are handed over directly and have to agree with the path by hand.
 */
function openPage(unitId = 'u1') {
  const history = createMemoryHistory({ initialEntries: ['/edit-meeting/m1/5', `/edit-unit/m1/${unitId}`], initialIndex: 1 });
  render(<EditUnitPage history={history} params={{ meetingId: 'm1', unitId }} />);
  return history;
}

/**
 * With no status element on the page the comparison is against undefined and gives false, so this
 * also serves to tell that loading is over.
 */
const loading = () => screen.queryByRole('status')?.textContent === 'Loading';
const panel = (title: string) => screen.getByRole('button', { name: title });
/**
 * Labels are matched whole, so "Name" finds the unit's field and "Name:" the invitations' fields,
 * without mixing them.
 */
const values = (label: string) => screen.getAllByLabelText(label).map((input) => (input as HTMLInputElement).value);

test('shows the unit editor open and, once opened, an invitation editor per invitation of any of its addresses', async () => {
  openPage();
  expect(loading()).toBe(true);
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  await screen.findByText('Edit Unit');
  // Only the first panel starts open; the invitations have to be opened before their fields are
  // looked for.
  expect(['Unit Settings', 'Linked Attendees'].map((title) => panel(title).getAttribute('aria-expanded'))).toEqual(['true', 'false']);
  expect(values('Name')).toEqual(['Flat 1']);

  fireEvent.click(panel('Linked Attendees'));
  expect(values('Name:')).toEqual(['Bo Lind', 'Ann Reed']);
});

test('each linked invitation has its own working copy and saves its own invitation', async () => {
  openPage();
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  fireEvent.click(await screen.findByRole('button', { name: 'Linked Attendees' }));
  const [bo] = screen.getAllByLabelText('Name:');
  fireEvent.change(bo as HTMLElement, { target: { value: 'Bo L' } });
  // Ann's field still shows the stored name, so the two editors share no state.
  expect(values('Name:')).toEqual(['Bo L', 'Ann Reed']);
  // The unit's own "Save Changes" comes first, then one per invitation.
  const saves = screen.getAllByText('Save Changes', { selector: 'button *' }).map((found) => found.closest('button') as HTMLButtonElement);
  fireEvent.click(saves[1] as HTMLButtonElement);
  fireEvent.click(saves[2] as HTMLButtonElement);
  // The calls reach the peer asynchronously, so the test waits for both before comparing them.
  await waitFor(() => expect(sentParams(link.peer, 'updateMeetingInvite')).toHaveLength(2));
  // Each record carries its own invitation's id, and the edited name appears in Bo's alone.
  expect(sentParams(link.peer, 'updateMeetingInvite')).toEqual([
    ['m1', 'i-bo', 'bo@x.org', 'Bo L', 'bo@x.org', 'none', false],
    ['m1', 'i-ann', 'ann@x.org', 'Ann Reed', 'ann@x.org', 'none', false],
  ]);
});

test('"Back" goes one step back', async () => {
  const history = openPage();
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  await screen.findByText('Edit Unit');
  // From index 1 this leads to index 0, the meeting's page.
  fireEvent.click(button('Back'));
  expect(history.location.pathname).toBe('/edit-meeting/m1/5');
});

// The meeting has arrived here, so it is the missing unit alone that keeps the indicator up.
test('a unit the meeting does not hold leaves only the loading indicator', async () => {
  openPage('gone');
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  expect(loading()).toBe(true);
});

test('a unit deleted while the page is open turns it back to the loading indicator', async () => {
  openPage();
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  await screen.findByText('Edit Unit');
  // Only the list of units is emptied; the meeting itself stays, which shows that the page looks
  // its unit up again when the document changes.
  changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'replace', path: '/units', value: [] }]);
  await waitFor(() => expect(loading()).toBe(true));
});
