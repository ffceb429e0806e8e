// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, UserAccount, VotingGroup } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import '../../layouts/testing/jsdom.js';
import { ManageAttendees } from './ManageAttendees.js';
import { button, buttonIn, choose, field, footerLines, marksIn, rowOf, searchFor, serverPerTest, shownNames, sortBy, type } from './ManageAttendeesTesting.js';

/**
 * The subscriptions the tab waits for. Leaving one out of a delivery keeps the tab on its loading
 * indicator.
 */
const SUBS = ['meeting_invites', 'voting_groups', 'edit_meeting', 'meeting_attendees'];

/**
 * The fixture gives each invitation a different state: Ann attends in person, Bo by proxy through
 * Ann, and Cy not at all. Ann's address is also on Bo's unit u2, without canVote, so she is linked
 * to two units but votes for one. Weights are stored in ten-thousandths, so 10000 stands for 1 and
 * 20000 for 2. Many expected figures below depend on these values.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  attendees: [
    { _id: 'i1', name: 'Ann Reed', email: 'ann@example.org', proxy: 'none', attending: 'self' },
    { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org', proxy: 'ann@example.org', attending: 'proxy' },
    { _id: 'i3', name: 'Cy Moss', email: 'cy@example.org', proxy: 'none' },
  ],
  units: [
    { _id: 'u1', name: 'Flat 1', owner: 'Ann', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }], voteWeight: 10000, joinedMeeting: true, groups: ['g1'] },
    {
      _id: 'u2',
      name: 'Shop 2',
      owner: 'Bo',
      emails: [
        { _id: 'e2', email: 'bo@example.org', canVote: true },
        { _id: 'e3', email: 'ann@example.org' },
      ],
      voteWeight: 20000,
      joinedMeeting: true,
    },
    { _id: 'u3', name: 'Flat 3', owner: 'Cy', emails: [{ _id: 'e4', email: 'cy@example.org', canVote: true }], voteWeight: 10000, groups: ['g1'] },
  ],
};

/**
 * Only Ann's invitation counts as sent: Bo's record says false and Cy has none. That makes two
 * unsent invitations out of three.
 */
const records: EmailRecord[] = [
  { _id: 'r1', inviteId: 'i1', meetingId: 'm1', sent: true },
  // The transport refused this one.
  { _id: 'r2', inviteId: 'i2', meetingId: 'm1', sent: false },
];
/**
 * Bo alone has an account, matched to his invitation by address, so his is the one row marked as
 * registered.
 */
const users: UserAccount[] = [{ _id: 'user-bo', emails: [{ address: 'bo@example.org', verified: true }] }];
const groups: VotingGroup[] = [{ _id: 'g1', name: 'Residents', meetings: ['m1'] }];

const server = serverPerTest();

/**
 * Renders first and delivers afterwards, because the subscriptions exist only once the component
 * has mounted. Waiting for "New Invite" means the loading gate has passed, so callers can query
 * the tab straight away. Pass a changed meeting to test another state; its own _id is used for the
 * prop.
 */
async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<ManageAttendees meetingId={stored._id} />);
  await server().deliver(SUBS, { meeting: stored, records, users, groups });
  await screen.findByText('New Invite');
}

describe('loading', () => {
  test('shows only the loading indicator until all four subscriptions are ready', async () => {
    render(<ManageAttendees meetingId="m1" />);
    await server().deliver(SUBS.slice(0, 3), { meeting });
    // Waits until the fourth subscription has been requested, still unanswered. The spinner is
    // then there because of the missing answer and not because the request had yet to be made.
    await server().subscription('meeting_attendees');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(screen.queryByText('New Invite')).toBeNull();

    await server().deliver(['meeting_attendees']);
    await screen.findByText('New Invite');
    // Both sides are sorted because the order of subscribing does not matter, only that these four
    // are made and no others. The next check requires the meeting id as the sole parameter of
    // each.
    expect(server().subscriptionNames().sort()).toEqual([...SUBS].sort());
    expect(server().peer.received.filter((m) => m.msg === 'sub').map((m) => m.msg === 'sub' && m.params)).toEqual(SUBS.map(() => ['m1']));
  });
});

