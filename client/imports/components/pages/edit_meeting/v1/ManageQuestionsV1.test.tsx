// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, MeetingQuestion, VoteRecord } from '../../../../../../imports/collections/index.js';
import '../../../layouts/testing/jsdom.js';
import { buttonIn, choose, serverPerTest } from '../ManageAttendeesTesting.js';
import { ManageQuestionsV1 } from './ManageQuestionsV1.js';

/**
 * The id doubles as the userId that the votes carry, which ties a vote to its invitation. Weights
 * are stored in ten-thousandths: 5000 is shown as 0.5.
 */
const invite = (_id: string, name: string, attending: MeetingInvite['attending'], voteWeight: number): MeetingInvite => ({ _id, name, email: `${_id}@x.org`, attending, voteWeight });

// Ann and Bob attend, with 4 between them; Cy does not, though he voted.
const attendees = [invite('i1', 'Cy', 'no', 5000), invite('i2', 'Ann', 'self', 30000), invite('i3', 'Bob', 'proxy', 10000)];
/**
 * Yes weighs 30000 + 5000 and No 10000, against 40000 attending. The bars are therefore 3.5 / 4 =
 * 87.5, shown as 88, and 1 / 4 = 25.
 */
const budget: MeetingQuestion = {
  _id: 'q1',
  label: 'Budget',
  agendaItem: 'a1',
  type: 'yes-no',
  voting_open: true,
  votes: [
    { userId: 'i2', vote: true, weight: 30000 },
    { userId: 'i3', vote: false, weight: 10000 },
    { userId: 'i1', vote: true, weight: 5000 },
  ],
};
/**
 * Has neither a label, a maxSelection nor a voting flag, so it covers the fallbacks: a header by
 * place, a maximum of 0 and a voting flag sent as false.
 */
const unlabelled: MeetingQuestion = { _id: 'q2', label: '', type: 'multi-select', options: [{ _id: 'o1', label: 'Blue' }, { _id: 'o2', label: 'Grey' }], votes: [{ userId: 'i2', vote: ['o2'] }] };
/**
 * Frozen by its own flag, so it opens read only even while the meeting is "Open".
 */
const lift: MeetingQuestion = { _id: 'q3', label: 'Lift', type: 'yes-no', frozen: true, votes: [{ userId: 'i2', vote: false, weight: 30000 }] };
const meeting: Meeting = {
  _id: 'm1',
  status: 'Open',
  agenda: [
    { _id: 'a1', title: 'Finance' },
    { _id: 'a2', title: '' },
  ],
  attendees,
  questions: [budget, unlabelled, lift],
};

const server = serverPerTest();

/**
 * Rendering comes first, since the delivery answers the subscription the tab makes. The button's
 * text shows only once the meeting has arrived, so waiting for it ends the loading state.
 */
async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<ManageQuestionsV1 meetingId="m1" />);
  await server().deliver(['edit_meeting'], { meeting: stored });
  await screen.findByText('Add Resolution');
}

const headers = () => [...document.querySelectorAll('.ant-collapse-title')].filter((header) => !header.closest('.ant-collapse-content')).map((header) => header.textContent);
/**
 * Looks the panel up anew on each call, which suits checks made after a view has been swapped.
 */
const panelOf = (header: string) => screen.getByText(header, { selector: '.ant-collapse-title' }).closest('.ant-collapse-item') as HTMLElement;

async function openPanel(header: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByText(header, { selector: '.ant-collapse-title' }));
  // Both the editor and the frozen view show "Status:", and neither does so while its spinner is
  // up, so this wait works for either kind of panel.
  await within(panelOf(header)).findByText('Status:');
  return panelOf(header);
}

// Each statistic of a panel as "title: value (bar %)".
const statistics = (panel: HTMLElement) =>
  [...panel.querySelectorAll('.ant-statistic')].map((statistic) => {
    // The bar is sought in the statistic's parent, because it sits beside the statistic and not
    // inside it. A missing bar would read "undefined" in the result.
    const bar = statistic.parentElement?.querySelector('[role="progressbar"]');
    return `${statistic.querySelector('.ant-statistic-title')?.textContent}: ${statistic.querySelector('.ant-statistic-content')?.textContent} (${bar?.getAttribute('aria-valuenow')})`;
  });

