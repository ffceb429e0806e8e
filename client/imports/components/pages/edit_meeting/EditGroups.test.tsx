// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { EditGroups } from './EditGroups.js';
import { changeMeeting, deliver, drawer, drawerOpen, groups, LiveMeeting, meeting, ownersLink } from './testing/ownersMeeting.js';

/**
 * Shared by the whole file; the helpers below read `link.peer` when they are called and keep no
 * peer of their own.
 */
const link = ownersLink();

/**
 * Delivers the meeting before the groups, so that the loading status can be checked between the
 * two. It resolves once "Tower B" is on the screen, so a test may press a row's button straight
 * away.
 */
async function showGroups(shown: Meeting = meeting) {
  render(<LiveMeeting screen={(live) => <EditGroups meeting={live} />} />);
  await deliver(link.peer, 'edit_meeting', 'meetings', [shown]);
  await screen.findByText('Edit Groups');
  expect(screen.getByRole('status').textContent).toBe('Loading');
  await deliver(link.peer, 'voting_groups', 'voting_groups', groups);
  await screen.findByText('Tower B');
}

/**
 * Works with the drawer closed too, because `EditGroups` renders its contents ahead with
 * `forceRender`; a test can therefore read the field after a save has closed it.
 */
const nameField = () => within(drawer()).getByLabelText('Group Name') as HTMLInputElement;
/**
 * The text is matched only on an element inside a button, as antd wraps labels in a span, and
 * `closest` then climbs to the button that takes the click.
 */
const press = (scope: HTMLElement, name: string) => fireEvent.click(within(scope).getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement);
/**
 * The name and its "Edit" button are tied together by the name's parent element, so a change to
 * the row's markup can break this lookup.
 */
const editGroup = (name: string) => press(screen.getByText(name).parentElement as HTMLElement, 'Edit');
/**
 * A missing list throws while an empty one gives [], so expecting [] also proves that the list is
 * rendered.
 */
const ownersInGroup = () => [...within(drawer()).getByLabelText('Owners in Group').querySelectorAll('.ant-listy-item')].map((item) => item.textContent);
const sentGroups = () => callsOf(link.peer, 'createOrUpdateGroup').map((call) => call.params);

describe('the list of groups', () => {
  test("lists the meeting's groups, loading first; \"Edit\" loads the group and its owners", async () => {
    await showGroups();
    expect(drawerOpen()).toBe(false);
    editGroup('Tower B');
    expect(drawerOpen()).toBe(true);
    expect(nameField().value).toBe('Tower B');
    // Bo's first unit is in no group, his second is in Tower B; the unnamed owner shows as an empty name.
    expect(ownersInGroup()).toEqual(['Ann Reed - ann@example.org', 'Bo Lind - bo@example.org']);
  });

  test('the owners follow the meeting while the drawer is open', async () => {
    await showGroups();
    editGroup('Tower A');
    expect(ownersInGroup()).toEqual(['Ann Reed - ann@example.org']);
    // Gives the unit at index 5 the group g1 while the drawer stays open. The owner appears
    // because the owners are worked out from the live meeting at each render; having no name, the
    // entry starts with the blank before the dash.
    changeMeeting(link.peer, '/units/5/groups', ['g1'], 'add');
    await waitFor(() => expect(ownersInGroup()).toEqual(['Ann Reed - ann@example.org', ' - dee@example.org']));
  });
});

