// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting } from '../../../../../imports/collections/index.js';
import { Meetings } from '../../../platform/index.js';
import { answerCall, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { button, changeDoc, deliver, field, organiserLinkPerTest, openSelect, sentParams, type } from '../testing/organiser.js';
import { EditInvitePage } from './EditInvitePage.js';
import { sentAt } from './EmailsSent.js';

/**
 * Both page versions are tested over this link: tests deliver subscription data and answer method
 * calls through link.peer.
 */
const link = organiserLinkPerTest();

// Ann votes for Flat 1 and is listed on Flat 2 without the vote; Flat 3 is someone else's.
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  attendees: [
    { _id: 'i1', name: 'Ann Reed', email: 'ann@x.org', proxy: 'none', proxyOne: 'none', suspended: false, voteWeight: 10000 },
    { _id: 'i2', name: 'Bo Lind', email: 'bo@x.org', proxy: 'none', proxyOne: 'ann@x.org', voteWeight: 10000 },
    { _id: 'i3', name: 'Al Cole', email: 'al@x.org', proxy: 'none', proxyOne: 'none', voteWeight: 10000 },
  ],
  units: [
    { _id: 'u1', name: 'Flat 1', owner: 'Ann Reed', voteWeight: 10000, emails: [{ _id: 'e1', email: 'ann@x.org', canVote: true }] },
    { _id: 'u2', name: 'Flat 2', voteWeight: 10000, emails: [{ _id: 'e2', email: 'bo@x.org', canVote: true }, { _id: 'e3', email: 'ann@x.org' }] },
    { _id: 'u3', name: 'Flat 3', voteWeight: 10000, emails: [{ _id: 'e4', email: 'Ann@x.org', canVote: true }] },
  ],
};
/**
 * Without qvVersion the page turns to the version-1 form. The attendees stay the same, so the two
 * forms can be compared on equal data.
 */
const v1Meeting: Meeting = { ...meeting, qvVersion: undefined, units: undefined };

/**
 * Stored oldest first, so a newest-first table shows that the order is made on the client rather
 * than taken from the delivery.
 */
const emails: EmailRecord[] = [
  { _id: 'r1', inviteId: 'i1', to: 'ann@x.org', date: '2027-02-01T09:00:00.000Z', sent: true },
  { _id: 'r2', inviteId: 'i1', to: 'ann@old.org', date: '2027-02-03T09:00:00.000Z', sent: false },
];

/**
 * Starts on the second of two history entries, so that one step back has somewhere to land:
 * /edit-meeting/m1/7.
 */
function openPage(inviteId = 'i1') {
  const history = createMemoryHistory({ initialEntries: ['/edit-meeting/m1/7', `/edit-invite/m1/${inviteId}`], initialIndex: 1 });
  render(<EditInvitePage history={history} params={{ meetingId: 'm1', inviteId }} />);
  return history;
}

/**
 * The two subscriptions are delivered separately, which lets a test hold one back and look at the
 * page in between.
 */
const deliverMeeting = (doc: Meeting) => deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [doc]);
/**
 * The argument changes only the subscription's parameter; the records delivered belong to i1 in
 * either case.
 */
const deliverEmails = (inviteId = 'i1') => deliver(link.peer, 'invite_emails', [inviteId], CollectionNames.emailRecords, emails);
const loading = () => screen.queryByRole('status')?.textContent === 'Loading';
const panel = (title: string) => screen.getByRole('button', { name: title });
/**
 * Reads each row as a list of cell texts. A cell without text gives the label of its icon instead,
 * which is how the last column comes out as "Yes" or "No". Selecting by data-row-key leaves out
 * rows that stand for no record.
 */
const emailRows = () => [...document.querySelectorAll('tbody tr[data-row-key]')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent || cell.querySelector('[role="img"]')?.getAttribute('aria-label')));

