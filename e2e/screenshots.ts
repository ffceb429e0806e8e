// Takes screenshots of the account screens, the signed-in frame and the meeting screens at a phone's and a desktop's width,
// for a person to look at: `npx tsx e2e/screenshots.ts [folder]` (default /tmp/shots).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { USER_ID_KEY } from '../client/imports/platform/connection.js';
import { ensureClientBuild } from '../server/clientBuild.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { fillPasswords, fillRegistration, startApp } from './harness.js';
import { holderEmails, proxyMeeting, v1Meeting } from './proxyFixtures.js';

/**
 * The first argument after the script's name; a relative folder is taken from the working
 * directory.
 */
const folder = path.resolve(process.argv[2] ?? '/tmp/shots');
const chromium = findChromium();
// Stops before anything is built or started, and leaves the path known to be a string for
// startApp.
if (!chromium.path) throw new Error(`No Chromium: ${chromium.reason}`);

// The build and the folder come before the app starts, so a failure in either leaves no running
// app behind; the try block that closes it begins later.
await ensureClientBuild();
await mkdir(folder, { recursive: true });
const app = await startApp(chromium.path);

/**
 * Saves the full length of the page under the given name, so "390-login-form" becomes
 * 390-login-form.png. A picture of that name from an earlier run is replaced.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Waits until requests have died down, so that late data and images are in the picture.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: true });
}

// A wait that times out throws out of the loop. The finally block still closes the app, and the
// error goes on to end the script.
try {
  for (const width of [390, 1440]) {
    // This visitor stays signed out for all the account screens; the newcomer and the member below
    // get pages of their own.
    const { page } = await app.visitor(width, 844);
    await page.goto(app.url('/login'));
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await shoot(page, `${width}-login-chooser`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // "Login" opens the form and "Log in" submits it, so the exact names matter. Submitting it
    // empty brings up the required-field message first; the wrong details then bring up the
    // refusal that is photographed.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('Please input your email!').waitFor();
    await page.getByPlaceholder('Email').fill('nobody@example.org');
    await page.getByPlaceholder('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText("Login details don't match").waitFor();
    await shoot(page, `${width}-login-form`);

    await page.goto(app.url('/register'));
    // The repeated password differs on purpose, so that the picture shows the mismatch message.
    await fillRegistration(page, 'someone@example.org', 'a password', 'another one');
    await page.getByText('The two passwords that you entered do not match!').waitFor();
    await shoot(page, `${width}-register`);
    // The placeholder matches both password fields, and index 1 is the repeat. With the two now
    // equal, signing up goes on to the terms dialog.
    await page.getByPlaceholder('Password').nth(1).fill('a password');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByRole('dialog', { name: 'Terms and Conditions' }).waitFor();
    await page.waitForTimeout(400); // the dialog's opening animation, for the picture only
    // Taken directly instead of through shoot, so it shows just the window with the dialog over
    // it, not the full page.
    await page.screenshot({ path: path.join(folder, `${width}-terms.png`) });
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(app.url('/forgot-password'));
    await page.getByPlaceholder('Email').fill('someone@example.org');
    await page.getByRole('button', { name: 'Send Reset Email' }).click();
    await page.getByText('Reset email sent').waitFor();
    await shoot(page, `${width}-forgot-password`);

    await page.goto(app.url('/reset-password/unknown'));
    // The last part of the address is a made-up word, so submitting the new password ends in the
    // alert that the picture is meant to show.
    await fillPasswords(page, 'a password');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByRole('alert').waitFor();
    await shoot(page, `${width}-reset-password`);

    await page.goto(app.url('/verify-email/unknown'));
    // The button is waited for but not pressed: the picture is of the page before confirming.
    await page.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
    await shoot(page, `${width}-confirm-email`);

    // A newcomer whose address is not confirmed yet sees why no meeting shows.
    const { page: newcomer } = await app.visitor(width, 844);
    await newcomer.goto(app.url('/register'));
    // The address carries the width because both passes register with the same running app.
    await fillRegistration(newcomer, `newcomer-${width}@example.org`, 'a password');
    await newcomer.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await newcomer.getByRole('dialog', { name: 'Terms and Conditions' }).getByRole('button', { name: 'Accept' }).click();
    await newcomer.getByText('Your email address is not confirmed yet').waitFor();
    await shoot(newcomer, `${width}-frame-unconfirmed`);

    const { page: member } = await app.member(`looks-${width}@example.org`, width, 844);
    await member.goto(app.url('/'));
    // The element can be there before the address has arrived, so the wait is for an @ in it.
    await member.getByTestId('user-address').filter({ hasText: '@' }).waitFor();
    await shoot(member, `${width}-frame`);
    const showMenu = member.getByRole('button', { name: 'Show menu' });
    // isVisible answers at once without waiting, so it has to follow the wait above. Where the
    // button does not show, the open-menu picture is left out.
    if (await showMenu.isVisible()) {
      await showMenu.click();
      await member.waitForTimeout(400);
      await shoot(member, `${width}-frame-menu-open`);
    }

    // The meeting screens, on a meeting of the member's own with a few units.
    const userId = await member.evaluate((key) => localStorage.getItem(key), USER_ID_KEY);
    const meeting = meetingFixture({ owner: userId ?? '', units: 3, questions: 0 });
    await app.server.store.insert('meetings', meeting);
    // The last column marks the screens with a rich-text field, which starts a moment after the screen.
    const screens: [string, string, string, boolean?][] = [
      ['home', '/', 'Live Meetings'],
      ['my-meetings', '/meetings', 'Manage Meeting'],
      ['past-meetings', '/past-meetings', 'Past Meetings'],
      ['create-meeting', '/create-meeting', 'Use default agenda for STSMs?', true],
      ['editor-details', `/edit-meeting/${meeting._id}/0`, 'Set Proxies Limit:', true],
      ['editor-units', `/edit-meeting/${meeting._id}/5`, 'Unit 2'],
      ['editor-owners', `/edit-meeting/${meeting._id}/6`, 'Owner 2'],
      ['editor-attendees', `/edit-meeting/${meeting._id}/7`, 'New Invite'],
      ['editor-status', `/edit-meeting/${meeting._id}/11`, 'Set Status'],
      ['editor-groups', `/edit-meeting/${meeting._id}/14`, 'Add Group'],
    ];
    for (const [name, screenPath, text, richText] of screens) {
      await member.goto(app.url(screenPath));
      // The text marks the screen as loaded; it may occur more than once, hence the first match.
      await member.getByText(text, { exact: true }).first().waitFor();
      // Without this wait the picture could show a gap where the rich-text field belongs.
      if (richText) await member.locator('.ProseMirror').waitFor();
      await shoot(member, `${width}-${name}`);
    }

    // The proxies, suspensions, invitation and unit pages, with what a person would open on them.
    const proxies = proxyMeeting(userId ?? '');
    // The copy gets a new meeting id but keeps the invitation ids, so the one holder id below fits
    // the invitation pages of both versions.
    const proxiesV1 = v1Meeting(proxies);
    await app.server.store.insert('meetings', proxies);
    await app.server.store.insert('meetings', proxiesV1);
    for (const email of holderEmails(proxies)) await app.server.store.insert('email_records', email);
    const holder = proxies.attendees[0]?._id;
    // Returns a function and clicks nothing yet. The list below is built before any of its pages
    // is open, and the loop runs the clicks once the right page is there.
    const panels = (...titles: string[]) => async () => {
      for (const title of titles) await member.getByRole('button', { name: title, exact: true }).click();
      await member.waitForTimeout(400); // the panels' opening motion, for the picture only
    };
    const proxyScreens: [string, string, string, (() => Promise<void>)?][] = [
      ['editor-proxies', `/edit-meeting/${proxies._id}/8`, 'owner0@example.test', () => member.getByRole('button', { name: /expand row/i }).first().click()],
      ['editor-assign-proxy', `/edit-meeting/${proxies._id}/8`, 'owner0@example.test', async () => {
        // The select is inside the dialog, so the dialog has to open and settle before its list
        // can be opened for the picture.
        await member.getByRole('button', { name: 'Add Proxy' }).click();
        await member.waitForTimeout(400); // the dialog's opening animation, for the picture only
        await member.getByLabel('Recieving Proxy').click();
        await member.waitForTimeout(400);
      }],
      ['editor-suspended', `/edit-meeting/${proxies._id}/9`, 'owner3@example.test'],
      ['edit-invite', `/edit-invite/${proxies._id}/${holder}`, 'Invite Settings', panels('Linked Units', 'Emails Sent')],
      ['edit-unit', `/edit-unit/${proxies._id}/${proxies.units?.[1]?._id}`, 'Unit Settings', panels('Linked Attendees')],
      ['editor-proxies-v1', `/edit-meeting/${proxiesV1._id}/4`, 'owner0@example.test'],
      ['edit-invite-v1', `/edit-invite/${proxiesV1._id}/${holder}`, 'Vote Weight:'],
    ];
    for (const [name, screenPath, text, open] of proxyScreens) {
      await member.goto(app.url(screenPath));
      await member.getByText(text, { exact: true }).first().waitFor();
      // Runs after the page's text has appeared and before the picture; entries with no fourth
      // item are photographed as they load.
      await open?.();
      await shoot(member, `${width}-${name}`);
    }
  }
} finally {
  await app.close();
}
// Reached only when both widths went through without an error.
console.log(`Screenshots in ${folder}`);
