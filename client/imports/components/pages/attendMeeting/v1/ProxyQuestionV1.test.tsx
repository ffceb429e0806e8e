// @vitest-environment jsdom
import { fireEvent, screen, waitFor as settle, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { answerCall } from '../../../account/testing/link.js';
import '../../../layouts/testing/jsdom.js';
import { buttonIn, sentParams } from '../../testing/organiser.js';
import { ann, linkPerTest, me, meetingWith, multiSelect, proxyList, radio, showItem, yesNo } from './testing/voteMeeting.js';

const link = linkPerTest();

/**
 * The query gives null when there is no such radio, so it can prove absence, but it throws on two
 * matches. The scope must therefore hold a single yes-no card.
 */
const hasRadios = (scope: HTMLElement) => within(scope).queryByLabelText('Yes') !== null;

// The represented invitation as it now stands in the meeting; the reply's copy is always `ann` as first given.
test.each<{ case: string; current: Partial<MeetingInvite> | null; question?: Partial<MeetingQuestion>; shows: string | null; title: boolean; radios: boolean }>([
  { case: 'votes with its weight, whatever the reply said of it', current: {}, shows: null, title: false, radios: true },
  { case: 'suspended since the reply: the label as a title over the suspension', current: { suspended: true }, shows: 'Your voting rights have been suspended.', title: true, radios: false },
  { case: 'suspended on a multi-select resolution too', current: { suspended: true }, question: { type: 'multi-select' }, shows: 'Your voting rights have been suspended.', title: true, radios: false },
  { case: 'weight 0 since the reply', current: { voteWeight: 0 }, shows: 'You are not authorised to vote.', title: false, radios: false },
  { case: 'gone from the meeting: no card', current: null, shows: null, title: false, radios: false },
])('the represented card: $case', async ({ current, question, shows, title, radios }) => {
  // With null the meeting keeps the user alone, so the lookup by e-mail finds nobody. Otherwise
  // the changes are spread over ann and win over her first values.
  const attendees = current === null ? [me] : [me, { ...ann, ...current }];
  await showItem(link.peer, meetingWith(yesNo(question), attendees));
  const card = proxyList('Ann Reed');
  if (shows !== null) expect(within(card).getByText(shows, { exact: true })).toBeTruthy();
  // An h5 is what sets the suspended card apart: the ordinary card gives the label as plain text.
  expect(card.querySelector('h5') !== null).toBe(title);
  expect(hasRadios(card)).toBe(radios);
  // For an invitation gone from the meeting the list and its heading are still there, but the card
  // inside renders nothing, so even the label is missing.
  expect(within(card).queryByText('Paint the hall') !== null).toBe(current !== null);
  // The description stays with the user's own card.
  expect(within(card).queryByText('Blue paint')).toBeNull();
});

// The represented card is given no status and looks at the represented invitation alone. Each case
// blocks the user's own vote in another way and expects Ann's radios to stay.
test.each([
  { case: "the user's own vote was passed on", status: 'proxy', own: {} },
  { case: 'the user is suspended', status: 1, own: { suspended: true } },
  { case: 'the user weighs nothing', status: 1, own: { voteWeight: 0 } },
])('the user votes for the represented even when $case', async ({ status, own }) => {
  await showItem(link.peer, meetingWith(yesNo(), [{ ...me, ...own }, ann]), { status });
  expect(hasRadios(proxyList('Ann Reed'))).toBe(true);
});

// Two keys are at work: the stored vote is looked up by the invitation's _id, while the save call
// names the represented person by e-mail.
test('a vote for the represented goes by their e-mail and loads by their reply id', async () => {
  // The two stored votes are opposite on purpose: if the card loaded the user's record instead of
  // Ann's, Yes would be checked.
  await showItem(link.peer, meetingWith(yesNo({ votes: [{ userId: me._id, vote: true }, { userId: ann._id, vote: false }] })));
  const card = proxyList('Ann Reed');
  await settle(() => expect(radio(card, 'No').checked).toBe(true));
  fireEvent.click(radio(card, 'Yes'));
  // Ann's stored vote is No, so choosing Yes differs from it and is marked at once.
  expect(within(card).getByText('Change unsaved')).toBeTruthy();
  fireEvent.click(buttonIn(card, 'Save'));
  await answerCall(link.peer, 'saveProxyVoteV1', { result: null });
  await screen.findByText('Vote saved!');
  expect(sentParams(link.peer, 'saveProxyVoteV1')).toEqual([['m1', 'q1', 'ann@example.org', true]]);
  // Saving for Ann must not also send a vote in the user's own name.
  expect(sentParams(link.peer, 'saveVoteV1')).toEqual([]);
});

// The meeting lists Ann before Bob and the reply lists Bob before Ann, so the expected headings
// can come only from the order of the reply.
test('one list per represented invitation, in the reply order, each with a card per resolution', async () => {
  const bob: MeetingInvite = { _id: 'i-bob', name: 'Bob Lee', email: 'bob@example.org', voteWeight: 10000 };
  const meeting = { ...meetingWith(yesNo(), [me, ann, bob]), questions: [yesNo(), multiSelect({ _id: 'q2' })] };
  await showItem(link.peer, meeting, { proxies: [bob, ann] });
  const headings = [...document.querySelectorAll('section')].map((section) => section.getAttribute('aria-label'));
  expect(headings).toEqual(['Resolutions', 'As Proxy: Bob Lee', 'As Proxy: Ann Reed']);
  for (const name of ['Bob Lee', 'Ann Reed']) {
    const list = proxyList(name);
    // Cards leave the loading state on their own, and the check below does not wait. While both
    // cards still load, the query throws on two matches, which the wait retries just like a failed
    // expectation.
    await settle(() => expect(within(list).queryByText('Loading')).toBeNull());
    expect([within(list).queryByText('Paint the hall') !== null, within(list).queryByText('Elect the committee') !== null]).toEqual([true, true]);
  }
});