describe('the version-2 page', () => {
  test('shows only the loading indicator until both subscriptions are ready, then the editor open and two panels closed', async () => {
    openPage();
    await deliverMeeting(meeting);
    // The meeting is there but the e-mails are not, so the page must still hold everything back.
    expect(loading()).toBe(true);
    await deliverEmails();
    await screen.findByText('Edit Invite');
    // Only the first panel is named in openAtFirst, hence one expanded panel and two closed ones.
    expect(['Invite Settings', 'Linked Units', 'Emails Sent'].map((title) => panel(title).getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    expect(field('Name:').value).toBe('Ann Reed');
  });

  test('"Linked Units" holds a unit editor for each unit listing the address, voting or not', async () => {
    openPage();
    await deliverMeeting(meeting);
    await deliverEmails();
    fireEvent.click(await screen.findByRole('button', { name: 'Linked Units' }));
    expect(screen.getAllByLabelText('Name').map((input) => (input as HTMLInputElement).value)).toEqual(['Flat 1', 'Flat 2']);
  });

  test('"Emails Sent" lists the invitation\'s e-mails newest first and follows new ones', async () => {
    openPage();
    await deliverMeeting(meeting);
    await deliverEmails();
    fireEvent.click(await screen.findByRole('button', { name: 'Emails Sent' }));
    // The record of 3 February comes before that of 1 February, the reverse of the order they were
    // delivered in.
    expect(emailRows()).toEqual([
      [sentAt('2027-02-03T09:00:00.000Z'), 'ann@old.org', 'No'],
      [sentAt('2027-02-01T09:00:00.000Z'), 'ann@x.org', 'Yes'],
    ]);
    // The text depends on the locale and time zone of the machine, so the expected value is built
    // with the same Date methods. The time stands before the date.
    const date = new Date('2027-02-03T09:00:00.000Z');
    expect(sentAt('2027-02-03T09:00:00.000Z')).toBe(`${date.toLocaleTimeString()} ${date.toLocaleDateString()}`);

    // Sent after both subscriptions are ready, as a live change would be. Being dated 5 February,
    // it must appear above the two rows already shown without the page being opened again.
    link.peer.send({ msg: 'added', collection: CollectionNames.emailRecords, id: 'r3', fields: { inviteId: 'i1', to: 'ann@x.org', date: '2027-02-05T09:00:00.000Z', sent: true } });
    await waitFor(() => expect(emailRows()[0]?.[0]).toBe(sentAt('2027-02-05T09:00:00.000Z')));
  });

  test('"Back" goes one step back, and a save stays on the page', async () => {
    const history = openPage();
    await deliverMeeting(meeting);
    await deliverEmails();
    await screen.findByText('Edit Invite');
    type('Name:', 'Ann R');
    fireEvent.click(button('Save Changes'));
    await answerCall(link.peer, 'updateMeetingInvite', { result: undefined });
    await screen.findByText('Saved!');
    // A version-2 save does not navigate, unlike a version-1 save; only the "Back" click below
    // moves the history.
    expect(history.location.pathname).toBe('/edit-invite/m1/i1');
    fireEvent.click(button('Back'));
    expect(history.location.pathname).toBe('/edit-meeting/m1/7');
  });

  test('an invitation the meeting does not hold leaves only the loading indicator', async () => {
    openPage('gone');
    await deliverMeeting(meeting);
    await deliverEmails('gone');
    // Both subscriptions are ready here, so the indicator comes from the failed search among the
    // attendees, not from loading.
    expect(loading()).toBe(true);
    expect(screen.queryByText('Edit Invite')).toBeNull();
  });

  test('an invitation deleted while the page is open turns it back to the loading indicator', async () => {
    openPage();
    await deliverMeeting(meeting);
    await deliverEmails();
    await screen.findByText('Edit Invite');
    // Index 0 is Ann, the invitation this page has open. Once she is gone the page finds no
    // attendee and drops the editor along with its copy.
    changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'remove', path: '/attendees/0' }]);
    await waitFor(() => expect(loading()).toBe(true));
    expect(screen.queryByText('Edit Invite')).toBeNull();
  });
});

