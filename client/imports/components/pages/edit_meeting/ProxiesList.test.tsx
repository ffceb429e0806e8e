// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import { answerCall, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { button, buttonIn, choose, field, openSelect, ORGANISER, organiserLinkPerTest, sentParams } from '../testing/organiser.js';
import { ProxiesList } from './ProxiesList.js';
import { ProxiesListV1 } from './v1/ProxiesListV1.js';

/**
 * The signed-in user has the address `ORGANISER`, which is why "Org Anne" is treated apart below.
 * Calls do not carry over between tests, so each can count its own from zero.
 */
const link = organiserLinkPerTest();

// Dee holds Cy's proxy, Hal holds Ann's and Bo's, the organiser holds Gil's; Eve gave hers to an address
// no invitation has. Version 1 proxies: Fay's and Gil's go to Hal, Cy's to the organiser.
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  proxiesLimit: 2,
  attendees: [
    { _id: 'dee', name: 'Dee', email: 'dee@x.org', proxy: 'none', proxyOne: 'none' },
    { _id: 'hal', name: 'Hal Moss', email: 'hal@x.org', proxy: 'none', proxyOne: 'none', confirmedProxy: true },
    { _id: 'ann', name: 'Ann Reed', email: 'ann@x.org', proxy: 'hal@x.org', proxyOne: 'none' },
    { _id: 'bo', name: 'Bo Lind', email: 'bo@x.org', proxy: 'hal@x.org', proxyOne: 'none' },
    { _id: 'cy', name: 'Cy (a.b)', email: 'cy@x.org', proxy: 'dee@x.org', proxyOne: ORGANISER },
    { _id: 'eve', name: 'Eve', email: 'eve@x.org', proxy: 'gone@x.org', proxyOne: 'none' },
    { _id: 'org', name: 'Org Anne', email: ORGANISER, proxy: 'none', proxyOne: 'none' },
    { _id: 'gil', name: 'Gil', email: 'gil@x.org', proxy: ORGANISER, proxyOne: 'hal@x.org' },
    { _id: 'fay', name: 'Fay', email: 'fay@x.org', proxy: 'none', proxyOne: 'hal@x.org' },
  ],
  units: [
    { _id: 'u1', name: 'Flat 1', emails: [{ _id: 'e1', email: 'ann@x.org', canVote: true }] },
    { _id: 'u2', name: 7, emails: [{ _id: 'e2', email: 'bo@x.org', canVote: true }] },
    { _id: 'u3', name: 'Flat 3', emails: [{ _id: 'e3', email: 'ann@x.org', canVote: true }] },
    { _id: 'u4', name: 'Flat 4', emails: [{ _id: 'e4', email: 'fay@x.org', canVote: false }] },
  ],
};

/**
 * Rows without `data-row-key`, such as the placeholder of an empty table, are left out, so a
 * search without matches gives `[]`.
 */
const rows = () => [...document.querySelectorAll('tbody tr[data-row-key]')];
/**
 * Cell 0 holds the expand button, so the name is cell 1.
 */
const shownNames = () => rows().map((row) => row.querySelectorAll('td')[1]?.textContent);
/**
 * Matches any part of the row's text and takes the first hit, so the name given must not occur in
 * an earlier row.
 */
const rowOf = (name: string) => rows().find((row) => row.textContent?.includes(name)) as HTMLElement;
/**
 * The filter drops the empty header above the expand buttons.
 */
const headings = () => [...document.querySelectorAll('thead th')].map((th) => th.textContent).filter(Boolean);
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search proxies'), { target: { value: text } });
const expand = (name: string) => fireEvent.click(within(rowOf(name)).getByRole('button', { name: /expand row/i }));
/**
 * Clicks the title inside the header cell, and the click bubbles up to the cell that sorts. The
 * selector keeps out the same words elsewhere on the page.
 */
const sortBy = (title: string) => fireEvent.click(screen.getByText(title, { selector: 'th *' }));

