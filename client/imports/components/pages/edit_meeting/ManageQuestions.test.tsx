// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion, VotingGroup } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { ManageQuestions } from './ManageQuestions.js';
import { buttonIn, choose, serverPerTest } from './ManageAttendeesTesting.js';

/**
 * The full record: linked to the agenda, with a stored vote and the highest index. It has no
 * voting_open, so it reads as closed.
 */
const budget: MeetingQuestion = {
  _id: 'q1',
  label: 'Budget',
  description: '<p>The yearly budget</p>',
  agendaItem: 'a1',
  type: 'yes-no',
  sortIndex: 2,
  groups: [],
  votes: [{ unitId: 'u1', vote: true }],
};
/**
 * The bare minimum, for the cases where fields are absent: no agenda item, no type, no index.
 */
const roof: MeetingQuestion = { _id: 'q2', label: 'Roof' };
/**
 * Frozen although voting_open is true, so it shows which of the two wins.
 */
const lift: MeetingQuestion = { _id: 'q3', label: 'Lift', agendaItem: 'a1', frozen: true, voting_open: true, sortIndex: 1 };
/**
 * Stored as Budget, Roof, Lift but listed as Roof, Lift, Budget, so a list left unsorted would
 * fail. The second agenda entry has an empty title on purpose.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  agenda: [
    { _id: 'a1', title: 'Finance' },
    { _id: 'a2', title: '' },
  ],
  questions: [budget, roof, lift],
};
/**
 * The second group belongs to another meeting and must not be offered in this one.
 */
const groups: VotingGroup[] = [
  { _id: 'g1', name: 'Tower A', meetings: ['m1'] },
  { _id: 'g2', name: 'Elsewhere', meetings: ['m9'] },
];

/**
 * Called at the top level, so its hooks run around every test here. It returns a getter, hence
 * server() throughout.
 */
const server = serverPerTest();
// antd draws messages outside the rendered tree; one left over could satisfy the next test's
// search for "Saved".
afterEach(() => message.destroy());

/**
 * Renders first, because deliver waits for the subscription that the component opens. The button's
 * text shows that the list has replaced the loading indicator.
 */
async function openTab(stored: Meeting = meeting): Promise<void> {
  render(<ManageQuestions meetingId="m1" />);
  await server().deliver(['edit_meeting'], { meeting: stored });
  await screen.findByText('Add Resolution');
}

/**
 * The selector keeps to the list, since an open drawer can show the same label.
 */
const rowOf = (label: string) => screen.getByText(label, { selector: '.ant-listy-item strong' }).closest('.ant-listy-item') as HTMLElement;
/**
 * A row's texts run together without separators, as in "RoofIndex: 0ClosedUnlinkedEditResults".
 */
const shownRows = () => [...document.querySelectorAll('.ant-listy-item')].map((row) => row.textContent);
/**
 * Null when no drawer is open, in spite of the cast; tests rely on that to see that it has closed.
 */
const editor = () => document.querySelector('.ant-drawer-open') as HTMLElement;
const inEditor = (name: string) => buttonIn(editor(), name);
const openTabOf = (name: string) => fireEvent.click(within(editor()).getByRole('tab', { name }));
/**
 * Replaces the whole stored array. The message travels asynchronously, so callers wait for its
 * effect on the page.
 */
const changeQuestions = (questions: MeetingQuestion[]) => act(() => server().change(CollectionNames.meetings, 'm1', '/questions', questions));

// A drawer opened anew subscribes anew; the server says it is ready with what it sent before.
async function readyAgain(name: string): Promise<void> {
  // The deliver helper would find the first subscription again and mark the old id ready. This
  // waits for a second one and takes the latest.
  const subs = () => server().peer.received.filter((m) => m.msg === 'sub' && m.name === name);
  const sub = await waitFor(() => {
    expect(subs().length).toBeGreaterThan(1);
    return subs().at(-1);
  });
  // The check narrows the message type so that its id can be read.
  if (sub?.msg === 'sub') server().peer.send({ msg: 'ready', subs: [sub.id] });
}

// The working copy of the first "Save Changes" once it has gone out.
async function savedCopy(): Promise<MeetingQuestion> {
  // Waits for exactly one save, so a test that saves twice cannot use this.
  const [params] = await waitFor(() => {
    expect(server().params('updateMeetingQuestion')).toHaveLength(1);
    return server().params('updateMeetingQuestion');
  });
  // The copy is the second parameter, after the meeting id and before the voting flag.
  return params?.[1] as MeetingQuestion;
}

