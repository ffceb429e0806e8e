/*
 * Walks the app's screens in Chromium and has axe check each stop for critical or serious
 * accessibility violations. One app, started before the tests, serves them all, so the addresses
 * used carry the width to keep the runs apart. A check follows a wait for something on the screen,
 * because axe judges only what is drawn at that moment. The signed-in test puts its two meetings
 * straight into the store and then visits FRAME_SCREENS with their ids.
 */
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { TOKEN_EXPIRED } from '../server/accounts/methods.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { fillPasswords, fillRegistration, startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Playwright refuses to wait on a locator that matches several elements, hence the first one.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Matches the exact text inside the item rather than its accessible name, which an icon's label
 * could lengthen.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem').filter({ has: page.getByText(name, { exact: true }) });

interface FrameScreen {
  name: string;
  /**
   * A function, because the ids exist only once the test has stored its meetings; a row picks the
   * ids it needs.
   */
  path: (ids: { v2: string; v1: string; unit: string }) => string;
  // What shows once the screen has drawn all it will.
  ready: (page: Page) => Locator;
}

const richText = (page: Page) => page.locator('.ProseMirror');

/**
 * The last number in an editor path picks the tab, and the two versions count differently: Status
 * is 11 for version 2 but 2 for version 1.
 */
const FRAME_SCREENS: FrameScreen[] = [
  { name: 'My Meetings', path: () => '/meetings', ready: (page) => shown(page, 'Manage Meeting') },
  { name: 'Past Meetings', path: () => '/past-meetings', ready: (page) => shown(page, 'No past events') },
  { name: 'Create Meeting', path: () => '/create-meeting', ready: richText },
  { name: 'the Details tab of a version-2 meeting', path: ({ v2 }) => `/edit-meeting/${v2}/0`, ready: richText },
  { name: 'the Units tab', path: ({ v2 }) => `/edit-meeting/${v2}/5`, ready: (page) => shown(page, 'Unit 2') },
  { name: 'the unit page', path: ({ v2, unit }) => `/edit-unit/${v2}/${unit}`, ready: (page) => page.getByRole('button', { name: 'Unit Settings' }) },
  { name: 'the Status tab', path: ({ v2 }) => `/edit-meeting/${v2}/11`, ready: (page) => shown(page, 'Current Status') },
  { name: 'the Details tab of a version-1 meeting', path: ({ v1 }) => `/edit-meeting/${v1}/0`, ready: richText },
  { name: 'the Status tab of a version-1 meeting', path: ({ v1 }) => `/edit-meeting/${v1}/2`, ready: (page) => shown(page, 'Current Status') },
  { name: 'the Upgrade to V2 tab', path: ({ v1 }) => `/edit-meeting/${v1}/8`, ready: (page) => button(page, 'Create V2 Copy of Meeting') },
];

describe.skipIf(!chromium.path)('accessibility of the screens in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  // If startApp threw, app is still unset, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => app?.close());

  test.each(WIDTHS)('the account screens at %i px, with their messages showing', async (width) => {
    const { page } = await app.visitor(width, 844);
    const check = (screen: string) => expectNoSeriousViolations(page, `${screen} at ${width} px`);

    await page.goto(app.url('/login'));
    await button(page, 'Login').waitFor();
    await check('the login chooser');
    await button(page, 'Login').click();
    // "Login" opened the form and "Log in" submits it. It goes off empty so that the validation
    // message is on screen for the check.
    await button(page, 'Log in').click();
    await page.getByText('Please input your email!').waitFor();
    await check('the login form');

    await page.goto(app.url('/register'));
    await fillRegistration(page, `terms-${width}@example.org`, 'a password');
    await button(page, 'Sign Up').click();
    await page.getByRole('dialog', { name: 'Terms and Conditions' }).waitFor();
    await check('the terms dialog of the sign-up');

    await page.goto(app.url('/forgot-password'));
    // No account is made for this address here, yet the form is expected to report the mail as
    // sent.
    await page.getByPlaceholder('Email').fill(`forgetful-${width}@example.org`);
    await button(page, 'Send Reset Email').click();
    await page.getByText('Reset email sent').waitFor();
    await check('the forgotten password form');

    await page.goto(app.url('/reset-password/unknown'));
    await fillPasswords(page, 'a password');
    await button(page, 'Reset Password').click();
    await page.getByText(TOKEN_EXPIRED).waitFor();
    await check('the password reset form');
  });

  // Each row starts from the menu state its width gives: closed at 390, open at 1440. The toggle
  // differs too, a button to open and a menu item to close.
  test.each([
    { width: 390, startsWith: 'closed', then: 'open', toggle: (page: Page) => button(page, 'Show menu').click() },
    { width: 1440, startsWith: 'open', then: 'closed', toggle: (page: Page) => menuItem(page, 'Hide Menu').click() },
  ])('the signed-in frame with its menu open and closed, and the meeting screens, at $width px', async ({ width, startsWith, then, toggle }) => {
    const address = `a11y-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const check = (screen: string) => expectNoSeriousViolations(page, `${screen} at ${width} px`);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const v2 = meetingFixture({ owner: user?._id ?? '', units: 3, questions: 0 });
    // A version-1 meeting is the same fixture with qvVersion and units blanked; the spread must
    // come first or it would restore them.
    const v1: Meeting & { _id: string } = { ...meetingFixture({ owner: user?._id ?? '', units: 0, questions: 0 }), qvVersion: undefined, units: undefined };
    await app.server.store.insert('meetings', v2);
    await app.server.store.insert('meetings', v1);

    await page.goto(app.url('/'));
    await page.getByTestId('user-address').filter({ hasText: address }).waitFor();
    await check(`the home screen with the menu ${startsWith}`);
    await toggle(page);
    // The Home item stands for the whole menu: at 390 it must become visible after the toggle, at
    // 1440 hidden, before axe runs.
    await menuItem(page, 'Home').waitFor({ state: then === 'open' ? 'visible' : 'hidden' });
    await check(`the home screen with the menu ${then}`);

    for (const screen of FRAME_SCREENS) {
      // The fixture was built with 3 units, so the first one's id fills the unit path.
      await page.goto(app.url(screen.path({ v2: v2._id, v1: v1._id, unit: v2.units?.[0]?._id ?? '' })));
      await screen.ready(page).waitFor();
      await check(screen.name);
    }

    // An unsaved change adds its notice to the Details tab.
    await page.goto(app.url(`/edit-meeting/${v2._id}/0`));
    await richText(page).waitFor();
    await page.getByLabel('Title').fill('Changed title');
    await shown(page, 'Changes unsaved.').waitFor();
    await check('the Details tab with an unsaved change');
  });
});
