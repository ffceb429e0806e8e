// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { MeetingQuestion, VoteValue } from '../../../../../imports/collections/index.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { button } from '../testing/organiser.js';
import { QuestionMultiSelect } from './QuestionMultiSelect.js';
import { attendeeLinkPerTest, meeting } from './testing/attendee.js';

const link = attendeeLinkPerTest();
// Undoes the alert spy even when its test fails halfway.
afterEach(() => vi.restoreAllMocks());

const committee: MeetingQuestion = {
  _id: 'q2',
  label: 'Committee',
  type: 'multi-select',
  voting_open: true,
  maxSelection: 2,
  options: [{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: 'Lee' }, { _id: 'o3', label: 'Max' }],
};
/**
 * Two units are used so that the first test can show one save carrying both of them.
 */
const units = meeting.units?.slice(0, 2) ?? [];
/**
 * The second attendee stands as the proxy of the row; false takes its place if the fixture has
 * none.
 */
const bo = meeting.attendees?.[1] ?? false;

/**
 * Overrides are laid over the committee question, so a test names just the field it is about.
 * Leaving vote out gives the form, while a given vote, even an empty list, gives the read-only
 * view.
 */
const show = (question: Partial<MeetingQuestion> = {}, vote?: VoteValue) => render(<QuestionMultiSelect meetingId="m1" question={{ ...committee, ...question }} units={units} proxy={bo} vote={vote} />);
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const tick = (...labels: string[]) => labels.forEach((label) => fireEvent.click(box(label)));
const saves = () => callsOf(link.peer, 'saveVotes').map((call) => call.params);
/**
 * Joins the label of each item's icon with its text, giving strings such as "Chosen: Kim", so
 * state and order are compared together.
 */
const shownVote = () => [...document.querySelectorAll('li')].map((item) => `${item.querySelector('[aria-label]')?.getAttribute('aria-label')}: ${item.textContent?.trim()}`);

describe('the vote form', () => {
  test('sends the ticked options in their stored order for every unit of the row, and says when it is saved', async () => {
    show();
    expect([...document.querySelectorAll('input[type="checkbox"]')].map((input) => input.closest('label')?.textContent)).toEqual(['Kim', 'Lee', 'Max']);
    // Ticked as Max then Kim, but expected as o1, o3: the order sent follows the options, not the
    // clicks.
    tick('Max', 'Kim');
    fireEvent.click(button('Submit Vote'));
    await waitFor(() => saves().length, 'the vote');
    // A single call covers the whole row: meeting, question, both units, the chosen ids and the
    // proxy.
    expect(saves()[0]).toEqual(['m1', 'q2', units, ['o1', 'o3'], bo]);
    await answerCall(link.peer, 'saveVotes', { result: null });
    await screen.findByText('Vote saved!');
  });

  test('refuses more options than allowed in a browser alert and sends nothing', async () => {
    // jsdom has no working alert, so it is replaced by an empty function that also records the
    // message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    show();
    // Three ticks against a maxSelection of 2 is one too many.
    tick('Kim', 'Lee', 'Max');
    fireEvent.click(button('Submit Vote'));
    await waitFor(() => alert.mock.calls.length, 'the alert');
    expect(alert.mock.calls).toEqual([['Too many selections!']]);
    // Calls go out in order, so the first to arrive shows whether the refused one was sent.
    tick('Max');
    fireEvent.click(button('Submit Vote'));
    await waitFor(() => saves().length, 'the vote');
    expect(saves().map((params) => params[3])).toEqual([['o1', 'o2']]);
  });

  test('with no limit any number may be sent, none included', async () => {
    // A maxSelection of 0 means no limit rather than no choices, and nothing is ticked here, so an
    // empty list is sent as a valid vote.
    show({ maxSelection: 0 });
    fireEvent.click(button('Submit Vote'));
    await waitFor(() => saves().length, 'the vote');
    expect(saves()[0]?.[3]).toEqual([]);
  });

  test('a failed save shows the reason and keeps the form for another try', async () => {
    show();
    tick('Lee');
    fireEvent.click(button('Submit Vote'));
    await answerCall(link.peer, 'saveVotes', refusal('voting-closed', 'Voting on this resolution is closed'));
    const reason = await screen.findByText('Voting on this resolution is closed');
    expect(reason.closest('.ant-notification-notice')?.querySelector('.ant-notification-notice-title')?.textContent).toBe('Error');
    // The tick survives the refusal and the button is usable again, so the user can resend without
    // choosing anew.
    expect(box('Lee').checked).toBe(true);
    expect(button('Submit Vote').disabled).toBe(false);
  });

  test('is disabled while voting is closed', () => {
    show({ voting_open: false });
    expect([...document.querySelectorAll('input[type="checkbox"]')].every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    expect(button('Submit Vote').disabled).toBe(true);
  });
});

describe('a stored vote', () => {
  // The stored ids come as o3, o1 yet are shown in option order, so Kim precedes Max. An empty
  // list still counts as a vote that was cast, and true, which holds no ids, marks every option as
  // not chosen.
  test.each<{ case: string; vote: VoteValue; want: string[] }>([
    { case: 'shows each option as chosen or not', vote: ['o3', 'o1'], want: ['Chosen: Kim', 'Not chosen: Lee', 'Chosen: Max'] },
    { case: 'an empty list chose nothing', vote: [], want: ['Not chosen: Kim', 'Not chosen: Lee', 'Not chosen: Max'] },
    { case: 'a vote that is not a list shows every option red', vote: true, want: ['Not chosen: Kim', 'Not chosen: Lee', 'Not chosen: Max'] },
  ])('$case, with no way to change it', ({ vote, want }) => {
    show({}, vote);
    expect(screen.getByText('Vote Saved!')).toBeTruthy();
    expect(shownVote()).toEqual(want);
    expect(screen.queryByText('Submit Vote')).toBeNull();
    // Neither a submit button nor any input is left once a vote is stored, although voting_open is
    // still true on the question.
    expect(document.querySelector('input')).toBeNull();
  });
});
