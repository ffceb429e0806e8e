// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { answerCall, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { button, buttonIn, choose, field, openSelect, organiserLinkPerTest, ORGANISER, sentParams, type } from '../testing/organiser.js';
import { EditInvite } from './EditInvite.js';

/**
 * Called once at module level; the tests read what the component sent, and answer it, through
 * link.peer.
 */
const link = organiserLinkPerTest();

// Hal holds two proxies, as does the organiser; Plain's record lacks `proxy` and `suspended`.
const ann: MeetingInvite = { _id: 'i1', name: 'Ann Reed', email: 'ann@x.org', proxy: 'none', suspended: false };
/**
 * The limit of 2 makes Hal full through Bo and Cy. The stored order (Zoe, Hal, Bo) differs from
 * the order by name, so the picker test can tell a sorted list from an unsorted one.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  proxiesLimit: 2,
  attendees: [
    ann,
    { _id: 'zoe', name: 'Zoe', email: 'zoe@x.org', proxy: 'none' },
    { _id: 'hal', name: 'Hal', email: 'hal@x.org', proxy: 'none' },
    { _id: 'bo', name: 'Bo', email: 'bo@x.org', proxy: 'hal@x.org' },
    { _id: 'cy', name: 'Cy', email: 'cy@x.org', proxy: 'hal@x.org' },
    { _id: 'org', name: 'Org', email: ORGANISER, proxy: 'none' },
    { _id: 'dee', name: 'Dee', email: 'dee@x.org', proxy: ORGANISER },
    { _id: 'eve', name: 'Eve', email: 'eve@x.org', proxy: ORGANISER },
    { _id: 'plain', name: 'Plain', email: 'plain@x.org' },
  ],
};
/**
 * The id must be one of the fixture's: the cast drops the undefined that find gives for an unknown
 * id.
 */
const invite = (id: string) => meeting.attendees?.find((a) => a._id === id) as MeetingInvite;

// The rows whose marker shows, by their label.
const markers = () => screen.queryAllByText('Changes Unsaved').map((tag) => tag.parentElement?.textContent?.replace('Changes UnsavedSave', ''));
/**
 * Several marked rows can each show a Save, so the button is looked up inside the parent of the
 * right tag. The row is matched by the start of that parent's text: "Proxy:" finds "Proxy:Changes
 * UnsavedSave".
 */
const markerSave = (row: string) => {
  const tag = screen.queryAllByText('Changes Unsaved').find((shown) => shown.parentElement?.textContent?.startsWith(row));
  return buttonIn(tag?.parentElement as HTMLElement, 'Save');
};
const suspend = () => fireEvent.click(screen.getByLabelText('Suspend Voting Rights'));
const UPDATE = 'updateMeetingInvite';
const RESEND = 'sendMeetingInviteEmail';

