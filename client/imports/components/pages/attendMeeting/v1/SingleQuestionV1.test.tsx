// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor as settle, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { answerCall, refusal } from '../../../account/testing/link.js';
import '../../../layouts/testing/jsdom.js';
import { buttonIn, changeDoc, sentParams } from '../../testing/organiser.js';
import { ann, box, linkPerTest, me, meetingWith, multiSelect, ownList, radio, showItem, yesNo } from './testing/voteMeeting.js';

const link = linkPerTest();

/**
 * These are compared as whole texts, so a change of wording in the cards has to be made here too.
 */
const PASSED = 'Your voting rights have been passed to your proxy';
const SUSPENDED = 'Your voting rights have been suspended.';
const NOT_AUTHORISED = 'You are not authorised to vote.';

// What the own card shows, as its texts: the label as a title (h5) or as plain text, and what stands below it.
const titled = (scope: HTMLElement) => scope.querySelector('h5')?.textContent ?? null;
/**
 * Tells whether voting controls are on offer: a card that shows an alert, the spinner or result
 * bars has no radio labelled Yes.
 */
const hasRadios = (scope: HTMLElement) => within(scope).queryByLabelText('Yes') !== null;

// The cases follow the order in which the card decides: missing data first, then suspension, then
// whether the vote was passed on, and last the weight. Where two reasons apply, the earlier one
// must win.
describe('the own card', () => {
  // `own` holds changes to the user's invitation, and null removes it. `shows` is the alert or
  // spinner text expected, with null where none is looked for, and `title` is the h5 text, which a
  // suspended card alone has. A suspended user with status 2 meets two conditions and must see the
  // suspension, without the description.
  test.each<{ case: string; own: Partial<MeetingInvite> | null; status: unknown; question?: Partial<MeetingQuestion>; shows: string | null; title: string | null; radios: boolean; description: boolean }>([
    { case: 'status 1 as a number votes', own: {}, status: 1, shows: null, title: null, radios: true, description: true },
    { case: 'status 1 as a text votes', own: {}, status: '1', shows: null, title: null, radios: true, description: true },
    { case: 'any other status has passed the vote on', own: {}, status: 'self', shows: PASSED, title: null, radios: false, description: true },
    { case: 'a status 0 has passed the vote on', own: {}, status: 0, shows: PASSED, title: null, radios: false, description: true },
    { case: 'a suspended user sees the suspension under the label as a title', own: { suspended: true }, status: 1, shows: SUSPENDED, title: 'Paint the hall', radios: false, description: false },
    { case: 'suspension comes before a passed vote', own: { suspended: true }, status: 2, shows: SUSPENDED, title: 'Paint the hall', radios: false, description: false },
    { case: 'suspension holds on a frozen resolution too', own: { suspended: true }, status: 1, question: { frozen: true }, shows: SUSPENDED, title: 'Paint the hall', radios: false, description: false },
    { case: 'weight 0 may not vote', own: { voteWeight: 0 }, status: 1, shows: NOT_AUTHORISED, title: null, radios: false, description: true },
    { case: 'an absent weight may not vote', own: { voteWeight: undefined }, status: 1, shows: NOT_AUTHORISED, title: null, radios: false, description: true },
    { case: 'no reply yet: loading', own: {}, status: undefined, shows: 'Loading', title: null, radios: false, description: false },
    { case: 'no own invite: loading', own: null, status: 1, shows: 'Loading', title: null, radios: false, description: false },
    { case: 'an empty description is not shown', own: {}, status: 1, question: { description: '' }, shows: null, title: null, radios: true, description: false },
  ])('$case', async ({ own, status, question, shows, title, radios, description }) => {
    // Without the user's invitation Ann stays in the meeting, so the case shows that another
    // attendee is not taken for the user.
    const attendees = own === null ? [ann] : [{ ...me, ...own }, ann];
    await showItem(link.peer, meetingWith(yesNo(question), attendees), { status });
    const card = ownList();
    if (shows !== null) expect(within(card).getByText(shows, { exact: true })).toBeTruthy();
    expect(titled(card)).toBe(title);
    expect(hasRadios(card)).toBe(radios);
    // The description belongs to the ordinary card, so it stays beside an alert about a passed
    // vote or a missing weight, but is absent under a suspension and while loading.
    expect(within(card).queryByText('Blue paint') !== null).toBe(description);
  });

  // Freezing replaces the controls even for a voter who may vote and whose voting_open is still
  // true.
  test('a frozen resolution shows its bars instead of the controls', async () => {
    await showItem(link.peer, meetingWith(yesNo({ frozen: true, votes: [{ userId: me._id, vote: true, weight: 10000 }] })));
    const card = ownList();
    expect(hasRadios(card)).toBe(false);
    // The anchored pattern matches just the four bar titles, and their order is checked too: plain
    // counts first, then weighted ones, yes before no in each pair.
    expect(within(card).getAllByText(/^(Votes|Weighted) (Yes|No)$/).map((title) => title.textContent)).toEqual(['Votes Yes', 'Votes No', 'Weighted Yes', 'Weighted No']);
    expect(within(card).queryByText('Save')).toBeNull();
  });

  // Closing differs from freezing: the radios stay visible but disabled, and no result bars take
  // their place.
  test('while voting is closed the radios are disabled and "Voting closed." stands in place of Save', async () => {
    await showItem(link.peer, meetingWith(yesNo({ voting_open: false })));
    const card = ownList();
    expect([radio(card, 'Yes').disabled, radio(card, 'No').disabled]).toEqual([true, true]);
    expect(within(card).getByText('Voting closed.', { exact: true })).toBeTruthy();
    expect(within(card).queryByText('Save')).toBeNull();
  });
});

