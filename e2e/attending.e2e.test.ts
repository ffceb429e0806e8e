/*
 * Follows invitees through joining a meeting, confirming a proxy and answering the invitation,
 * while an organiser's page stays open beside theirs. The setup makes one meeting for the whole
 * suite and sends the organiser through the editor's tabs to create invitations, then proxies, and
 * last to the status tab, where the first test needs that page to be. Because the meeting is
 * shared, whoever changes its status has to open it again before the next test. Results are
 * checked on the invitee's screen and, for attendance, proxy confirmation and the answer, in the
 * stored attendees.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting, MeetingInvite } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { assignProxy, option } from './editorSteps.js';
import { CallLog, startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];
// Set to a folder to keep a picture of each screen checked, for a person to look at.
const SHOTS = process.env.E2E_SHOTS;
const TITLE = 'Spring general meeting';

/**
 * A string matches part of the accessible name without regard to case; a pattern is there for
 * names that need looser matching.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * `first()` is needed because Playwright rejects an action or wait on a locator that matches
 * several elements.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const proxyDialog = (page: Page) => page.getByRole('dialog', { name: 'Proxy Confirmation' });
/**
 * How many pixels the content is wider than the visible page: 420 px of content in a 390 px
 * viewport gives 30, and a page that fits gives 0.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

// Per width: a guest without proxies who joins, a holder of the giver's proxy, and the giver, who answers the invitation.
const address = (role: 'guest' | 'holder' | 'giver', width: number) => `${role}-${width}@example.org`;

describe.skipIf(!chromium.path)("the invitee's meeting screen and the invitation answer, in Chromium", () => {
  let app: App;
  let organiser: Page;
  let meetingId: string;

  // Run on a settled screen: the measurements are taken once, so callers first wait for something
  // that the screen shows.
  async function check(page: Page, screen: string, width: number): Promise<void> {
    expect(await overflow(page), `${screen} at ${width} px overflows sideways`).toBeLessThanOrEqual(0);
    await expectNoSeriousViolations(page, `${screen} at ${width} px`);
    // Spaces become hyphens, so 'attend agenda tab' at 390 px is saved as
    // 390-attend-agenda-tab.png.
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${width}-${screen.replaceAll(' ', '-')}.png`), fullPage: true });
  }

  // Needs the organiser on the invitations tab. Waiting for the new address in the table keeps the
  // next call from filling the form before this invitation has been added.
  async function invite(name: string, email: string): Promise<void> {
    await organiser.getByPlaceholder('Name', { exact: true }).fill(name);
    await organiser.getByPlaceholder('Email Address').fill(email);
    await button(organiser, "Create Invite and Don't Send").click();
    await organiser.getByRole('cell', { name: email, exact: true }).waitFor();
  }

  // Both people must have been invited already. The dialog has to be hidden before returning, or
  // it could cover the controls that the next assignment clicks.
  async function giveProxy(giver: string, holder: string): Promise<void> {
    await assignProxy(organiser, giver, holder);
    await organiser.getByText('Saved!').first().waitFor();
    await organiser.getByRole('dialog', { name: 'Assign Proxy' }).waitFor({ state: 'hidden' });
  }

  // `choice` is the wording in the list and `status` the wording displayed afterwards, for example
  // 'Close Meeting' and 'Closed'. Waiting for the latter means the organiser's page has the new
  // status before the invitee's is examined.
  async function setStatus(choice: string, status: string): Promise<void> {
    await organiser.getByLabel('Set Status:').click();
    await option(organiser, choice).click();
    await button(organiser, 'Set Status').click();
    await organiser.locator('.ant-statistic-content').filter({ hasText: status }).waitFor();
  }

  const stored = async () => (await app.server.store.findOne<Meeting>('meetings', meetingId))?.attendees ?? [];
  // Reads the store afresh on each call, so a result taken before an action does not show its
  // effect.
  const inviteOf = async (email: string): Promise<MeetingInvite | undefined> => (await stored()).find((invite) => invite.email === email);

  // The organiser's meeting with its agenda, description and a document; the invitations and proxies are
  // made on the editor's tabs.
  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
    const chair = 'chair@example.org';
    ({ page: organiser } = await app.member(chair));
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': chair });
    // No units, so the attendees come from the invitations made below.
    const meeting = meetingFixture({ owner: user?._id ?? '', units: 0, questions: 0 });
    meetingId = meeting._id;
    await app.server.store.insert('meetings', {
      ...meeting,
      title: TITLE,
      description: '<p>In the <strong>community hall</strong>, level 1.</p>',
      agenda: [{ _id: randomUUID(), title: 'Budget and levies', index: 0 }],
      downloads: [{ _id: randomUUID(), label: 'Notice of meeting', url: app.url('/images/brimstall-logo.png') }],
    });

    // The last part of the address selects the editor's tab: 7 for invitations, 8 for proxies, 11
    // for the status.
    await organiser.goto(app.url(`/edit-meeting/${meetingId}/7`));
    // Two widths with three roles make six invitations, which gives each test run an invitee whose
    // state no other run has touched.
    for (const width of WIDTHS) {
      await invite(`Guest ${width}`, address('guest', width));
      await invite(`Holder ${width}`, address('holder', width));
      await invite(`Giver ${width}`, address('giver', width));
    }
    await organiser.goto(app.url(`/edit-meeting/${meetingId}/8`));
    // Runs after the invitations because the dialog picks both people by name. Each giver's proxy
    // goes to the holder of the same width.
    for (const width of WIDTHS) await giveProxy(`Giver ${width}`, `Holder ${width}`);
    // The organiser stays on this tab, as `setStatus` does no navigation of its own.
    await organiser.goto(app.url(`/edit-meeting/${meetingId}/11`));
    await organiser.getByText('Current Status').waitFor();
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px "Join Meeting" opens the tabs, which follow the organiser\'s status live', async (width) => {
    const { page } = await app.member(address('guest', width), width, 844);
    await page.goto(app.url('/'));
    // The last div in document order that contains the title is the innermost, which ties the
    // button to this meeting and not to the page at large.
    await page.locator('div', { has: shown(page, TITLE) }).last().getByRole('button', { name: 'Join Meeting' }).click();
    await page.waitForURL(app.url(`/attend-meeting/${meetingId}`));
    await page.getByRole('heading', { level: 4, name: TITLE }).waitFor();
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    // Checks the order too, and that the meeting shows no further tabs.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Agenda', 'Details', 'Downloads']);
    await check(page, 'attend agenda tab', width);

    await page.getByRole('tab', { name: 'Details' }).click();
    await page.getByText('community hall', { exact: true }).waitFor();
    await check(page, 'attend details tab', width);

    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page.getByRole('cell', { name: 'Notice of meeting', exact: true }).waitFor();
    await check(page, 'attend downloads tab', width);
    // The wait is set up before the click; a download that started first would be missed.
    const download = page.waitForEvent('download');
    await button(page, /Download/).click();
    expect((await download).suggestedFilename()).toBe('File.pdf');

    // The change is made in the organiser's page and the invitee's is not reloaded, so the new
    // text can get there only by a live update.
    await setStatus('Close Meeting', 'Closed');
    await shown(page, 'Meeting closed, please wait').waitFor();
    // `count()` answers at once without waiting, which is why the closed message is awaited first.
    expect(await page.getByRole('tab').count()).toBe(0);
    await check(page, 'attend closed', width);

    await setStatus('Open Meeting', 'Open');
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    expect(await page.getByText('Meeting closed, please wait').count()).toBe(0);

    await setStatus('Reschedule Meeting', 'Reschedule');
    await shown(page, 'Meeting rescheduled').waitFor();
    await check(page, 'attend rescheduled', width);
    await setStatus('End Meeting', 'Ended');
    await shown(page, 'Meeting ended, thank you').waitFor();
    await check(page, 'attend ended', width);
    // Leaves the shared meeting open again: the next width and the proxy test both expect the
    // 'Agenda' tab.
    await setStatus('Open Meeting', 'Open');
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
  });

  test.each(WIDTHS)('at %i px a proxy holder is held in the dialog until they confirm, once', async (width) => {
    const { page } = await app.member(address('holder', width), width, 844);
    await page.goto(app.url(`/attend-meeting/${meetingId}`));
    const dialog = proxyDialog(page);
    await dialog.waitFor();
    await dialog.getByText("A proxy has been assigned to you. Please confirm that you will vote in accordance with your proxy's instructions.").waitFor();
    // Without a close button, confirming is the way out that the dialog offers.
    expect(await dialog.getByRole('button', { name: 'Close' }).count()).toBe(0);
    await check(page, 'attend proxy confirmation', width);

    // Joining counts the holder in person and the giver through them.
    expect((await inviteOf(address('holder', width)))?.attending).toBe('self');
    // The giver of this width has not visited yet, as their own test comes later, so this value
    // results from the holder's visit alone.
    expect((await inviteOf(address('giver', width)))?.attending).toBe('proxy');

    // Escape and a click in the corner, outside the dialog, are the usual ways to dismiss one.
    // Neither may work here, so the button must still be visible afterwards.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await dialog.getByRole('button', { name: 'I Accept and Confirm' }).waitFor();

    await dialog.getByRole('button', { name: 'I Accept and Confirm' }).click();
    await shown(page, 'Saved, thank you!').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // A single read is enough here because the saved notice has already appeared.
    expect((await inviteOf(address('holder', width)))?.confirmedProxy).toBe(true);

    // The next visit asks again and finds the confirmation stored.
    const calls = new CallLog(page);
    // The log is created before the reload so that it can catch the calls made while the page
    // loads.
    await page.reload();
    // A missing dialog proves nothing until the server has answered, since it might just not have
    // opened yet.
    await calls.answer('getAttendanceStatusAndProxies');
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    expect(await proxyDialog(page).count()).toBe(0);
  });

  test.each(WIDTHS)('at %i px the invitation answer thanks the invitee and offers the calendar link', async (width) => {
    const { page } = await app.member(address('giver', width), width, 844);
    await page.goto(app.url(`/rsvp-meeting/${meetingId}`));
    // Opening the address is itself the answer; the invitee presses nothing.
    await shown(page, 'Thank you!').waitFor();
    const link = page.getByRole('link', { name: /Add To Google Calender/ });
    expect(await link.getAttribute('target')).toBe('blank');
    const href = new URL((await link.getAttribute('href')) ?? '');
    expect(href.pathname).toBe('/calendar/render');
    // The parameter names are compared in order, so an added or moved one fails as well.
    expect([...href.searchParams.keys()]).toEqual(['action', 'text', 'dates']);
    expect(href.searchParams.get('text')).toBe(TITLE);
    // Start and end in UTC without punctuation, joined by a slash, such as
    // 20270401T090000.000Z/20270401T100000.000Z. `searchParams` has already undone the
    // percent-encoding.
    expect(href.searchParams.get('dates')).toMatch(/^\d{8}T\d{6}\.000Z\/\d{8}T\d{6}\.000Z$/);
    // The thank-you text alone could appear without anything being saved, so the stored invitation
    // is checked too.
    expect((await inviteOf(address('giver', width)))?.rsvp).toBe(true);
    await check(page, 'rsvp thank you', width);
  });
});
