// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { OwnersList } from './OwnersList.js';
import { changeMeeting, deliver, drawer, drawerOpen, groups, LiveMeeting, meeting, ownersLink } from './testing/ownersMeeting.js';

/**
 * The tests play the server through `link.peer`: documents are delivered to it, and the method
 * calls the page makes are answered and read back there.
 */
const link = ownersLink();

/**
 * Draws the list and delivers the meeting, then returns once "All Owners" is on the page. With
 * `groupsReady: false` it stops there, which leaves the list in its loading state for the tests
 * about missing groups.
 */
async function showOwners(shown: Meeting = meeting, { groupsReady = true } = {}) {
  render(<LiveMeeting screen={(live) => <OwnersList meeting={live} />} />);
  await deliver(link.peer, 'edit_meeting', 'meetings', [shown]);
  await screen.findByText('All Owners');
  if (groupsReady) {
    await deliver(link.peer, 'voting_groups', 'voting_groups', groups);
    // Both group tabs come from the same render, so seeing the last title means that the first is
    // there too.
    await waitFor(() => expect(tabTitles()).toContain('Tower B'));
  }
}

// The open tab's content; the tabs visited before stay in the page, hidden.
const panel = () => document.querySelector('[role="tabpanel"][aria-hidden="false"]') as HTMLElement;
/**
 * Read in page order, so a comparison with an array also checks the order of the tabs.
 */
const tabTitles = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
const chooseTab = (title: string) => fireEvent.click(screen.getByRole('tab', { name: title }));
/**
 * Looks in the open panel only. Ann has a row in "All Owners" and in both towers, and once those
 * tabs have been visited a search of the whole page would find her address several times and
 * throw.
 */
const rowOf = (email: string) => within(panel()).getByText(email).closest('tr') as HTMLElement;
/**
 * In an owner's row cell 0 holds the expand button, so name, address and weight are cells 1 to 3.
 * Rows of the units table have no such cell and start with the unit's name.
 */
const cells = (row: Element) => [...row.querySelectorAll('td')].map((cell) => cell.textContent);
/**
 * Names each row by its address, the third cell after the expand button and the name. Rows without
 * `data-row-key`, such as the placeholder of an empty table, are skipped, so an empty table gives
 * `[]`.
 */
const ownerRows = () => [...panel().querySelectorAll('tbody > tr[data-row-key]')].map((row) => row.querySelectorAll('td')[2]?.textContent);
/**
 * The button is called "Expand row" only while the row is closed, so this can open a row but not
 * close it.
 */
const expand = (email: string) => fireEvent.click(within(rowOf(email)).getByRole('button', { name: /expand row/i }));
/**
 * The table puts the details in a row of their own right after the owner's. A row closed again can
 * stay in the page with `display: none`, so the class alone does not prove that it is open; both
 * cases give null.
 */
const expandedRow = (email: string) => {
  const next = rowOf(email).nextElementSibling;
  return next?.classList.contains('ant-table-expanded-row') && (next as HTMLElement).style.display !== 'none' ? (next as HTMLElement) : null;
};
/**
 * Icons carry their own name, such as "check", "close" or "edit", unless the table gives them a
 * label. Attendance marks therefore read "Yes" or "No", while the marks beside vote options read
 * "check" or "close".
 */
const marks = (row: Element) => [...row.querySelectorAll('[role="img"]')].map((icon) => icon.getAttribute('aria-label'));
/**
 * Stays inside the drawer because "Tower A" is a tab title as well as a check box label. It works
 * on a closed drawer too, since the form is drawn even then.
 */
const field = (label: string) => within(drawer()).getByLabelText(label) as HTMLInputElement;
const edit = (email: string) => fireEvent.click(within(rowOf(email)).getByText('Edit').closest('button') as HTMLButtonElement);
const saveChanges = () => fireEvent.click(screen.getByText('Save Changes').closest('button') as HTMLButtonElement);
/**
 * Only the parameters of each call, in the order sent; an empty array means that nothing was sent.
 */
const updateOwnerCalls = () => callsOf(link.peer, 'updateOwner').map((call) => call.params);

