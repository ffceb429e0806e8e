/*
 * Checks in Chromium how meetings are created, listed and opened, from the home page, "My
 * Meetings" and "Past Meetings". Tests put meetings straight into the store of one shared app,
 * then read what a signed-in member sees, or create one by form and read the store back. Nothing
 * is cleared between tests, so each signs in under its own address to keep its lists apart.
 * Locator waits come before one-off reads such as counts and texts, which take the page as it is.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem').filter({ has: page.getByText(name, { exact: true }) });

describe.skipIf(!chromium.path)('the meeting catalogue in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  // A signed-in member, with the account's id for owning fixture meetings.
  async function signedIn(address: string, width?: number) {
    const { page } = await app.member(address, width);
    // The address is compared as stored, so callers pass it in lower case.
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    if (!user) throw new Error(`no account for ${address}`);
    await page.goto(app.url('/'));
    // Waiting for the address makes sure the sign-in has taken hold before a test goes on.
    await page.getByTestId('user-address').filter({ hasText: address }).waitFor();
    return { page, userId: user._id };
  }

  // A meeting straight in the store, inviting `invited` by address.
  async function storeMeeting(owner: string, fields: Partial<Meeting>, invited: string[] = []): Promise<string> {
    // The given fields are spread last and win over the fixture, even when undefined: passing
    // live: undefined blanks the flag.
    const meeting = { ...meetingFixture({ owner, units: 0, questions: 0 }), ...fields };
    // Replaces the fixture's attendees in every case, so a call without invited addresses stores
    // an empty list.
    meeting.attendees = invited.map((email) => ({ _id: randomUUID(), name: email, email, proxy: 'none', proxyOne: 'none', suspended: false, voteWeight: 10000 }));
    await app.server.store.insert('meetings', meeting);
    return meeting._id;
  }

  test('a new member finds both lists empty, creates a meeting and lands in its editor', async () => {
    const { page, userId } = await signedIn('maker@example.org');
    await page.getByText('No live events').waitFor();
    await page.getByText('No upcoming events').waitFor();
    const live = await page.getByRole('heading', { name: 'Live Meetings' }).boundingBox();
    const divider = await page.getByRole('separator').boundingBox();
    const upcoming = await page.getByRole('heading', { name: 'Upcoming Events' }).boundingBox();
    // Compares distances from the top of the page: live heading, divider, upcoming heading. A box
    // is null when its element is not visible, and the chain then fails the expectation instead of
    // throwing.
    expect(live && divider && upcoming && live.y < divider.y && divider.y < upcoming.y).toBe(true);

    await storeMeeting(userId, { title: 'Beta', live: false, closed: false });
    await menuItem(page, 'Meetings').click();
    await page.waitForURL(app.url('/meetings'));
    await page.getByText('Beta', { exact: true }).waitFor();
    // The button's icon adds its own label to the name.
    await page.getByRole('button', { name: /Create Meeting$/ }).click();
    await page.waitForURL(app.url('/create-meeting'));

    await page.getByPlaceholder('Meeting Title').fill('alpha');
    // Keyboard input goes to whatever has the focus, so the editor has to be clicked before
    // typing.
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('Budget and levies for next year');
    await page.getByLabel('Date').click();
    await page.getByLabel('Date').fill('2027-05-01 18:30:00');
    // Enter confirms the typed date in the picker; the store must later hold the very same text,
    // 2027-05-01 18:30:00.
    await page.getByLabel('Date').press('Enter');
    // Ticked so that the stored agenda has entries; the untouched form in the next test leaves it
    // empty.
    await page.getByRole('checkbox', { name: 'Use default agenda for STSMs?' }).check();
    await button(page, 'Create Meeting').click();

    await page.getByText('Saved!').waitFor();
    await page.getByText('Meeting created.').waitFor();
    await page.waitForURL(/\/edit-meeting\/[^/]+\/0$/);
    // A path such as /edit-meeting/abc/0 splits into an empty string, "edit-meeting", "abc" and
    // "0", so the id is at index 2.
    const meetingId = new URL(page.url()).pathname.split('/')[2] ?? '';
    const stored = await app.server.store.findOne<Meeting>('meetings', meetingId);
    expect(stored).toMatchObject({ title: 'alpha', date: '2027-05-01 18:30:00', owner: userId, live: false, closed: false });
    expect(stored?.description).toContain('Budget and levies for next year');
    expect(stored?.agenda?.length).toBeGreaterThan(0);

    await menuItem(page, 'Meetings').click();
    await page.waitForURL(app.url('/meetings'));
    const list = page.getByLabel('My Meetings');
    await list.getByText('alpha', { exact: true }).waitFor();
    // The titles differ in case to pin the sorting: by character code "Beta" would come first, as
    // B is 66 and a is 97, but the list must ignore case.
    expect(await list.getByText(/^(alpha|Beta)$/).allTextContents()).toEqual(['alpha', 'Beta']);

    // Every div around the title matches. The last in document order is the innermost, which holds
    // this meeting's button alone, while an outer one would take in Beta's as well.
    await list.locator('div', { has: page.getByText('alpha', { exact: true }) }).last().getByRole('button', { name: 'Manage Meeting' }).click();
    await page.waitForURL(app.url(`/edit-meeting/${meetingId}/0`));

    // The new meeting is upcoming for its organiser, with its date in the timeline.
    await menuItem(page, 'Home').click();
    await page.getByText('alpha 2027-05-01 18:30:00').waitFor();
  });

  test('an untouched form creates an untitled meeting with no date', async () => {
    const { page, userId } = await signedIn('hasty@example.org');
    await page.goto(app.url('/create-meeting'));
    await button(page, 'Create Meeting').click();
    await page.waitForURL(/\/edit-meeting\/[^/]+\/0$/);
    // The account is new and owns nothing else, so its owner id finds the one meeting the form
    // made.
    const [stored] = await app.server.store.find<Meeting>('meetings', { owner: userId });
    expect(stored).toMatchObject({ title: '', description: '', agenda: [] });
    expect(stored?.date).toBeUndefined();
  });

  test('home shows the live meetings one is invited to apart from the upcoming ones, and follows changes', async () => {
    const chair = await app.server.addUser('chair@example.org');
    const member = 'owner@example.org';
    const liveId = await storeMeeting(chair.userId, { title: 'Live AGM', date: '2027-01-10 18:00:00', live: true, closed: false }, [member]);
    await storeMeeting(chair.userId, { title: 'Spring EGM', date: '2027-04-02 19:00:00', live: false, closed: false }, [member]);
    // Stored after the April meeting though it takes place in February, so the timeline can show
    // it first only by sorting on the date.
    await storeMeeting(chair.userId, { title: 'Winter EGM', date: '2027-02-01 19:00:00', live: false, closed: false }, [member]);
    await storeMeeting(chair.userId, { title: 'Not invited', live: true, closed: false }, ['someone@example.org']);
    // With neither flag set, a meeting counts as neither live nor upcoming, and home leaves it out
    // despite the invitation.
    await storeMeeting(chair.userId, { title: 'Without flags', live: undefined, closed: undefined }, [member]);

    const { page } = await signedIn(member);
    const live = page.getByLabel('Live Meetings');
    await live.getByText('Live AGM').waitFor();
    const timeline = page.locator('.ant-timeline');
    expect(await timeline.innerText()).toMatch(/Winter EGM 2027-02-01 19:00:00\s+Spring EGM 2027-04-02 19:00:00/);
    // Exactly one occurrence means the live meeting is not repeated in the timeline.
    expect(await page.getByText('Live AGM').count()).toBe(1);
    for (const title of ['Not invited', 'Without flags']) expect(await page.getByText(title).count()).toBe(0);

    // The organiser opens the meeting: it moves from the timeline to the live list without a reload.
    const opened = (await app.server.store.find<Meeting>('meetings', { title: 'Winter EGM' }))[0]?._id ?? '';
    // The meeting was looked up by title alone, so no other in the shared store may be called
    // "Winter EGM". The change bypasses the page, which has to learn of it from the server.
    await app.server.store.change<Meeting>('meetings', opened, (draft) => {
      if (draft) draft.live = true;
    });
    // Comes before the timeline is read, since that read does not wait and could still see the old
    // state.
    await live.getByText('Winter EGM').waitFor();
    expect(await timeline.innerText()).not.toContain('Winter EGM');

    await live.locator('div', { has: page.getByText('Live AGM', { exact: true }) }).last().getByRole('button', { name: 'Join Meeting' }).click();
    await page.waitForURL(app.url(`/attend-meeting/${liveId}`));
  });

  test('"View Meeting" opens the editor for one\'s own past meeting and the read-only view for another\'s', async () => {
    const chair = await app.server.addUser('other-chair@example.org');
    const { page, userId } = await signedIn('past@example.org');
    // Nobody is invited here, so owning the meeting must be enough to have it listed.
    const ownId = await storeMeeting(userId, { title: 'Own 2025 AGM', date: '2025-06-01 18:00:00', live: false, closed: true });
    const otherId = await storeMeeting(chair.userId, { title: 'Attended 2024 AGM', date: '2024-06-01 18:00:00', live: false, closed: true }, ['past@example.org']);
    await storeMeeting(chair.userId, { title: 'Still open', live: false, closed: false }, ['past@example.org']);

    await menuItem(page, 'Past Meetings').click();
    await page.waitForURL(app.url('/past-meetings'));
    const rows = page.locator('tr.ant-table-row');
    await rows.filter({ hasText: 'Own 2025 AGM' }).waitFor();
    // The whole list is compared, which also proves that the meeting still open is left out. The
    // 2024 row comes first although it was stored second.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/Attended 2024 AGM\s+2024-06-01 18:00:00\s+View Meeting/),
      expect.stringMatching(/Own 2025 AGM\s+2025-06-01 18:00:00\s+View Meeting/),
    ]);

    await rows.filter({ hasText: 'Own 2025 AGM' }).getByRole('button', { name: 'View Meeting' }).click();
    await page.waitForURL(app.url(`/edit-meeting/${ownId}/0`));
    // Going back restores the list, so the second row can be opened from the same page.
    await page.goBack();
    await rows.filter({ hasText: 'Attended 2024 AGM' }).getByRole('button', { name: 'View Meeting' }).click();
    await page.waitForURL(app.url(`/view-meeting/${otherId}`));
  });

  test('with no past meetings the page says so', async () => {
    const { page } = await signedIn('newcomer@example.org');
    await menuItem(page, 'Past Meetings').click();
    // No meeting in the store names this address, so the empty notice has to appear.
    await page.getByText('No past events').waitFor();
  });
});