/**
 * Suits the first opening in a test, as deliver answers the first "voting_groups" subscription.
 * "Settings" shows that the fields have taken the place of the loading indicator.
 */
async function openEditor(label: string): Promise<void> {
  fireEvent.click(buttonIn(rowOf(label), 'Edit'));
  await server().deliver(['voting_groups'], { groups });
  await within(editor()).findByText('Settings');
}

describe('the list', () => {
  test('sorted by index with absent as 0; each row shows its index, state, and "Unlinked" or the box', async () => {
    await openTab();
    // Roof has no index and counts as 0, ahead of Lift at 1 and Budget at 2. Lift reads "Frozen"
    // although its voting_open is true.
    expect(shownRows()).toEqual(['RoofIndex: 0ClosedUnlinkedEditResults', 'LiftIndex: 1FrozenEditResults', 'BudgetIndex: 2ClosedOpen VotingEditResults']);
    // Roof has no box because it is unlinked, Lift because it is frozen; of the three, only Budget
    // has one.
    expect(within(rowOf('Roof')).queryByRole('checkbox')).toBeNull();
    expect(within(rowOf('Lift')).queryByRole('checkbox')).toBeNull();
  });

  test('shows only the loading indicator until the meeting arrives', async () => {
    render(<ManageQuestions meetingId="m1" />);
    // Nothing is delivered after this, so the component stays in its waiting state.
    await server().subscription('edit_meeting');
    expect(screen.getByRole('status').textContent).toBe('Loading');
  });

  test('"Open Voting" sends the ids, stays disabled until the answer, and shows the stored value', async () => {
    await openTab();
    // Looked up anew on each use, so the checks read the element now on the page.
    const box = () => within(rowOf('Budget')).getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box());
    await waitFor(() => expect(server().params('updateMeetingQuestionVotingOpen')).toEqual([['m1', 'q1']]));
    expect(box().disabled).toBe(true);
    // The press alone does not tick the box; it follows the stored value.
    expect(box().checked).toBe(false);
    // The stored change goes out before the answer, so the box is already ticked by the time it is
    // enabled again.
    changeQuestions([{ ...budget, voting_open: true }, roof, lift]);
    await server().answer('updateMeetingQuestionVotingOpen');
    await waitFor(() => expect(box().disabled).toBe(false));
    expect(box().checked).toBe(true);
    expect(within(rowOf('Budget')).getByText('Open')).toBeTruthy();
  });

  test('a refused "Open Voting" shows the reason and frees the box', async () => {
    await openTab();
    const box = () => within(rowOf('Budget')).getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box());
    await server().answer('updateMeetingQuestionVotingOpen', { error: 'The meeting has ended' });
    expect(await screen.findByText('The meeting has ended')).toBeTruthy();
    // Read without waiting: once the reason shows, the box must be free.
    expect(box().disabled).toBe(false);
  });

  // The same call answered both ways; the text shown is the fixed one on success and the server's
  // reason on refusal.
  test.each([
    { outcome: {}, shown: 'New question added.' },
    { outcome: { error: 'Not authorized' }, shown: 'Not authorized' },
  ])('" Add Resolution" sends the meeting and shows "$shown"', async ({ outcome, shown }) => {
    await openTab();
    fireEvent.click(buttonIn(document.body, 'Add Resolution'));
    await waitFor(() => expect(server().params('addMeetingQuestion')).toEqual([['m1']]));
    await server().answer('addMeetingQuestion', outcome);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('an added resolution without an index sorts among the zeros, after them in stored order', async () => {
    await openTab();
    changeQuestions([budget, roof, lift, { _id: 'q4', label: 'Garden' }]);
    // Garden counts as 0 like Roof. Roof comes earlier in the stored array, so it stays ahead:
    // Roof, Garden, Lift at 1, Budget at 2. The split keeps just the label of each row.
    await waitFor(() => expect(shownRows().map((row) => row?.split('Index')[0])).toEqual(['Roof', 'Garden', 'Lift', 'Budget']));
  });
});

