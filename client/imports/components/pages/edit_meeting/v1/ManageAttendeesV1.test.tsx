// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { EmailRecord, Meeting } from '../../../../../../imports/collections/index.js';
import { history } from '../../../../routing/history.js';
import '../../../layouts/testing/jsdom.js';
import { button, buttonIn, choose, field, footerLines, marksIn, rowOf, searchFor, serverPerTest, shownNames, sortBy, type } from '../ManageAttendeesTesting.js';
import { ManageAttendeesV1 } from './ManageAttendeesV1.js';

const SUBS = ['meeting_invites', 'edit_meeting'];

/**
 * Ann has both a proxyOne of "none" and a proxy address, so a row showing "None" proves which of
 * the two is read. Bo attends by proxy with a weight of 0, which separates counting heads from
 * counting weighted invitations in the footer.
 */
const meeting: Meeting = {
  _id: 'm1',
  status: 'Open',
  attendees: [
    { _id: 'i1', name: 'Ann Reed', email: 'ann@example.org', proxyOne: 'none', proxy: 'bo@example.org', attending: 'self', voteWeight: 15000 },
    { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org', proxyOne: 'ann@example.org', attending: 'proxy', voteWeight: 0 },
    { _id: 'i3', name: 'Cy Moss', email: 'cy@example.org', proxyOne: 'none', voteWeight: 25000 },
  ],
  // Version 1 links no units, so a unit's name finds no invitation.
  units: [{ _id: 'u1', name: 'Flat 1', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }] }],
};

/**
 * Bo's record says sent is false, so he is the one unsent invitation. Cy counts as sent through
 * the record of another meeting; if that record were ignored, the button would show 2 unsent.
 */
const records: EmailRecord[] = [
  { _id: 'r1', inviteId: 'i1', meetingId: 'm1', sent: true },
  { _id: 'r2', inviteId: 'i2', meetingId: 'm1', sent: false },
  // Version 1 does not ask which meeting sent it.
  { _id: 'r3', inviteId: 'i3', meetingId: 'copied-from', sent: true },
];

const server = serverPerTest();

/**
 * Renders before delivering, since the component itself opens the subscriptions that are answered
 * here. The card's title appears only once the loading spinner is gone, so waiting for it means
 * the tab is ready to use.
 */
async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<ManageAttendeesV1 meetingId={stored._id} />);
  await server().deliver(SUBS, { meeting: stored, records });
  await screen.findByText('New Invite');
}

test('subscribes only the invitations and the meeting', async () => {
  await openTab();
  // Both sides are sorted because the order of subscribing does not matter, and SUBS is copied so
  // that sorting leaves it alone. The exact comparison fails on any additional subscription.
  expect(server().subscriptionNames().sort()).toEqual([...SUBS].sort());
});

describe('creating an invitation', () => {
  test.each([
    { pressed: 'Create and Send Invite', send: true },
    { pressed: "Create Invite and Don't Send", send: false },
  ])('"$pressed" sends the typed weight in ten-thousandths; success resets it to 1', async ({ pressed, send }) => {
    await openTab();
    type('Name:', ' Dee ');
    type('Email:', 'DEE@example.org');
    type('Vote Weight:', '2.5');
    fireEvent.click(button(pressed));
    // The name arrives trimmed, the address in lower case, and 2.5 as 25000.
    await waitFor(() => expect(server().params('createMeetingInviteV1')).toEqual([['m1', 'dee@example.org', 'Dee', send, 25000]]));
    // The method without the V1 ending must stay unused, as this tab sends a weight with the
    // invitation.
    expect(server().calls('createMeetingInvite')).toEqual([]);

    await server().answer('createMeetingInviteV1', { result: 'i9' });
    expect(await screen.findByText('Added Dee')).toBeTruthy();
    // The fields are checked only after the success message, because the card is cleared by the
    // answer and not by the click.
    expect([field('Name:').value, field('Email:').value, field('Vote Weight:').value]).toEqual(['', '', '1']);
  });

  test('a refusal keeps the card, the weight included', async () => {
    await openTab();
    type('Name:', 'Dee');
    type('Email:', 'dee');
    type('Vote Weight:', '0.0003');
    fireEvent.click(button('Create and Send Invite'));
    // The malformed address is not stopped in the browser: the refusal comes from the server, and
    // its text is shown as it is.
    await server().answer('createMeetingInviteV1', { error: 'dee is not an e-mail address' });
    expect(await screen.findByText('dee is not an e-mail address')).toBeTruthy();
    expect([field('Name:').value, field('Email:').value, field('Vote Weight:').value]).toEqual(['Dee', 'dee', '0.0003']);
  });

  // The three cases are text that is no number, a number above the limit of 100, and an empty
  // field, which is refused rather than read as 0 or 1.
  test.each(['abc', '150', ''])('a weight typed as %j shows why and sends nothing until it is mended', async (typed) => {
    await openTab();
    type('Name:', 'Dee');
    type('Email:', 'dee@example.org');
    type('Vote Weight:', typed);
    expect(screen.getByText('Enter a number from 0 to 100')).toBeTruthy();
    expect(button('Create and Send Invite').disabled).toBe(true);

    // A decimal comma is accepted too: "12,5" is sent as 125000. The list of calls then holds just
    // this one, so nothing was sent while the weight was wrong.
    type('Vote Weight:', '12,5');
    fireEvent.click(button('Create and Send Invite'));
    await waitFor(() => expect(server().params('createMeetingInviteV1')).toEqual([['m1', 'dee@example.org', 'Dee', true, 125000]]));
  });
});

