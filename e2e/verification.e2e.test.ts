/*
 * Drives a started app through Chromium to check what an unconfirmed e-mail address means for its
 * user and for a rival claimant. Both tests sign up through the registration page and take their
 * links from the mails in the app's outbox, so a link has to be read before a later step replaces
 * it. The first test runs through resending and confirming; the second sets two visitors against
 * each other over one address. One app serves the whole suite, which is why the tests use
 * different addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LOGIN_MISMATCH, VERIFY_LINK_INVALID } from '../server/accounts/methods.js';
import { LINK_SENT } from '../client/imports/components/account/ResendLinkButton.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { fillPasswords, fillRegistration, mailedLink, startApp } from './harness.js';
import type { App } from './harness.js';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer before any hook has
 * run.
 */
const chromium = findChromium();

/**
 * An exact name must match in full, letter case included, so 'Login' and 'Log in' stay two
 * different buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A locator is looked up anew at each use, so this one serves for waiting, for counting and for
 * seeing the notice go.
 */
const notice = (page: Page) => page.getByText('Your email address is not confirmed yet');

/**
 * Returns once the page shows the new address, so the caller starts from a signed-in home page.
 */
async function signUp(app: App, page: Page, email: string, password: string): Promise<void> {
  await page.goto(app.url('/register'));
  await fillRegistration(page, email, password);
  await button(page, 'Sign Up').click();
  // Sign Up alone does not lead on: the terms have to be accepted before the page moves to the
  // home address. The Accept button is sought inside the dialog.
  await page.getByRole('dialog', { name: 'Terms and Conditions' }).getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL(app.url('/'));
  await page.getByTestId('user-address').filter({ hasText: email }).waitFor();
}

describe.skipIf(!chromium.path)('confirming an address in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    // The fallback only satisfies the type, since the suite is skipped when there is no path.
    app = await startApp(chromium.path ?? '');
  });
  // If startApp failed, app is still undefined, and the optional call keeps the clean-up from
  // raising a second error.
  afterAll(() => app?.close());

  test.each([390, 1440])('at %i px an unconfirmed user is told why, gets a new link, and confirms it with the password', async (width) => {
    // Both widths run against the same app, so the width in the address gives each run its own
    // account and mails.
    const email = `unconfirmed-${width}@example.org`;
    const { page } = await app.visitor(width, 844);
    const check = (screen: string) => expectNoSeriousViolations(page, `${screen} at ${width} px`);
    await signUp(app, page, email, 'my own secret');
    // Kept for the last part of the test, where this link must have stopped working.
    const firstLink = await mailedLink(app.server, email, '/verify-email/');

    await notice(page).waitFor();
    await page.getByText(`Meetings for ${email} appear once it is confirmed`).waitFor();
    await check('the frame with the unconfirmed-address notice');

    // Counted before the click; counted afterwards, the total could already include the new mail.
    const mailsBefore = (await app.server.outbox()).length;
    await button(page, 'Send the link again').click();
    await page.getByText(LINK_SENT).waitFor();
    const secondLink = await mailedLink(app.server, email, '/verify-email/', mailsBefore);
    // Guards the rest of the test: with the same link twice, the check of the replaced link would
    // prove nothing.
    expect(secondLink).not.toBe(firstLink);

    // Opening the link confirms nothing by itself: the page asks for the account's password.
    await page.goto(secondLink);
    await button(page, 'Confirm').waitFor();
    await check('the confirmation page');
    await page.getByPlaceholder('Password').fill('not my secret');
    await button(page, 'Confirm').click();
    await page.getByText(LOGIN_MISMATCH).waitFor();
    // Filling replaces the wrong password instead of adding to it. The page is not reloaded, so
    // this also shows that a failed try does not use up the link.
    await page.getByPlaceholder('Password').fill('my own secret');
    // The first try's spinner can linger in the button and lend it its name.
    await page.getByRole('button', { name: /Confirm$/ }).click();
    await page.getByText('Email confirmed').waitFor();
    await check('the confirmed page');
    await button(page, 'Continue').click();
    await page.waitForURL(app.url('/'));
    await page.getByTestId('user-address').filter({ hasText: email }).waitFor();
    // An absent notice counts as detached too, so the wait for the address comes first to make
    // sure the signed-in page is there.
    await notice(page).waitFor({ state: 'detached' });

    // The new link replaced the first one, and a spent link offers another.
    await page.goto(firstLink);
    // The password is the right one, so the refusal can only be about the link.
    await page.getByPlaceholder('Password').fill('my own secret');
    await button(page, 'Confirm').click();
    await page.getByText(VERIFY_LINK_INVALID).waitFor();
    await button(page, 'Send a new link').waitFor();
    await check('the page of a spent link');
  });

  test("the owner's reset takes the address back from a squatter and ends the squatter's open sign-in", async () => {
    const email = 'taken-by-squatter@example.org';
    const squatter = await app.visitor();
    await signUp(app, squatter.page, email, 'squatter secret');
    // Read before the reset, so that the squatter's own link can be tried at the end.
    const squattersLink = await mailedLink(app.server, email, '/verify-email/');
    await notice(squatter.page).waitFor();

    const owner = await app.visitor();
    const mailsBefore = (await app.server.outbox()).length;
    await owner.page.goto(app.url('/forgot-password'));
    await owner.page.getByPlaceholder('Email').fill(email);
    await button(owner.page, 'Send Reset Email').click();
    await owner.page.getByText('Reset email sent').waitFor();
    await owner.page.goto(await mailedLink(app.server, email, '/reset-password/', mailsBefore));
    await fillPasswords(owner.page, 'owner secret');
    await button(owner.page, 'Reset Password').click();
    await owner.page.waitForURL(app.url('/'));
    await owner.page.getByTestId('user-address').filter({ hasText: email }).waitFor();
    // The reset proved the mailbox, so the owner's address is confirmed.
    await owner.page.getByRole('menuitem', { name: 'Home' }).waitFor();
    // Counting does not wait, and a page still loading would also give 0. The wait for the Home
    // item has to come first.
    expect(await notice(owner.page).count()).toBe(0);

    // The squatter's open page falls back to the sign-in screen, and a reload does not bring the sign-in back.
    await squatter.page.waitForURL(app.url('/login'));
    await squatter.page.reload();
    await button(squatter.page, 'Login').waitFor();
    // Reading the address does not retry either, so it follows the wait for the Login button.
    expect(squatter.page.url()).toBe(app.url('/login'));

    // Neither the old password nor the squatter's confirmation link works any more.
    await button(squatter.page, 'Login').click();
    await squatter.page.getByPlaceholder('Email').fill(email);
    await squatter.page.getByPlaceholder('Password').fill('squatter secret');
    // 'Login' leads to the form and 'Log in' submits it.
    await button(squatter.page, 'Log in').click();
    await squatter.page.getByText(LOGIN_MISMATCH).waitFor();
    await squatter.page.goto(squattersLink);
    await squatter.page.getByPlaceholder('Password').fill('squatter secret');
    await button(squatter.page, 'Confirm').click();
    // The password typed here is out of date as well, yet the expected message is the one about
    // the link, not the sign-in mismatch.
    await squatter.page.getByText(VERIFY_LINK_INVALID).waitFor();
  });
});
