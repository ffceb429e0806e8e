/*
 * Drives the meeting editor in a real browser and compares what it saves with the records in the
 * app's store. Both tests share one running app, so they put the viewport width in their e-mail
 * addresses and insert a meeting of their own. The first is one long chain: agenda, upload drawer,
 * minutes, e-mail section, then the invitee's view, where later steps look for the titles and
 * order saved earlier. The second covers a meeting with `qvVersion` 1, whose minutes are edited in
 * panels inside the agenda entry and saved together with it.
 */
import { randomUUID } from 'node:crypto';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { closeDrawer, noticesGone, option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
/**
 * A narrow and a wide viewport, in CSS pixels; the tests below run once for each.
 */
const WIDTHS = [390, 1440];

/**
 * Matches an open drawer, since a closed one can stay in the page. Locators are looked up again at
 * each use, so a kept one follows whichever drawer is open at that moment.
 */
const drawer = (page: Page) => page.locator('.ant-drawer-right.ant-drawer-open');
/**
 * `hasText` matches part of the text and ignores case, so the name must not also occur in another
 * panel's header.
 */
const panelHeader = (page: Page, name: string) => page.locator('.ant-collapse-title', { hasText: name });
const rowOf = (page: Page, text: string) => page.locator('.ant-listy-item').filter({ hasText: text });
/**
 * A function rather than a shared constant, so that each minute gets its own `_id` and object.
 */
const blankMinute = () => ({ _id: randomUUID(), label: '', discussion: '', conclusion: '', presenter: '', dueDate: '' });

/**
 * Builds the upload in memory: one sheet of three rows with a single column, and no header row.
 */
async function agendaWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Agenda').addRows([['Opening'], ['Financial statements'], ['Close']]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe.skipIf(!chromium.path)('the agenda, its minutes and the invitation e-mail section, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  // `app` is still unset if `startApp` failed, and the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px the organiser edits and saves the agenda and a minute and writes the e-mail section; the invitee sees them', async (width) => {
    const chair = `agenda-chair-${width}@example.org`;
    const invitee = `agenda-owner-${width}@example.org`;
    const { page } = await app.member(chair, width, 844);
    const check = (screen: string) => checkScreen(page, screen);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': chair });
    // One unit gives the meeting an attendee with the invitee's address; this is the 'Owner 0'
    // picked as presenter below and the account that visits at the end.
    const meeting = meetingFixture({ owner: user?._id ?? '', units: 1, questions: 0, address: () => invitee });
    meeting.agenda = [
      { _id: randomUUID(), title: 'Opening', time: '', presenter: '', index: 0, actionItems: [blankMinute()] },
      { _id: randomUUID(), title: 'General business', time: '', presenter: '', index: 1, actionItems: [blankMinute()] },
    ];
    // The meeting goes straight into the store, so the test starts at the editor without creating
    // it through the screens.
    await app.server.store.insert('meetings', meeting);
    const stored = async () => (await app.server.store.findOne<Meeting>('meetings', meeting._id)) ?? undefined;

    // The agenda: a heading, a time and a presenter changed, an item added and put first, then saved.
    await page.goto(app.url(`/edit-meeting/${meeting._id}/1`));
    // The button shows that the agenda has loaded; without this wait the screen check could run on
    // a page still loading.
    await page.getByRole('button', { name: 'Add Item' }).waitFor();
    await check('agenda tab');
    // Panels are found by place: a panel's header follows its heading as it is typed.
    const opening = page.locator('.ant-collapse-item').nth(0);
    await panelHeader(page, 'Opening').click();
    await opening.getByLabel('Heading').fill('Welcome and apologies');
    await opening.getByLabel('Time Allocated').fill('10 minutes');
    await opening.getByLabel('Presenter').click();
    await option(page, 'Owner 0').click();
    await page.getByRole('button', { name: 'Add Item' }).click();
    // With two seeded items the new one is the third, and lacking a heading it is titled by its
    // position: 'Item 3', found at `nth(2)`.
    await panelHeader(page, 'Item 3').click();
    const added = page.locator('.ant-collapse-item').nth(2);
    // The seeded items have indexes 0 and 1, so -1 sorts this one first once saved. The next line
    // still finds it as the third panel, so the test counts on the list keeping its order during
    // editing.
    await added.getByLabel('Sort Index').fill('-1');
    await added.getByLabel('Heading').fill('Quorum');
    await page.getByText('Changes unsaved.', { exact: true }).waitFor();
    await check('agenda editing');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Agenda Saved', { exact: true }).waitFor();
    // Polled because the test reads the store separately from the page. The expected order is by
    // sort index: -1, 0, 1.
    await expect.poll(async () => (await stored())?.agenda?.map((entry) => [entry.title, entry.time])).toEqual([
      ['Quorum', ''],
      ['Welcome and apologies', '10 minutes'],
      ['General business', ''],
    ]);
    // The presenter is picked by name but stored as the attendee's `_id`. The edited item is now
    // at position 1, behind 'Quorum'.
    expect((await stored())?.agenda?.[1]?.presenter).toBe(meeting.attendees?.[0]?._id);
    expect(await page.getByText('Changes unsaved.', { exact: true }).count()).toBe(0);

    // A workbook read in the upload drawer offers "Replace Agenda"; closing the drawer keeps the agenda.
    await page.getByRole('button', { name: 'Upload Agenda' }).click();
    await drawer(page).getByLabel('File:').setInputFiles({ name: 'agenda.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await agendaWorkbook() });
    await drawer(page).getByRole('button', { name: 'Replace Agenda' }).waitFor();
    // A cell with a row's text proves that the workbook was parsed, not merely that the file was
    // accepted.
    await drawer(page).getByRole('cell', { name: 'Financial statements', exact: true }).waitFor();
    await check('agenda upload');
    // Closed without pressing "Replace Agenda"; the minutes steps below depend on the saved
    // headings still being there.
    await closeDrawer(drawer(page));
    // The drawer stays in the page, closed; a click lands on the tabs once it has slid away.
    await page.getByRole('dialog', { name: 'Upload agenda' }).waitFor({ state: 'hidden' });

    // The minutes: one added, another edited in the drawer.
    await page.getByRole('tab', { name: 'Minutes' }).click();
    // The enclosing divs of this heading and its button match as well, up to the outermost.
    // Ancestors come before descendants in document order, so `last()` takes the innermost one
    // that holds both.
    const welcome = page
      .locator('div', { has: page.getByRole('heading', { level: 5, name: 'Welcome and apologies' }) })
      .filter({ has: page.getByRole('button', { name: 'Add Minute' }) })
      .last();
    await welcome.getByRole('button', { name: 'Add Minute' }).click();
    // The item was seeded with one blank minute, so the added one is second and is labelled by its
    // position.
    await rowOf(page, 'Item 2').first().waitFor();
    await check('minutes tab');
    await welcome.locator('.ant-listy-item').first().getByRole('button', { name: 'Edit' }).click();
    const editor = drawer(page);
    // Key strokes go to whatever has the focus, so the rich-text field has to be clicked before
    // typing.
    await editor.locator('.ProseMirror').click();
    await page.keyboard.type('Two apologies were received.');
    await editor.getByLabel('Conclusion:').fill('Apologies noted');
    await editor.getByLabel('Action:').fill('Record the apologies');
    await editor.getByLabel('Person Responsible:').fill('Secretary');
    await editor.getByLabel('Due Date:').fill('2027-04-01');
    await editor.getByLabel('Due Date:').press('Enter');
    await editor.getByText('Change Unsaved', { exact: true }).first().waitFor();
    await check('minute editor');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    // The exact match keeps an 'Agenda Saved' notice from passing for this one.
    await page.getByText('Saved', { exact: true }).waitFor();
    await noticesGone(page);
    // Position 1 is 'Welcome and apologies' after the sort, and its first minute is the seeded
    // one. `toMatchObject` leaves other fields, such as `_id`, out of the comparison. The typed
    // sentence is stored as an HTML paragraph.
    await expect.poll(async () => (await stored())?.agenda?.[1]?.actionItems?.[0]).toMatchObject({
      label: 'Record the apologies',
      conclusion: 'Apologies noted',
      presenter: 'Secretary',
      dueDate: '2027-04-01',
      discussion: '<p>Two apologies were received.</p>',
    });
    await expect.poll(() => editor.getByText('Change Unsaved', { exact: true }).count()).toBe(0);
    await closeDrawer(editor);
    // Unlike the upload drawer, this one leaves the page when closed. That matters next: it holds
    // a `.ProseMirror` too, and Playwright refuses to click a locator that matches two elements.
    await page.getByRole('dialog', { name: 'Edit minute' }).waitFor({ state: 'detached' });

    // The e-mail section.
    await page.getByRole('tab', { name: 'Invite Email' }).click();
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('Parking is on level B2.');
    await page.getByText('Changes Unsaved', { exact: true }).first().waitFor();
    await check('invite email');
    await page.getByRole('button', { name: 'Save Changes' }).first().click();
    await page.getByText('Saved', { exact: true }).last().waitFor();
    await expect.poll(async () => (await stored())?.customEmailSection).toBe('<p>Parking is on level B2.</p>');

    // The invitee's agenda shows the item, its presenter and its minute.
    const visit = await app.member(invitee, width, 844);
    // The invitee has a page of their own, so what appears here has come through the server and
    // not from the organiser's unsaved state.
    await visit.page.goto(app.url(`/attend-meeting/${meeting._id}`));
    await visit.page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    await panelHeader(visit.page, 'Welcome and apologies').click();
    await visit.page.getByText('Two apologies were received.', { exact: true }).waitFor();
    await visit.page.getByText('Apologies noted', { exact: true }).waitFor();
    await visit.page.getByText('Record the apologies', { exact: true }).waitFor();
    // The stored `_id` is shown as the attendee's name again.
    await visit.page.getByText(/^Presenter:\s*Owner 0$/).waitFor();
    await checkScreen(visit.page, 'attend agenda with minutes');
  });

  test.each(WIDTHS)('at %i px the version-1 agenda edits an entry and its minutes on one copy and saves them', async (width) => {
    const chair = `agenda-v1-chair-${width}@example.org`;
    const { page } = await app.member(chair, width, 844);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': chair });
    // `qvVersion` comes after the spread so that it overrides whatever the fixture sets.
    const meeting: Meeting = { ...meetingFixture({ owner: user?._id ?? '', units: 1, questions: 0 }), qvVersion: 1 };
    // This entry has no index, time or presenter, and its minute starts with formatted text for
    // the editor to load.
    meeting.agenda = [{ _id: randomUUID(), title: 'Treasurer report', actionItems: [{ ...blankMinute(), label: 'Accounts', discussion: '<p>The accounts were <b>audited</b>.</p>' }] }];
    await app.server.store.insert('meetings', meeting);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/1`));
    await panelHeader(page, 'Treasurer report').click();
    const entry = page.locator('.ant-collapse-item').nth(0);
    // Here a minute is a panel nested in its entry, so it opens with a header click instead of a
    // drawer.
    await panelHeader(page, 'Accounts').click();
    await entry.locator('.ProseMirror').waitFor();
    await entry.getByLabel('Conclusion').fill('Accepted');
    await entry.getByRole('button', { name: 'Add Minute' }).click();
    await panelHeader(page, 'Item 2').waitFor();
    await checkScreen(page, 'agenda version 1');
    // One save covers the edited minute and the added one.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Agenda Saved', { exact: true }).waitFor();
    // Just the label and conclusion are compared. The added minute may have no conclusion field,
    // which the fallback turns into the expected empty text.
    await expect
      .poll(async () => (await app.server.store.findOne<Meeting>('meetings', meeting._id))?.agenda?.[0]?.actionItems?.map((m) => [m.label, m.conclusion ?? '']))
      .toEqual([
        ['Accounts', 'Accepted'],
        ['', ''],
      ]);
  });
});