describe('the editor', () => {
  test('"Save Changes" asks first; "Yes" sends the whole working copy with its voting flag and shows "Saved"', async () => {
    await openTab();
    await openEditor('Budget');
    fireEvent.change(within(editor()).getByLabelText('Label:'), { target: { value: 'Budget 2027' } });
    // The marker appears as soon as the copy differs from the stored label.
    expect(within(editor()).getByText('Change Unsaved')).toBeTruthy();
    fireEvent.click(inEditor('Save Changes'));
    expect(await screen.findByText('All votes will be DELETED, are you sure you want to save changes?')).toBeTruthy();
    await choose('No');
    // "No" must send nothing, and the edit must survive it, since the next save still carries
    // "Budget 2027".
    expect(server().calls('updateMeetingQuestion')).toEqual([]);
    fireEvent.click(inEditor('Save Changes'));
    await choose('Yes');
    // The copy goes out with its fields untouched, votes included. The last parameter is false
    // because Budget has no voting_open.
    await waitFor(() => expect(server().params('updateMeetingQuestion')).toEqual([['m1', { ...budget, label: 'Budget 2027' }, false]]));
    await server().answer('updateMeetingQuestion');
    expect(await screen.findByText('Saved')).toBeTruthy();
  });

  test('the fields wait for the voting groups; edits left unsaved are gone when the resolution is chosen again', async () => {
    await openTab();
    fireEvent.click(buttonIn(rowOf('Budget'), 'Edit'));
    await server().subscription('voting_groups');
    // The meeting has arrived but the groups have not, so the drawer shows its own loading
    // indicator.
    expect(within(editor()).getByRole('status').textContent).toBe('Loading');
    await server().deliver(['voting_groups'], { groups });
    fireEvent.change(await within(editor()).findByLabelText('Label:'), { target: { value: 'Budget 2027' } });
    fireEvent.click(within(editor()).getByRole('button', { name: /close/i }));
    // The drawer leaves with an animation, so its going is awaited before the second opening.
    await waitFor(() => expect(editor()).toBeNull());
    expect(rowOf('Budget')).toBeTruthy();
    fireEvent.click(buttonIn(rowOf('Budget'), 'Edit'));
    await readyAgain('voting_groups');
    // The stored label is back, which shows that the edit lived in the copy that closing threw
    // away.
    expect(((await within(editor()).findByLabelText('Label:')) as HTMLInputElement).value).toBe('Budget');
  });

  test('the copy ignores incoming changes, and its markers follow the stored record', async () => {
    await openTab();
    await openEditor('Budget');
    const label = () => within(editor()).getByLabelText('Label:') as HTMLInputElement;
    fireEvent.change(label(), { target: { value: 'Budget 2027' } });
    // The stored label catches up with the typed one, so the marker goes without a save.
    changeQuestions([{ ...budget, label: 'Budget 2027' }, roof, lift]);
    await waitFor(() => expect(within(editor()).queryByText('Change Unsaved')).toBeNull());
    // Now the stored label moves away and the marker returns. It compares the copy with the record
    // as it stands, not as it was when the drawer opened.
    changeQuestions([{ ...budget, label: 'Other' }, roof, lift]);
    await within(editor()).findByText('Change Unsaved');
    expect(label().value).toBe('Budget 2027');
  });

  test('switching to "Multi Select" and back keeps options and resolution type, and both are sent', async () => {
    await openTab();
    await openEditor('Budget');
    fireEvent.click(within(editor()).getByLabelText('Multi Select'));
    fireEvent.click(inEditor('Add Option'));
    fireEvent.change(within(editor()).getByPlaceholderText('Label'), { target: { value: 'Kim' } });
    // These hints belong to the "Multi Select" form, so the switch has taken effect.
    expect(within(editor()).getByText('Unlimited when set to zero.')).toBeTruthy();
    expect(within(editor()).getAllByText('Changes Unsaved')).toHaveLength(1);
    fireEvent.click(within(editor()).getByLabelText('Yes / No'));
    // "Ordinary" is shown for a resolution that has no type of its own stored.
    expect(within(editor()).getByText('Ordinary')).toBeTruthy();
    fireEvent.click(inEditor('Save Changes'));
    await choose('Yes');
    const sent = await savedCopy();
    expect(sent.type).toBe('yes-no');
    // The option made under the other type is still sent. Its id is created on the client, so any
    // string will do.
    expect(sent.options).toEqual([{ _id: expect.any(String), label: 'Kim' }]);
    // Showing the default must not write it: the copy goes out without the field.
    expect('resolutionType' in sent).toBe(false);
  });

  test("only the meeting's groups are offered; a checked box adds its id to the copy", async () => {
    await openTab();
    await openEditor('Budget');
    // Elsewhere lists only "m9", so it is left out for "m1".
    expect(within(editor()).queryByText('Elsewhere')).toBeNull();
    fireEvent.click(within(editor()).getByLabelText('Tower A'));
    fireEvent.click(inEditor('Save Changes'));
    await choose('Yes');
    const sent = await savedCopy();
    // The stored list was empty, so the checked id is its one entry.
    expect(sent.groups).toEqual(['g1']);
  });

  test('the agenda choice names untitled entries by position and sets the copy, which holds the index the list showed', async () => {
    await openTab();
    await openEditor('Roof');
    // antd opens a select on mouse down, so a click event alone would not show the choices.
    fireEvent.mouseDown(within(editor()).getByLabelText('Link to Agenda:'));
    // The choices are drawn outside the drawer, hence the search of the whole page. The entry "a2"
    // has an empty title and stands second, so it is named "Item 2".
    fireEvent.click(await screen.findByText('Item 2', { selector: '.ant-select-item-option-content' }));
    fireEvent.click(inEditor('Save Changes'));
    await choose('Yes');
    // Roof is stored without an index, but the list fills in 0 and the copy is taken from the
    // list, so the 0 is sent too.
    expect(await savedCopy()).toEqual({ ...roof, sortIndex: 0, agendaItem: 'a2' });
  });

  test('"Status": voting turns the copy over on success; "Freeze Resolution" asks, then shows "Voting frozen"', async () => {
    await openTab();
    await openEditor('Roof');
    openTabOf('Status');
    expect(within(editor()).getByText('Voting closed')).toBeTruthy();
    fireEvent.click(inEditor('Open Voting'));
    // The button is blocked while the answer is awaited, against a second press.
    expect(inEditor('Open Voting').disabled).toBe(true);
    await waitFor(() => expect(server().params('updateMeetingQuestionVotingOpen')).toEqual([['m1', 'q2']]));
    await server().answer('updateMeetingQuestionVotingOpen');
    // No changed document was sent, so this text can only come from the copy being turned over on
    // the answer.
    await within(editor()).findByText('Voting open');
    expect(inEditor('Close Voting').disabled).toBe(false);

    fireEvent.click(inEditor('Freeze Resolution'));
    expect(await screen.findByText('Are you sure you want to freeze? This cannot be undone.')).toBeTruthy();
    await choose('Yes');
    await waitFor(() => expect(server().params('freezeMeetingQuestion')).toEqual([['m1', 'q2']]));
    await server().answer('freezeMeetingQuestion');
    // Again the answer alone, without a changed document, makes the copy frozen.
    await within(editor()).findByText('Voting frozen');
  });

  test('a refused freeze shows the reason and leaves the copy as it was', async () => {
    await openTab();
    await openEditor('Roof');
    openTabOf('Status');
    fireEvent.click(inEditor('Freeze Resolution'));
    await choose('Yes');
    await server().answer('freezeMeetingQuestion', { error: 'The meeting has ended' });
    expect(await screen.findByText('The meeting has ended')).toBeTruthy();
    // The copy is changed on success only, so after a refusal the state reads as before.
    expect(within(editor()).getByText('Voting closed')).toBeTruthy();
  });

  test('"Delete" asks, sends the ids and shows "Deleted!"; the editor stays open', async () => {
    await openTab();
    await openEditor('Roof');
    openTabOf('Status');
    fireEvent.click(inEditor('Delete'));
    expect(await screen.findByText('This cannot be undone, are you sure?')).toBeTruthy();
    await choose('Yes');
    await waitFor(() => expect(server().params('deleteMeetingQuestion')).toEqual([['m1', 'q2']]));
    await server().answer('deleteMeetingQuestion');
    expect(await screen.findByText('Deleted!')).toBeTruthy();
    // The stored resolution is not removed in this test, so what is shown is that the answer by
    // itself does not close the drawer.
    expect(within(editor()).getByText('Freeze Resolution')).toBeTruthy();
  });
});

