// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, test } from 'vitest';
import { CollectionNames, list } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, MeetingQuestion, VoteRecord } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { currentClient } from '../../../platform/current.js';
import { waitFor as until } from '../../../platform/testing/waitFor.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { changeDoc, deliver } from '../testing/organiser.js';
import { AgendaItems } from './AgendaItems.js';
import { attendeeLinkPerTest, meeting as base, yesNo } from './testing/attendee.js';

const link = attendeeLinkPerTest();
// antd renders messages outside the tree that a test mounts, so unmounting would leave them
// behind, and an old "Vote saved!" could satisfy a later test's search.
afterEach(() => message.destroy());

/**
 * The second attendee of the shared fixture, used as the invitation the user holds a proxy for.
 */
const bo = base.attendees?.[1] as MeetingInvite;
const closedOnThird: MeetingQuestion = { _id: 'q3', label: 'Parking', agendaItem: 'a3', voting_open: false };
/**
 * Each agenda item covers a different case. Budget has a presenter who exists and one full and one
 * nearly empty minute; Works has no presenter and no resolutions; the third has an empty title and
 * a presenter id that matches no invitation. "Unlinked" has no `agendaItem`, so `Host` filters it
 * out before the agenda sees it.
 */
const meeting: Meeting = {
  ...base,
  agenda: [
    {
      _id: 'a1',
      title: 'Budget',
      presenter: 'i3',
      time: '10 min',
      actionItems: [
        { _id: 'n1', label: 'Get quotes', discussion: '<p>Three <i>quotes</i></p>', conclusion: 'Ask three firms', presenter: 'Cy', dueDate: '2027-01-31' },
        { _id: 'n2', label: 'Tidy up', discussion: '', conclusion: '' },
      ],
    },
    { _id: 'a2', title: 'Works', presenter: '' },
    { _id: 'a3', title: '', presenter: 'i9' },
  ],
  questions: [yesNo, closedOnThird, { _id: 'q4', label: 'Unlinked' }],
};

// The attendee screen as it hosts the agenda: the mirrored meeting's linked resolutions and the reply's proxies.
function Host({ proxies }: { proxies: MeetingInvite[] }) {
  useSubscribe('attend_meeting', 'm1');
  const shown = useFindOne(Meetings, 'm1');
  if (!shown) return null;
  const questions = list(shown.questions).filter((question) => question.agendaItem);
  return <AgendaItems agenda={shown.agenda} attendeeStatus={undefined} meetingId="m1" proxies={proxies} questions={questions} />;
}

/**
 * The order of deliveries matters. The first gives `Host` its meeting, so `AgendaItems` mounts;
 * the second makes the organiser's subscription ready, and only then do the panels replace the
 * spinner.
 */
async function show(proxies: MeetingInvite[] = [bo], shown: Meeting = meeting) {
  render(<Host proxies={proxies} />);
  await deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, [shown]);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  // A plain attendee gets nothing from the organiser's publication, yet it becomes ready.
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, []);
  await screen.findByText('Budget');
}

/**
 * One array per panel, in page order: the title first, then the text of any tag and its count,
 * such as ['Budget', 'Awaiting Votes', '5'].
 */
const headers = () => [...document.querySelectorAll('.ant-collapse-header')].map((header) => [...header.querySelectorAll('.ant-typography, .ant-tag')].map((part) => part.textContent));
const openPanel = (title: string) => fireEvent.click(screen.getByText(title, { exact: true }));
// By attribute rather than role: the panel's opening motion leaves its content hidden to role queries in jsdom.
const row = (votingAs: string) => {
  // The attribute must match in full, which is why the row names below keep their trailing "; ".
  const found = document.querySelector<HTMLElement>(`[role="group"][aria-label="${votingAs}"]`);
  if (!found) throw new Error(`no row "${votingAs}"`);
  return found;
};
const radio = (votingAs: string, choice: string) => within(row(votingAs)).getByLabelText(choice) as HTMLInputElement;
/**
 * Returns the checked choices as a list, so an empty array means that no vote is shown as stored,
 * and two checked radios would fail a comparison.
 */
