// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { deliver, signedInLinkPerTest } from '../testing/organiser.js';
import { AttendeeResultsPage } from './AttendeeResultsPage.js';

/**
 * The signed-in address belongs to unit u1 only, while the tallies below run over both units.
 */
const link = signedInLinkPerTest('u-ann', 'ann@x.org');

const unit = (id: string, email: string) => ({ _id: id, voteWeight: 10000, joinedMeeting: true, emails: [{ _id: `${id}-e`, email, canVote: true }] });
/**
 * The first resolution names an agenda item the meeting does not hold, and must be listed all the
 * same. The second has no votes and an empty description, for the cases where there is nothing to
 * show.
 */
const meeting: Meeting = {
  _id: 'm1',
  title: 'Spring AGM',
  qvVersion: 2,
  units: [unit('u1', 'ann@x.org'), unit('u2', 'bo@x.org')],
  questions: [
    { _id: 'q1', label: 'Paint the hall', description: '<p>Two coats</p>', type: 'yes-no', agendaItem: 'a-gone', votes: [{ unitId: 'u1', vote: true }] },
    { _id: 'q2', label: 'Mend the roof', description: '', type: 'yes-no' },
  ],
};

/**
 * Checks the loading indicator before anything is delivered, then answers the subscription. It
 * does not wait for the page to redraw, so a test has to await its first query.
 */
async function show(delivered: Meeting[], meetingId = 'm1') {
  render(<AttendeeResultsPage history={createMemoryHistory()} params={{ meetingId }} />);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  await deliver(link.peer, 'attend_meeting', [meetingId], CollectionNames.meetings, delivered);
}

/**
 * The page wraps all resolutions in one outer card; closest stops at the nearest one, which keeps
 * the queries within a single resolution.
 */
const resolutionCard = (label: string) => screen.getByRole('heading', { level: 5, name: label }).closest('.ant-card') as HTMLElement;

test('every resolution shows its label, its description when it has one, and its tally bars without the votes list', async () => {
  await show([meeting]);
  expect((await screen.findByRole('heading', { level: 4 })).textContent).toBe('Resolution Results: Spring AGM');
  // The tallies ask for the organiser's copy, which an attendee is refused; they count the attendee's.
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, []);
  const painted = resolutionCard('Paint the hall');
  // The tally is drawn only some time after the second reply, so the immediate queries below have
  // to come after this wait.
  await waitFor(() => within(painted).queryByText('Total Votes / Total Owners Attending'), 'the tally of the first resolution');
  // One vote, from u1, out of two units; the card shows the pair twice.
  expect(within(painted).getAllByText('1 / 2').length).toBe(2);
  expect(within(painted).getByText('Two coats')).toBeTruthy();
  expect(within(painted).queryByText('Votes List')).toBeNull();
  expect(within(painted).queryByRole('list', { name: 'Carry rules' })).toBeNull();
  const roof = resolutionCard('Mend the roof');
  // Without votes the total stays 2, so the bars still appear, with a count of 0.
  expect(within(roof).getAllByText('0 / 2').length).toBe(2);
  expect(roof.querySelectorAll('p').length).toBe(0);
});

test('a meeting without resolutions shows the heading above an empty list', async () => {
  await show([{ ...meeting, questions: undefined }]);
  expect((await screen.findByRole('heading', { level: 4 })).textContent).toBe('Resolution Results: Spring AGM');
  expect(screen.queryAllByRole('heading', { level: 5 })).toEqual([]);
});

// The subscription is answered, but with no meeting, so it is the missing document that keeps the
// indicator up.
test('a user the server gives nothing stays on the loading indicator', async () => {
  await show([], 'm-secret');
  expect(screen.getByRole('status').textContent).toBe('Loading');
  expect(screen.queryByRole('heading')).toBeNull();
});
