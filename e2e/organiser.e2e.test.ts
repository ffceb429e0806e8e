/*
 * Takes the meeting editor through its main uses in Chromium: creating, editing, adding units and
 * ending a meeting, then who may see it, the version-1 layout with its upgrade, and duplication.
 * The first four tests depend on their order. The first one sets `meetingId`, which the next three
 * use, and the third inserts the "old-agm" meeting that the fourth opens again. The organiser's
 * page is shared by the first and third tests. The width test at the end stands alone, with its
 * own user and meeting.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { findChromium } from './chromium.js';
import { openTab, option, tab } from './editorSteps.js';
import { CallLog, startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const ORGANISER = 'organiser@example.org';
const ADMIN = 'chair@example.org';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the tabs as they are at that moment, without waiting, so wait for something of the
 * expected page first.
 */
const tabTitles = (page: Page) => page.getByRole('tab').allTextContents();
const unsaved = (page: Page) => page.getByText('Changes unsaved.', { exact: true });
/**
 * For `/edit-meeting/abc/0` the split gives an empty string, `edit-meeting`, `abc` and `0`, so the
 * id is at index 2.
 */
const meetingIdOf = (page: Page) => new URL(page.url()).pathname.split('/')[2] ?? '';
// The page has drawn what it knew a moment ago.
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

// Waits for a notification and closes it, as a person would before reaching for what lies under it.
async function seeNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.ant-notification-notice').filter({ hasText: text });
  await notice.waitFor();
  await notice.locator('.ant-notification-notice-close').click();
  // Waiting until it is gone from the page keeps a later notice with the same text from being
  // mistaken for this one.
  await notice.waitFor({ state: 'detached' });
}

// Resolves once the server has said the page's `edit_meeting` subscription for this meeting is ready.
function editMeetingReady(page: Page, meetingId: string): Promise<void> {
  // Call this before `page.goto`: it hears only sockets opened after it is called. It never
  // rejects, so if the server does not answer, the test ends by its timeout.
  return new Promise((resolve) => {
    // The client picks an id for each subscription and the server's `ready` message names only
    // ids, so the ids sent for this meeting are kept to recognise the answer.
    const subs = new Set<string>();
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        const frame = JSON.parse(payload.toString()) as { msg?: string; id?: string; name?: string; params?: unknown[] };
        if (frame.msg === 'sub' && frame.name === 'edit_meeting' && frame.params?.[0] === meetingId && frame.id) subs.add(frame.id);
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(payload.toString()) as { msg?: string; subs?: string[] };
        if (frame.msg === 'ready' && frame.subs?.some((id) => subs.has(id))) resolve();
      });
    });
  });
}

/**
 * Leaving the field matters for inputs that take or check their value on blur; `fill` alone keeps
 * the focus in them.
 */
async function fill(field: Locator, value: string): Promise<void> {
  await field.fill(value);
  await field.blur();
}

/**
 * The weight is typed as text, so a decimal comma can be tried too. The notice is closed before
 * returning, so that it does not cover the form for the next unit.
 */
async function addUnit(page: Page, name: string, weight: string, emails: string): Promise<void> {
  await page.getByLabel('Unit Name / Number:').fill(name);
  await fill(page.getByLabel('Vote Weight:'), weight);
  await page.getByLabel('Linked to Emails:').fill(emails);
  await button(page, 'Add Unit').click();
  await seeNotice(page, `Added ${name}`);
}