const checked = (votingAs: string) => ['Yes', 'No', 'Abstain'].filter((choice) => radio(votingAs, choice).checked);
/**
 * Null when the row has nothing pending. The text keeps its leading space, so expectations read "
 * Saving (No)".
 */
const saving = (votingAs: string) => within(row(votingAs)).queryByText('Saving', { exact: false })?.textContent ?? null;
/**
 * The parameters of each save in order: meeting id, question id, units, the vote (true, false, or
 * null for an abstention), and last the proxy's invitation, or false when the user votes for their
 * own units.
 */
const saves = () => callsOf(link.peer, 'saveVotes').map((call) => call.params);
/**
 * Plays the server's side by writing the whole `votes` array of the first question. In a JSON
 * Patch, "add" on a member that exists replaces it, so each call must list every vote that should
 * remain.
 */
const storeVotes = (votes: VoteRecord[]) => changeDoc(link.peer, 'meetings', 'm1', [{ op: 'add', path: '/questions/0/votes', value: votes }]);

const ANN_REED = 'Voting as: Flat 1; Flat 2; ';
const BO = 'Voting as: Flat 5; ';

describe('the panels', () => {
  test('one closed panel per item, each tagged from the votes still awaited from the user and the proxies in the reply', async () => {
    await show();
    // Five votes are awaited: four from the user's own units and one through Bo's proxy. Works has
    // no resolutions and so no tag, and the untitled item is named by its place.
    expect(headers()).toEqual([
      ['Budget', 'Awaiting Votes', '5'],
      ['Works'],
      ['Item 3', 'Voting Still Closed'],
    ]);
    expect(document.querySelector('.ant-collapse-item-active')).toBeNull();

    // Three of the five votes are stored, which leaves two.
    storeVotes([{ unitId: 'u1', vote: true }, { unitId: 'u2', vote: true }, { unitId: 'u5', vote: false }]);
    await waitFor(() => expect(headers()[0]).toEqual(['Budget', 'Awaiting Votes', '2']));
    // An abstention is stored as null and still counts as cast; if null were taken for a missing
    // vote, the count would stay at two.
    storeVotes([{ unitId: 'u1', vote: true }, { unitId: 'u2', vote: true }, { unitId: 'u3', vote: null }, { unitId: 'u4', vote: null }, { unitId: 'u5', vote: false }]);
    await waitFor(() => expect(headers()[0]).toEqual(['Budget', 'All Votes Captured']));
  });

  test('without the reply the proxies are not counted; once every resolution is frozen voting has ended', async () => {
    // With no proxies Bo's unit drops out, so five becomes four. Freezing the third item's only
    // resolution changes that item's tag alone.
    await show([], { ...meeting, questions: [yesNo, { ...closedOnThird, frozen: true }] });
    expect(headers()).toEqual([['Budget', 'Awaiting Votes', '4'], ['Works'], ['Item 3', 'Voting Ended']]);
  });

  test("an item's body: presenter and time, its minutes, and its resolutions", async () => {
    await show();
    openPanel('Budget');
    const body = await until(() => document.querySelector<HTMLElement>('.ant-collapse-item-active .ant-collapse-body'), 'the open panel');
    expect(within(body).getByText('Presenter:').closest('.ant-col')?.textContent).toBe('Presenter: Cy Moss');
    expect(within(body).getByText('Time:').closest('.ant-col')?.textContent).toBe('Time: 10 min');
    expect(within(body).getByText('quotes').tagName).toBe('I');
    expect(within(body).getAllByText('Discussion')).toHaveLength(1);
    expect(within(body).getAllByText('Conclusion')).toHaveLength(1);
    expect(within(body).getByText('Ask three firms')).toBeTruthy();
    const pairs = (kind: string) => [...body.querySelectorAll(`.ant-descriptions-item-${kind}`)].map((cell) => cell.textContent);
    expect(pairs('label')).toEqual(['Action', 'Person Responsible', 'Due Date', 'Action', 'Person Responsible', 'Due Date']);
    // Two minutes give six value cells. The second minute has no presenter and no due date, so
    // dropping the blanks leaves four.
    expect(pairs('content').filter(Boolean)).toEqual(['Get quotes', 'Cy', '2027-01-31', 'Tidy up']);
    expect(within(body).getByText('Resolutions')).toBeTruthy();
    expect(within(body).getByText('Roof repair')).toBeTruthy();

    openPanel('Works');
    openPanel('Item 3');
    // Collapse renders a panel's body when it is first opened, so both panels are opened before
    // the bodies are gathered. The first is Budget's, already checked.
    const [, works, third] = [...document.querySelectorAll<HTMLElement>('.ant-collapse-body')];
    expect(within(works as HTMLElement).queryByText('Presenter:')).toBeNull();
    // The heading depends on the meeting having any linked resolution, not on this item having
    // one, so Works shows it above an empty placeholder.
    expect(within(works as HTMLElement).getByText('Resolutions')).toBeTruthy();
    expect(within(works as HTMLElement).getByText('No data', { selector: '.ant-empty-description' })).toBeTruthy();
    // The presenter's invite does not exist.
    expect(within(third as HTMLElement).queryByText('Presenter:')).toBeNull();
    expect(within(third as HTMLElement).getByText('Parking')).toBeTruthy();
  });

  test('a meeting without linked resolutions shows no resolutions heading', async () => {
    await show([bo], { ...meeting, questions: [] });
    openPanel('Works');
    // Without waiting for the panel to open, the check that the heading is absent would pass on a
    // body that was never rendered.
    await waitFor(() => expect(document.querySelector('.ant-collapse-item-active')).not.toBeNull());
    expect(screen.queryByText('Resolutions')).toBeNull();
  });
});

