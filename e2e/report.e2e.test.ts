/*
 * Checks the two ways a meeting leaves the app on paper: the PDF made by the Download tab, read
 * back as text, and the print page, which must call the print dialog exactly once. Meetings are
 * put into the store of one shared app, each owned by a member looked up by address, and
 * `window.print` is replaced by a counter before the print page loads. One case uses a very large
 * meeting to show that the page still answers while the PDF is made, and the last opens the print
 * page as somebody who does not own the meeting.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { recordMeeting } from '../client/imports/components/pages/edit_meeting/testing/recordMeeting.js';
import { readPdfText } from '../client/imports/platform/testing/pdfText.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { LARGE_MEETING, largeMeeting } from './largeMeeting.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
/**
 * Set to a folder, it receives the PDFs and the print screenshot; unset, those steps are skipped.
 */
const SHOTS = process.env.E2E_SHOTS;
// The Download tab's place in each version's tab set.
const DOWNLOAD_TAB = { 1: 7, 2: 12 } as const;
// An A4 page's width less the print margins of 12 mm a side, in CSS pixels.
const A4_PRINTABLE_PX = Math.floor(((210 - 24) / 25.4) * 96);

// Every call of the print dialog is counted instead of opening it.
const countPrints = (context: BrowserContext) =>
  context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the count starts
    // at 0 on every navigation and even an early call is caught.
    const counted = window as Window & { prints?: number };
    counted.prints = 0;
    window.print = () => {
      counted.prints = (counted.prints ?? 0) + 1;
    };
  });
/**
 * Gives undefined where the counter was not installed, so an expected 0 also proves that it was.
 */
const prints = (page: Page) => page.evaluate(() => (window as Window & { prints?: number }).prints);

/**
 * The member comes first, since the meeting's owner is the id found under that address. Version
 * and width together give each meeting its own id, such as report-2-390, in the app the cases
 * share.
 */
async function organiserWith(app: App, version: 1 | 2, width: number) {
  const address = `organiser-${version}-${width}@example.org`;
  const visit = await app.member(address, width, 844);
  const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
  const meeting: Meeting & { _id: string } = { ...recordMeeting(version), _id: `report-${version}-${width}`, owner: user?._id ?? '' };
  await app.server.store.insert('meetings', meeting);
  return { ...visit, meeting };
}

