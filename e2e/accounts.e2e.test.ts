/*
 * Plays whole account journeys in Chromium against one running app: sign-up, sign-in, password
 * reset, refusals and lost connections. The tests share that app and its store, so each uses
 * addresses of its own. Steps wait on an address or a text before reading a count or URL, since
 * those reads do not wait. Where the screen alone proves too little, the store or the outbox is
 * asked directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ADDRESS_TAKEN, TOKEN_EXPIRED } from '../server/accounts/methods.js';
import { findChromium } from './chromium.js';
import { CallLog, fillPasswords, fillRegistration, mailedLink, startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const address = (page: Page, text: string) => page.getByTestId('user-address').filter({ hasText: text });

/**
 * Must start on the login chooser, where "Login" opens the form that "Log in" submits. It returns
 * without waiting for an outcome, so callers can expect either the home page or a refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Login').click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await button(page, 'Log in').click();
}

describe.skipIf(!chromium.path)('the account screens in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test("a newcomer's road: sign-up, sign-out, a wrong password, a reset by e-mail", async () => {
    const { page } = await app.visitor();
    // Created before the first navigation, so that calls made while the page loads can be logged
    // as well.
    const calls = new CallLog(page);

    // A signed-out visitor is sent to the login page even from a deep path.
    await page.goto(app.url('/meetings/deep/link'));
    await page.waitForURL(app.url('/login'));
    await button(page, 'Register').click();
    await page.waitForURL(app.url('/register'));

    await fillRegistration(page, '  New.Comer@Example.ORG ', 'first secret 1');
    await button(page, 'Sign Up').click();
    const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
    await terms.getByText('Kestrova').first().waitFor();
    await terms.getByRole('button', { name: 'Accept' }).click();

    await page.waitForURL(app.url('/'));
    await address(page, 'new.comer@example.org').waitFor();
    // Signed up but not yet verified, and not an administrator anyway.
    expect(await calls.answer('amIAdmin')).toBe(false);
    // Counting does not wait, so Home must be drawn first; otherwise a menu still missing would
    // pass for one without Admin.
    await page.getByRole('menuitem', { name: 'Home' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Admin' }).count()).toBe(0);

    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL(app.url('/login'));
    await signIn(page, 'new.comer@example.org', 'not my password');
    await page.getByText("Login details don't match").waitFor();
    expect(page.url()).toBe(app.url('/login'));

    // Counted before the request and handed to mailedLink, so the search can start after the mails
    // already sent.
    const mailsBefore = (await app.server.outbox()).length;
    await page.getByRole('link', { name: 'Forgot password' }).click();
    await page.waitForURL(app.url('/forgot-password'));
    await page.getByPlaceholder('Email').fill(' NEW.comer@example.org');
    await button(page, 'Send Reset Email').click();
    await page.getByText('Reset email sent').waitFor();
    expect(await button(page, 'Send Reset Email').isDisabled()).toBe(true);

    const link = await mailedLink(app.server, 'new.comer@example.org', '/reset-password/', mailsBefore);
    await page.goto(link);
    await fillPasswords(page, 'second secret 2');
    await button(page, 'Reset Password').click();
    // A successful reset also signs the user in: home shows the address with no login step
    // between.
    await page.waitForURL(app.url('/'));
    await address(page, 'new.comer@example.org').waitFor();

    // Signed in, the account screens send the user home instead.
    for (const path of ['/login', '/register', link.slice(app.url('').length)]) {
      // The third path is the mailed link with the app's base address cut off, so that app.url can
      // put it back. Each goto loads the page anew, so the sign-in has to survive that too.
      await page.goto(app.url(path));
      await page.waitForURL(app.url('/'));
      await address(page, 'new.comer@example.org').waitFor();
    }

    // The link is spent; a second visitor who opens it gets the server's answer and stays.
    const { page: other } = await app.visitor();
    await other.goto(link);
    await fillPasswords(other, 'third secret 3');
    await button(other, 'Reset Password').click();
    await other.getByText(TOKEN_EXPIRED).waitFor();
    expect(other.url()).toBe(link);

    // Signing in with the second password shows that the refused third one changed nothing, and
    // the capitals show that letter case in the address does not matter.
    await other.goto(app.url('/login'));
    await signIn(other, 'NEW.COMER@example.org', 'second secret 2');
    await other.waitForURL(app.url('/'));
    await address(other, 'new.comer@example.org').waitFor();
  });

  test('the forms hold their rules and show the server refusals', async () => {
    const { page } = await app.visitor(390, 844);
    await page.goto(app.url('/register'));
    // Submitted empty, the form must show one message for each of its three fields at once.
    await button(page, 'Sign Up').click();
    for (const text of ['Please input your email!', 'Please input your password!', 'Please confirm your password!']) await page.getByText(text).waitFor();

    // A mismatch found on the confirmation clears once the password is changed to match it.
    await fillRegistration(page, 'short@example.org', 'one password', 'other password');
    await page.getByText('The two passwords that you entered do not match!').waitFor();
    // Only the password changes here, so the confirmation's message clears only if that field is
    // checked again when the other one is edited.
    await page.getByPlaceholder('Password').nth(0).fill('other password');
    await page.getByText('The two passwords that you entered do not match!').waitFor({ state: 'detached' });

    // Cancelling the terms sends nothing, and "Sign Up" opens them again with the same values.
    await button(page, 'Sign Up').click();
    // A locator looks its element up afresh on each use, so this one serves for every later
    // opening of the dialog.
    const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
    await terms.getByRole('button', { name: 'Cancel' }).click();
    await terms.waitFor({ state: 'hidden' });
    // The form showing nothing would not prove that nothing was sent, so the store is searched for
    // the account.
    expect(await app.server.store.find('users', { 'emails.address': 'short@example.org' })).toEqual([]);

    // "short" has 5 characters, under the minimum of 8. The form still opens the terms, so the
    // refusal comes only after Accept.
    await fillRegistration(page, 'short@example.org', 'short', 'short');
    await button(page, 'Sign Up').click();
    await terms.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Password must be at least 8 characters long').waitFor();

    await app.server.addUser('taken@example.org');
    // Differs from the stored address only in its capital T and must still count as taken.
    await fillRegistration(page, 'Taken@example.org', 'long enough 1');
    await button(page, 'Sign Up').click();
    await terms.getByRole('button', { name: 'Accept' }).click();
    await page.getByText(ADDRESS_TAKEN).waitFor();
    expect(page.url()).toBe(app.url('/register'));

    await page.goto(app.url('/reset-password/no-such-token'));
    await fillPasswords(page, 'long enough 1');
    await button(page, 'Reset Password').click();
    await page.getByText(TOKEN_EXPIRED).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText(TOKEN_EXPIRED).waitFor({ state: 'detached' });
    // Closing the message leaves the visitor on the same page.
    expect(page.url()).toBe(app.url('/reset-password/no-such-token'));
  });

  test('a dropped connection while a form is open recovers without a reload', async () => {
    const { page } = await app.visitor();
    await page.goto(app.url('/register'));
    await fillRegistration(page, 'steady@example.org', 'steady password');
    // A mark on the window is lost when the page reloads, so finding it at the end proves that
    // both recoveries happened in place.
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    // The request is made while the link is down or just back, whichever comes first.
    app.server.dropConnections();
    await button(page, 'Sign Up').click();
    await page.getByRole('dialog', { name: 'Terms and Conditions' }).getByRole('button', { name: 'Accept' }).click();
    await page.waitForURL(app.url('/'));
    await address(page, 'steady@example.org').waitFor();

    // Cut again while signed in: the sign-in resumes on the new link and the sign-out still reaches the server.
    const again = page.waitForEvent('websocket');
    app.server.dropConnections();
    // The wait was set up before the cut, because a quick reconnection could otherwise open its
    // socket unnoticed and leave the test hanging.
    await again;
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL(app.url('/login'));
    expect(await page.evaluate(() => Reflect.get(window, 'samePage'))).toBe(true);
  });
});
