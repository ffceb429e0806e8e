/*
 * Walks through the screens of the Resolutions tab at two widths and runs the shared screen check
 * on each: the list, the editor and its Status tab, a frozen resolution, the results and the
 * upload drawer. The meeting is built from the common fixture and written to the store before the
 * page opens. Nothing is saved through the page, so the three resolutions keep their state from
 * one drawer to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { closeDrawer } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

// Three resolutions: one linked and open, one frozen, one unlinked whose long label must wrap.
function resolutionsMeeting(owner: string): Meeting & { _id: string } {
  const meeting = meetingFixture({ owner, units: 3, questions: 3 });
  meeting.agenda = [{ _id: 'a1', title: 'Finance' }, { _id: 'a2', title: '' }];
  const [open, frozen, unlinked] = meeting.questions ?? [];
  if (!open || !frozen || !unlinked) throw new Error('the fixture has three resolutions');
  // Object.assign changes the fixture's own question objects, so the returned meeting carries the
  // edits. This one is given no `voting_open`, so the ticked box expected in the test rests on the
  // fixture's value. The sort indexes run 2, 1, 0 against the stored order, which lets the test
  // tell sorting from mere storage order.
  Object.assign(open, { label: 'Approve the budget', agendaItem: 'a1', sortIndex: 2 });
  Object.assign(frozen, { label: 'Replace the lift', agendaItem: 'a1', frozen: true, sortIndex: 1 });
  Object.assign(unlinked, { label: 'That the committee commissions a full survey of the roof, the gutters and the facade before winter', voting_open: false, sortIndex: 0 });
  return meeting;
}

/**
 * A locator is resolved afresh at each use, so the same selector serves every drawer in turn. Two
 * open drawers would both match and make a strict call throw, which is why each is closed before
 * the next is opened.
 */
const openDrawer = (page: Page) => page.locator('.ant-drawer-right.ant-drawer-open');
const rowOf = (page: Page, text: string) => page.locator('.ant-listy-item').filter({ hasText: text });

describe.skipIf(!chromium.path)('the Resolutions tab in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px the list and each drawer fit the width and pass axe', async (width) => {
    const address = `resolutions-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const check = (screen: string) => checkScreen(page, screen);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const meeting = resolutionsMeeting(user?._id ?? '');
    await app.server.store.insert('meetings', meeting);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/10`));
    await rowOf(page, 'Approve the budget').waitFor();
    // Reading all texts does not wait, hence the row awaited just before. Sort index 0 is expected
    // first although it is stored last.
    const labels = await page.locator('.ant-listy-item strong').allTextContents();
    expect(labels).toEqual(['That the committee commissions a full survey of the roof, the gutters and the facade before winter', 'Replace the lift', 'Approve the budget']);
    expect(await rowOf(page, 'Approve the budget').getByRole('checkbox', { name: 'Open Voting' }).isChecked()).toBe(true);
    await rowOf(page, 'survey of the roof').getByText('Unlinked').waitFor();
    await check('resolutions list');

    await rowOf(page, 'Approve the budget').getByRole('button', { name: 'Edit' }).click();
    const editor = openDrawer(page);
    // The rich-text area has to be mounted before the check, which would otherwise judge a
    // half-drawn editor.
    await editor.locator('.ProseMirror').waitFor();
    expect(await editor.getByLabel('Label:').inputValue()).toBe('Approve the budget');
    await check('resolution editor');
    await editor.getByRole('tab', { name: 'Status' }).click();
    await editor.getByText('Voting open').waitFor();
    await check('resolution editor status');
    await closeDrawer(editor);

    await rowOf(page, 'Replace the lift').getByRole('button', { name: 'Edit' }).click();
    const frozen = openDrawer(page);
    await frozen.getByRole('button', { name: 'Save Index' }).waitFor();
    // The frozen resolution is the second in the fixture, hence item 2 in its text.
    await frozen.getByText('That the owners approve item 2.').waitFor();
    await check('frozen resolution');
    await closeDrawer(frozen);

    await rowOf(page, 'Replace the lift').getByRole('button', { name: 'Results' }).click();
    const results = openDrawer(page);
    await results.getByRole('heading', { name: 'Replace the lift' }).waitFor();
    await check('resolution results');
    await closeDrawer(results);

    await page.getByRole('button', { name: 'Upload Resolutions' }).click();
    await openDrawer(page).waitFor();
    await check('resolutions upload');
  });
});