describe('the working copy and its markers', () => {
  // Covers stored values that differ in form from what the inputs hold. Filling in a missing proxy
  // or suspension, or turning a number into text, must not count as an edit.
  test.each([
    { name: 'a complete invitation', attendee: ann },
    { name: 'one stored without proxy or suspension', attendee: invite('plain') },
    { name: 'one whose name is stored as a number', attendee: { ...ann, name: 12 as unknown as string } },
  ])('$name shows its values and no marker', ({ attendee }) => {
    render(<EditInvite attendee={attendee} meeting={meeting} />);
    // String() is needed for the third case, where the stored 12 shows in the input as "12".
    expect(field('Name:').value).toBe(String(attendee.name));
    expect(field('Email:').value).toBe(attendee.email);
    expect(markers()).toEqual([]);
  });

  test('each row is marked while it differs from the stored invitation, and its marker saves as "Save Changes" does', async () => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Name:', '  Ann R  ');
    suspend();
    await choose(field('Proxy:'), 'Zoe - zoe@x.org');
    expect(markers()).toEqual(['Name:', 'Proxy:', 'Suspend Voting Rights']);

    // Both buttons are clicked before any answer arrives. Saving leaves the copy as it is, so the
    // second call carries the same values as the first.
    fireEvent.click(button('Save Changes'));
    fireEvent.click(markerSave('Proxy:'));
    await waitFor(() => expect(sentParams(link.peer, UPDATE)).toHaveLength(2));
    // In order: meeting id, invitation id, edited address, trimmed name, stored address, proxy,
    // suspension. The marker beside "Proxy:" sends the name and suspension too, since it saves the
    // whole copy rather than its own row.
    const saved = ['m1', 'i1', 'ann@x.org', 'Ann R', 'ann@x.org', 'zoe@x.org', true];
    expect(sentParams(link.peer, UPDATE)).toEqual([saved, saved]);
  });

  test('an address typed with capitals is marked, sent lower-cased and trimmed with the stored one, and stays marked', async () => {
    const { rerender } = render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Email:', ' Ann.New@X.org ');
    expect(markers()).toEqual(['Email:']);
    fireEvent.click(button('Save Changes'));
    await answerCall(link.peer, UPDATE, { result: undefined });
    // The edited address goes third and the stored one fifth, so the call carries both when they
    // differ.
    expect(sentParams(link.peer, UPDATE)).toEqual([['m1', 'i1', 'ann.new@x.org', 'Ann Reed', 'ann@x.org', 'none', false]]);
    expect(await screen.findByText('Saved!')).toBeTruthy();

    // The stored address is now the lower-cased one that was sent, but the copy still holds the
    // text as typed, capitals and spaces included. The two differ, so the marker stays.
    rerender(<EditInvite attendee={{ ...ann, email: 'ann.new@x.org' }} meeting={meeting} />);
    expect(field('Email:').value).toBe(' Ann.New@X.org ');
    expect(markers()).toEqual(['Email:']);
  });

  test('a marker goes when the stored invitation arrives with the copy\'s value; the copy is never refreshed', () => {
    const { rerender } = render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Name:', 'Ann R');
    // The stored name now equals the copy's, which clears that marker. The proxy changed only in
    // the stored record, so the copy's untouched "none" now differs and gets a marker of its own.
    rerender(<EditInvite attendee={{ ...ann, name: 'Ann R', proxy: 'zoe@x.org' }} meeting={meeting} />);
    expect(field('Name:').value).toBe('Ann R');
    expect(markers()).toEqual(['Proxy:']);
  });

  test('clearing the Email field does not take the copy again when the stored invitation changes', () => {
    const { rerender } = render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Name:', 'Ann Edited');
    // An empty address is a valid state of the copy. Were it read as "no copy yet", the next
    // stored change would overwrite the edited name as well.
    type('Email:', '');
    rerender(<EditInvite attendee={{ ...ann, name: 'Changed elsewhere', suspended: true }} meeting={meeting} />);
    expect(field('Email:').value).toBe('');
    expect(field('Name:').value).toBe('Ann Edited');
    expect((screen.getByLabelText('Suspend Voting Rights') as HTMLInputElement).checked).toBe(false);
    // The suspension was never clicked: it is marked because the stored value turned true while
    // the copy still says false.
    expect(markers()).toEqual(['Name:', 'Email:', 'Suspend Voting Rights']);
  });
});