describe('a yes-no vote', () => {
  // The mark compares the choice with the stored vote, and as long as nothing is stored a yes-no
  // choice does not count as a change.
  test('a first choice shows nothing unsaved; once stored, the other answer shows "Change unsaved" until chosen back', async () => {
    await showItem(link.peer, meetingWith(yesNo()));
    const card = ownList();
    expect([radio(card, 'Yes').checked, radio(card, 'No').checked]).toEqual([false, false]);
    fireEvent.click(radio(card, 'Yes'));
    expect(within(card).queryByText('Change unsaved')).toBeNull();

    fireEvent.click(buttonIn(card, 'Save'));
    await answerCall(link.peer, 'saveVoteV1', { result: null });
    // The card passes the meeting and resolution ids, and the form adds the chosen value as the
    // last argument.
    expect(sentParams(link.peer, 'saveVoteV1')).toEqual([['m1', 'q1', true]]);
    await screen.findByText('Vote saved!');
    // Answering the call does not put the vote into the meeting the client holds, so the test
    // delivers the record itself. From here on there is a stored Yes to compare with. It runs
    // inside act because the delivery makes the card render again.
    act(() => changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'add', path: '/questions/0/votes', value: [{ userId: me._id, vote: true, weight: 10000 }] }]));

    fireEvent.click(radio(card, 'No'));
    await within(card).findByText('Change unsaved');
    fireEvent.click(radio(card, 'Yes'));
    expect(within(card).queryByText('Change unsaved')).toBeNull();
  });

  // Save can be pressed before any choice. The call then carries an explicit null as its third
  // argument instead of leaving it out.
  test('Save with nothing chosen sends null', async () => {
    await showItem(link.peer, meetingWith(yesNo()));
    fireEvent.click(buttonIn(ownList(), 'Save'));
    await settle(() => expect(sentParams(link.peer, 'saveVoteV1')).toEqual([['m1', 'q1', null]]));
  });

  // Loading once protects a choice in progress: a later delivery must not overwrite it, and the
  // difference is shown to the user instead.
  test('the stored vote is loaded once: a vote stored later from elsewhere leaves the choice and shows as unsaved', async () => {
    // Ann's opposite vote stands first, so taking the first record instead of the user's would
    // check Yes.
    await showItem(link.peer, meetingWith(yesNo({ votes: [{ userId: ann._id, vote: true }, { userId: me._id, vote: false }] })));
    const card = ownList();
    await settle(() => expect(radio(card, 'No').checked).toBe(true));
    expect(within(card).queryByText('Change unsaved')).toBeNull();

    // Index 1 is the user's own record. It turns from No to Yes while the radio stays on No, so
    // choice and stored vote now differ.
    act(() => changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'replace', path: '/questions/0/votes/1/vote', value: true }]));
    await within(card).findByText('Change unsaved');
    expect([radio(card, 'Yes').checked, radio(card, 'No').checked]).toEqual([false, true]);
  });

  // Without a type the radios are drawn but no stored vote is put into them. An empty choice
  // against a stored Yes is a difference, hence the mark without a single click.
  test('a resolution without a type reads as yes-no but loads nothing, so its stored vote shows as unsaved', async () => {
    await showItem(link.peer, meetingWith(yesNo({ type: undefined, votes: [{ userId: me._id, vote: true }] })));
    const card = ownList();
    expect([radio(card, 'Yes').checked, radio(card, 'No').checked]).toEqual([false, false]);
    expect(within(card).getByText('Change unsaved')).toBeTruthy();
  });

  test('a failed save shows "Error" with the reason and keeps the choice for another try', async () => {
    await showItem(link.peer, meetingWith(yesNo()));
    const card = ownList();
    fireEvent.click(radio(card, 'No'));
    fireEvent.click(buttonIn(card, 'Save'));
    await answerCall(link.peer, 'saveVoteV1', refusal('voting-closed', 'Voting is closed'));
    await screen.findByText('Voting is closed');
    // The exact match finds the message's own title "Error", apart from the reason checked above.
    expect(screen.getByText('Error', { exact: true })).toBeTruthy();
    expect(radio(card, 'No').checked).toBe(true);
  });
});