describe.skipIf(!chromium.path)('the meeting editor in Chromium', () => {
  let app: App;
  let organiser: Page;
  let meetingId: string;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '', { adminEmails: [ADMIN] });
    ({ page: organiser } = await app.member(ORGANISER));
  });
  afterAll(() => app?.close());

  test("the organiser's road: create, edit the details, add units, end the meeting", async () => {
    const page = organiser;
    await page.goto(app.url('/meetings'));
    await page.getByRole('button', { name: /Create Meeting/ }).click();
    await page.waitForURL(app.url('/create-meeting'));
    await page.getByLabel('Title').fill('Spring AGM');
    await button(page, 'Create Meeting').click();
    await page.waitForURL(/\/edit-meeting\/[^/]+\/0$/);
    meetingId = meetingIdOf(page);
    await seeNotice(page, 'Meeting created.');

    await page.getByText('Meeting Details: Spring AGM').waitFor();
    const title = page.getByLabel('Title');
    expect(await title.inputValue()).toBe('Spring AGM');
    await title.fill('Spring AGM 2027');
    await unsaved(page).waitFor();
    await fill(page.getByLabel('Set Proxies Limit:'), '3');
    // Typed in the picker's own format and left, as one would with a known date.
    await fill(page.getByLabel('Date'), '2027-04-01 18:30:00');

    // The unsaved copy lives in the page, so it outlasts a visit to another tab.
    await openTab(page, 'Units');
    await page.waitForURL(app.url(`/edit-meeting/${meetingId}/5`));
    await page.getByText('Add Unit', { exact: true }).first().waitFor();
    await openTab(page, 'Details');
    await page.waitForURL(app.url(`/edit-meeting/${meetingId}/0`));
    expect(await title.inputValue()).toBe('Spring AGM 2027');
    expect(await page.getByLabel('Set Proxies Limit:').inputValue()).toBe('3');
    await unsaved(page).waitFor();

    await button(page, 'Save').click();
    await seeNotice(page, 'Meeting updated.');
    await page.getByText('Meeting Details: Spring AGM 2027').waitFor();
    await unsaved(page).waitFor({ state: 'hidden' });
    const saved = await app.server.store.findOne<Meeting>('meetings', meetingId);
    expect({ title: saved?.title, proxiesLimit: saved?.proxiesLimit, date: saved?.date }).toEqual({ title: 'Spring AGM 2027', proxiesLimit: 3, date: '2027-04-01 18:30:00' });

    // Someone who has already joined, so one of the units below counts as joined.
    await app.server.store.change<Meeting>('meetings', meetingId, (draft) => {
      if (draft) draft.attendees = [{ _id: 'invite-a', name: 'Ann', email: 'ann@example.org', proxy: 'none', suspended: false, voteWeight: 10000, attending: 'self' }];
    });
    await openTab(page, 'Units');
    // 150 is above the limit, so the form shows its error and refuses the unit; `addUnit` then
    // overwrites the value.
    await fill(page.getByLabel('Vote Weight:'), '150');
    await page.getByText('Enter a number from 0 to 100').waitFor();
    expect(await button(page, 'Add Unit').isDisabled()).toBe(true);
    // A comma serves as the decimal sign here: the footer below counts this unit as 1.5.
    await addUnit(page, '1A', '1,5', 'ann@example.org');
    await addUnit(page, '2B', '0.25', 'bob@example.org');
    const footer = page.locator('.ant-table-footer');
    // Only unit 1A is linked to Ann, who has joined, so one unit of two counts.
    await footer.getByText('1 / 2 (50%)').waitFor();
    // By weight, 1.5 of 1.75 is joined, which rounds to 86%. The total is shown rounded to 2, but
    // the share is taken from the exact one; 1.5 of 2 would be 75%.
    await footer.getByText('1.5 / 2 (86%)').waitFor();

    await openTab(page, 'Status');
    await page.getByText('Current Status').waitFor();
    expect(await button(page, 'Set Status').isDisabled()).toBe(true);
    await page.getByLabel('Set Status:').click();
    await option(page, 'End Meeting').click();
    await button(page, 'Set Status').click();
    await page.locator('.ant-statistic-content').filter({ hasText: 'Ended' }).waitFor();
    await page.locator('.ant-tag').filter({ hasText: 'Ended' }).waitFor();

    await openTab(page, 'Details');
    // Ending a meeting locks its details: the fields are disabled, and the Save button and the
    // rich text editor are gone altogether.
    expect(await title.isDisabled()).toBe(true);
    expect(await page.getByLabel('Date').isDisabled()).toBe(true);
    expect(await page.getByLabel('Set Proxies Limit:').isDisabled()).toBe(true);
    expect(await button(page, 'Save').count()).toBe(0);
    expect(await page.locator('.ProseMirror').count()).toBe(0);

    await openTab(page, 'Units');
    expect(await button(page, 'Add Unit').isDisabled()).toBe(true);
    expect(await page.getByLabel('Unit Name / Number:').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: /Upload Excel/ }).isDisabled()).toBe(false);
  });

  test('someone who is not the organiser gets only the loading indicator', async () => {
    const { page } = await app.member('neighbour@example.org');
    const ready = editMeetingReady(page, meetingId);
    await page.goto(app.url(`/edit-meeting/${meetingId}/0`));
    await ready;
    // The checks for absence below mean something only now: before the subscription was ready and
    // its result drawn, the heading and tabs would be missing for the organiser as well.
    await settled(page);
    await page.getByTestId('user-address').filter({ hasText: 'neighbour@example.org' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Loading' }).waitFor();
    expect(await page.getByText('Meeting Details:').count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
  });

  test('a version-1 meeting has its own nine tabs, and its version-2 copy opens in the same page', async () => {
    const page = organiser;
    // The old meeting gets the same owner, so the organiser's page may open it.
    const owner = (await app.server.store.findOne<Meeting>('meetings', meetingId))?.owner;
    // Leaving out `qvVersion` makes this a version-1 meeting, and its invitation carries
    // `proxyOne` where the one in the first test has `proxy`.
    await app.server.store.insert<Meeting>('meetings', {
      _id: 'old-agm',
      title: 'Old AGM',
      description: '<p>Carried over</p><ul><li>Levies</li></ul>',
      date: '2020-05-01 19:00:00',
      owner,
      status: 'Open',
      live: true,
      closed: false,
      agenda: [],
      attendees: [{ _id: 'invite-old', name: 'Ann', email: 'ann@example.org', proxyOne: 'none', suspended: false, voteWeight: 20000 }],
    });
    await page.goto(app.url('/edit-meeting/old-agm/0'));
    await page.getByText('Meeting Details: Old AGM').waitFor();
    // The editor rewrites a list in its own form as soon as it is focused; that is no change.
    await page.locator('.ProseMirror').click();
    // Gives the page two frames to draw a wrong "unsaved" mark, since the count below does not
    // wait for one.
    await settled(page);
    expect(await unsaved(page).count()).toBe(0);
    expect(await tabTitles(page)).toEqual(['Details', 'Agenda', 'Status', 'Invites', 'Proxies', 'Suspended', 'Resolutions', 'Download', 'Upgrade to V2']);

    await openTab(page, 'Upgrade to V2');
    await button(page, 'Create V2 Copy of Meeting').click();
    await seeNotice(page, 'Meeting updated');
    // The upgrade tab's own address ends in another number, so this pattern waits for the move to
    // the copy.
    await page.waitForURL(/\/edit-meeting\/[^/]+\/0$/);
    const copyId = meetingIdOf(page);
    expect(copyId).not.toBe('old-agm');
    await page.getByText('Meeting Details: Old AGM').waitFor();
    // Both meetings have the same title, so the Units tab, which version 1 lacks, shows that the
    // copy is on screen before its tabs are counted.
    await tab(page, 'Units').waitFor();
    expect(await tabTitles(page)).toHaveLength(15);
    expect(await page.getByLabel('Title').inputValue()).toBe('Old AGM');
    expect((await app.server.store.findOne<Meeting>('meetings', copyId))?.qvVersion).toBe(2);
  });

  test('an administrator sees "Logs" on a version-2 meeting and duplicates it from its Details', async () => {
    const { page } = await app.member(ADMIN);
    const calls = new CallLog(page);
    await page.goto(app.url(`/edit-meeting/${meetingId}/0`));
    await page.getByText('Meeting Details: Spring AGM 2027').waitFor();
    await tab(page, 'Logs').waitFor();
    // Index 15 is the sixteenth place, right after the fifteen tabs the organiser got on the
    // version-2 copy.
    expect((await tabTitles(page)).indexOf('Logs')).toBe(15);

    await button(page, 'Duplicate Meeting').click();
    // The page stays on the original meeting, so the new id is taken from the method's answer and
    // not from the address.
    const duplicateId = await calls.answer('admin_duplicateMeeting');
    await seeNotice(page, 'Meeting duplicated.');
    expect(page.url()).toBe(app.url(`/edit-meeting/${meetingId}/0`));
    expect((await app.server.store.findOne<Meeting>('meetings', String(duplicateId)))?.title).toBe('Spring AGM 2027');

    await page.goto(app.url('/edit-meeting/old-agm/0'));
    await page.getByText('Meeting Details: Old AGM').waitFor();
    expect(await tabTitles(page)).not.toContain('Logs');
    expect(await button(page, 'Duplicate Meeting').count()).toBe(0);
  });

  test.each([390, 1440])('Details, Units and Status fit a %i px screen', async (width) => {
    const address = `fits-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const [user] = await app.server.store.find('users', { 'emails.address': address });
    // The long title, unit name and address are there to push against the narrow width.
    await app.server.store.insert<Meeting>('meetings', {
      _id: `fits-${width}`,
      title: 'The annual general meeting of the owners of Harbour View Apartments',
      description: '<p>Budget and levies</p><ul><li>Sinking fund</li></ul>',
      date: '2027-03-01 18:00:00',
      owner: user?._id,
      status: 'Open',
      qvVersion: 2,
      units: [{ _id: 'unit-1', name: 'Penthouse 1201', owner: 'Alexandra Konstantinopoulos', emails: [{ _id: 'e-1', email: 'alexandra.konstantinopoulos@example.org', canVote: true }], voteWeight: 12345, joinedMeeting: false }],
    });
    // Above zero, the document is wider than the window and scrolls sideways. A table scrolling
    // inside its own box does not count.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

    await page.goto(app.url(`/edit-meeting/fits-${width}/0`));
    await page.locator('.ProseMirror').waitFor();
    expect(await overflow(), 'Details').toBeLessThanOrEqual(0);
    await openTab(page, 'Units');
    // The width is measured only once the row with the long texts is drawn.
    await page.getByText('Penthouse 1201').waitFor();
    expect(await overflow(), 'Units').toBeLessThanOrEqual(0);
    await openTab(page, 'Status');
    await page.getByText('Current Status').waitFor();
    expect(await overflow(), 'Status').toBeLessThanOrEqual(0);
  });
});
