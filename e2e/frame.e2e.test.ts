/*
 * Checks what surrounds the screens for a signed-in account: the menu, the space beside it and the
 * footer. Administrator rights are followed from registration to the confirmed address, while the
 * layout tests sign in fresh accounts at chosen screen widths, several of them right at the edges
 * where behaviour changes. All tests share one app whose administrator list holds a single
 * address, so each account uses its own. Most checks first wait for the user's address to show,
 * because reading visibility or a count does not wait by itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from './chromium.js';
import { CallLog, confirmAddress, fillRegistration, startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const ADMIN = 'chair@example.org';

// The entries' icons carry their own labels, so an entry is found by its visible text.
const menuItem = (page: Page, name: string) => page.getByRole('menuitem').filter({ has: page.getByText(name, { exact: true }) });

describe.skipIf(!chromium.path)('the signed-in frame in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '', { adminEmails: [ADMIN] });
  });
  afterAll(() => app?.close());

  test('"Admin" shows for an administrator once the address is verified, and for nobody else', async () => {
    const { page } = await app.visitor();
    // Attached before the first navigation, since the log only hears sockets opened after it
    // starts listening.
    const calls = new CallLog(page);
    await page.goto(app.url('/register'));
    // Typed in mixed case while the administrator list has it in lower case; the account must
    // still count as the administrator further down.
    await fillRegistration(page, 'Chair@Example.org', 'chair password');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByTestId('user-address').filter({ hasText: ADMIN }).waitFor();
    // Waiting for the server's answer gives the next line its meaning: without it, a missing entry
    // could just mean the reply had not come yet.
    expect(await calls.answer('amIAdmin')).toBe(false);
    expect(await menuItem(page, 'Admin').count()).toBe(0);

    // Confirmation goes over a separate connection with the mailed token, so the page is loaded
    // afresh before "Admin" is expected.
    await confirmAddress(app.server, ADMIN, 'chair password');
    await page.goto(app.url('/'));
    await menuItem(page, 'Admin').click();
    await page.waitForURL(app.url('/admin'));

    // This account is verified but not on the administrator list, so verification alone must not
    // bring up the entry.
    const { page: member } = await app.member('member@example.org');
    const memberCalls = new CallLog(member);
    await member.goto(app.url('/'));
    await member.getByTestId('user-address').filter({ hasText: 'member@example.org' }).waitFor();
    expect(await memberCalls.answer('amIAdmin')).toBe(false);
    expect(await menuItem(member, 'Admin').count()).toBe(0);
  });

  test('the page runs its libraries\' production code, as the test runner builds it too', async () => {
    const { page } = await app.member('production@example.org');
    await page.goto(app.url('/'));
    await page.getByTestId('user-address').filter({ hasText: 'production@example.org' }).waitFor();
    // The components' style classes carry this prefix in their development code only.
    expect(await page.locator('[class*="css-dev-only-do-not-override"]').count()).toBe(0);
    // Guards the zero above: it would also hold on a page with no such style classes at all.
    expect(await page.locator('[class*="css-"]').count()).toBeGreaterThan(0);
  });

  // The two widths sit on either side of the switch: at 1199 the menu starts closed and closes
  // again after a choice, at 1200 it stays open throughout.
  test.each([
    { width: 1199, startsOpen: false, staysOpen: false },
    { width: 1200, startsOpen: true, staysOpen: true },
  ])('on a $width px screen the menu starts open: $startsOpen, stays open after a choice: $staysOpen', async ({ width, startsOpen, staysOpen }) => {
    const { page } = await app.member(`screen-${width}@example.org`, width, 800);
    await page.goto(app.url('/nowhere/in/particular'));
    await page.getByTestId('user-address').filter({ hasText: `screen-${width}@example.org` }).waitFor();
    const showMenu = page.getByRole('button', { name: 'Show menu' });
    expect(await menuItem(page, 'Home').isVisible()).toBe(startsOpen);
    expect(await showMenu.isVisible()).toBe(!startsOpen);
    // On the narrow screen the menu has to be opened before an entry can be chosen.
    if (!startsOpen) await showMenu.click();

    await menuItem(page, 'Past Meetings').click();
    await page.waitForURL(app.url('/past-meetings'));
    await menuItem(page, 'Home').waitFor({ state: staysOpen ? 'visible' : 'hidden' });

    if (staysOpen) {
      await menuItem(page, 'Hide Menu').click();
      await menuItem(page, 'Home').waitFor({ state: 'hidden' });
      await showMenu.waitFor();
      // "Hide Menu" is itself a menu entry, so this makes sure that choosing it does not navigate.
      expect(page.url()).toBe(app.url('/past-meetings'));
    }
  });

  // 1800 and 1801 lie on either side of a step, where the spacer drops from 20 px to 0.
  test.each([
    { width: 1440, spacer: 200 },
    { width: 1600, spacer: 120 },
    { width: 1800, spacer: 20 },
    { width: 1801, spacer: 0 },
  ])('a $width px screen keeps $spacer px beside the open menu', async ({ width, spacer }) => {
    const { page } = await app.member(`spacer-${width}@example.org`, width, 800);
    await page.goto(app.url('/'));
    await page.getByTestId('user-address').filter({ hasText: `spacer-${width}@example.org` }).waitFor();
    // The spacer must stay in the page even at 0 px, because the comparison needs a box with a
    // width.
    expect((await page.getByTestId('menu-spacer').boundingBox())?.width).toBe(spacer);
  });

  test('the footer, and a layout that fits a phone and a desktop', async () => {
    for (const width of [390, 1440]) {
      const { page } = await app.member(`fits-${width}@example.org`, width, 800);
      await page.goto(app.url('/'));
      await page.getByText('Powered by Brimstall').waitFor();
      await page.getByText('v2.6.18').waitFor();
      for (const path of ['/', '/logout', '/login', '/register', '/forgot-password', '/reset-password/some-token']) {
        await page.goto(app.url(path));
        await page.locator('#app > *').first().waitFor();
        // The first element can appear before the screen's own code has loaded, so the width is
        // measured once the network is quiet.
        await page.waitForLoadState('networkidle');
        // A positive difference means the page scrolls sideways: content 400 px wide in a 390 px
        // window gives 10 and fails.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow, `${path} at ${width} px`).toBeLessThanOrEqual(0);
      }
    }
  });
});
