// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor as settle } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting, MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import '../../../layouts/testing/jsdom.js';
import { deliver } from '../../testing/organiser.js';
import { AgendaItemsV1 } from './AgendaItemsV1.js';
import { ann, linkPerTest, me, MEETING_ID } from './testing/voteMeeting.js';

/**
 * The one link the tests of this file share. Each test reads link.peer when it delivers, not at
 * load time.
 */
const link = linkPerTest();

/**
 * Three entries that differ in what their header must cope with: a1 has a title, a presenter given
 * as an invitation id and one action item; a2 has an empty title, so its header falls back to its
 * position and reads "Item 2"; a3 holds nothing but a frozen resolution.
 */
const agenda: AgendaEntry[] = [
  { _id: 'a1', title: 'Motions', presenter: 'i-ann', time: '10 min', actionItems: [{ _id: 'm1', label: 'Get quotes', presenter: 'Bob', dueDate: '2026-03-01 10:00:00' }] },
  { _id: 'a2', title: '' },
  { _id: 'a3', title: 'General business' },
];
/**
 * An open yes-no resolution bound to an entry by agendaItem. Each id in `voted` becomes one vote
 * record, and an id left out is a vote still missing.
 */
const open = (id: string, agendaItem: string, voted: string[] = []): MeetingQuestion => ({
  _id: id,
  label: `Resolution ${id}`,
  agendaItem,
  type: 'yes-no',
  voting_open: true,
  votes: voted.map((userId) => ({ userId, vote: true, weight: 10000 })),
});
/**
 * For the user and Ann together, q1 misses two votes and q2 misses Ann's, which makes 3 on a1. On
 * a2 nothing is missing, and q4 has no votes at all but is frozen, so a3 counts 0.
 */
const questions = [open('q1', 'a1'), open('q2', 'a1', ['i-me']), open('q3', 'a2', ['i-me', 'i-ann']), { ...open('q4', 'a3'), frozen: true }];

/**
 * Attendees arrive through the delivered meeting while proxies come in as a prop, so a case can
 * drop the user's own invitation and still keep the represented ones.
 */
async function showAgenda(attendees: MeetingInvite[], proxies: MeetingInvite[]) {
  const meeting: Meeting = { _id: MEETING_ID, status: 'Open', agenda, attendees, questions };
  render(<AgendaItemsV1 agenda={agenda} attendeeStatus={1} meetingId={MEETING_ID} proxies={proxies} questions={questions} />);
  // The spinner has to be checked before the delivery, because the panels replace it once the
  // subscription is ready.
  expect(screen.getByText('Loading')).toBeTruthy();
  await deliver(link.peer, 'edit_meeting', [MEETING_ID], CollectionNames.meetings, [meeting]);
  await screen.findByText('Motions');
}

// Each panel's header text, its missing-vote count standing after the title.
const headers = () => [...document.querySelectorAll('.ant-collapse-header')].map((header) => header.textContent);

// A header's text is its title and count run together, so "Motions3" means three missing votes,
// and a count of 0 adds nothing. With the user alone q1 is missing, giving 1; with Ann alone both
// q1 and q2 are, giving 2.
test.each([
  { case: 'own and represented missing votes, per panel; a frozen resolution waits for none', attendees: [me, ann], proxies: [ann], shown: ['Motions3', 'Item 2', 'General business'] },
  { case: 'only the own votes without reply invites', attendees: [me, ann], proxies: [], shown: ['Motions1', 'Item 2', 'General business'] },
  { case: 'only the reply invites without an own invite', attendees: [ann], proxies: [ann], shown: ['Motions2', 'Item 2', 'General business'] },
  { case: 'the own vote counts even when suspended and weighing nothing', attendees: [{ ...me, suspended: true, voteWeight: 0 }], proxies: [], shown: ['Motions1', 'Item 2', 'General business'] },
])('$case', async ({ attendees, proxies, shown }) => {
  await showAgenda(attendees, proxies);
  expect(headers()).toEqual(shown);
});

test('a panel opens on the presenter, the minutes and the resolutions of its own entry only', async () => {
  await showAgenda([me, ann], [ann]);
  fireEvent.click(screen.getByText('Motions'));
  const presenterLine = await screen.findByText('Presenter:');
  expect(presenterLine.closest('.ant-col')?.textContent).toBe('Presenter: Ann Reed');
  expect(screen.getByText('Get quotes')).toBeTruthy();
  // Sections come in document order, so the comparison also checks that the user's own list stands
  // before the represented one.
  const sections = [...document.querySelectorAll('section')].map((section) => section.getAttribute('aria-label'));
  expect(sections).toEqual(['Resolutions', 'As Proxy: Ann Reed']);
  expect(screen.queryByText('Resolution q3')).toBeNull();
});

test('an entry without resolutions shows neither heading', async () => {
  const bare: AgendaEntry[] = [{ _id: 'a9', title: 'Close' }];
  // All the questions passed here belong to a1, a2 or a3, so none is left for a9, although there
  // is a represented invitation.
  render(<AgendaItemsV1 agenda={bare} attendeeStatus={1} meetingId={MEETING_ID} proxies={[ann]} questions={questions} />);
  await deliver(link.peer, 'edit_meeting', [MEETING_ID], CollectionNames.meetings, [{ _id: MEETING_ID, agenda: bare, attendees: [me, ann], questions }]);
  fireEvent.click(await screen.findByText('Close'));
  // Both waits are needed before the count below: on a panel still closed, zero sections would
  // prove nothing.
  await settle(() => expect(document.querySelector('.ant-collapse-header')?.getAttribute('aria-expanded')).toBe('true'));
  await settle(() => expect(document.querySelector('.ant-collapse-body')).not.toBeNull());
  expect(document.querySelectorAll('section')).toHaveLength(0);
});