describe('a multi-select vote', () => {
  // The default limit here is two. Ticking Ann and Cy reaches it, so Bob alone is disabled; the
  // ticked boxes must stay enabled, or the voter could not change the selection. Unticking Ann
  // leaves one tick and frees Bob again.
  test('at the limit every unticked box is disabled; unticking one frees them again', async () => {
    await showItem(link.peer, meetingWith(multiSelect()));
    const card = ownList();
    // A function, so that each expectation reads the boxes afresh after the clicks before it.
    const disabled = () => ['Ann', 'Bob', 'Cy'].map((label) => box(card, label).disabled);
    expect(disabled()).toEqual([false, false, false]);
    fireEvent.click(box(card, 'Ann'));
    fireEvent.click(box(card, 'Cy'));
    expect(disabled()).toEqual([false, true, false]);
    fireEvent.click(box(card, 'Ann'));
    expect(disabled()).toEqual([false, false, false]);
  });

  // A maxSelection of 0 means no limit, not that nothing may be ticked. After two ticks, which
  // would reach the default limit, the third box must still be enabled.
  test.each([
    { case: 'no limit lets every box be ticked', maxSelection: 0, votingOpen: true, disabled: [false, false, false] },
    { case: 'closed voting disables every box', maxSelection: 0, votingOpen: false, disabled: [true, true, true] },
  ])('$case', async ({ maxSelection, votingOpen, disabled }) => {
    await showItem(link.peer, meetingWith(multiSelect({ maxSelection, voting_open: votingOpen })));
    const card = ownList();
    // With voting closed the boxes are disabled from the start, so that case checks them without
    // clicking.
    if (votingOpen) ['Ann', 'Bob'].forEach((label) => fireEvent.click(box(card, label)));
    expect(['Ann', 'Bob', 'Cy'].map((label) => box(card, label).disabled)).toEqual(disabled);
  });

  // The stored order does not matter for the ticks: o3 and o1 tick Cy and Ann. A boolean is no
  // list of options, so it ticks nothing and does not count as an unsaved change either.
  test.each([
    { case: 'a stored list ticks its options', stored: ['o3', 'o1'], ticked: [true, false, true] },
    { case: 'a stored boolean ticks none', stored: true, ticked: [false, false, false] },
  ])('loading: $case', async ({ stored, ticked }) => {
    await showItem(link.peer, meetingWith(multiSelect({ votes: [{ userId: me._id, vote: stored }] })));
    const card = ownList();
    await settle(() => expect(['Ann', 'Bob', 'Cy'].map((label) => box(card, label).checked)).toEqual(ticked));
    expect(within(card).queryByText('Change unsaved')).toBeNull();
  });

  // Unlike a yes-no choice, a tick is marked unsaved even when no vote is stored yet.
  test('ticking marks the form unsaved; a failed save keeps the mark, a successful one clears it', async () => {
    await showItem(link.peer, meetingWith(multiSelect()));
    const card = ownList();
    // Bob is ticked before Ann on purpose: the list sent is o2 then o1, which shows that it
    // follows the order of ticking and not that of the options.
    fireEvent.click(box(card, 'Bob'));
    fireEvent.click(box(card, 'Ann'));
    expect(within(card).getByText('Change unsaved')).toBeTruthy();

    fireEvent.click(buttonIn(card, 'Save'));
    await answerCall(link.peer, 'saveVoteV1', refusal('not-authorized', 'Not authorized'));
    await screen.findByText('Not authorized');
    expect(within(card).getByText('Change unsaved')).toBeTruthy();

    fireEvent.click(buttonIn(card, 'Save'));
    // The 2 stands for the second saveVoteV1 call, the first having been refused above.
    await answerCall(link.peer, 'saveVoteV1', { result: null }, 2);
    await screen.findByText('Vote saved!');
    // No change to the meeting is delivered in this test, so it is the successful reply itself
    // that clears the mark.
    await settle(() => expect(within(card).queryByText('Change unsaved')).toBeNull());
    // The second try sends the same list as the first, so the refusal cost the voter none of the
    // ticks.
    expect(sentParams(link.peer, 'saveVoteV1')).toEqual([
      ['m1', 'q1', ['o2', 'o1']],
      ['m1', 'q1', ['o2', 'o1']],
    ]);
  });
});
