/*
 * Opens the pages that deal with proxies, suspended owners, invitations and units, and checks that
 * none is wider than the window or fails the accessibility scan. A list of screens drives the
 * first test: each entry says where to go, what shows that the page is ready and, for some, what
 * to open before checking. The second test works through the dialog that assigns a proxy, with a
 * holder who has reached the limit. Both get their account and meeting from one helper, which keys
 * them by test name and width.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { holderEmails, proxyMeeting, v1Meeting } from './proxyFixtures.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

/**
 * An address can appear several times on a page, and Playwright refuses to wait on a locator with
 * more than one match, so the first is taken.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const panel = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

// Nothing reaches past the window's right edge: wide tables scroll inside their own box.
async function expectNoSidewaysOverflow(page: Page, screen: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow, `${screen} is wider than the window`).toBeLessThanOrEqual(0);
}

/**
 * The path is opened first, then the ready locator is waited for, then open runs. The checks come
 * last, so they see the page as open left it.
 */
interface Screen {
  name: string;
  path: string;
  ready: (page: Page) => Locator;
  // What a person opens on the screen before looking at it.
  open?: (page: Page) => Promise<void>;
}

describe.skipIf(!chromium.path)('the proxies, suspensions, invitation and unit pages in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  // A new organiser at this width, with the proxies meeting of their own in the store.
  async function organiser(name: string, width: number) {
    // Two tests at two widths share one store. The name and width together give four separate
    // accounts, such as assign-390.
    const address = `${name}-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const v2 = proxyMeeting(user?._id ?? '');
    await app.server.store.insert('meetings', v2);
    return { page, v2 };
  }

  test.each(WIDTHS)('at %i px every screen fits the window and passes axe', async (width) => {
    const { page, v2 } = await organiser('proxies', width);
    // The version-1 copy has a meeting id of its own but keeps the invitation ids, so the same
    // holder id works in the addresses of both meetings.
    const v1 = v1Meeting(v2);
    await app.server.store.insert('meetings', v1);
    const [holder] = v2.attendees;
    for (const email of holderEmails(v2)) await app.server.store.insert('email_records', email);

    const screens: Screen[] = [
      {
        name: 'the Proxies tab with a holder opened',
        path: `/edit-meeting/${v2._id}/8`,
        ready: (p) => shown(p, 'owner0@example.test'),
        open: (p) => p.getByRole('button', { name: /expand row/i }).first().click(),
      },
      { name: 'the Suspended tab', path: `/edit-meeting/${v2._id}/9`, ready: (p) => shown(p, 'owner3@example.test') },
      {
        name: 'the invitation page with every panel open',
        path: `/edit-invite/${v2._id}/${holder?._id}`,
        ready: (p) => panel(p, 'Invite Settings'),
        open: async (p) => {
          await panel(p, 'Linked Units').click();
          await panel(p, 'Emails Sent').click();
          // A click returns before the panel's content is drawn. Without this wait the checks
          // could measure panels that are still empty.
          await p.getByRole('img', { name: 'No' }).first().waitFor();
        },
      },
      {
        name: 'the unit page with its invitations open',
        path: `/edit-unit/${v2._id}/${v2.units?.[1]?._id}`,
        ready: (p) => panel(p, 'Unit Settings'),
        open: async (p) => {
          await panel(p, 'Linked Attendees').click();
          // The fixture adds Owner 0's address to this unit's own, so there is a second field; nth
          // counts from 0.
          await p.getByPlaceholder('Email Address').nth(1).waitFor();
        },
      },
      { name: 'the version-1 Proxies tab', path: `/edit-meeting/${v1._id}/4`, ready: (p) => shown(p, 'owner0@example.test') },
      { name: 'the version-1 Suspended tab', path: `/edit-meeting/${v1._id}/5`, ready: (p) => shown(p, 'owner3@example.test') },
      { name: 'the version-1 invitation page', path: `/edit-invite/${v1._id}/${holder?._id}`, ready: (p) => p.getByLabel('Vote Weight:') },
    ];
    for (const screen of screens) {
      await page.goto(app.url(screen.path));
      await screen.ready(page).waitFor();
      // Screens with no open step are checked just as they load.
      await screen.open?.(page);
      await expectNoSidewaysOverflow(page, `${screen.name} at ${width} px`);
      await expectNoSeriousViolations(page, `${screen.name} at ${width} px`);
    }
  });

  test.each(WIDTHS)('at %i px "Assign Proxy" refuses the holder at the limit and sends nothing while a field is empty', async (width) => {
    const { page, v2 } = await organiser('assign', width);
    await page.goto(app.url(`/edit-meeting/${v2._id}/8`));
    await page.getByRole('button', { name: 'Add Proxy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Assign Proxy' });
    await dialog.getByLabel('Recieving Proxy').click();
    // Owner 0 already holds two proxies and the meeting's limit is 2, so the option carries the
    // extra words and is disabled.
    const full = page.locator('.ant-select-item-option').filter({ hasText: 'Owner 0 - owner0@example.test - too many proxies' });
    await full.waitFor();
    expect(await full.getAttribute('aria-disabled')).toBe('true');
    await expectNoSeriousViolations(page, `"Assign Proxy" with its holders open at ${width} px`);

    // An ordinary click waits for an enabled element and would time out on this option. Forcing it
    // shows that even a delivered click selects nothing.
    await full.click({ force: true });
    // Closes the list of options, which could otherwise lie over the save button.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Save Proxy' }).click();
    await dialog.getByText('Please select a option!').first().waitFor();
    // One message for each of the two empty fields. Had the forced click chosen the full holder,
    // one field would be filled and the count would be 1. Counting does not wait, hence the wait
    // for the first message above.
    expect(await dialog.getByText('Please select a option!').count()).toBe(2);
    await expectNoSidewaysOverflow(page, `"Assign Proxy" at ${width} px`);
  });
});