describe('the version-1 page', () => {
  // Waits for the heading so that a test starts with the form in place, and returns the history
  // for tests that check navigation.
  async function openV1(doc: Meeting = v1Meeting) {
    const history = openPage();
    await deliverMeeting(doc);
    await deliverEmails();
    await screen.findByText('Edit Invite');
    return history;
  }

  test('is one form with the weight, the proxy by proxyOne in stored order, and the e-mails under the buttons', async () => {
    await openV1();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Linked Units' })).toBeNull();
    // Weights are stored as whole numbers with four decimal places folded in: 10000 shows as "1".
    expect(field('Vote Weight:').value).toBe('1');
    expect(screen.getByText('Limited to 4 decimal places')).toBeTruthy();
    // Bo is disabled through proxyOne, although his `proxy` is "none", so this form goes by the
    // other field. He also stands before Al, whereas sorting by name would put Al first.
    expect(await openSelect(field('Proxy:'))).toEqual([
      { label: 'None', disabled: false },
      { label: 'Bo Lind - bo@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Al Cole - al@x.org', disabled: false },
    ]);
    expect(emailRows().map((row) => row[1])).toEqual(['ann@old.org', 'ann@x.org']);
  });

  test('"Save" sends the suspension, then the proxy, then the weight, and goes back on success', async () => {
    const history = await openV1();
    type('Name:', ' Ann Reed-Cole ');
    type('Email:', 'ANN@x.org ');
    // Has one decimal more than the four that are kept. The fifth is cut off, not rounded: 2.50009
    // becomes 25000, where rounding would give 25001.
    type('Vote Weight:', '2.50009');
    fireEvent.click(screen.getByLabelText('Suspend Voting Rights'));
    fireEvent.click(button('Save'));
    await answerCall(link.peer, 'updateMeetingInviteV1', { result: undefined });
    // The address is trimmed and lower-cased and the name trimmed. Unlike the version-2 call, this
    // one carries no stored address.
    expect(sentParams(link.peer, 'updateMeetingInviteV1')).toEqual([['m1', 'i1', 'ann@x.org', 'Ann Reed-Cole', true, 'none', 25000]]);
    await screen.findByText('Saved!');
    // The step back belongs to success only; the next test shows that a refusal stays put.
    expect(history.location.pathname).toBe('/edit-meeting/m1/7');
  });

  test('a refusal stays on the page with the edits; an unreadable weight sends nothing', async () => {
    const history = await openV1();
    type('Email:', 'bo@x.org');
    fireEvent.click(button('Save'));
    await answerCall(link.peer, 'updateMeetingInviteV1', refusal('duplicate', 'bo@x.org is already invited'));
    expect(await screen.findByText('bo@x.org is already invited')).toBeTruthy();
    expect(history.location.pathname).toBe('/edit-invite/m1/i1');
    expect(field('Email:').value).toBe('bo@x.org');

    type('Vote Weight:', 'abc');
    // The name and address are still filled in, so it is the weight alone that blocks the button.
    expect(button('Save').disabled).toBe(true);
  });

  test('"Resend Invite To: " sends the edited address and the name as typed', async () => {
    await openV1();
    type('Email:', 'Ann@New.org');
    fireEvent.click(button('Resend Invite To: ann@new.org'));
    await answerCall(link.peer, 'sendMeetingInviteEmailV1', { result: undefined });
    // The address goes out lower-cased, and the call carries no weight or proxy.
    expect(sentParams(link.peer, 'sendMeetingInviteEmailV1')).toEqual([['m1', 'i1', 'ann@new.org', 'Ann Reed']]);
    expect(await screen.findByText('Email sent!')).toBeTruthy();
  });

  test('clearing the Email field does not take the copy again when the stored invitation changes', async () => {
    await openV1();
    type('Name:', 'Ann Edited');
    type('Email:', '');
    // Index 0 is the open invitation, changed in the store while its form holds unsaved edits.
    changeDoc(link.peer, CollectionNames.meetings, 'm1', [
      { op: 'replace', path: '/attendees/0/name', value: 'Changed elsewhere' },
      { op: 'replace', path: '/attendees/0/voteWeight', value: 30000 },
    ]);
    // The form is expected not to change, so there is nothing on screen to wait for. Waiting on
    // the collection makes sure that the new values have arrived before the assertions, which
    // could otherwise pass too early.
    await waitFor(() => expect(Meetings.findOne('m1')?.attendees?.[0]?.name).toBe('Changed elsewhere'));
    expect(field('Name:').value).toBe('Ann Edited');
    expect(field('Email:').value).toBe('');
    // Still the weight of the copy: the stored 30000 would show as "3".
    expect(field('Vote Weight:').value).toBe('1');
  });

  test('"Ended" disables all but the suspension', async () => {
    await openV1({ ...v1Meeting, status: 'Ended' });
    for (const label of ['Name:', 'Email:', 'Vote Weight:', 'Proxy:']) expect(field(label).disabled, label).toBe(true);
    expect(button('Save').disabled).toBe(true);
    expect(button('Resend Invite To: ann@x.org').disabled).toBe(true);
    const box = screen.getByLabelText('Suspend Voting Rights') as HTMLInputElement;
    // The box stays usable although Save is disabled, so a change made here remains in the form.
    expect(box.disabled).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    // The version-1 form does not mark edits, so the ticked box brings up no tag.
    expect(within(document.body).queryByText('Changes Unsaved')).toBeNull();
  });
});