describe.skipIf(!chromium.path)('the meeting report and the print view in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  // `as const` keeps each version a literal 1 or 2, as `DOWNLOAD_TAB` and `organiserWith` require.
  // The proxy holder expected in the PDF differs between the versions.
  test.each([
    { version: 2 as const, width: 390, proxy: 'ann@example.org' },
    { version: 2 as const, width: 1440, proxy: 'ann@example.org' },
    { version: 1 as const, width: 1440, proxy: 'holder@example.org' },
  ])('version $version at $width px: the organiser downloads File.pdf with the report as text, then prints the meeting once', async ({ version, width, proxy }) => {
    const { context, page, meeting } = await organiserWith(app, version, width);
    // Must come before the print page is opened, because an init script does not touch a document
    // that is already loaded.
    await countPrints(context);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/${DOWNLOAD_TAB[version]}`));
    const button = page.getByRole('button', { name: 'Download', exact: true });
    await button.waitFor();
    await checkScreen(page, `report download v${version}`);
    // The wait is set up before the click takes effect, so a quick download cannot slip past it.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('File.pdf');
    if (SHOTS) await download.saveAs(path.join(SHOTS, `report-v${version}-${width}.pdf`));
    const pdf = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    // A4 in points, 72 to the inch: 210 mm comes to 595 and 297 mm to 842, rounded.
    expect(pdf.size).toEqual([595, 842]);
    for (const shown of ['Spring general meeting - 2027-03-01 18:00:00', 'Approve the budget', 'Votes Yes', 'Total Votes / Total Attending', 'Owner bo', 'By proxy', proxy]) {
      expect(pdf.text).toContain(shown);
    }
    expect(pdf.text).not.toContain('Paint the lobby');

    await page.goto(app.url(`/print-meeting/${meeting._id}`));
    await page.getByRole('heading', { level: 3, name: 'Spring general meeting' }).waitFor();
    // The call may follow the heading by a moment, so the count is polled until it reaches 1.
    await expect.poll(() => prints(page)).toBe(1);
    expect(await page.getByTestId('user-address').count()).toBe(0);
    const budget = page.locator('.ant-card').filter({ has: page.getByRole('heading', { level: 5, name: 'Approve the budget' }) });
    // The print page words this total differently for version 2, while the PDF text above is
    // expected to hold the same wording for both versions.
    await budget.getByText(version === 2 ? 'Total Votes / Total Owners Attending' : 'Total Votes / Total Attending', { exact: true }).waitFor();
    await page.getByText('Total Attending / Total Invites:', { exact: true }).waitFor();
    await checkScreen(page, `print view v${version}`);

    // On A4 paper nothing runs past the printable width, and the tables' last columns are on the page.
    await page.emulateMedia({ media: 'print' });
    // The printable width is 186 mm: 186 / 25.4 * 96 = 702.99, floored to 702. The height of 1123
    // is the full 297 mm at the same scale.
    await page.setViewportSize({ width: A4_PRINTABLE_PX, height: 1123 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    for (const header of ['Joined Meeting', 'Joined']) {
      // A header without a box counts as infinitely far to the right, so a hidden column fails
      // here instead of passing as 0.
      const box = await page.getByRole('columnheader', { name: header, exact: true }).boundingBox();
      expect((box?.x ?? Infinity) + (box?.width ?? 0)).toBeLessThanOrEqual(A4_PRINTABLE_PX);
    }
    if (SHOTS) {
      await page.screenshot({ path: path.join(SHOTS, `print-media-v${version}-${width}.png`), fullPage: true });
      await page.pdf({ path: path.join(SHOTS, `print-v${version}-${width}.pdf`), format: 'A4', margin: { top: '12mm', bottom: '12mm', left: '12mm', right: '12mm' } });
    }
    // Redrawn for print and changed on the server, the page opens no second dialog.
    await app.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      if (draft) draft.title = 'Renamed meeting';
    });
    // The new title on screen shows that the change has arrived and been drawn, so the count read
    // next covers that redraw.
    await page.getByRole('heading', { level: 3, name: 'Renamed meeting' }).waitFor();
    expect(await prints(page)).toBe(1);
  });

  test.each([390, 1440])(
    'at %i px, a meeting of 2,000 invitations: the button is busy while its PDF is made, the page answers meanwhile, and the PDF holds every invitation under a heading on each page',
    async (width) => {
      const address = `organiser-large-${width}@example.org`;
      const { page } = await app.member(address, width, 844);
      const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
      const meeting = { ...largeMeeting(user?._id ?? ''), _id: `report-large-${width}` };
      await app.server.store.insert('meetings', meeting);

      await page.goto(app.url(`/edit-meeting/${meeting._id}/${DOWNLOAD_TAB[2]}`));
      await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
      const downloads: string[] = [];
      // Collects each download, not just the awaited one, so a click that produced two files would
      // show up in the list.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      // Allows 90 seconds for the PDF, within the 120 seconds given to the whole test.
      const downloaded = page.waitForEvent('download', { timeout: 90_000 });
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      const busy = page.locator('button.ant-btn-loading').filter({ hasText: 'Download' });
      await busy.waitFor();
      // A script of the page's own runs while the PDF is still being made: the page is not frozen.
      expect(await page.evaluate(() => document.querySelector('button.ant-btn-loading') !== null)).toBe(true);
      await checkScreen(page, 'report download busy');

      const download = await downloaded;
      await busy.waitFor({ state: 'detached' });
      expect(downloads).toEqual(['File.pdf']);
      const pdf = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
      // Owners are numbered from 0, so the last one is the number of invitations less one. Finding
      // both ends shows that the table was not cut short.
      for (const shown of ['Annual general meeting - 2027-03-01 18:00:00', 'Resolution 20', 'Owner 0', `Owner ${LARGE_MEETING.invitations - 1}`, `owner${LARGE_MEETING.invitations - 1}@example.test`]) {
        expect(pdf.text).toContain(shown);
      }
      // The attendees table runs over many pages, each starting with its heading row ("Joined" is in no other text).
      expect(pdf.pages).toBeGreaterThan(10);
      expect(pdf.text.match(/Joined/g)?.length).toBeGreaterThan(10);
    },
    120_000,
  );

  test('a signed-in stranger gets the loading indicator and no print dialog', async () => {
    // The width of 1 gives this meeting an id of its own, report-2-1, apart from those of the
    // cases above.
    const { meeting } = await organiserWith(app, 2, 1);
    const { context, page } = await app.member('stranger@example.org');
    await countPrints(context);
    await page.goto(app.url(`/print-meeting/${meeting._id}`));
    // A missing title and a count of 0 mean little while the page is still loading, so the network
    // must fall quiet and the indicator must show before either is read.
    await page.waitForLoadState('networkidle');
    await page.getByRole('status').filter({ hasText: 'Loading' }).waitFor();
    await checkScreen(page, 'print view refused');
    expect(await page.getByText('Spring general meeting').count()).toBe(0);
    expect(await prints(page)).toBe(0);
  });
});