describe('the tabs', () => {
  test('"All Owners" first, with the table loading, and a tab per group once the groups have come', async () => {
    await showOwners(meeting, { groupsReady: false });
    expect(screen.getByRole('heading', { level: 4 }).textContent).toBe('Owners');
    expect(tabTitles()).toEqual(['All Owners']);
    expect(panel().querySelector('.ant-spin-spinning')).not.toBeNull();
    // The rows are there while the table still spins, because the owners come from the meeting's
    // units and need no groups.
    expect(ownerRows()).toEqual(['ann@example.org', 'bo@example.org', 'dee@example.org']);

    await deliver(link.peer, 'voting_groups', 'voting_groups', groups);
    await waitFor(() => expect(tabTitles()).toEqual(['All Owners', 'Tower A', 'Tower B']));
    expect(panel().querySelector('.ant-spin-spinning')).toBeNull();
  });

  // The tabs overlap: Ann has units in both towers and is listed in both, while Dee, who is in no
  // group, appears under neither.
  test.each([
    { tab: 'Tower A', owners: ['ann@example.org'] },
    // Bo's first unit is in no group, his second is in Tower B.
    { tab: 'Tower B', owners: ['ann@example.org', 'bo@example.org'] },
  ])('$tab lists the owners with a unit in it', async ({ tab, owners }) => {
    await showOwners();
    chooseTab(tab);
    expect(ownerRows()).toEqual(owners);
  });

  test('a unit without a voting address is in no tab, and a meeting without units has empty tables', async () => {
    await showOwners();
    for (const tab of ['All Owners', 'Tower A', 'Tower B']) {
      chooseTab(tab);
      expect(within(panel()).queryByText('cy@example.org')).toBeNull();
    }
    // The loop above ended on "Tower B", so the first wait watches that tab empty. "Tower A" is
    // derived from the same units and needs no wait of its own.
    changeMeeting(link.peer, '/units', []);
    await waitFor(() => expect(ownerRows()).toEqual([]));
    chooseTab('Tower A');
    expect(ownerRows()).toEqual([]);
  });
});