describe('a yes-no vote', () => {
  test('is sent at once for every unit of the row, and shows as stored only once the server has it', async () => {
    await show();
    openPanel('Budget');
    fireEvent.click(await until(() => radio(ANN_REED, 'Abstain'), 'the row'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The first two units are the ones behind the "Flat 1; Flat 2" row; one click votes for both
    // in a single call.
    const units = meeting.units?.slice(0, 2);
    expect(saves()[0]).toEqual(['m1', 'q1', units, null, false]);
    // The server has stored nothing yet, so no radio is checked and the choice shows only in the
    // saving text. The pending state belongs to one row, so Bo's shows none.
    expect(checked(ANN_REED)).toEqual([]);
    expect(saving(ANN_REED)).toBe(' Saving (Abstain)');
    expect(saving(BO)).toBeNull();

    // The changed document goes out before the call's result, so the stored vote is already there
    // when the pending state clears.
    storeVotes([{ unitId: 'u1', vote: null }, { unitId: 'u2', vote: null }]);
    await answerCall(link.peer, 'saveVotes', { result: null });
    await screen.findByText('Vote saved!');
    expect(checked(ANN_REED)).toEqual(['Abstain']);
    expect(saving(ANN_REED)).toBeNull();

    fireEvent.click(radio(BO, 'No'));
    await waitFor(() => expect(saves()).toHaveLength(2));
    // A proxy row sends only its own unit, with Bo's invitation in the last place where the user's
    // own row sends false.
    expect(saves()[1]).toEqual(['m1', 'q1', [meeting.units?.[3]], false, bo]);
  });

  test('a failed save shows the reason and the stored vote again, never the failed choice', async () => {
    // The vote is stored for one of the row's two units, and the row already shows it.
    await show([bo], { ...meeting, questions: [{ ...yesNo, votes: [{ unitId: 'u1', vote: true }] }, closedOnThird] });
    openPanel('Budget');
    await waitFor(() => expect(checked(ANN_REED)).toEqual(['Yes']));
    fireEvent.click(radio(ANN_REED, 'No'));
    await waitFor(() => expect(saving(ANN_REED)).toBe(' Saving (No)'));
    // The stored Yes stays checked while No is on its way, so a refusal has nothing to roll back
    // and only clears the saving text.
    expect(checked(ANN_REED)).toEqual(['Yes']);
    await answerCall(link.peer, 'saveVotes', refusal('voting-closed', 'Voting on this resolution is closed'));
    await screen.findByText('Voting on this resolution is closed');
    expect(checked(ANN_REED)).toEqual(['Yes']);
    expect(saving(ANN_REED)).toBeNull();
  });

  test('a double tap sends one vote; a change of mind sends the new one after it, and the last choice is what ends stored', async () => {
    await show();
    openPanel('Budget');
    fireEvent.click(await until(() => radio(ANN_REED, 'Yes'), 'the row'));
    fireEvent.click(radio(ANN_REED, 'Yes'));
    fireEvent.click(radio(ANN_REED, 'No'));
    await waitFor(() => expect(saves()).toHaveLength(2));
    // Three clicks make two calls: the second Yes equals the choice already pending and is
    // dropped, while No differs and is sent without waiting for the first answer.
    expect(saves().map((params) => params[3])).toEqual([true, false]);

    storeVotes([{ unitId: 'u1', vote: true }, { unitId: 'u2', vote: true }]);
    await answerCall(link.peer, 'saveVotes', { result: null }, 1);
    await waitFor(() => expect(checked(ANN_REED)).toEqual(['Yes']));
    // The first answer leaves the later choice pending.
    expect(saving(ANN_REED)).toBe(' Saving (No)');

    // Yes is stored now, but a tap on it must still win over the No on its way.
    fireEvent.click(radio(ANN_REED, 'Yes'));
    // A tap is compared with the pending choice before the stored one. Dropping this Yes because
    // Yes is stored would let the pending No be the last vote to arrive.
    await waitFor(() => expect(saves()).toHaveLength(3));
    expect(saves()[2]?.[3]).toBe(true);

    // The server handles the remaining saves in the order they were sent, No and then Yes, so the
    // row must end on Yes with nothing pending.
    storeVotes([{ unitId: 'u1', vote: false }, { unitId: 'u2', vote: false }]);
    await answerCall(link.peer, 'saveVotes', { result: null }, 2);
    storeVotes([{ unitId: 'u1', vote: true }, { unitId: 'u2', vote: true }]);
    await answerCall(link.peer, 'saveVotes', { result: null }, 3);
    await waitFor(() => expect(saving(ANN_REED)).toBeNull());
    expect(checked(ANN_REED)).toEqual(['Yes']);
  });

  test('made while the link is down, it waits, says so, and goes out once the link is back', async () => {
    await show();
    openPanel('Budget');
    await until(() => radio(ANN_REED, 'Yes'), 'the row');
    // New connections are refused before the drop; otherwise the client could reconnect at once
    // and the vote would never have to wait.
    link.server.accepting = false;
    link.peer.drop();
    // The click must come after the client knows that the link is down, or the vote would not be
    // made in the offline state under test.
    await until(() => !currentClient().connection.isLive(), 'the client to notice the drop');
    fireEvent.click(radio(ANN_REED, 'Yes'));
    await screen.findByText('Waiting for the connection; your vote will be sent when it is back.');
    expect(saving(ANN_REED)).toBe(' Saving (Yes)');

    link.server.accepting = true;
    const again = await link.server.peer(2);
    // The new connection has to log in again. The token is given a day, 86,400,000 ms, so it
    // cannot expire during the test.
    await answerCall(again, 'login', { result: { userId: 'u-ann', token: 'token', tokenExpires: new Date(Date.now() + 86_400_000).toISOString() } });
    const sent = await until(() => callsOf(again, 'saveVotes')[0], 'the vote sent again');
    // From index 3 on come the vote and the proxy: Yes, for the user's own units, just as it was
    // chosen offline.
    expect(sent.params.slice(3)).toEqual([true, false]);
    await waitFor(() => expect(screen.queryByText('Waiting for the connection; your vote will be sent when it is back.')).toBeNull());
    // Sent is not yet saved: the waiting notice goes once the link is back, but the row stays
    // pending until the server answers on the new connection.
    expect(saving(ANN_REED)).toBe(' Saving (Yes)');
    await answerCall(again, 'saveVotes', { result: null });
    await waitFor(() => expect(saving(ANN_REED)).toBeNull());
  });
});
