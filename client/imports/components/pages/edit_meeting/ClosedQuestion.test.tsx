// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { deliver, signedInLinkPerTest } from '../testing/organiser.js';
import { ClosedQuestion } from './ClosedQuestion.js';

const link = signedInLinkPerTest('u-ann', 'ann@x.org');

/**
 * Weights are stored in ten-thousandths, so 20000 counts as 2. Leaving the weight out gives an
 * invitation without one, which the missing-weights case relies on.
 */
const invite = (id: string, attending: MeetingInvite['attending'], voteWeight?: number): MeetingInvite => ({ _id: id, email: `${id}@x.org`, name: id, attending, voteWeight });
// Two invitations attend (in person and by proxy) with a weight of 3 between them; a third stays away.
const attendees = [invite('ann', 'self', 20000), invite('bo', 'proxy', 10000), invite('cy', 'none', 40000)];

/**
 * A vote of true is a yes and false a no; null is neither, but still counts towards the totals.
 */
const yesNo = (votes: MeetingQuestion['votes']): MeetingQuestion => ({ _id: 'q', label: 'Paint the hall', type: 'yes-no', votes });

// Each statistic as "title: value (bar %)"; the screen kit shows a bar given more than 100 as full.
const statistics = () =>
  [...document.querySelectorAll('.ant-statistic')].map((statistic) => {
    const title = statistic.querySelector('.ant-statistic-title')?.textContent;
    // The bar is looked up through the statistic's parent, as it sits beside the statistic and not
    // inside it. A row without a bar would read "(undefined)" and fail the comparison.
    const bar = statistic.parentElement?.querySelector('[role="progressbar"]');
    return `${title}: ${statistic.querySelector('.ant-statistic-content')?.textContent} (${bar?.getAttribute('aria-valuenow')})`;
  });