describe('saving a group', () => {
  test('a renamed group goes back with its id and meetings as loaded; "Saved" closes the drawer and clears the form', async () => {
    await showGroups();
    editGroup('Tower B');
    fireEvent.change(nameField(), { target: { value: 'North Tower' } });
    press(drawer(), 'Save');
    // The form validates asynchronously, so the call must be awaited before the sent parameters
    // are compared.
    await answerCall(link.peer, 'createOrUpdateGroup', { result: undefined });
    // The meetings go back whole, m0 included, although the drawer edits nothing but the name.
    expect(sentGroups()).toEqual([['m1', { name: 'North Tower', _id: 'g2', meetings: ['m1', 'm0'] }]]);
    expect(await screen.findByText('Saved')).toBeTruthy();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(nameField().value).toBe('');
  });

  test('"Add Group" loads a new group of this meeting named "New Group", listing nobody, and sends nothing until "Save"', async () => {
    await showGroups();
    press(document.body, 'Add Group');
    expect(drawerOpen()).toBe(true);
    expect(nameField().value).toBe('New Group');
    expect(ownersInGroup()).toEqual([]);
    expect(sentGroups()).toEqual([]);
    press(drawer(), 'Save');
    const call = await answerCall(link.peer, 'createOrUpdateGroup', { result: undefined });
    const [meetingId, sent] = call.params as [string, { name: string; _id: string; meetings: string[] }];
    expect([meetingId, sent.name, sent.meetings]).toEqual(['m1', 'New Group', ['m1']]);
    // The id is already in the call's parameters, so it is chosen on the client: it must be filled
    // and must not be that of a stored group, or saving would name an existing one.
    expect(groups.map((group) => group._id)).not.toContain(sent._id);
    expect(sent._id).not.toBe('');
  });

  test('"Add Group" and closing the drawer sends nothing; a second "Add Group" makes another group', async () => {
    await showGroups();
    press(document.body, 'Add Group');
    fireEvent.click(within(drawer()).getByRole('button', { name: /close/i }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(sentGroups()).toEqual([]);
    // `n` counts this method's calls within the test, so the second round waits for call 2.
    // Waiting for the drawer to close lets the next "Add Group" start from a cleared form.
    const added = async (n: number) => {
      press(document.body, 'Add Group');
      press(drawer(), 'Save');
      const call = await answerCall(link.peer, 'createOrUpdateGroup', { result: undefined }, n);
      await waitFor(() => expect(drawerOpen()).toBe(false));
      return (call.params[1] as { _id: string })._id;
    };
    expect(await added(1)).not.toBe(await added(2));
  });

  test('Escape does not close the drawer', async () => {
    await showGroups();
    editGroup('Tower A');
    fireEvent.keyDown(nameField(), { key: 'Escape', code: 'Escape', keyCode: 27 });
    fireEvent.keyDown(drawer(), { key: 'Escape', code: 'Escape', keyCode: 27 });
    expect(drawerOpen()).toBe(true);
  });

  test('a cleared name is refused with "Please input a name!" and nothing is sent', async () => {
    await showGroups();
    editGroup('Tower A');
    fireEvent.change(nameField(), { target: { value: '' } });
    press(drawer(), 'Save');
    expect(await screen.findByText('Please input a name!')).toBeTruthy();
    // Checked after the validation message has appeared; any earlier, the list would be empty
    // whether or not the name was refused.
    expect(sentGroups()).toEqual([]);
  });

  test('a refusal shows its reason and keeps the drawer open as typed', async () => {
    await showGroups();
    editGroup('Tower A');
    fireEvent.change(nameField(), { target: { value: 'Tower A1' } });
    press(drawer(), 'Save');
    await answerCall(link.peer, 'createOrUpdateGroup', refusal('not-authorized', 'Not authorized'));
    expect(await screen.findByText('Not authorized')).toBeTruthy();
    // Closing and clearing hang on success alone, so the refused name is still there to be
    // corrected.
    expect(drawerOpen()).toBe(true);
    expect(nameField().value).toBe('Tower A1');
  });

  test('an ended meeting locks nothing: groups are still added and renamed', async () => {
    await showGroups({ ...meeting, status: 'Ended' });
    editGroup('Tower A');
    expect(nameField().disabled).toBe(false);
    press(drawer(), 'Save');
    await answerCall(link.peer, 'createOrUpdateGroup', { result: undefined });
    expect(await screen.findByText('Saved')).toBeTruthy();
  });
});
