/*
 * Drives the unit and suspension spreadsheet imports through a real Chromium page and checks the
 * outcome on screen and in the store. Sheets are built in memory, handed to the page's file input,
 * and matched to fields by column letter before Save is pressed. The app is started once for the
 * suite, so each run signs in under its own address and works on its own meeting. The suspension
 * import has to follow the unit import, because it acts on the invitations that import made.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

type Row = (string | number | null)[];

/**
 * Rows go in as given, so the first array is row 1, the header, and a null leaves its cell blank.
 */
async function xlsx(rows: readonly Row[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Owners');
  rows.forEach((row) => sheet.addRow(row));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Unit 101 has two addresses in one cell, and unit 102 has neither owner nor weight, so one sheet
 * covers both splitting and blanks.
 */
const unitSheet: Row[] = [
  ['Unit', 'Owner', 'Emails', 'Weight'],
  [101, 'Ann Lee', 'Ann@Example.test; agent@example.test', 2.5],
  [102, null, 'bob@example.test', null],
];

// A button with an icon is named after both.
const iconButton = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name });

/**
 * Waits until the first cell of the first data row shows in the table, so the column pickers are
 * used only once the sheet has been read. `rows` therefore needs a data row after its header. The
 * browser reports the input's value with a made-up folder in front, hence a match on the end of it
 * alone.
 */
async function chooseFile(page: Page, name: string, rows: readonly Row[]): Promise<void> {
  await page.getByLabel('File:').setInputFiles({ name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await xlsx(rows) });
  await page.locator('.ant-table-tbody').getByText(String(rows[1]?.[0]), { exact: true }).waitFor();
  // The input still names the file it read.
  expect(await page.getByLabel('File:').inputValue()).toMatch(new RegExp(`${name.replace('.', '\\.')}$`));
}

async function pickColumn(page: Page, caption: string, letter: string): Promise<void> {
  await page.getByLabel(caption, { exact: true }).click();
  await option(page, letter).filter({ hasText: new RegExp(`^${letter}$`) }).click();
}

/**
 * The user has to exist already, so call `app.member` for the address first; with no such user the
 * id comes back as an empty string.
 */
async function ownerOf(app: App, address: string): Promise<string> {
  const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
  return user?._id ?? '';
}

/**
 * A key given as undefined in `changes` still overrides the fixture's value, which is how the
 * second test strips `qvVersion` and `units` to get a version-1 meeting.
 */
async function storedMeeting(app: App, meeting: Meeting & { _id: string }, changes: Partial<Meeting> = {}): Promise<string> {
  await app.server.store.insert('meetings', { ...meeting, ...changes });
  return meeting._id;
}

// The rows of the editor tab on show; the editor keeps tabs seen before in the page.
const tabRows = (page: Page) => page.locator('.ant-tabs-tabpane-active, [role="tabpanel"][aria-hidden="false"]').last().locator('tr[data-row-key]');

const meetingOf = (app: App, id: string) => app.server.store.findOne<Meeting>('meetings', id);