describe('the read-only view and the order', () => {
  // A function, so that each check reads the field as it is after the latest render.
  const sortIndex = () => within(editor()).getByLabelText('Sort Index:') as HTMLInputElement;

  test('a typed index survives incoming changes and goes out with the whole list, only that resolution changed', async () => {
    await openTab();
    // Lift is frozen and opens read-only, so this waits for "Save Index" and skips openEditor.
    fireEvent.click(buttonIn(rowOf('Lift'), 'Edit'));
    await within(editor()).findByText('Save Index');
    fireEvent.change(sortIndex(), { target: { value: '5' } });
    changeQuestions([{ ...budget, label: 'Budget 2027' }, roof, lift]);
    // The new label in the list shows that the change has arrived; only then does the check of the
    // typed index mean anything.
    await screen.findByText('Budget 2027');
    expect(sortIndex().value).toBe('5');
    fireEvent.click(inEditor('Save Index'));
    // The list goes out in its new order: Roof at 0, Budget at 2, Lift at 5. Budget carries the
    // label that came in meanwhile, so a typed index does not send back old data.
    await waitFor(() =>
      expect(server().params('meeting_saveQuestionsOrder')).toEqual([['m1', [{ ...roof, sortIndex: 0 }, { ...budget, label: 'Budget 2027' }, { ...lift, sortIndex: 5 }]]]),
    );
    // Once saved, the stored indexes rule again.
    await server().answer('meeting_saveQuestionsOrder');
    changeQuestions([budget, roof, { ...lift, sortIndex: 3 }]);
    // The stored 3 takes the place of the typed 5, so the local order is dropped after the save.
    await waitFor(() => expect(within(rowOf('Lift')).getByText('Index: 3')).toBeTruthy());
  });

  test('"Save Index" without a change sends the list as shown; a refusal shows nothing', async () => {
    await openTab();
    fireEvent.click(buttonIn(rowOf('Lift'), 'Edit'));
    fireEvent.click(await within(editor()).findByText('Save Index'));
    // Even without an edit Roof goes out with 0, the index that the list filled in.
    await waitFor(() => expect(server().params('meeting_saveQuestionsOrder')).toEqual([['m1', [{ ...roof, sortIndex: 0 }, lift, budget]]]));
    await server().answer('meeting_saveQuestionsOrder', { error: 'Not authorized' });
    // Gives pending updates a chance to reach the page before the absence is checked; otherwise
    // the check could pass too early.
    await act(async () => {});
    expect(screen.queryByText('Not authorized')).toBeNull();
  });

  test('the view shows the label and description, and "Voting frozen" under "Status"', async () => {
    await openTab({ ...meeting, status: 'Ended' });
    fireEvent.click(buttonIn(rowOf('Budget'), 'Edit'));
    // The description is stored as "<p>The yearly budget</p>"; finding the bare text shows that
    // the markup is rendered, not printed.
    expect(await within(editor()).findByText('The yearly budget')).toBeTruthy();
    openTabOf('Status');
    // Budget is not frozen itself; the ended meeting makes it read so.
    expect(within(editor()).getByText('Voting frozen')).toBeTruthy();
  });

  test('while "Ended" every resolution opens read-only; the boxes, " Add Resolution" and the upload stay', async () => {
    await openTab({ ...meeting, status: 'Ended' });
    // Neither of these is frozen, so the read-only view must come from the meeting's status. Lift
    // would open that way in any case.
    for (const label of ['Budget', 'Roof']) {
      fireEvent.click(buttonIn(rowOf(label), 'Edit'));
      await within(editor()).findByText('Save Index');
      expect(within(editor()).queryByText('Save Changes')).toBeNull();
      fireEvent.click(within(editor()).getByRole('button', { name: /close/i }));
      // The next opening waits until this drawer has gone, since editor() takes the first open one
      // it finds.
      await waitFor(() => expect(editor()).toBeNull());
    }
    // The ended meeting does not disable these controls on the client.
    expect((within(rowOf('Budget')).getByRole('checkbox') as HTMLInputElement).disabled).toBe(false);
    expect(buttonIn(document.body, 'Add Resolution').disabled).toBe(false);
    expect(buttonIn(document.body, 'Upload Resolutions').disabled).toBe(false);
  });
});

test('"Results" opens the label and the results of the chosen resolution', async () => {
  await openTab(meeting);
  fireEvent.click(buttonIn(rowOf('Lift'), 'Results'));
  expect(await within(editor()).findByText('Total Votes / Total Owners Attending')).toBeTruthy();
  // Looked for inside the drawer and as a heading, because the list behind it shows "Lift" as
  // well.
  expect(within(editor()).getByRole('heading', { name: 'Lift' })).toBeTruthy();
});
