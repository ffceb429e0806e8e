/*
 * Follows one resolution through its whole life in a single browser session, from being added to
 * being frozen, and then imports two more from a workbook. The steps form one test because each
 * needs the state left by the one before: votes need open voting, and the last check expects the
 * first resolution ahead of the imported ones. The organiser acts through the page while the
 * owners vote through separate sync clients, so the open results drawer has to follow changes made
 * elsewhere. The store is read alongside the page to confirm what was really saved.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting, MeetingQuestion } from '../imports/collections/index.js';
import { signedInClient } from '../server/testing/clients.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { closeDrawer, option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();

const drawer = (page: Page) => page.locator('.ant-drawer-right.ant-drawer-open');
const rowOf = (page: Page, text: string) => page.locator('.ant-listy-item').filter({ hasText: text });

/**
 * The first row supplies the headings that the column pickers offer as "A - Label" and "B -
 * Agenda". The agenda cells hold the title Finance, not the id a1, so the import has to match them
 * by title.
 */
async function workbook(folder: string): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Resolutions');
  sheet.addRows([
    ['Label', 'Agenda'],
    ['Repaint the stairwell', 'Finance'],
    ['Renew the insurance', 'Finance'],
  ]);
  const file = path.join(folder, 'resolutions.xlsx');
  await book.xlsx.writeFile(file);
  return file;
}

describe.skipIf(!chromium.path)('an organiser runs a resolution, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test('add, link, save, open voting, follow the votes live, freeze, import two, and download the votes', async () => {
    const address = 'chair@example.org';
    const { page, context } = await app.member(address);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    // Starting with no resolutions makes the one added below entry 0 in the store, which the later
    // reads rely on.
    const meeting: Meeting & { _id: string } = { ...meetingFixture({ owner: user?._id ?? '', units: 3, questions: 0 }), agenda: [{ _id: 'a1', title: 'Finance', index: 0 }] };
    await app.server.store.insert('meetings', meeting);
    // Goes back to the store at each call, so a poll sees the latest state; a missing meeting
    // reads as no resolutions.
    const stored = async () => (await app.server.store.findOne<Meeting>('meetings', meeting._id))?.questions ?? [];

    await page.goto(app.url(`/edit-meeting/${meeting._id}/10`));
    await page.getByRole('button', { name: /Add Resolution/ }).click();
    await page.locator('.ant-listy-item').first().waitFor();

    // The new resolution gets a label and an agenda entry; the save asks first, since it deletes votes.
    await page.locator('.ant-listy-item').first().getByRole('button', { name: 'Edit' }).click();
    const editor = drawer(page);
    await editor.locator('.ProseMirror').waitFor();
    await editor.getByLabel('Label:').fill('Approve the budget');
    await editor.getByLabel('Link to Agenda:').click();
    // Looked up on the page rather than in the drawer, since Ant Design by default draws a
    // select's list outside the element that opened it.
    await option(page, 'Finance').click();
    await editor.getByRole('button', { name: /Save Changes/ }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    await closeDrawer(editor);
    // Read only after "Saved" has shown. The id in this copy is what the votes are cast against
    // further down.
    const [question] = await stored();
    expect(question).toMatchObject({ label: 'Approve the budget', agendaItem: 'a1', voting_open: false });

    // The box shows the stored flag, so it ticks once the server has turned it over.
    await rowOf(page, 'Approve the budget').getByRole('checkbox', { name: 'Open Voting' }).click();
    await expect.poll(async () => (await stored())[0]?.voting_open).toBe(true);

    // Votes arrive as the owners cast them, and the open results follow.
    await rowOf(page, 'Approve the budget').getByRole('button', { name: 'Results' }).click();
    const results = drawer(page);
    // Seen at zero before anybody votes, so the totals that follow must have reached a drawer that
    // was already open. The 3 stands for the meeting's three units.
    await results.getByText('0 / 3', { exact: true }).waitFor();
    // Two owners vote from their own links, as their phones would.
    const units = meeting.units ?? [];
    // Adds an account for the unit's first address and votes over a connection of its own, outside
    // the browser. The connection is closed even when the call is rejected, so a failed vote
    // leaves none open.
    const vote = async (unitIndex: number, choice: boolean) => {
      const unit = units[unitIndex];
      const address = unit?.emails?.[0]?.email ?? '';
      const { token } = await app.server.addUser(address);
      const owner = await signedInClient(app.server.syncUrl, token);
      try {
        await owner.callAsync('saveVotes', meeting._id, question?._id, [unit], choice, false);
      } finally {
        owner.close();
      }
    };
    await vote(0, true);
    // Waiting here ties this total to the first vote alone; with both votes sent at once, the step
    // from 0 to 1 could go unseen.
    await results.getByText('1 / 3', { exact: true }).waitFor();
    await vote(1, false);
    await results.getByText('2 / 3', { exact: true }).waitFor();

    await results.getByText('Votes List').click();
    // Listening starts before the click, or the event could fire with nobody waiting for it.
    const downloading = page.waitForEvent('download');
    await results.getByRole('button', { name: /Download/ }).click();
    const download = await downloading;
    const csv = await readFile((await download.path()) ?? '', 'utf8');
    expect(csv).toContain('Owner 0');
    expect(csv).toContain('Owner 1');
    await closeDrawer(results);

    // Frozen for good: the editor gives way to the read-only view.
    await rowOf(page, 'Approve the budget').getByRole('button', { name: 'Edit' }).click();
    await drawer(page).getByRole('tab', { name: 'Status' }).click();
    await drawer(page).getByRole('button', { name: 'Freeze Resolution' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // Polled because the click on Yes returns before the server has stored the flag.
    await expect.poll(async () => (await stored())[0]?.frozen).toBe(true);
    await closeDrawer(drawer(page));
    await rowOf(page, 'Approve the budget').getByText('Frozen').waitFor();

    // Two more from a workbook, linked to the agenda by its title.
    const file = await workbook(await mkdtemp(path.join(tmpdir(), 'quorvane-sheet-')));
    await page.getByRole('button', { name: 'Upload Resolutions' }).click();
    const upload = drawer(page);
    await upload.getByLabel('File:').setInputFiles(file);
    await upload.getByLabel('Label Column').click();
    await option(page, 'A - Label').click();
    await upload.getByLabel('Agenda Column').click();
    await option(page, 'B - Agenda').click();
    await upload.getByRole('button', { name: 'Add Resolutions' }).click();
    await page.getByText('Resolutions added.').waitFor();
    await rowOf(page, 'Renew the insurance').waitFor();
    // Compared in stored order: the imported rows follow the existing resolution in sheet order,
    // and Finance has become a1 in both.
    const labels = (await stored()).map((q: MeetingQuestion) => [q.label, q.agendaItem]);
    expect(labels).toEqual([
      ['Approve the budget', 'a1'],
      ['Repaint the stairwell', 'a1'],
      ['Renew the insurance', 'a1'],
    ]);
    await context.close();
  });
});