describe.skipIf(!chromium.path)('the spreadsheet imports in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px the organiser imports units, sees them and their invitations, then imports suspensions', async (width) => {
    const address = `imports-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const meetingId = await storedMeeting(app, meetingFixture({ owner: await ownerOf(app, address), units: 1, questions: 0 }));

    await page.goto(app.url(`/edit-meeting/${meetingId}/5`));
    await iconButton(page, 'Upload Excel').click();
    await page.waitForURL(`**/excel-upload-units/${meetingId}`);
    await page.getByText('Excel Upload Units / Attendees', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await checkScreen(page, 'the unit import');

    await chooseFile(page, 'owners.xlsx', unitSheet);
    await pickColumn(page, 'Unit Name / Number Column: (optional)', 'A');
    await pickColumn(page, 'Owner Name Column: (optional)', 'B');
    await pickColumn(page, 'Emails Column:', 'C');
    await pickColumn(page, 'Vote Weight Column: (optional)', 'D');
    await checkScreen(page, 'the unit import with its sheet');
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByText('Attempted import', { exact: true }).waitFor();
    await page.waitForURL(`**/edit-meeting/${meetingId}/5`);
    const units = tabRows(page);
    await units.filter({ hasText: 'Ann Lee' }).waitFor();
    await units.filter({ hasText: 'bob@example.test' }).waitFor();
    expect(await units.filter({ hasText: '101' }).textContent()).toContain('2.5');
    await checkScreen(page, 'the units tab after the import');

    await page.goto(app.url(`/edit-meeting/${meetingId}/7`));
    const invitations = tabRows(page);
    // Two sheet rows give three invitations: the cell of unit 101 is split at the semicolon.
    for (const email of ['ann@example.test', 'agent@example.test', 'bob@example.test']) await invitations.filter({ hasText: email }).waitFor();
    await checkScreen(page, 'the attendees tab after the import');

    await iconButton(page, 'Upload Suspended Invites').click();
    await page.waitForURL(`**/upload-suspended/${meetingId}`);
    await page.getByText('Anything other than whitespace in cell will set attendee to suspended, a blank cell will set them to unsuspended.', { exact: true }).waitFor();
    await chooseFile(page, 'suspended.xlsx', [
      ['Email', 'Suspended'],
      ['agent@example.test', 'arrears'],
      ['bob@example.test', null],
    ]);
    await pickColumn(page, 'Email Column:', 'A');
    // One column is not enough: Save stays disabled until the suspended column is chosen as well.
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await pickColumn(page, 'Suspended Column:', 'B');
    await checkScreen(page, 'the suspension import with its sheet');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(`**/edit-meeting/${meetingId}/7`);

    await page.goto(app.url(`/edit-meeting/${meetingId}/9`));
    const suspended = tabRows(page);
    await suspended.filter({ hasText: 'agent@example.test' }).waitFor();
    // `count` does not wait, so the row is awaited first. A single row means that Bob's blank cell
    // did not suspend him.
    expect(await suspended.count()).toBe(1);
    await checkScreen(page, 'the suspended tab after the import');
  });

  test('a refused import says why, keeps the form and changes nothing; a version-1 meeting gets weighted invitations', async () => {
    const address = 'imports-v1@example.org';
    const { page } = await app.member(address, 1440, 900);
    const meetingId = await storedMeeting(app, meetingFixture({ owner: await ownerOf(app, address), units: 1, questions: 0 }), { qvVersion: undefined, units: undefined });
    const before = await meetingOf(app, meetingId);

    await page.goto(app.url(`/edit-meeting/${meetingId}/3`));
    await iconButton(page, 'Excel Upload').click();
    await page.waitForURL(`**/excel-upload/${meetingId}`);
    // The bad weight sits in the fourth sheet row counting the header, which is the number the
    // message must give.
    await chooseFile(page, 'owners.xlsx', [...unitSheet, [103, 'Cy', 'cy@example.test', 'heavy']]);
    await pickColumn(page, 'Emails Column:', 'C');
    await pickColumn(page, 'Vote Weight Column: (optional)', 'D');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Row 4: the vote weight "heavy" is not a number from 0 to 100', { exact: true }).waitFor();
    await checkScreen(page, 'the unit import after a refusal');
    // The two good rows above the bad one must not be stored either, so the whole meeting is
    // compared with its earlier copy.
    expect(await meetingOf(app, meetingId)).toEqual(before);

    // Version 1 takes one address a row.
    await chooseFile(page, 'owners.xlsx', [unitSheet[0] ?? [], [101, 'Ann Lee', 'ann@example.test', 2.5], [102, null, 'bob@example.test', null]]);
    // Only these two columns are chosen now. Emails and weight keep C and D from the refused
    // attempt, and the stored 25,000 below shows that they still apply.
    await pickColumn(page, 'Owner Name Column: (optional)', 'B');
    await pickColumn(page, 'Unit Name / Number Column: (optional)', 'A');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(`**/edit-meeting/${meetingId}/3`);
    const invitations = tabRows(page);
    await invitations.filter({ hasText: 'ann@example.test' }).waitFor();
    await invitations.filter({ hasText: 'bob@example.test' }).waitFor();
    // The first attendee is the fixture's own and is passed over. Weights are stored in
    // ten-thousandths: 2.5 becomes 25,000, and a blank counts as 1, or 10,000. With no owner in
    // the sheet, the unit's name 102 serves as the invitee's name.
    const stored = (await meetingOf(app, meetingId))?.attendees?.slice(1).map(({ email, name, voteWeight }) => ({ email, name, voteWeight }));
    expect(stored).toEqual([
      { email: 'ann@example.test', name: 'Ann Lee', voteWeight: 25_000 },
      { email: 'bob@example.test', name: '102', voteWeight: 10_000 },
    ]);
    expect((await meetingOf(app, meetingId))?.units).toBeUndefined();
  });
});
