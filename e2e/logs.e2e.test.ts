/*
 * Checks in Chromium that ending a meeting leaves one entry in its log, naming the action and the
 * administrator who did it. The test runs once per width, each time with its own owner,
 * administrator and meeting on the one shared app, so the count of a single entry holds for both
 * runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { openTab, option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];
/**
 * These addresses have to be known before the app starts, since `startApp` takes the list of
 * administrators.
 */
const admin = (width: number) => `chair-${width}@example.org`;

describe.skipIf(!chromium.path)('the meeting log in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '', { adminEmails: WIDTHS.map(admin) });
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px an administrator ends a meeting, finds the change in "Logs" and opens its details', async (width) => {
    // The owner is a different user, so the entry must name the person who acted and not the
    // meeting's owner.
    const { userId: owner } = await app.server.addUser(`owner-${width}@example.org`);
    const meeting: Meeting & { _id: string } = { ...meetingFixture({ owner, units: 2, questions: 1 }), title: `Harbour View AGM ${width}` };
    await app.server.store.insert('meetings', meeting);
    const { page } = await app.member(admin(width), width, 844);
    await page.goto(app.url(`/edit-meeting/${meeting._id}/0`));
    await page.getByText(`Meeting Details: ${meeting.title}`).waitFor();

    await openTab(page, 'Status');
    // The tab shows a spinner until its subscription is ready; a list opened before would be replaced.
    await page.getByText('Current Status').waitFor();
    await page.getByLabel('Set Status:').click();
    await option(page, 'End Meeting').click();
    await page.getByRole('button', { name: 'Set Status', exact: true }).click();
    await page.locator('.ant-statistic-content').filter({ hasText: 'Ended' }).waitFor();

    await openTab(page, 'Logs');
    const list = page.getByLabel('Meeting logs');
    const row = list.locator('.ant-listy-item').filter({ hasText: `updateMeetingStatus by ${admin(width)}` });
    await row.waitFor();
    // Ending the meeting is the only logged change; inserting it straight into the store adds no
    // entry.
    expect(await list.locator('.ant-listy-item').count()).toBe(1);
    expect(await row.locator('strong').textContent()).toMatch(/\d/);
    await page.getByRole('button', { name: 'Load More', exact: true }).waitFor();
    await checkScreen(page, 'Logs');

    await row.getByRole('button', { name: 'Details', exact: true }).click();
    const drawer = page.locator('.ant-drawer-right.ant-drawer-open');
    await drawer.getByText('Log Details', { exact: true }).waitFor();
    await drawer.getByText('"Ended"', { exact: true }).waitFor();
    await drawer.getByText(`updateMeetingStatus by ${admin(width)}`, { exact: true }).waitFor();
    const box = await drawer.locator('.ant-drawer-content-wrapper, .ant-drawer-section').first().boundingBox();
    // The drawer is 720 px wide but no wider than the screen: 720 at 1440 px, and the full 390 at
    // 390 px. Rounding absorbs fractions of a pixel.
    expect(Math.round(box?.width ?? 0)).toBe(Math.min(720, width));
    await checkScreen(page, 'Log details');
  });
});