describe('the holders table', () => {
  test('lists the holders in stored order with their count and confirmation, leaving out the organiser\'s own', () => {
    render(<ProxiesList meeting={meeting} />);
    expect(headings()).toEqual(['Name', 'Email', 'Proxies Count', 'Confirmed Responsiblity']);
    expect(shownNames()).toEqual(['Dee', 'Hal Moss']);
    // Ann and Bo both name Hal's address, hence 2. Eve's proxy names an address without an
    // invitation and so adds no row.
    expect(within(rowOf('Hal Moss')).getByText('2')).toBeTruthy();
    expect(within(rowOf('Hal Moss')).getByRole('img', { name: 'Yes' })).toBeTruthy();
    // Dee has no `confirmedProxy` at all, which reads as "No".
    expect(within(rowOf('Dee')).getByRole('img', { name: 'No' })).toBeTruthy();
  });

  test('a row expands to its givers, each opening its invitation page', () => {
    render(<ProxiesList meeting={meeting} />);
    expand('Hal Moss');
    const givers = screen.getByText('Ann Reed - ann@x.org').closest('.ant-flex-vertical') as HTMLElement;
    expect(within(givers).getAllByText(/ - /).map((line) => line.textContent)).toEqual(['Ann Reed - ann@x.org', 'Bo Lind - bo@x.org']);
    // Each giver has an "Edit" button, so the search is limited to the element around Bo's line.
    fireEvent.click(buttonIn(screen.getByText('Bo Lind - bo@x.org').parentElement as HTMLElement, 'Edit'));
    // The path carries the meeting's id and then the giver's invitation id, not the holder's.
    expect(history.location.pathname).toBe('/edit-invite/m1/bo');
  });

  // A holder is also found through its givers: "reed" finds Hal by Ann Reed, and "cy@x" finds Dee.
  // As a pattern "o.L" would match "Bo Lind", so its empty result shows that the search is
  // literal. "gil" finds nothing because Gil's holder is the organiser, who is left out.
  test.each([
    { typed: '', shown: ['Dee', 'Hal Moss'] },
    { typed: 'HAL@', shown: ['Hal Moss'] },
    { typed: 'reed', shown: ['Hal Moss'] },
    { typed: 'cy@x', shown: ['Dee'] },
    { typed: 'A.B)', shown: ['Dee'] },
    { typed: 'o.L', shown: [] },
    { typed: 'gil', shown: [] },
  ])('the search $typed shows $shown', ({ typed, shown }) => {
    render(<ProxiesList meeting={meeting} />);
    search(typed);
    expect(shownNames()).toEqual(shown);
  });

  test('"Proxies Count" sorts up, then down with the most givers first', () => {
    // Moves Dee to the end, so that the stored order is Hal (2), Dee (1). In the fixture's own
    // order the rows would already be ascending and the first click would change nothing. The `{
    // _id: 'x' }` fallback only satisfies the type.
    render(<ProxiesList meeting={{ ...meeting, attendees: [...(meeting.attendees ?? []).slice(1), meeting.attendees?.[0] ?? { _id: 'x' }] }} />);
    expect(shownNames()).toEqual(['Hal Moss', 'Dee']);
    sortBy('Proxies Count');
    expect(shownNames()).toEqual(['Dee', 'Hal Moss']);
    sortBy('Proxies Count');
    expect(shownNames()).toEqual(['Hal Moss', 'Dee']);
  });

  test('"Ended" disables "Add Proxy" only', () => {
    render(<ProxiesList meeting={{ ...meeting, status: 'Ended' }} />);
    expect(button('Add Proxy').disabled).toBe(true);
    search('dee');
    expect(shownNames()).toEqual(['Dee']);
    expand('Dee');
    // Searching, expanding and editing a giver all still work; only the button for new proxies is
    // locked.
    fireEvent.click(buttonIn(screen.getByText('Cy (a.b) - cy@x.org').parentElement as HTMLElement, 'Edit'));
    expect(history.location.pathname).toBe('/edit-invite/m1/cy');
  });
});

test('version 1 finds givers by proxyOne, lists the organiser\'s own holdings and only lists', () => {
  render(<ProxiesListV1 meeting={meeting} />);
  expect(headings()).toEqual(['Name', 'Email', 'Proxies Count']);
  // By `proxyOne`, Hal holds Fay's and Gil's and the organiser holds Cy's. Dee, a holder in
  // version 2, has none here and is not listed.
  expect(shownNames()).toEqual(['Hal Moss', 'Org Anne']);
  expect(screen.queryByText('Add Proxy')).toBeNull();
  expand('Hal Moss');
  expect(screen.getByText('Gil - gil@x.org')).toBeTruthy();
  expect(screen.getByText('Fay - fay@x.org')).toBeTruthy();
});

