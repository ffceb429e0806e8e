/*
 * Takes a version-1 meeting, whose votes belong to invitations rather than units, through adding,
 * labelling, opening, voting on, downloading and freezing a resolution, at two widths. The
 * organiser works in the browser while invitees vote through their own sync clients, and the page
 * has to follow without a reload. Meetings are separate for each width, but the invited addresses
 * are the same, so the suite keeps one token per address for both runs. Selected screens are
 * checked for sideways overflow and accessibility along the way.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting, MeetingQuestion } from '../imports/collections/index.js';
import { signedInClient } from '../server/testing/clients.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];
// Set to a folder to keep a picture of each screen checked, for a person to look at.
const SHOTS = process.env.E2E_SHOTS;

/**
 * The number of pixels by which the page is wider than its viewport; anything above 0 means
 * sideways scrolling.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

// A version-1 meeting: three invitations with their own weights, two of them attending; one name a
// spreadsheet would run as a formula.
function v1Meeting(owner: string): Meeting & { _id: string } {
  // The fixture's three units bring the three invitations; `units` and `qvVersion` are then
  // blanked to make a version-1 meeting. The spread copies only the top level, so the changes made
  // below to the invitation objects reach the returned meeting.
  const meeting = { ...meetingFixture({ owner, units: 3, questions: 0 }), qvVersion: undefined, units: undefined, agenda: [{ _id: 'a1', title: 'Finance', index: 0 }] };
  const [first, second, third] = meeting.attendees ?? [];
  if (!first || !second || !third) throw new Error('the fixture has three invitations');
  // A weight of 25000 counts as 2.5. The second invitation gets no weight here and counts as 1, so
  // the attending weight is 2.5 + 1 = 3.5. The third is not made to attend, which leaves it out of
  // both that sum and the count of 2.
  Object.assign(first, { attending: 'self', voteWeight: 25000 });
  Object.assign(second, { attending: 'proxy' });
  Object.assign(third, { name: '=Owner 2' });
  return meeting;
}

describe.skipIf(!chromium.path)('the version-1 Resolutions tab in Chromium', () => {
  let app: App;
  // Both widths' meetings invite the same addresses, each of which has one account.
  const tokens = new Map<string, Promise<string>>();
  const inviteeClient = async (address: string) => {
    // The promise is stored, not the finished token, and before anything is awaited, so even
    // overlapping calls for one address add a single account.
    if (!tokens.has(address)) tokens.set(address, app.server.addUser(address).then(({ token }) => token));
    return signedInClient(app.server.syncUrl, (await tokens.get(address)) ?? '');
  };

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px: add, label, save, open voting, follow two votes, download them, freeze', async (width) => {
    const address = `resolutions-v1-${width}@example.org`;
    const { page, context } = await app.member(address, width, 844);
    // The screen name goes into each failure message and, with spaces turned to hyphens, into the
    // picture's name, such as 390-v1-resolution-editor.png.
    const check = async (screen: string) => {
      expect(await overflow(page), `${screen} at ${width} px overflows sideways`).toBeLessThanOrEqual(0);
      await expectNoSeriousViolations(page, `${screen} at ${width} px`);
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${width}-v1-${screen.replaceAll(' ', '-')}.png`), fullPage: true });
    };
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const meeting = v1Meeting(user?._id ?? '');
    await app.server.store.insert('meetings', meeting);
    const stored = async (): Promise<MeetingQuestion[]> => (await app.server.store.findOne<Meeting>('meetings', meeting._id))?.questions ?? [];

    await page.goto(app.url(`/edit-meeting/${meeting._id}/6`));
    await page.getByRole('button', { name: /Add Resolution/ }).click();
    await page.getByText('New question added.', { exact: true }).waitFor();
    // A new resolution has no label yet, so its panel is found by number here and by its label
    // after the save.
    await page.locator('.ant-collapse-title', { hasText: 'Resolution 1' }).click();

    // The label and the agenda link mark the copy unsaved until the save, which asks first since it deletes votes.
    await page.getByLabel('Label:').fill('Approve the budget');
    await page.getByLabel('Link to Agenda:').click();
    await option(page, 'Finance').click();
    await page.getByText('Changes unsaved', { exact: true }).waitFor();
    await check('resolution editor');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('All votes will be DELETED, are you sure you want to save changes?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Saved!', { exact: true }).waitFor();
    // The mark has to leave the page as well, which shows that the open copy and the stored one
    // agree again.
    await page.getByText('Changes unsaved', { exact: true }).waitFor({ state: 'detached' });
    await page.locator('.ant-collapse-title', { hasText: 'Approve the budget' }).waitFor();
    expect((await stored())[0]).toMatchObject({ label: 'Approve the budget', agendaItem: 'a1', voting_open: false, votes: [] });

    await page.getByRole('button', { name: 'Open Voting' }).click();
    await page.getByText('Voting open', { exact: true }).waitFor();
    expect((await stored())[0]?.voting_open).toBe(true);

    // The invitees vote from their own links; the results and the votes list follow.
    const vote = async (inviteIndex: number, choice: boolean) => {
      // Uses the cached token, so the second width signs in to the account made by the first. The
      // question id is read from the store at the time of the vote, and the connection is closed
      // whether or not the vote is accepted.
      const invitee = await inviteeClient(meeting.attendees?.[inviteIndex]?.email ?? '');
      try {
        await invitee.callAsync('saveVoteV1', meeting._id, (await stored())[0]?._id, choice);
      } finally {
        invitee.close();
      }
    };
    // The 2 counts attending invitations, not all three. It is awaited before the first vote so
    // that the next totals are seen to change live.
    await page.getByText('0 / 2', { exact: true }).waitFor();
    await vote(0, true);
    await page.getByText('1 / 2', { exact: true }).waitFor();
    await page.getByText('Votes List', { exact: true }).click();
    // The invitee who is not attending is still listed, under the name exactly as stored.
    await page.getByRole('cell', { name: '=Owner 2', exact: true }).waitFor();
    await vote(1, false);
    await page.getByText('2 / 2', { exact: true }).waitFor();
    await page.getByText('3.5 / 3.5', { exact: true }).waitFor();
    // Marks are read through their labels, in row order: the first owner voted Yes and the second
    // No, while the third row has no mark to contribute.
    expect(await page.locator('.ant-table-tbody tr.ant-table-row').locator('[aria-label="Yes"], [aria-label="No"]').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')))).toEqual(['Yes', 'No']);
    await check('resolution results and votes');

    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: /Download/ }).click();
    const download = await downloading;
    // The file takes its name from the label, with the spaces turned into underscores.
    expect(download.suggestedFilename()).toBe('Approve_the_budget_results.csv');
    const [first, second, third] = meeting.attendees ?? [];
    // Lines end in CRLF, with none after the last. The name beginning with = gains an apostrophe,
    // so a spreadsheet shows it as text, and the invitee without a vote has an empty last field.
    expect(await readFile((await download.path()) ?? '', 'utf8')).toBe(
      ['name,email,vote_weight,vote', `Owner 0,${first?.email},2.5,Yes`, `Owner 1,${second?.email},1,No`, `'=Owner 2,${third?.email},1,`].join('\r\n'),
    );

    // Frozen for good: the panel gives way to the frozen view.
    await page.getByRole('button', { name: 'Freeze Resolution' }).click();
    await page.getByText('Are you sure you want to freeze? This cannot be undone.').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Total Vote Weight / Total Attending Weight', { exact: true }).waitFor();
    await page.getByText('Voting frozen', { exact: true }).waitFor();
    // Counting does not wait, so it follows the two texts that show the frozen view is in place;
    // earlier it could still find the editor's button.
    expect(await page.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    // Freezing keeps the votes: both must still be there in the order cast, and a third entry
    // would fail the match, since arrays are compared at full length.
    expect((await stored())[0]).toMatchObject({ frozen: true, votes: [{ vote: true }, { vote: false }] });
    await check('frozen resolution');
    await context.close();
  });
});