describe('the table', () => {
  test("shows each owner's name, address, summed weight, answer and attendance", async () => {
    await showOwners();
    // Ann's weight is the sum of her two units, 1 + 0.5 = 1.5. Her marks read RSVP, then joined,
    // then the icon of the "Edit" button.
    expect(cells(rowOf('ann@example.org')).slice(1, 4)).toEqual(['Ann Reed', 'ann@example.org', '1.5']);
    expect(marks(rowOf('ann@example.org'))).toEqual(['Yes', 'Yes', 'edit']);
    expect(cells(rowOf('bo@example.org')).slice(1, 4)).toEqual(['Bo Lind', 'bo@example.org', '0.5']);
    expect(marks(rowOf('bo@example.org'))).toEqual(['No', 'No', 'edit']);
    // Dee has no name stored, so the cell is empty until a sort by owner fills it in.
    expect(cells(rowOf('dee@example.org')).slice(1, 4)).toEqual(['', 'dee@example.org', '0.0001']);
    expect(marks(rowOf('dee@example.org'))).toEqual(['No', 'No', 'edit']);
  });

  test('the search is literal and ignores case; each tab keeps its own', async () => {
    await showOwners();
    const search = () => within(panel()).getByPlaceholderText('Search owners by name or email');
    fireEvent.change(search(), { target: { value: 'BO@' } });
    expect(ownerRows()).toEqual(['bo@example.org']);
    // As a regular expression a lone "(" would throw; taken literally it simply matches nobody.
    fireEvent.change(search(), { target: { value: '(' } });
    expect(ownerRows()).toEqual([]);
    chooseTab('Tower B');
    // Bo and Ann are both back because the search text belongs to one table, and this tab's table
    // has had none typed.
    expect(ownerRows()).toEqual(['ann@example.org', 'bo@example.org']);
  });

  test('sorting by owner names the unnamed "Un-named", and "Edit" then loads that name', async () => {
    await showOwners();
    fireEvent.click([...panel().querySelectorAll('th')].find((th) => th.textContent === 'Owner') as HTMLElement);
    // This is also the order before the sort, so the order alone proves nothing; the changed name
    // cell below shows that the sort ran.
    expect(ownerRows()).toEqual(['ann@example.org', 'bo@example.org', 'dee@example.org']);
    expect(cells(rowOf('dee@example.org'))[1]).toBe('Un-named');
    edit('dee@example.org');
    // The form is filled from the same record that the sort wrote to. Without a sort Dee loads
    // with an empty name, as a later test shows.
    expect(field('Owner Name').value).toBe('Un-named');
  });

  test("an expanded row shows the owner's units and its first unit's vote on each resolution", async () => {
    await showOwners();
    expand('ann@example.org');
    const ann = expandedRow('ann@example.org') as HTMLElement;
    expect(within(ann).getAllByRole('heading', { level: 5 }).map((h) => h.textContent)).toEqual(['Units', 'Votes']);
    expect([...ann.querySelectorAll('tbody tr[data-row-key]')].map(cells)).toEqual([
      ['Flat 1', '1'],
      ['Flat 3', '0.5'],
    ]);
    const card = (scope: HTMLElement, title: string) => within(scope).getByText(title).closest('.ant-card') as HTMLElement;
    // The leading space is the one between icon and word, as the icon itself has no text. "No vote
    // found" has no icon and so no space.
    expect(card(ann, 'Budget').querySelector('.ant-card-body')?.textContent).toBe(' Yes');
    expect(card(ann, 'Committee').querySelector('.ant-card-body')?.textContent).toBe('No vote found');

    expand('bo@example.org');
    const bo = expandedRow('bo@example.org') as HTMLElement;
    expect(card(bo, 'Budget').querySelector('.ant-card-body')?.textContent).toBe(' Abstained');
    // Every option is listed, not just the chosen one: Bo voted for Lee, so Kim gets a cross.
    const options = [...card(bo, 'Committee').querySelectorAll('li')];
    expect(options.map((option) => [marks(option)[0], option.textContent])).toEqual([
      ['close', ' Kim'],
      ['check', ' Lee'],
    ]);
  });

  test('an expanded row stays open while votes and joins arrive and the owners are derived again', async () => {
    await showOwners();
    expand('bo@example.org');
    expect(expandedRow('bo@example.org')).not.toBeNull();
    expect(expandedRow('ann@example.org')).toBeNull();

    // Moves Bo's vote on the second resolution from Lee to Kim, so the two marks swap from close,
    // check to check, close.
    act(() => changeMeeting(link.peer, '/questions/1/votes/0/vote', ['o1']));
    // A function, so that each retry looks the row up again instead of holding on to an element
    // from an earlier render.
    const bo = () => expandedRow('bo@example.org') as HTMLElement;
    await waitFor(() => expect([...bo().querySelectorAll('li')].map(marks)).toEqual([['check'], ['close']]));

    act(() => changeMeeting(link.peer, '/attendees/1/attending', 'self', 'add'));
    // Only the joined mark turns to "Yes"; the RSVP mark before it stays "No".
    await waitFor(() => expect(marks(rowOf('bo@example.org'))).toEqual(['No', 'Yes', 'edit']));
    expect(expandedRow('bo@example.org')).not.toBeNull();
    expect(expandedRow('ann@example.org')).toBeNull();
  });
});

