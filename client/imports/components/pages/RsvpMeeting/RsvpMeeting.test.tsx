// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { DEFAULT_CALENDAR_HOST } from '../../../../../imports/sync/serviceHosts.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { deliver, signedInLinkPerTest } from '../testing/organiser.js';
import { RsvpMeeting } from './RsvpMeeting.js';

const link = signedInLinkPerTest('u-ann', 'ann@x.org');

const meeting: Meeting = { _id: 'm1', title: 'Levies & budget', date: '2027-03-01 09:30:00', attendees: [{ _id: 'i1', email: 'ann@x.org' }] };
const deliverMeeting = () => deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, [meeting]);
const title = () => document.querySelector('.ant-result-title')?.textContent;

/**
 * StrictMode makes React run effects twice on mount in development, so the assertions of a single
 * `meeting_rsvp` call depend on the page's `sent` ref surviving the second run.
 */
function openPage() {
  render(
    <StrictMode>
      <RsvpMeeting history={createMemoryHistory()} params={{ meetingId: 'm1' }} />
    </StrictMode>,
  );
}

test('the answer goes once as the page opens, before the meeting has come; then thanks and the calendar link', async () => {
  openPage();
  // The call is answered before the meeting is delivered, which shows that the page does not wait
  // for the subscription to send it.
  const sent = await answerCall(link.peer, 'meeting_rsvp', { result: undefined });
  expect(sent.params).toEqual(['m1']);
  expect(link.peer.received.some((m) => m.msg === 'sub' && m.name === 'attend_meeting')).toBe(true);
  // The answer has succeeded by now, but `loading` still holds the page back; both conditions must
  // clear before the thanks appear.
  expect(title()).toBe('Loading');
  await deliverMeeting();
  await waitFor(() => expect(title()).toBe('Thank you!'));
  expect(callsOf(link.peer, 'meeting_rsvp')).toHaveLength(1);

  const add = screen.getByRole('link', { name: /Add To Google Calender/ });
  expect(add.getAttribute('target')).toBe('blank');
  // A date-time without a zone is read as local time, so the expected range follows the zone of
  // the machine running the test. In UTC the start is 20270301T093000.000Z.
  const start = new Date('2027-03-01T09:30:00').toISOString().replace(/[-:]/g, '');
  const end = new Date('2027-03-01T10:30:00').toISOString().replace(/[-:]/g, '');
  expect(add.getAttribute('href')).toBe(`${DEFAULT_CALENDAR_HOST}/calendar/render?action=TEMPLATE&text=Levies+%26+budget&dates=${start}%2F${end}`);
});

test('a refused answer shows its reason and the page keeps showing "Loading"', async () => {
  openPage();
  // The meeting comes first here, so the "Loading" asserted below can only come from `rsvped`
  // staying false after the refusal.
  await deliverMeeting();
  await answerCall(link.peer, 'meeting_rsvp', refusal('not-authorized', 'Not authorized'));
  expect(await screen.findByText('Not authorized')).toBeTruthy();
  expect(title()).toBe('Loading');
  expect(screen.queryByRole('link')).toBeNull();
  // A refusal does not reset `sent`, so nothing is sent a second time.
  expect(callsOf(link.peer, 'meeting_rsvp')).toHaveLength(1);
});
