/*
 * Follows one PDF through its whole life at a phone and a desktop width, with the organiser and an
 * owner signed in side by side in separate browser contexts. The organiser uploads it, the owner
 * downloads it, an HTML file is refused, and the organiser opens and then deletes the PDF. Each
 * stage is checked on screen, and the upload, refusal and deletion also against the files on the
 * server's disk. The steps build on each other: the refusal and the deletion both count on the one
 * file stored at the start.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFolder } from '../server/documents/addresses.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];
// The editor's "Meeting Downloads" tab.
const DOCUMENTS_TAB = 4;

// A one-page PDF with a line of real text, made here so the test needs no file of its own.
function onePagePdf(text: string): Buffer {
  // Object numbers come from the array order, index 0 being object 1, so references such as "2 0
  // R" break if entries move. The text goes unescaped into a parenthesised PDF string, so it must
  // hold no parentheses or backslashes.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 35} >>\nstream\nBT /F1 24 Tf 72 760 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  // The position is read before the object is appended. The header line takes 9 characters, so
  // object 1 starts at offset 9.
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  // Cross-reference entries have a fixed width of 20 bytes, hence the padding and the space before
  // each newline: offset 9 becomes "0000000009 00000 n ". The extra first entry is the free object
  // 0, so five objects make a table of six.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string positions collected above valid
  // as byte offsets.
  return Buffer.from(body, 'latin1');
}

/**
 * A locator is looked up again at each use, so the same call serves to wait for a row that is yet
 * to appear and for one to go.
 */
const row = (page: Page, label: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name: label, exact: true }) });

describe.skipIf(!chromium.path)('meeting documents, uploaded by the organiser and opened by an owner, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  // A folder that cannot be read counts as empty, so the last check holds whether the deletion
  // leaves an empty folder or none.
  const storedFiles = (meetingId: string) => readdir(path.join(app.server.dataDir, 'documents', meetingFolder(meetingId))).catch(() => []);

  test.each(WIDTHS)('at %i px: uploaded, opened from the attend screen, refused when not a document, deleted', async (width) => {
    // Each width has its own organiser, owner and meeting, since an account is made once per address.
    const { page: organiser } = await app.member(`chair-${width}@example.org`, width, 900);
    const { page: owner } = await app.member(`owner-${width}@example.org`, width, 844);
    // member() returns only the context and page, so the organiser's user id is fetched from the
    // store to make that account the meeting's owner.
    const [chair] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': `chair-${width}@example.org` });
    const meeting = meetingFixture({ owner: chair?._id ?? '', units: 1, questions: 0, address: () => `owner-${width}@example.org` });
    await app.server.store.insert('meetings', { ...meeting, title: 'Autumn general meeting' });
    const pdf = onePagePdf(`Notice of meeting at ${width} px`);
    // The stored label has underscores for the spaces of the uploaded name: "Notice of meeting
    // 390.pdf" becomes "Notice_of_meeting_390.pdf".
    const label = `Notice_of_meeting_${width}.pdf`;

    await organiser.goto(app.url(`/edit-meeting/${meeting._id}/${DOCUMENTS_TAB}`));
    await organiser.getByRole('button', { name: /Upload Document/ }).waitFor();
    await organiser.locator('input[type="file"]').setInputFiles({ name: `Notice of meeting ${width}.pdf`, mimeType: 'application/pdf', buffer: pdf });
    await row(organiser, label).waitFor();
    await organiser.getByText('File added', { exact: true }).waitFor();
    await checkScreen(organiser, 'meeting downloads tab');
    expect((await app.server.store.findOne<Meeting>('meetings', meeting._id))?.downloads?.map((d) => d.label)).toEqual([label]);
    expect(await storedFiles(meeting._id)).toHaveLength(1);

    // The owner's browser fetches the document with its sign-in and keeps it as "File.pdf".
    await owner.goto(app.url(`/attend-meeting/${meeting._id}`));
    await owner.getByRole('tab', { name: 'Downloads' }).click();
    await row(owner, label).waitFor();
    await checkScreen(owner, 'attend downloads tab with a document');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const fetched = owner.waitForEvent('download');
    await row(owner, label).getByRole('button', { name: /Download/ }).click();
    const download = await fetched;
    expect(download.suggestedFilename()).toBe('File.pdf');
    expect(await readFile(await download.path())).toEqual(pdf);

    // A page under a document's name is refused, with the reason, and nothing more is stored.
    await organiser.locator('input[type="file"]').setInputFiles({ name: 'agenda.html', mimeType: 'text/html', buffer: Buffer.from('<script>alert(1)</script>') });
    await organiser.getByText(/^This type of file is not accepted/).waitFor();
    await checkScreen(organiser, 'meeting downloads tab refusing a file');
    // The one file is still the PDF from the first upload.
    expect(await storedFiles(meeting._id)).toHaveLength(1);

    // Opening on the organiser's side also arrives as a download, and must give back the same
    // bytes.
    const opened = organiser.waitForEvent('download');
    await row(organiser, label).getByRole('button', { name: /Open/ }).click();
    expect(await readFile(await (await opened).path())).toEqual(pdf);
    // The button stays busy for a fixed while, faded as antd shows it.
    await row(organiser, label).locator('.ant-btn-loading').waitFor({ state: 'detached' });

    await row(organiser, label).getByRole('button', { name: `Delete ${label}` }).click();
    await organiser.getByText('Are you sure you want to delete?', { exact: true }).waitFor();
    await checkScreen(organiser, 'meeting downloads tab confirming a deletion');
    await organiser.getByRole('button', { name: 'Yes', exact: true }).click();
    await row(organiser, label).waitFor({ state: 'detached' });
    // The owner's page has not been reloaded since the download, so the row leaving it shows that
    // the deletion reaches an open page.
    await row(owner, label).waitFor({ state: 'detached' });
    // Polled because the file may leave the disk later than the row leaves the screen.
    await expect.poll(() => storedFiles(meeting._id)).toEqual([]);
  });
});