/**
 * The value stands for the whole questions array, so callers pass all three resolutions even when
 * only one differs.
 */
const changeQuestions = (questions: MeetingQuestion[]) => act(() => server().change(CollectionNames.meetings, 'm1', '/questions', questions));

describe('the tab', () => {
  test('a panel per resolution in stored order, an empty label headed by its place; a frozen one opens its frozen view', async () => {
    await openTab();
    expect(headers()).toEqual(['Budget', 'Resolution 2', 'Lift']);
    const frozen = await openPanel('Lift');
    expect(within(frozen).getByText('Voting frozen')).toBeTruthy();
    expect(within(frozen).queryByText('Save')).toBeNull();
    // The last statistic is the frozen view's own weight total: Ann's 30000 out of 40000 attending
    // gives 3 / 4, or 75.
    expect(statistics(frozen).at(-1)).toBe('Total Vote Weight / Total Attending Weight: 3 / 4 (75)');
  });

  test('while "Ended" every panel is the frozen view, and " Add Resolution" stays', async () => {
    await openTab({ ...meeting, status: 'Ended' });
    // "Lift" is left out because its own flag freezes it anyway; these two are read only solely
    // through the meeting's status.
    for (const header of ['Budget', 'Resolution 2']) {
      const panel = await openPanel(header);
      expect(within(panel).getByText('Voting frozen')).toBeTruthy();
      expect(within(panel).queryByText('Freeze Resolution')).toBeNull();
    }
    expect(buttonIn(document.body, 'Add Resolution').disabled).toBe(false);
  });

  test.each([
    { outcome: {}, shown: 'New question added.' },
    { outcome: { error: 'Not authorized' }, shown: 'Not authorized' },
  ])('" Add Resolution" sends the meeting and notifies "$shown"', async ({ outcome, shown }) => {
    await openTab();
    fireEvent.click(buttonIn(document.body, 'Add Resolution'));
    // The call must have reached the server before the next step can answer it.
    await waitFor(() => expect(server().params('addMeetingQuestionV1')).toEqual([['m1']]));
    await server().answer('addMeetingQuestionV1', outcome);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('a resolution frozen elsewhere turns into the frozen view as it comes back', async () => {
    await openTab();
    const panel = await openPanel('Budget');
    expect(within(panel).getByText('Voting open')).toBeTruthy();
    // Only the frozen flag differs from the stored record. The tab then draws the other component
    // for this panel, so the editor goes away along with its copy.
    changeQuestions([{ ...budget, frozen: true }, unlabelled, lift]);
    await waitFor(() => expect(within(panelOf('Budget')).queryByText('Save')).toBeNull());
    expect(within(panelOf('Budget')).getByText('Voting frozen')).toBeTruthy();
  });
});

describe('the results', () => {
  const v = (userId: string, vote: VoteRecord['vote'], weight: number): VoteRecord => ({ userId, vote, weight });
  // Each bar is the value over its attending total, rounded and held to 100: 3 votes for 2
  // attending would be 150 but show 100. The empty vote of "j3" counts in the totals, making 4 /
  // 8, yet is neither Yes nor No. Likewise the plain true on the multi-select resolution adds to
  // the totals and to no option.
  const rows: { case: string; attending: MeetingInvite[]; question: MeetingQuestion; shown: string[] }[] = [
    {
      case: 'yes and no against those attending; a voter who is not attending still counts',
      attending: attendees,
      question: budget,
      shown: ['Votes Yes: 2 (100)', 'Votes No: 1 (50)', 'Weighted Yes: 3.5 (88)', 'Weighted No: 1 (25)', 'Total Votes / Total Attending: 3 / 2 (100)', 'Total Weight / Total Attending Weight: 4.5 / 4 (100)'],
    },
    {
      case: 'halves round up',
      attending: Array.from({ length: 8 }, (_, i) => invite(`j${i}`, `J${i}`, 'self', 10000)),
      question: { ...budget, votes: [v('j0', true, 10000), v('j1', false, 10000), v('j2', false, 10000), v('j3', null, 10000)] },
      shown: ['Votes Yes: 1 (13)', 'Votes No: 2 (25)', 'Weighted Yes: 1 (13)', 'Weighted No: 2 (25)', 'Total Votes / Total Attending: 4 / 8 (50)', 'Total Weight / Total Attending Weight: 4 / 8 (50)'],
    },
    {
      case: 'nobody attending: votes show full bars, none show empty ones',
      attending: [invite('i1', 'Cy', 'no', 5000)],
      question: { ...budget, votes: [v('i1', true, 5000)] },
      shown: ['Votes Yes: 1 (100)', 'Votes No: 0 (0)', 'Weighted Yes: 0.5 (100)', 'Weighted No: 0 (0)', 'Total Votes / Total Attending: 1 / 0 (100)', 'Total Weight / Total Attending Weight: 0.5 / 0 (100)'],
    },
    {
      case: 'a multi-select resolution: a count per option in stored order, then the totals',
      attending: attendees,
      question: { ...unlabelled, votes: [v('i2', ['o2'], 30000), v('i3', ['o2', 'o1'], 10000), v('i1', true, 5000)] },
      shown: ['Blue: 1 (50)', 'Grey: 2 (100)', 'Total Votes / Total Attending: 3 / 2 (100)', 'Total Weight / Total Attending Weight: 4.5 / 4 (100)'],
    },
  ];

  test.each(rows)('$case', async ({ attending, question, shown }) => {
    // The common label gives every case the same panel header to open, the unlabelled resolution
    // included.
    await openTab({ ...meeting, attendees: attending, questions: [{ ...question, label: 'Shown' }] });
    expect(statistics(await openPanel('Shown'))).toEqual(shown);
  });

  test('follow the live record as votes arrive, and the votes list shows every invitation', async () => {
    await openTab();
    const panel = await openPanel('Budget');
    // Leaves Ann's vote alone, so the first bar falls from 2 of 2 attending to 1 of 2, that is
    // from 100 to 50.
    changeQuestions([{ ...budget, votes: [v('i2', true, 30000)] }, unlabelled, lift]);
    await waitFor(() => expect(statistics(panel)[0]).toBe('Votes Yes: 1 (50)'));
    fireEvent.click(within(panel).getByText('Votes List'));
    const cells = await waitFor(() => {
      const found = [...panel.querySelectorAll('tbody tr.ant-table-row')];
      expect(found).toHaveLength(3);
      // An answer drawn as an icon has no text, so its aria-label is read instead; a cell with
      // neither gives undefined.
      return found.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent || cell.querySelector('[aria-label]')?.getAttribute('aria-label')));
    });
    // There is one row per invitation in stored order, attending or not. Cy and Bob read undefined
    // because their votes went with the change above.
    expect(cells).toEqual([['Cy', undefined], ['Ann', 'Yes'], ['Bob', undefined]]);
  });
});

