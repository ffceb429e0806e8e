// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../imports/collections/index.js';
import type { Meeting } from '../../../../imports/collections/index.js';
import '../layouts/testing/jsdom.js';
import { deliver, signedInLinkPerTest } from './testing/organiser.js';
import { ViewMeeting } from './ViewMeeting.js';

const link = signedInLinkPerTest('u-ann', 'ann@x.org');

/**
 * The weights are stored as 10000 and count as 1 on the cards. The description mixes markup that
 * must survive with a script that must not, and the two questions differ in `frozen` and
 * `voting_open` to show that neither decides whether a resolution is listed.
 */
const ended: Meeting = {
  _id: 'm1',
  title: 'Spring AGM',
  description: '<p>Held in the <b>hall</b>.</p><script>window.hacked = true</script>',
  qvVersion: 2,
  status: 'Ended',
  agenda: [{ _id: 'a1', title: 'Motions' }],
  attendees: [{ _id: 'i1', email: 'ann@x.org', name: 'Ann', attending: 'self', voteWeight: 10000 }],
  units: [{ _id: 'u1', voteWeight: 10000, joinedMeeting: true, emails: [{ _id: 'e1', email: 'ann@x.org', canVote: true }] }],
  questions: [
    { _id: 'q1', label: 'Paint the hall', type: 'yes-no', agendaItem: 'a1', frozen: true, votes: [{ unitId: 'u1', vote: true, weight: 10000 }] },
    // Still open, and on no agenda entry: listed all the same, with the votes so far.
    { _id: 'q2', label: 'Mend the roof', type: 'yes-no', voting_open: true },
  ],
};

function show(meetingId = 'm1') {
  render(<ViewMeeting history={createMemoryHistory()} params={{ meetingId }} />);
}

/**
 * The page itself is a card, so only a card nested inside another one is a resolution; the label
 * is its `strong` text.
 */
const cardLabels = () => [...document.querySelectorAll('.ant-card .ant-card strong')].map((label) => label.textContent);

test('the meeting shows its title, its sanitised description and every resolution as a card, in stored order', async () => {
  show();
  // Nothing has been delivered yet, so the spinner stands in for the whole page.
  expect(screen.getByRole('status').textContent).toBe('Loading');
  await deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, [ended]);
  expect((await screen.findByRole('heading', { level: 3 })).textContent).toBe('Spring AGM');
  expect(screen.getByRole('tab', { name: 'Overview' })).toBeTruthy();
  // Finding a real B element proves that the description is rendered as HTML rather than shown as
  // escaped text, while the next check proves that the script element was dropped.
  expect(screen.getByText('hall').tagName).toBe('B');
  expect(document.querySelector('script')).toBeNull();
  expect(screen.getByRole('heading', { level: 4 }).textContent).toBe('Closed Resolutions');
  expect(cardLabels()).toEqual(['Paint the hall', 'Mend the roof']);
  const firstCard = screen.getByText('Paint the hall').closest('.ant-card') as HTMLElement;
  // One vote of weight 1 against one attending invitation of weight 1, by count and by weight.
  expect(within(firstCard).getAllByText('1 / 1').length).toBe(2);
});

// Each case leaves out lists that the page or its cards read, so a missing array has to behave
// like an empty one.
test.each<{ name: string; meeting: Meeting }>([
  { name: 'no resolutions', meeting: { ...ended, questions: undefined } },
  { name: 'no attendees, units or description', meeting: { _id: 'm1', title: 'Spring AGM', qvVersion: 1, questions: [{ _id: 'q1', label: 'Paint the hall', type: 'yes-no' }] } },
])('a meeting with $name still shows the page', async ({ meeting }) => {
  show();
  await deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  await screen.findByText('Closed Resolutions');
  // With `questions` undefined the expected list is empty: the heading still shows, with no cards
  // under it.
  expect(cardLabels()).toEqual((meeting.questions ?? []).map((question) => question.label));
  // Without units or attendees both tallies, by count and by weight, read "0 / 0".
  if (meeting.questions) expect(screen.getAllByText('0 / 0').length).toBe(2);
});

test('a user the server gives nothing stays on the loading indicator', async () => {
  show('m-secret');
  // The publication delivers no document, so the page is kept on the spinner by its test for a
  // missing meeting. The user is not told whether the meeting exists.
  await deliver(link.peer, 'attend_meeting', ['m-secret'], CollectionNames.meetings, []);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  expect(screen.queryByText('Closed Resolutions')).toBeNull();
});