// In the first case three yes votes over two attending invitations make 150%, shown as a full bar.
// The yes weights 10000, 5000 and 5000 add up to 2, which is 67% of the attending weight of 3;
// Cy's weight of 4 is left out because he stays away. The null vote raises the totals to 5 votes
// and a weight of 4. In the multi-select case the vote of true picks no option, yet it is the
// third of the 3 total votes.
test.each<{ name: string; meeting: Omit<Meeting, '_id'>; question: MeetingQuestion; shown: string[] }>([
  {
    name: 'a version-2 owner voting for three units adds three votes, while attending counts invitations',
    meeting: { qvVersion: 2, attendees },
    question: yesNo([
      { unitId: 'u1', vote: true, weight: 10000 },
      { unitId: 'u2', vote: true, weight: 5000 },
      { unitId: 'u3', vote: true, weight: 5000 },
      { unitId: 'u4', vote: false, weight: 10000 },
      { unitId: 'u5', vote: null, weight: 10000 },
    ]),
    shown: [
      'Votes Yes: 3 (100)',
      'Votes No: 1 (50)',
      'Weighted Yes: 2 (67)',
      'Weighted No: 1 (33)',
      'Total Votes / Total Attending: 5 / 2 (100)',
      'Total Weight / Total Attending Weight: 4 / 3 (100)',
    ],
  },
  {
    name: 'with no attending invitation a positive part fills its bar and a zero part leaves it empty',
    meeting: { qvVersion: 1, attendees: [invite('cy', 'none', 40000)] },
    question: yesNo([
      { userId: 'ann', vote: true, weight: 20000 },
      { userId: 'bo', vote: true, weight: 10000 },
    ]),
    shown: ['Votes Yes: 2 (100)', 'Votes No: 0 (0)', 'Weighted Yes: 3 (100)', 'Weighted No: 0 (0)', 'Total Votes / Total Attending: 2 / 0 (100)', 'Total Weight / Total Attending Weight: 3 / 0 (100)'],
  },
  {
    name: 'a meeting without invitations and a resolution without votes read 0 / 0',
    meeting: { qvVersion: 1 },
    question: { _id: 'q', label: 'Paint the hall', type: 'yes-no' },
    shown: ['Votes Yes: 0 (0)', 'Votes No: 0 (0)', 'Weighted Yes: 0 (0)', 'Weighted No: 0 (0)', 'Total Votes / Total Attending: 0 / 0 (0)', 'Total Weight / Total Attending Weight: 0 / 0 (0)'],
  },
  {
    name: 'missing weights add nothing',
    meeting: { qvVersion: 1, attendees: [invite('ann', 'self'), invite('bo', 'proxy', 10000)] },
    question: yesNo([{ userId: 'ann', vote: false }]),
    shown: ['Votes Yes: 0 (0)', 'Votes No: 1 (50)', 'Weighted Yes: 0 (0)', 'Weighted No: 0 (0)', 'Total Votes / Total Attending: 1 / 2 (50)', 'Total Weight / Total Attending Weight: 0 / 1 (0)'],
  },
  {
    name: 'a multi-select resolution has one row per option in stored order, whatever the counts',
    meeting: { qvVersion: 2, attendees },
    question: {
      _id: 'q',
      label: 'Colour',
      type: 'multi-select',
      options: [{ _id: 'a', label: 'Grey' }, { _id: 'b', label: 'Green' }, { _id: 'c', label: 'Blue' }],
      votes: [{ unitId: 'u1', vote: ['b', 'c'], weight: 10000 }, { unitId: 'u2', vote: ['b'], weight: 10000 }, { unitId: 'u3', vote: true, weight: 10000 }],
    },
    shown: ['Grey: 0 (0)', 'Green: 2 (100)', 'Blue: 1 (50)', 'Total Votes / Total Attending: 3 / 2 (100)', 'Total Weight / Total Attending Weight: 3 / 3 (100)'],
  },
  {
    name: 'a resolution without a type shows its totals alone',
    meeting: { qvVersion: 2, attendees },
    question: { _id: 'q', label: 'Note', votes: [{ unitId: 'u1', vote: true, weight: 10000 }] },
    shown: ['Total Votes / Total Attending: 1 / 2 (50)', 'Total Weight / Total Attending Weight: 1 / 3 (33)'],
  },
])('$name', async ({ meeting, question, shown }) => {
  // The card is rendered first, so that its subscription to the meeting is open when the answer is
  // delivered.
  render(<ClosedQuestion meetingId="m1" question={question} />);
  await deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, [{ _id: 'm1', ...meeting }]);
  await screen.findByText(question.label ?? '');
  // The label must stand inside a strong element, so the resolution's title is bold.
  expect(screen.getByText(question.label ?? '').closest('strong')).toBeTruthy();
  // Compares the whole list, so order and absence count too: Grey stays first with no votes
  // although Green has two, and a resolution without a type must show no row besides its two
  // totals.
  expect(statistics()).toEqual(shown);
});

test('a card shows nothing while its meeting is not on the client, and follows votes as they arrive', async () => {
  const question = yesNo([{ userId: 'ann', vote: true, weight: 20000 }]);
  const { container, rerender } = render(<ClosedQuestion meetingId="m1" question={question} />);
  // The subscription is answered without a document, so it is ready while the meeting is still
  // missing. The card must stay empty then, since it has no attending figures to divide by.
  await deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, []);
  expect(container.textContent).toBe('');
  // The meeting arrives later as a plain "added" message, and the card must appear without being
  // rendered again from outside.
  link.peer.send({ msg: 'added', collection: CollectionNames.meetings, id: 'm1', fields: { qvVersion: 1, attendees } });
  await screen.findByText('Paint the hall');
  // Votes reach the card through its question prop and not through the meeting it looks up, so a
  // new vote is simulated by rendering again with a longer list.
  rerender(<ClosedQuestion meetingId="m1" question={yesNo([...(question.votes ?? []), { userId: 'bo', vote: false, weight: 10000 }])} />);
  // Bo's no is 1 vote over 2 attending invitations, hence 50; with Ann's yes the total becomes 2 /
  // 2, hence 100.
  await waitFor(() => statistics().includes('Votes No: 1 (50)'), 'the new vote on the card');
  expect(statistics()).toContain('Total Votes / Total Attending: 2 / 2 (100)');
});