describe('the editor', () => {
  const label = (panel: HTMLElement) => within(panel).getByLabelText('Label:') as HTMLInputElement;

  test('"Changes unsaved" from the first edit, even undone, until a save succeeds; a failed save keeps it', async () => {
    await openTab();
    const panel = await openPanel('Budget');
    expect(within(panel).queryByText('Changes unsaved')).toBeNull();
    // The second change restores the stored label, so a mark based on comparing values would
    // vanish here; the mark must stay because any edit sets it.
    fireEvent.change(label(panel), { target: { value: 'Budget 2027' } });
    fireEvent.change(label(panel), { target: { value: 'Budget' } });
    expect(within(panel).getByText('Changes unsaved')).toBeTruthy();

    fireEvent.click(buttonIn(panel, 'Save'));
    expect(await screen.findByText('All votes will be DELETED, are you sure you want to save changes?')).toBeTruthy();
    await choose('Yes');
    // The sent copy has gained a maxSelection of 0, which the stored record lacks. The closing
    // true is the record's open voting flag.
    await waitFor(() => expect(server().params('updateMeetingQuestionV1')).toEqual([['m1', { maxSelection: 0, ...budget }, true]]));
    await server().answer('updateMeetingQuestionV1', { error: 'The meeting has ended' });
    expect(await screen.findByText('The meeting has ended')).toBeTruthy();
    expect(within(panel).getByText('Changes unsaved')).toBeTruthy();
  });

  test('a successful save notifies "Saved!" and clears the mark; the copy does not follow incoming changes', async () => {
    await openTab();
    const panel = await openPanel('Budget');
    fireEvent.change(label(panel), { target: { value: 'Budget 2027' } });
    // Alters both the label and the voting flag from outside, to tell the copied part of the panel
    // from the live part.
    changeQuestions([{ ...budget, label: 'Renamed elsewhere', voting_open: false }, unlabelled, lift]);
    // Waiting for the new status proves that the change has been drawn; without it the label check
    // below could pass merely because nothing had arrived yet.
    await within(panel).findByText('Voting closed');
    expect(label(panel).value).toBe('Budget 2027');
    fireEvent.click(buttonIn(panel, 'Save'));
    await choose('Yes');
    // The voting flag is the live record's, not the copy's.
    await waitFor(() => expect(server().params('updateMeetingQuestionV1')).toEqual([['m1', { maxSelection: 0, ...budget, label: 'Budget 2027' }, false]]));
    await server().answer('updateMeetingQuestionV1');
    expect(await screen.findByText('Saved!')).toBeTruthy();
    await waitFor(() => expect(within(panel).queryByText('Changes unsaved')).toBeNull());
  });

  test('a multi-select resolution without a stored maximum shows 0; options are added with " Add" and sent with the agenda link', async () => {
    await openTab();
    const panel = await openPanel('Resolution 2');
    expect((within(panel).getByLabelText('Max Selections:') as HTMLInputElement).value).toBe('0');
    expect(within(panel).queryByText('Sort Index:')).toBeNull();
    expect(within(panel).queryByText('Resolution Type:')).toBeNull();
    fireEvent.click(buttonIn(panel, 'Add'));
    fireEvent.change(within(panel).getByLabelText('Option 3'), { target: { value: 'Green' } });
    // The select opens its list on mouse down, not on click. The untitled second agenda entry is
    // offered as "Item 2".
    fireEvent.mouseDown(within(panel).getByLabelText('Link to Agenda:'));
    fireEvent.click(await screen.findByText('Item 2', { selector: '.ant-select-item-option-content' }));
    fireEvent.click(buttonIn(panel, 'Save'));
    await choose('Yes');
    const [params] = await waitFor(() => {
      expect(server().params('updateMeetingQuestionV1')).toHaveLength(1);
      return server().params('updateMeetingQuestionV1');
    });
    // The new option's id is made in the browser, so any string is accepted. It follows the stored
    // options, and the last argument is false because this record has no voting flag.
    expect(params).toEqual(['m1', { ...unlabelled, maxSelection: 0, agendaItem: 'a2', options: [...(unlabelled.options ?? []), { _id: expect.any(String), label: 'Green' }] }, false]);
  });

  test('voting and freezing send the ids; the buttons follow the live record; the freeze asks first', async () => {
    await openTab();
    const panel = await openPanel('Budget');
    // The button is disabled from the click until the answer. The record changes before the answer
    // is sent, so once the button is enabled again it already reads "Open Voting".
    fireEvent.click(buttonIn(panel, 'Close Voting'));
    expect(buttonIn(panel, 'Close Voting').disabled).toBe(true);
    await waitFor(() => expect(server().params('updateMeetingQuestionVotingOpenV1')).toEqual([['m1', 'q1']]));
    changeQuestions([{ ...budget, voting_open: false }, unlabelled, lift]);
    await server().answer('updateMeetingQuestionVotingOpenV1');
    await waitFor(() => expect(buttonIn(panel, 'Open Voting').disabled).toBe(false));
    expect(within(panel).getByText('Voting closed')).toBeTruthy();

    fireEvent.click(buttonIn(panel, 'Freeze Resolution'));
    expect(await screen.findByText('Are you sure you want to freeze? This cannot be undone.')).toBeTruthy();
    await choose('Yes');
    // The freeze is sent after "Yes" and carries ids alone, without the editor's copy.
    await waitFor(() => expect(server().params('freezeMeetingQuestionV1')).toEqual([['m1', 'q1']]));
  });
});
