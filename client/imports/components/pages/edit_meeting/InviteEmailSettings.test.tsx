// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { InviteEmailSettings } from './InviteEmailSettings.js';
import { serverPerTest } from './ManageAttendeesTesting.js';
import { LiveMeeting } from './testing/liveMeeting.js';

// Loaded ahead so the lazy editor resolves as soon as the field asks for it.
await import('../../html/rich-text/RichTextEditor.js');

/**
 * The tab compares the typed HTML with this string exactly, so "edited back" holds just when the
 * editor hands out the same markup.
 */
const stored = '<p>Parking is on level B2.</p>';
/**
 * "Ended" is the default here, so each test also shows that the meeting's status doesn't lock this
 * tab.
 */
const meeting: Meeting = { _id: 'm1', qvVersion: 2, status: 'Ended', customEmailSection: stored };

const server = serverPerTest();

/**
 * The editor is loaded lazily and appears after the meeting does; the tab counts as open once its
 * editing area is in the document.
 */
async function openTab(shown: Meeting = meeting): Promise<void> {
  render(<LiveMeeting meetingId="m1">{(live) => <InviteEmailSettings meeting={live} />}</LiveMeeting>);
  await server().deliver(['edit_meeting'], { meeting: shown });
  await waitFor(() => expect(document.querySelector('.ProseMirror')).not.toBeNull());
}

// Looked up directly rather than by role: the editor's toolbar makes role queries slow.
const buttons = (name: string) => [...document.querySelectorAll('button')].filter((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);
/**
 * Save buttons first, then alerts. The same row is rendered above and below the field, so the pair
 * is [2, 2] or [0, 0].
 */
const saveRows = () => [buttons('Save Changes').length, screen.queryAllByText('Changes Unsaved').length];

/**
 * The button is pressed just when the source box is absent: a second press would leave the source
 * view. The box is looked up again after the press, since it did not exist before.
 */
function typeHtml(html: string): void {
  const source = () => screen.queryByRole('textbox', { name: 'HTML source' });
  if (!source()) fireEvent.click(buttons('HTML source')[0] as HTMLButtonElement);
  fireEvent.change(source() as HTMLElement, { target: { value: html } });
}

test('a meeting without a section opens an empty field and no save rows', async () => {
  await openTab({ ...meeting, customEmailSection: undefined });
  expect(document.querySelector('.ProseMirror')?.textContent).toBe('');
  expect(saveRows()).toEqual([0, 0]);
});

test('an edit shows the save row above and below the field; editing back to the stored text hides both without a call', async () => {
  await openTab();
  typeHtml('<p>Parking is on level B3.</p>');
  expect(saveRows()).toEqual([2, 2]);
  // The first edit marked the text unsaved; now it equals the stored section again, and the tab
  // resets the mark while rendering, with no call to the server.
  typeHtml(stored);
  await waitFor(() => expect(saveRows()).toEqual([0, 0]));
  expect(server().calls('meeting_updateCustomEmailSection')).toEqual([]);
});

test('"Save Changes" sends the HTML as typed, also while "Ended"; "Saved" then, and the rows go', async () => {
  await openTab();
  const typed = '<p>Bring your <strong>card</strong>.</p>';
  typeHtml(typed);
  // The lower row's button; the refused save below uses the upper one. Both run the same save.
  fireEvent.click(buttons('Save Changes')[1] as HTMLButtonElement);
  await waitFor(() => expect(server().params('meeting_updateCustomEmailSection')).toEqual([['m1', typed]]));
  await server().answer('meeting_updateCustomEmailSection');
  expect(await screen.findByText('Saved')).toBeTruthy();
  // The success callback hides the rows, without waiting for the stored section to change.
  expect(saveRows()).toEqual([0, 0]);
});

test('a refused save says why and keeps the text and both rows, to be saved again', async () => {
  await openTab();
  typeHtml('<p>New</p>');
  fireEvent.click(buttons('Save Changes')[0] as HTMLButtonElement);
  await server().answer('meeting_updateCustomEmailSection', { error: 'Not authorized' });
  expect(await screen.findByText('Not authorized')).toBeTruthy();
  expect(saveRows()).toEqual([2, 2]);
  // A change from the server re-renders the tab with a new meeting. The typed text must outlive
  // it, because the tab copied the section just once.
  server().change(CollectionNames.meetings, 'm1', '/status', 'Open');
  fireEvent.click(buttons('Save Changes')[0] as HTMLButtonElement);
  await waitFor(() => expect(server().params('meeting_updateCustomEmailSection')).toEqual([['m1', '<p>New</p>'], ['m1', '<p>New</p>']]));
});