describe('the tab', () => {
  test('no suspended upload, no "Registered", no expanding rows; counts leave out the meeting test', async () => {
    await openTab();
    expect(screen.queryByText('Upload Suspended Invites')).toBeNull();
    expect(screen.queryByText('Registered')).toBeNull();
    expect(document.querySelector('.ant-table-row-expand-icon')).toBeNull();
    expect(button('Send All Unsent Invites (1)')).toBeTruthy();
    expect(button('Resend All Invites (3)')).toBeTruthy();
  });

  test('each row: the version-1 proxy, the weight, attendance and sent', async () => {
    await openTab();
    // "None" comes from proxyOne; Ann's proxy address is not shown in its place.
    expect(within(rowOf('Ann Reed')).getByText('None')).toBeTruthy();
    expect(within(rowOf('Ann Reed')).getByText('1.5')).toBeTruthy();
    expect(within(rowOf('Bo Lind')).getByText('ann@example.org')).toBeTruthy();
    // Joined Meeting, Email Sent.
    expect(marksIn(rowOf('Ann Reed'))).toEqual(['Yes', 'Yes']);
    expect(marksIn(rowOf('Bo Lind'))).toEqual(['Yes', 'No']);
    expect(marksIn(rowOf('Cy Moss'))).toEqual(['No', 'Yes']);
  });

  test.each([
    { search: 'moss', names: ['Cy Moss'] },
    { search: 'BO@', names: ['Bo Lind'] },
    { search: 'flat', names: [] },
  ])('"$search" searches names and addresses only', async ({ search, names }) => {
    // "flat" occurs only in the name of a unit, so it finds no row.
    await openTab();
    searchFor(search);
    expect(shownNames()).toEqual(names);
  });

  test('"Weight" sorts by number; "Joined Meeting" and "Email Sent" do not sort', async () => {
    await openTab();
    // The first sort is ascending and the second reverses it. Bo's weight of 0 takes part as a
    // real number and comes first.
    sortBy('Weight');
    expect(shownNames()).toEqual(['Bo Lind', 'Ann Reed', 'Cy Moss']);
    sortBy('Weight');
    expect(shownNames()).toEqual(['Cy Moss', 'Ann Reed', 'Bo Lind']);
    for (const title of ['Joined Meeting', 'Email Sent']) {
      expect(screen.getByText(title, { selector: 'th' }).classList.contains('ant-table-column-has-sorters')).toBe(false);
    }
  });

  test('the footer: weights and heads, attending and weighted', async () => {
    await openTab();
    // The search leaves one row in the table, yet the footer still covers the whole meeting. The
    // weights add up to 15000 + 0 + 25000 = 40000, shown as 4, of which Ann's 1.5 attends. Two of
    // three people attend, but Bo's weight of 0 keeps him out of the weighted line, leaving 1 of
    // 2.
    searchFor('cy');
    expect(footerLines()).toEqual([
      'Total Vote Weight: 4',
      'Total Attending Vote Weight: 1.5',
      'Total Attending / Total Invites: 2 / 3',
      'Total Weighted Attending / Total Weighted Invites: 1 / 2',
    ]);
  });

  test('"Delete" asks and sends; "Edit" opens the invitation', async () => {
    await openTab();
    fireEvent.click(buttonIn(rowOf('Bo Lind'), 'Delete'));
    // Nothing is sent until the question is answered, so this choice has to come before the wait
    // for the call.
    await choose('Yes');
    await waitFor(() => expect(server().params('deleteMeetingInvite')).toEqual([['m1', 'i2']]));
    // Bo's row is still there after the delete call, because the fake server has not sent a
    // changed meeting.
    fireEvent.click(buttonIn(rowOf('Bo Lind'), 'Edit'));
    expect(history.location.pathname).toBe('/edit-invite/m1/i2');
  });
});

// Only creating and uploading stop when the meeting has ended. Sending the existing invitations,
// editing and deleting stay available, and the last step confirms that a send really goes out.
test('"Ended" locks the card with its weight, the create buttons and "Excel Upload" only', async () => {
  await openTab({ ...meeting, status: 'Ended' });
  expect(['Name:', 'Email:', 'Vote Weight:'].map((label) => field(label).disabled)).toEqual([true, true, true]);
  expect(['Create and Send Invite', "Create Invite and Don't Send", 'Excel Upload'].map((name) => button(name).disabled)).toEqual([true, true, true]);
  expect(['Send All Unsent Invites (1)', 'Resend All Invites (3)'].map((name) => button(name).disabled)).toEqual([false, false]);
  expect([buttonIn(rowOf('Ann Reed'), 'Delete').disabled, buttonIn(rowOf('Ann Reed'), 'Edit').disabled]).toEqual([false, false]);

  fireEvent.click(button('Send All Unsent Invites (1)'));
  await choose('OK');
  await waitFor(() => expect(server().params('sendAllUnsentInvites')).toEqual([['m1']]));
});