describe('creating an invitation', () => {
  test.each([
    { pressed: 'Create and Send Invite', send: true },
    { pressed: "Create Invite and Don't Send", send: false },
  ])('"$pressed" sends the trimmed address and name, send $send and the weight 1; success clears the card', async ({ pressed, send }) => {
    await openTab();
    type('Name:', '  Dee Hart ');
    type('Email:', ' Dee.Hart@Example.ORG ');
    // Lower-cased as typed, spaces kept until it is sent.
    expect(field('Email:').value).toBe(' dee.hart@example.org ');
    fireEvent.click(button(pressed));

    // The name loses its outer spaces but keeps its capitals, while the address is trimmed as well
    // as lower-cased. The last argument, 10000, is the stored form of weight 1. The card is
    // cleared only after the answer arrives below.
    await waitFor(() => expect(server().params('createMeetingInvite')).toEqual([['m1', 'dee.hart@example.org', 'Dee Hart', send, 10000]]));
    await server().answer('createMeetingInvite', { result: 'i9' });
    expect(await screen.findByText('Added Dee Hart')).toBeTruthy();
    expect(screen.getByText('Saved!')).toBeTruthy();
    expect([field('Name:').value, field('Email:').value]).toEqual(['', '']);
  });

  // The fields must survive a refusal so that the user can correct the entry and try again without
  // retyping it.
  test('a refusal shows "Error" with the reason and keeps the card as typed', async () => {
    await openTab();
    type('Name:', 'Ann again');
    type('Email:', 'ann@example.org');
    fireEvent.click(button('Create and Send Invite'));
    await server().answer('createMeetingInvite', { error: 'ann@example.org is already invited' });

    expect(await screen.findByText('ann@example.org is already invited')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Saved!')).toBeNull();
    expect([field('Name:').value, field('Email:').value]).toEqual(['Ann again', 'ann@example.org']);
  });

  // Either field alone is not enough, and both buttons follow the same condition. The expected
  // pair is negated because the assertion reads the disabled property.
  test.each([
    { name: '', email: '', enabled: false },
    { name: 'Dee', email: '', enabled: false },
    { name: '', email: 'dee@example.org', enabled: false },
    { name: 'Dee', email: 'dee@example.org', enabled: true },
  ])('name "$name" and address "$email": the create buttons enabled $enabled', async ({ name, email, enabled }) => {
    await openTab();
    type('Name:', name);
    type('Email:', email);
    expect([button('Create and Send Invite').disabled, button("Create Invite and Don't Send").disabled]).toEqual([!enabled, !enabled]);
  });

  // Pins that the card does not block a press while a call is pending. No answer is ever given
  // here, so both calls come from the same filled-in card, before a success could clear it.
  test('a second press while the first is unanswered sends a second call', async () => {
    await openTab();
    type('Name:', 'Dee');
    type('Email:', 'dee@example.org');
    fireEvent.click(button('Create and Send Invite'));
    fireEvent.click(button('Create and Send Invite'));
    await waitFor(() => expect(server().calls('createMeetingInvite')).toHaveLength(2));
  });
});

describe('sending in bulk', () => {
  // Record r3 is a real send for Cy's invitation id but under another meeting, so it must not
  // lower the count. Of three invitations only i1 is sent in m1, leaving 2; resending ignores the
  // records and counts 3. When r4 arrives for Bo, the unsent count falls to 1.
  test('the counts: unsent leaves out failed sends and other meetings\' records; resend counts every invitation', async () => {
    render(<ManageAttendees meetingId="m1" />);
    await server().deliver(SUBS, { meeting, records: [...records, { _id: 'r3', inviteId: 'i3', meetingId: 'other', sent: true }] });
    await screen.findByText('New Invite');
    expect(button('Send All Unsent Invites (2)')).toBeTruthy();
    expect(button('Resend All Invites (3)')).toBeTruthy();

    // A new record of a real send lowers the count as it arrives.
    act(() => server().add(CollectionNames.emailRecords, { _id: 'r4', inviteId: 'i2', meetingId: 'm1', sent: true }));
    await waitFor(() => expect(button('Send All Unsent Invites (1)')).toBeTruthy());
  });

  // The meeting here has no attendees field at all, which must be treated as an empty list. A
  // count of zero does not disable either button.
  test('a meeting without invitations counts 0 on both buttons, which stay enabled', async () => {
    await openTab({ _id: 'm1', qvVersion: 2, status: 'Open' });
    expect(button('Send All Unsent Invites (0)').disabled).toBe(false);
    expect(button('Resend All Invites (0)').disabled).toBe(false);
  });

  // The first press is cancelled and the second confirmed within one test. Expecting exactly one
  // parameter list at the end therefore shows that cancelling left nothing behind and that
  // confirming sends one call.
  test.each([
    { pressed: 'Send All Unsent Invites (2)', method: 'sendAllUnsentInvites' },
    { pressed: 'Resend All Invites (3)', method: 'resendAllInvites' },
  ])('"$pressed" asks first; "Cancel" sends nothing, "OK" sends the meeting and reports "Emails sent"', async ({ pressed, method }) => {
    await openTab();
    fireEvent.click(button(pressed));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    await choose('Cancel');
    expect(server().calls(method)).toEqual([]);

    fireEvent.click(button(pressed));
    await choose('OK');
    await waitFor(() => expect(server().params(method)).toEqual([['m1']]));
    await server().answer(method);
    expect(await screen.findByText('Emails sent')).toBeTruthy();
    expect(screen.getByText('Saved!')).toBeTruthy();
  });

  test('a failed bulk send shows the reason and never "Emails sent"', async () => {
    await openTab();
    fireEvent.click(button('Send All Unsent Invites (2)'));
    await choose('OK');
    await server().answer('sendAllUnsentInvites', { error: 'The mail server refused the messages' });
    expect(await screen.findByText('The mail server refused the messages')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Emails sent')).toBeNull();
  });
});

describe('the table', () => {
  // The proxy column shows "None" for the stored value none and otherwise the proxy's address. Bo
  // counts as joined although he attends by proxy, and his failed record r2 leaves the last mark
  // at No.
  test('each row: name, address, proxy, account, attendance and whether an e-mail really went out', async () => {
    await openTab();
    expect(within(rowOf('Ann Reed')).getByText('None')).toBeTruthy();
    expect(within(rowOf('Bo Lind')).getByText('ann@example.org')).toBeTruthy();
    expect(within(rowOf('Bo Lind')).getByText('By proxy', { exact: false })).toBeTruthy();
    // Registered, Joined Meeting, Email Sent.
    expect(marksIn(rowOf('Ann Reed'))).toEqual(['No', 'Yes', 'Yes']);
    expect(marksIn(rowOf('Bo Lind'))).toEqual(['Yes', 'Yes', 'No']);
    expect(marksIn(rowOf('Cy Moss'))).toEqual(['No', 'No', 'No']);
  });

  // The mere existence of a record is not enough: Cy gains one with sent false and keeps the
  // cross. Changing that same record to true must update the row live, without rendering the tab
  // again.
  test('"Email Sent" follows the records: a failed send stays a cross, a real one turns it to a check', async () => {
    await openTab();
    act(() => server().add(CollectionNames.emailRecords, { _id: 'r5', inviteId: 'i3', meetingId: 'm1', sent: false }));
    act(() => server().change(CollectionNames.emailRecords, 'r2', '/sent', false));
    await waitFor(() => expect(marksIn(rowOf('Cy Moss')).at(-1)).toBe('No'));
    expect(marksIn(rowOf('Bo Lind')).at(-1)).toBe('No');

    act(() => server().change(CollectionNames.emailRecords, 'r5', '/sent', true));
    await waitFor(() => expect(marksIn(rowOf('Cy Moss')).at(-1)).toBe('Yes'));
  });

  test('"Delete" asks "Yes" or "No"; "Yes" sends the ids; a refusal shows nothing, and the row goes only with the stored invitation', async () => {
    await openTab();
    fireEvent.click(buttonIn(rowOf('Cy Moss'), 'Delete'));
    expect(await screen.findByText('Are you sure delete this invite?')).toBeTruthy();
    await choose('No');
    expect(server().calls('deleteMeetingInvite')).toEqual([]);

    fireEvent.click(buttonIn(rowOf('Cy Moss'), 'Delete'));
    await choose('Yes');
    await waitFor(() => expect(server().params('deleteMeetingInvite')).toEqual([['m1', 'i3']]));
    // The refusal leaves the row alone; what removes it is the change to the stored attendees that
    // follows. Since messages are handled in order, the row's disappearance proves the answer came
    // through first.
    await server().answer('deleteMeetingInvite', { error: 'Not authorized' });
    // Sent after the answer, so once the row has gone the answer has been handled too.
    act(() => server().change(CollectionNames.meetings, 'm1', '/attendees', meeting.attendees?.slice(0, 2)));
    await waitFor(() => expect(shownNames()).toEqual(['Ann Reed', 'Bo Lind']));
    // Lets pending updates settle, so an error message that was merely late would be visible to
    // the two absence checks.
    await act(async () => {});
    expect(screen.queryByText('Not authorized')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
  });

  // The pressed entries are functions because the table of cases is built before anything is
  // rendered. Each looks up its button only after openTab has finished.
  test.each([
    { pressed: () => buttonIn(rowOf('Bo Lind'), 'Edit'), path: '/edit-invite/m1/i2' },
    { pressed: () => button('Excel Upload'), path: '/excel-upload/m1' },
    { pressed: () => button('Upload Suspended Invites'), path: '/upload-suspended/m1' },
  ])('opens $path', async ({ pressed, path }) => {
    await openTab();
    fireEvent.click(pressed());
    expect(history.location.pathname).toBe(path);
  });

  test('a row expands to its linked units; "Can Vote" shows only where it is the voting address, "Edit Unit" opens the unit', async () => {
    await openTab();
    fireEvent.click(within(rowOf('Ann Reed')).getByRole('button', { name: /expand/i }));
    // Takes the innermost table around the unit's name, so the row queries below see only the
    // linked units and not the invitations of the outer table.
    const nested = (await screen.findByText('Shop 2')).closest('table') as HTMLElement;
    // Ann's address is listed on u1 with canVote and on u2 without it. Both units are linked, but
    // only Flat 1 gets a Yes.
    expect([...nested.querySelectorAll('tbody tr[data-row-key]')].map((row) => row.getAttribute('data-row-key'))).toEqual(['u1', 'u2']);
    expect(marksIn(within(nested).getByText('Flat 1').closest('tr') as HTMLElement)).toEqual(['Yes']);
    expect(marksIn(within(nested).getByText('Shop 2').closest('tr') as HTMLElement)).toEqual(['No']);

    fireEvent.click(buttonIn(within(nested).getByText('Shop 2').closest('tr') as HTMLElement, 'Edit Unit'));
    expect(history.location.pathname).toBe('/edit-unit/m1/u2');
  });
});

// Matching ignores case and covers name, address and linked units' names, so "shop" finds Bo and
// also Ann through u2. The text is taken literally: "(" is no valid pattern by itself, yet it
// simply finds nothing. The footer is worked out from the meeting, not from the filtered rows, so
// it stays at 2 of 3.
describe('search and sorting', () => {
  test.each([
    { search: '', names: ['Ann Reed', 'Bo Lind', 'Cy Moss'] },
    { search: 'LIND', names: ['Bo Lind'] },
    { search: 'cy@', names: ['Cy Moss'] },
    // Only a linked unit's name matches.
    { search: 'shop', names: ['Ann Reed', 'Bo Lind'] },
    { search: 'a.b', names: [] },
    { search: '(', names: [] },
  ])('"$search" shows $names; the footer still counts every invitation', async ({ search, names }) => {
    await openTab();
    searchFor(search);
    expect(shownNames()).toEqual(names);
    expect(footerLines()[0]).toBe('Total Attending / Total Invites: 2 / 3 (66.67%)');
  });

  // The attendees are stored as Bo, Ann, Cy so that neither sorted order equals the starting one.
  // In the usual fixture order, the descending result would look the same as no sorting.
  test('"Joined Meeting" sorts up, then down: in person, by proxy, then the rest', async () => {
    const [ann, bo, cy] = meeting.attendees ?? [];
    await openTab({ ...meeting, attendees: [bo, ann, cy].filter((invite) => invite !== undefined) });
    expect(shownNames()).toEqual(['Bo Lind', 'Ann Reed', 'Cy Moss']);
    sortBy('Joined Meeting');
    expect(shownNames()).toEqual(['Cy Moss', 'Bo Lind', 'Ann Reed']);
    sortBy('Joined Meeting');
    expect(shownNames()).toEqual(['Ann Reed', 'Bo Lind', 'Cy Moss']);
  });

  // One row alone has a Yes in each of these columns, and ascending order puts it last. The other
  // two rows tie, so only the third place is checked.
  test('"Email Sent" and "Registered" sort by what they show', async () => {
    await openTab();
    sortBy('Email Sent');
    expect(shownNames()[2]).toBe('Ann Reed');
    sortBy('Registered');
    expect(shownNames()[2]).toBe('Bo Lind');
  });
});

describe('the footer', () => {
  // Units u1 and u2 have joined, giving 2 of 3 and a weight of 10000 + 20000 out of 40000, shown
  // as 3 / 4. Group g1 holds u1 and u3, so its owners are Ann and Cy, and only Ann attends: 1 / 2.
  test('totals by head, unit, weight and voting group', async () => {
    await openTab();
    expect(footerLines()).toEqual([
      'Total Attending / Total Invites: 2 / 3 (66.67%)',
      'Total Joined Units / Total Units: 2 / 3 (66.67%)',
      'Total Joined Units Weight / Total Units Weight: 3 / 4 (75%)',
      'Total Residents Attending / Total Residents Invites: 1 / 2 (50%)',
    ]);
  });

  // With nothing to divide by, the percentage must read 0% and not NaN. The head count is skipped
  // because it comes from the attendees, which are unchanged.
  test('a meeting without units shows zeros on both unit lines; a group without owners shows its line with zeros', async () => {
    await openTab({ ...meeting, units: undefined });
    expect(footerLines().slice(1)).toEqual([
      'Total Joined Units / Total Units: 0 / 0 (0%)',
      'Total Joined Units Weight / Total Units Weight: 0 / 0 (0%)',
      'Total Residents Attending / Total Residents Invites: 0 / 0 (0%)',
    ]);
  });
});

test('"Ended" locks the card, both create buttons and "Excel Upload"; the rest stays available', async () => {
  // Sets a known path first, since history is shared; the disabled "Excel Upload" press below must
  // leave it exactly as it is.
  history.push('/edit-meeting/m1/7');
  await openTab({ ...meeting, status: 'Ended' });
  expect([field('Name:').disabled, field('Email:').disabled]).toEqual([true, true]);
  expect([button('Create and Send Invite').disabled, button("Create Invite and Don't Send").disabled, button('Excel Upload').disabled]).toEqual([true, true, true]);
  fireEvent.click(button('Excel Upload'));
  expect(history.location.pathname).toBe('/edit-meeting/m1/7');

  const available = [
    button('Upload Suspended Invites'),
    button('Send All Unsent Invites (2)'),
    button('Resend All Invites (3)'),
    buttonIn(rowOf('Ann Reed'), 'Delete'),
    buttonIn(rowOf('Ann Reed'), 'Edit'),
  ];
  expect(available.map((b) => b.disabled)).toEqual([false, false, false, false, false]);
  expect((screen.getByPlaceholderText('Search invites by name or email') as HTMLInputElement).disabled).toBe(false);

  // Being enabled is not taken as proof: the press has to reach the server for an ended meeting
  // too.
  fireEvent.click(button('Resend All Invites (3)'));
  await choose('OK');
  await waitFor(() => expect(server().params('resendAllInvites')).toEqual([['m1']]));
});