describe('the owner form', () => {
  test("loads the owner's name, address and groups, and sends the old address beside the new one", async () => {
    await showOwners();
    // The form is in the page even while the drawer is closed, so finding a field would not tell
    // whether it is open.
    expect(drawerOpen()).toBe(false);
    edit('ann@example.org');
    expect(drawerOpen()).toBe(true);
    expect([field('Owner Name').value, field('Voting Email').value]).toEqual(['Ann Reed', 'ann@example.org']);
    expect([field('Tower A').checked, field('Tower B').checked]).toEqual([true, true]);

    fireEvent.change(field('Owner Name'), { target: { value: 'Ann Reed-Lind' } });
    fireEvent.change(field('Voting Email'), { target: { value: 'ann.reed@example.org' } });
    // Ann starts with both towers ticked; unticking "Tower A" leaves only "g2" in the call.
    fireEvent.click(field('Tower A'));
    saveChanges();
    await answerCall(link.peer, 'updateOwner', { result: undefined });
    // The new address alone would not say which owner was edited, so the one loaded goes along as
    // `originalEmail`.
    expect(updateOwnerCalls()).toEqual([['m1', { owner: 'Ann Reed-Lind', email: 'ann.reed@example.org', groups: ['g2'], originalEmail: 'ann@example.org' }]]);

    expect(await screen.findByText('Saved!')).toBeTruthy();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    // The closed drawer keeps its fields in the page, which lets the test see that the form was
    // reset and not just hidden.
    expect([field('Owner Name').value, field('Voting Email').value, field('Tower B').checked]).toEqual(['', '', false]);
  });

  test('a refusal shows its reason and keeps the drawer open as typed', async () => {
    await showOwners();
    edit('bo@example.org');
    fireEvent.change(field('Voting Email'), { target: { value: 'not an address' } });
    saveChanges();
    // The form itself lets this text through: there is a call to answer, so the refusal comes from
    // the other side.
    await answerCall(link.peer, 'updateOwner', refusal('bad-address', 'email must be an e-mail address'));
    expect(await screen.findByText('email must be an e-mail address')).toBeTruthy();
    expect(drawerOpen()).toBe(true);
    expect(field('Voting Email').value).toBe('not an address');
  });

  test('an empty "Voting Email" is refused under the field and nothing is sent', async () => {
    await showOwners();
    edit('bo@example.org');
    fireEvent.change(field('Voting Email'), { target: { value: '' } });
    saveChanges();
    expect(await screen.findByText('Please input an email address!')).toBeTruthy();
    // Checked after the message has appeared, when validation is over; any earlier, an empty list
    // would prove nothing.
    expect(updateOwnerCalls()).toEqual([]);
  });

  test('one form for every tab: the last owner loaded fills it, an unnamed one with no name', async () => {
    await showOwners();
    chooseTab('Tower B');
    edit('bo@example.org');
    expect(field('Owner Name').value).toBe('Bo Lind');
    expect([field('Tower A').checked, field('Tower B').checked]).toEqual([false, true]);
    fireEvent.click(document.querySelector('.ant-drawer-close') as HTMLElement);
    await waitFor(() => expect(drawerOpen()).toBe(false));

    chooseTab('All Owners');
    edit('dee@example.org');
    // None of Bo's values may linger: his name and his "Tower B" tick must give way to Dee's
    // missing name and empty groups.
    expect([field('Owner Name').value, field('Voting Email').value, field('Tower B').checked]).toEqual(['', 'dee@example.org', false]);
    saveChanges();
    // `toEqual` ignores undefined properties, so this accepts an `owner` that is missing or
    // undefined, but not an empty string.
    await waitFor(() => expect(updateOwnerCalls()).toEqual([['m1', { email: 'dee@example.org', groups: [], originalEmail: 'dee@example.org' }]]));
  });

  test('closing the drawer sends nothing and clears the form', async () => {
    await showOwners();
    edit('ann@example.org');
    fireEvent.change(field('Owner Name'), { target: { value: 'typed' } });
    fireEvent.click(document.querySelector('.ant-drawer-close') as HTMLElement);
    await waitFor(() => expect(drawerOpen()).toBe(false));
    // "typed" is dropped along with the values that were loaded, so the next owner starts from a
    // blank form.
    expect(field('Owner Name').value).toBe('');
    expect(updateOwnerCalls()).toEqual([]);
  });

  test('no check boxes while the groups load', async () => {
    await showOwners(meeting, { groupsReady: false });
    // Editing is possible before the groups come; the form just has no groups to offer yet.
    edit('ann@example.org');
    expect(within(drawer()).queryByLabelText('Tower A')).toBeNull();
  });

  test('an ended meeting locks nothing: owners are still edited and saved', async () => {
    // Spreads the fixture into a new object, so the status does not leak into other tests.
    await showOwners({ ...meeting, status: 'Ended' });
    fireEvent.change(within(panel()).getByPlaceholderText('Search owners by name or email'), { target: { value: 'bo' } });
    expect(ownerRows()).toEqual(['bo@example.org']);
    edit('bo@example.org');
    for (const label of ['Owner Name', 'Voting Email', 'Tower A']) expect(field(label).disabled).toBe(false);
    saveChanges();
    await answerCall(link.peer, 'updateOwner', { result: undefined });
    expect(await screen.findByText('Saved!')).toBeTruthy();
  });
});
