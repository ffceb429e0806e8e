// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { notification } from 'antd';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Meeting, Unit } from '../../../../../imports/collections/index.js';
import type { MethodCallback } from '../../../platform/index.js';
import '../../layouts/testing/jsdom.js';
import { EditUnit } from './EditUnit.js';

// Vitest hoists this above the imports, so the editor loads the stub in place of the real platform
// module and no call leaves the test. `call` is the only export the stub has.
vi.mock('../../../platform/index.js', () => ({ call: vi.fn() }));
const { call } = await import('../../../platform/index.js');
const calls = vi.mocked(call);

// Recorded calls are dropped before each test, so a count such as "exactly one save" covers that
// test alone.
beforeEach(() => calls.mockReset());
// antd draws notifications outside the rendered tree, so `cleanup` does not take them away; a
// "Saved!" left standing could be found by a later test.
afterEach(() => {
  cleanup();
  notification.destroy();
});

// Stored out of alphabetical order, with the vote on the last address.
const unit: Unit = {
  _id: 'u1',
  name: 'Flat 4',
  owner: 'Ann Reed',
  voteWeight: 25000,
  emails: [
    { _id: 'e1', email: 'zoe@example.org', canVote: true },
    { _id: 'e2', email: 'ann@example.org' },
    { _id: 'e3', email: 'max@example.org', canVote: false },
  ],
};
const meeting: Meeting = { _id: 'm1', qvVersion: 2, status: 'Open', units: [unit] };

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * antd wraps a button's text in an inner element, so the text is looked up inside a button and the
 * search then climbs to the button itself, which holds `disabled`.
 */
const button = (name: string, scope: HTMLElement = document.body) => within(scope).getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;
/**
 * The nearest `.ant-flex` above an address input is its own row, not the vertical stack around the
 * whole form.
 */
const entryRows = () => screen.getAllByLabelText('Email').map((input) => input.closest('.ant-flex') as HTMLElement);
const addresses = () => screen.getAllByLabelText('Email').map((input) => (input as HTMLInputElement).value);
/**
 * Finds the row by the address it shows now, so it stays right when the list is re-sorted. The
 * addresses in a test must differ, and after an edit the new address has to be asked for.
 */
const voteBox = (address: string) => {
  const row = entryRows().find((entry) => within(entry).getByLabelText<HTMLInputElement>('Email').value === address) as HTMLElement;
  return within(row).getByLabelText('Can Vote') as HTMLInputElement;
};
/**
 * Gives the labels that carry the tag, in document order, with the tag's own words cut out. The
 * label's trailing space stays, hence 'Owner ' in the expectations.
 */
const unsavedTags = () => screen.queryAllByText('Changes Unsaved').map((tag) => tag.closest('label, span.ant-typography')?.textContent?.replace('Changes Unsaved', ''));
const saveButton = () => button('Save Changes');

test('an untouched unit shows its addresses sorted and no unsaved tag', () => {
  render(<EditUnit meeting={meeting} unit={unit} />);
  expect(addresses()).toEqual(['ann@example.org', 'max@example.org', 'zoe@example.org']);
  expect(field('Name').value).toBe('Flat 4');
  expect(field('Owner').value).toBe('Ann Reed');
  // Weights are stored in ten-thousandths: 25000 is shown as 2.5.
  expect(field('Vote Weight').value).toBe('2.5');
  expect(unsavedTags()).toEqual([]);
  expect(screen.queryByText('Must set a voting email!')).toBeNull();
  expect(saveButton().disabled).toBe(false);
});

test('each label is tagged while its own field differs, and the tag goes when the value is typed back', () => {
  render(<EditUnit meeting={meeting} unit={unit} />);
  fireEvent.change(field('Owner'), { target: { value: 'Ann' } });
  fireEvent.change(field('Vote Weight'), { target: { value: '3' } });
  expect(unsavedTags()).toEqual(['Owner ', 'Vote Weight ']);
  // The tag depends on comparing values, not on whether the field was touched, so typing the
  // stored owner back clears it while the weight, 3 against 2.5, stays tagged.
  fireEvent.change(field('Owner'), { target: { value: 'Ann Reed' } });
  expect(unsavedTags()).toEqual(['Vote Weight ']);
});