describe('"Assign Proxy"', () => {
  const giving = () => field('Giving Proxy');
  const receiving = () => field('Recieving Proxy');
  // A closed dialog stays in the page with `display: none`, so its style is read instead of its
  // presence. Ask only after the dialog has been opened once: with no dialog in the page this
  // gives true.
  const dialogOpen = () => !(document.querySelector('.ant-modal-wrap')?.getAttribute('style') ?? '').includes('display: none');

  async function openDialog() {
    fireEvent.click(button('Add Proxy'));
    await screen.findByText('Assign Proxy');
  }

  test('the giving side offers every invitation by name with the units it votes for, none disabled', async () => {
    render(<ProxiesList meeting={meeting} />);
    await openDialog();
    // Sorted by name, unlike the stored order. Ann votes for two units, and Bo's unit has the
    // number 7 as its name. Fay's only unit has `canVote: false`, so her label ends after the
    // address with a bare space, like those without units.
    expect(await openSelect(giving())).toEqual(
      [
        'Ann Reed - ann@x.org Flat 1 Flat 3',
        'Bo Lind - bo@x.org 7',
        'Cy (a.b) - cy@x.org ',
        'Dee - dee@x.org ',
        'Eve - eve@x.org ',
        'Fay - fay@x.org ',
        'Gil - gil@x.org ',
        'Hal Moss - hal@x.org ',
        'Org Anne - org@example.org ',
      ].map((label) => ({ label, disabled: false })),
    );
  });

  // With a limit of 1, Dee (one proxy) and Hal (two) are both full. The organiser holds Gil's,
  // which also reaches the limit, yet stays enabled. Eve counts as having given hers although its
  // address has no invitation.
  test('the receiving side refuses a holder at the limit and one who gave a proxy, but not the organiser', async () => {
    render(<ProxiesList meeting={{ ...meeting, proxiesLimit: 1 }} />);
    await openDialog();
    expect(await openSelect(receiving())).toEqual([
      { label: 'Ann Reed - ann@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Bo Lind - bo@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Cy (a.b) - cy@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Dee - dee@x.org - too many proxies', disabled: true },
      { label: 'Eve - eve@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Fay - fay@x.org', disabled: false },
      { label: 'Gil - gil@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Hal Moss - hal@x.org - too many proxies', disabled: true },
      { label: 'Org Anne - org@example.org', disabled: false },
    ]);
  });

  // The text searched includes the reason after the address, so "TOO MANY" finds Hal, who is at
  // the fixture's limit of 2; Dee with one is not. "(a." would not even compile as a regular
  // expression.
  test.each([
    { typed: 'TOO MANY', shown: ['Hal Moss - hal@x.org - too many proxies'] },
    { typed: '(a.', shown: ['Cy (a.b) - cy@x.org - has assigned proxy to somebody'] },
    { typed: 's.d', shown: [] },
  ])('searching the receiving side for $typed matches the whole text literally', async ({ typed, shown }) => {
    render(<ProxiesList meeting={meeting} />);
    await openDialog();
    expect((await openSelect(receiving(), typed)).map((option) => option.label)).toEqual(shown);
  });

  test('a disabled holder cannot be chosen; a field left empty shows its message, keeps the dialog and sends nothing', async () => {
    render(<ProxiesList meeting={meeting} />);
    await openDialog();
    await choose(giving(), 'Fay - fay@x.org ');
    // Clicking the disabled option changes nothing, so the receiving field is still empty when the
    // form is saved.
    await choose(receiving(), 'Hal Moss - hal@x.org - too many proxies');
    fireEvent.click(button('Save Proxy'));
    // `findByText` throws on more than one match, so this also proves that the giving field was
    // filled and raised no message.
    const message = await screen.findByText('Please select a option!');
    expect(message.closest('.ant-form-item')?.textContent).toContain('Recieving Proxy');
    expect(dialogOpen()).toBe(true);
    // The message above shows that validation is over, so a call would have been made by now.
    expect(sentParams(link.peer, 'meeting_assignProxy')).toEqual([]);
  });

  test('"Save Proxy" closes the dialog, then sends the giver\'s id and the holder\'s address; success clears the form', async () => {
    render(<ProxiesList meeting={meeting} />);
    await openDialog();
    await choose(giving(), 'Fay - fay@x.org ');
    await choose(receiving(), 'Dee - dee@x.org');
    fireEvent.click(button('Save Proxy'));
    // The two sides are named differently: the giver by invitation id, the holder by address,
    // after the meeting's id.
    await waitFor(() => expect(sentParams(link.peer, 'meeting_assignProxy')).toEqual([['m1', 'fay', 'dee@x.org']]));
    // The call has not been answered yet at this point, so the dialog does not wait for the
    // result.
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await answerCall(link.peer, 'meeting_assignProxy', { result: undefined });
    expect(await screen.findByText('Saved!')).toBeTruthy();

    // Saving the reopened form untouched must complain about both fields. That shows that success
    // emptied them, and the count below that nothing more was sent.
    await openDialog();
    fireEvent.click(button('Save Proxy'));
    await waitFor(() => expect(screen.getAllByText('Please select a option!')).toHaveLength(2));
    expect(sentParams(link.peer, 'meeting_assignProxy')).toHaveLength(1);
  });

  test('a refusal shows "Error" with the reason and the fields wait for the next opening', async () => {
    render(<ProxiesList meeting={meeting} />);
    await openDialog();
    await choose(giving(), 'Fay - fay@x.org ');
    await choose(receiving(), 'Dee - dee@x.org');
    fireEvent.click(button('Save Proxy'));
    await answerCall(link.peer, 'meeting_assignProxy', refusal('too-many', 'Dee holds too many proxies'));
    expect(await screen.findByText('Dee holds too many proxies')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();

    // The dialog closed before the refusal came, so it has to be opened again. Saving without
    // touching a field sends the same call a second time, which is possible only if both choices
    // were kept.
    await openDialog();
    fireEvent.click(button('Save Proxy'));
    await waitFor(() => expect(sentParams(link.peer, 'meeting_assignProxy')).toHaveLength(2));
    expect(screen.queryByText('Please select a option!')).toBeNull();
    expect(sentParams(link.peer, 'meeting_assignProxy')).toEqual([
      ['m1', 'fay', 'dee@x.org'],
      ['m1', 'fay', 'dee@x.org'],
    ]);
  });
});