describe('the proxy picker', () => {
  test('offers "None", then every other invitation by name under the proxy rule', async () => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    // Ann is missing because she is the one being edited. Hal is disabled at two of two, while the
    // organiser, who also holds two, stays on offer. Plain, without a stored proxy, is treated
    // like someone who has given theirs away.
    expect(await openSelect(field('Proxy:'))).toEqual([
      { label: 'None', disabled: false },
      { label: 'Bo - bo@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Cy - cy@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Dee - dee@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Eve - eve@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Hal - hal@x.org - too many proxies', disabled: true },
      { label: 'Org - org@example.org', disabled: false },
      { label: 'Plain - plain@x.org - has assigned proxy to somebody', disabled: true },
      { label: 'Zoe - zoe@x.org', disabled: false },
    ]);
  });

  test('a giver of a full holder keeps it chosen, offered disabled, and saves it unchanged', async () => {
    render(<EditInvite attendee={invite('bo')} meeting={meeting} />);
    // The chosen value shows its full label, suffix included, because the holder stays among the
    // options even when disabled.
    expect(screen.getByTitle('Hal - hal@x.org - too many proxies')).toBeTruthy();
    expect((await openSelect(field('Proxy:'))).find((option) => option.label.startsWith('Hal'))?.disabled).toBe(true);
    fireEvent.click(button('Save Changes'));
    // Bo's own proxy already counts towards Hal's two, yet saving sends it on as it was; the
    // disabled option does not reset the choice to "None".
    await waitFor(() => expect(sentParams(link.peer, UPDATE)).toEqual([['m1', 'bo', 'bo@x.org', 'Bo', 'bo@x.org', 'hal@x.org', false]]));
  });

  // Hal holds two: a limit of 3 leaves room for one more and a limit of 2 does not. A limit of 0
  // or a missing one disables nobody on that ground.
  test.each([
    { limit: 0, disabled: false },
    { limit: undefined, disabled: false },
    { limit: 3, disabled: false },
    { limit: 2, disabled: true },
  ])('with proxiesLimit $limit a holder of two is disabled: $disabled', async ({ limit, disabled }) => {
    render(<EditInvite attendee={ann} meeting={{ ...meeting, proxiesLimit: limit }} />);
    const hal = (await openSelect(field('Proxy:'))).find((option) => option.label.startsWith('Hal'));
    expect(hal?.disabled).toBe(disabled);
  });

  test('the search matches the whole text, suffix included, literally and ignoring case', async () => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    // The capitals match the lower-case suffix "too many proxies", which is part of neither Hal's
    // name nor his address.
    expect((await openSelect(field('Proxy:'), 'TOO MANY')).map((option) => option.label)).toEqual(['Hal - hal@x.org - too many proxies']);
    expect(await openSelect(field('Proxy:'), 'b.-')).toEqual([]);
  });
});

describe('the buttons', () => {
  test('"Resend Invite To: " sends the edited address and the name as typed, and saves nothing', async () => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Email:', ' New@X.org');
    type('Name:', ' Ann ');
    expect(button('Resend Invite To: new@x.org')).toBeTruthy();
    fireEvent.click(button('Resend Invite To: new@x.org'));
    await answerCall(link.peer, RESEND, { result: undefined });
    expect(sentParams(link.peer, RESEND)).toEqual([['m1', 'i1', 'new@x.org', ' Ann ']]);
    expect(await screen.findByText('Email sent!')).toBeTruthy();
    expect(sentParams(link.peer, UPDATE)).toEqual([]);
  });

  // Spaces alone count as empty, so the third case is blocked just as the first is.
  test.each([
    { emptied: 'Name:', typed: '' },
    { emptied: 'Email:', typed: '' },
    { emptied: 'Name:', typed: '   ' },
  ])('with $emptied set to "$typed" nothing can be saved or sent', ({ emptied, typed }) => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    type(emptied, typed);
    expect(button('Save Changes').disabled).toBe(true);
    expect(markerSave(emptied).disabled).toBe(true);
    // Matched by its beginning, since the rest of the label is the address, which one of the cases
    // empties.
    expect(screen.getByText(/^Resend Invite To:/).closest('button')?.disabled).toBe(true);
  });

  test('a refusal shows "Error" with the reason and keeps the edits', async () => {
    render(<EditInvite attendee={ann} meeting={meeting} />);
    type('Email:', 'bo@x.org');
    fireEvent.click(button('Save Changes'));
    // The refusal must leave the working copy alone, so that the address can be corrected without
    // typing the rest again.
    await answerCall(link.peer, UPDATE, refusal('duplicate', 'bo@x.org is already invited'));
    expect(await screen.findByText('bo@x.org is already invited')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(field('Email:').value).toBe('bo@x.org');
  });

  test('"Ended" disables every input and button, but the suspension still changes the copy', () => {
    render(<EditInvite attendee={ann} meeting={{ ...meeting, status: 'Ended' }} />);
    // The second argument names the field in the failure message, as the loop runs one assertion
    // for three inputs.
    for (const label of ['Name:', 'Email:', 'Proxy:']) expect(field(label).disabled, label).toBe(true);
    expect(button('Save Changes').disabled).toBe(true);
    expect(button('Resend Invite To: ann@x.org').disabled).toBe(true);
    // The suspension box has no lock, so the click still edits the copy and raises a marker, but
    // the Save beside that marker is blocked like the main one.
    suspend();
    expect(markers()).toEqual(['Suspend Voting Rights']);
    expect(markerSave('Suspend Voting Rights').disabled).toBe(true);
  });
});