describe('the voting e-mail', () => {
  test('only one box can be ticked; removing the ticked entry blocks saving until another is ticked', () => {
    render(<EditUnit meeting={meeting} unit={unit} />);
    // Zoe holds the vote, so the other two boxes are locked; her own stays free, or the vote could
    // never be moved.
    expect([voteBox('ann@example.org').disabled, voteBox('max@example.org').disabled, voteBox('zoe@example.org').disabled]).toEqual([true, true, false]);

    // Row 2 is Zoe in the sorted list, although the unit stores her first. With her goes the only
    // vote, which unlocks the remaining boxes.
    fireEvent.click(button('Delete', entryRows()[2]));
    expect(addresses()).toEqual(['ann@example.org', 'max@example.org']);
    expect(screen.getByText('Must set a voting email!')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    expect(voteBox('ann@example.org').disabled).toBe(false);

    fireEvent.click(voteBox('max@example.org'));
    expect(screen.queryByText('Must set a voting email!')).toBeNull();
    expect(saveButton().disabled).toBe(false);
    expect(voteBox('ann@example.org').disabled).toBe(true);
    // Removing an entry and moving the vote both count as a change to the emails alone.
    expect(unsavedTags()).toEqual(['Emails ']);
  });

  // A ticked box is never locked by another ticked one, so stored data with two votes can still be
  // put right by hand.
  test('a unit loaded with two ticked entries shows both ticked and both can be unticked', () => {
    const twice = { ...unit, emails: [{ _id: 'a', email: 'a@x.org', canVote: true }, { _id: 'b', email: 'b@x.org', canVote: true }] };
    render(<EditUnit meeting={meeting} unit={twice} />);
    expect([voteBox('a@x.org').checked, voteBox('b@x.org').checked]).toEqual([true, true]);
    fireEvent.click(voteBox('a@x.org'));
    expect(voteBox('b@x.org').disabled).toBe(false);
    // Now no entry has the vote, so saving is blocked just as after a removal.
    fireEvent.click(voteBox('b@x.org'));
    expect(saveButton().disabled).toBe(true);
  });
});

test('"Add Emails" appends each trimmed address unticked, by button or Enter, and an address edit re-sorts the list', () => {
  render(<EditUnit meeting={meeting} unit={unit} />);
  fireEvent.change(field('Linked to Emails'), { target: { value: '  Bea@Example.org ;  cy@example.org  ' } });
  fireEvent.click(button('Add Emails'));
  // "Bea" comes before "ann" because the sort is case-sensitive and puts capitals first.
  expect(addresses()).toEqual(['Bea@Example.org', 'ann@example.org', 'cy@example.org', 'max@example.org', 'zoe@example.org']);
  expect(voteBox('Bea@Example.org').checked).toBe(false);
  expect(voteBox('cy@example.org').checked).toBe(false);
  expect(field('Linked to Emails').value).toBe('');

  // Spaces alone add no entry, so the count stays at the three stored addresses plus the two
  // added.
  fireEvent.change(field('Linked to Emails'), { target: { value: '   ' } });
  fireEvent.click(button('Add Emails'));
  expect(addresses()).toHaveLength(5);

  fireEvent.change(field('Linked to Emails'), { target: { value: 'dan@example.org' } });
  fireEvent.keyDown(field('Linked to Emails'), { key: 'Enter', code: 'Enter', keyCode: 13 });
  expect(addresses()).toContain('dan@example.org');

  const [first] = screen.getAllByLabelText('Email');
  // An address typed into a row is kept as typed, with its trailing space; trimming belongs to
  // "Add Emails". The changed row moves from first place to last.
  fireEvent.change(first as HTMLElement, { target: { value: 'zz@example.org ' } });
  expect(addresses().at(-1)).toBe('zz@example.org ');
});

test('"Save Changes" sends the edited unit as listed and reports success; the stored unit is never touched', async () => {
  // A deep copy taken beforehand shows whether an edit reached into the unit or its nested
  // entries.
  const stored = structuredClone(unit);
  render(<EditUnit meeting={meeting} unit={unit} />);
  fireEvent.change(field('Name'), { target: { value: 'Flat 4A' } });
  fireEvent.change(field('Vote Weight'), { target: { value: '0.0012' } });
  // Index 1 is Max, counted in the sorted list.
  fireEvent.change(screen.getAllByLabelText('Email')[1] as HTMLElement, { target: { value: 'max@example.com' } });
  fireEvent.click(saveButton());

  const sent = calls.mock.calls.find(([method]) => method === 'meeting_updateUnit');
  // Cutting off the method name in front and the callback at the end leaves the arguments. The
  // entries go out in sorted order, Ann's missing `canVote` is sent as false, and 0.0012 becomes
  // 12.
  expect(sent?.slice(1, -1)).toEqual([
    {
      emails: [
        { _id: 'e2', email: 'ann@example.org', canVote: false },
        { _id: 'e3', email: 'max@example.com', canVote: false },
        { _id: 'e1', email: 'zoe@example.org', canVote: true },
      ],
      meetingId: 'm1',
      name: 'Flat 4A',
      owner: 'Ann Reed',
      unitId: 'u1',
      voteWeight: 12,
    },
  ]);
  expect(unit).toEqual(stored);
  // The stub never answers, so the test calls the callback itself, without an error, to play a
  // successful reply; `act` lets React finish the updates that follow.
  act(() => (sent?.at(-1) as MethodCallback)(undefined));
  expect(await screen.findByText('Changes saved')).toBeTruthy();
  expect(screen.getByText('Saved!')).toBeTruthy();
});

// The cases are a word, a negative number, an exponent, a number above 100 and an empty field.
test.each(['abc', '-5', '1e3', '150', ''])('a weight typed as %j shows why and blocks saving until it is mended', (typed) => {
  render(<EditUnit meeting={meeting} unit={unit} />);
  fireEvent.change(field('Vote Weight'), { target: { value: typed } });
  fireEvent.blur(field('Vote Weight'));
  expect(screen.getByText('Enter a number from 0 to 100')).toBeTruthy();
  // The button is disabled, so the click must not lead to a call.
  fireEvent.click(saveButton());
  expect(calls.mock.calls.filter(([method]) => method === 'meeting_updateUnit')).toEqual([]);

  // A decimal comma is read like a point: "2,75" is sent as 27500. Just one record is expected, so
  // the refused attempt above left none behind.
  fireEvent.change(field('Vote Weight'), { target: { value: '2,75' } });
  fireEvent.click(saveButton());
  const sent = calls.mock.calls.filter(([method]) => method === 'meeting_updateUnit').map(([, record]) => (record as { voteWeight: number }).voteWeight);
  expect(sent).toEqual([27500]);
});

// The lock on an ended meeting covers a single field, so a save must still go through with the
// others changed.
test('while "Ended" only the weight is locked: the rest can be changed and saved', () => {
  render(<EditUnit meeting={{ ...meeting, status: 'Ended' }} unit={unit} />);
  expect(field('Vote Weight').disabled).toBe(true);
  for (const label of ['Name', 'Owner', 'Linked to Emails']) expect(field(label).disabled).toBe(false);
  expect(button('Add Emails').disabled).toBe(false);
  fireEvent.change(field('Owner'), { target: { value: 'Bo' } });
  fireEvent.click(saveButton());
  expect(calls.mock.calls.filter(([method]) => method === 'meeting_updateUnit')).toHaveLength(1);
});

test('the copy is taken once: a later stored change does not reach it, and counts as unsaved against it', () => {
  const { rerender } = render(<EditUnit meeting={meeting} unit={unit} />);
  // Rendering again keeps the mounted component and its state. The copy still says "Ann Reed", and
  // since it is compared with the newly handed in unit, the owner is tagged although nobody typed.
  rerender(<EditUnit meeting={meeting} unit={{ ...unit, owner: 'Someone Else' }} />);
  expect(field('Owner').value).toBe('Ann Reed');
  expect(unsavedTags()).toEqual(['Owner ']);
});
