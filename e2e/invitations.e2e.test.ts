/*
 * Checks the tab that lists a meeting's invitations, in its version-2 and version-1 forms, on a
 * phone and a desktop width. Each test signs a member in, has `meetingsOf` write meetings owned by
 * that member straight to the store, and opens the tab by its address. It then compares marks,
 * button counts and footer totals with what was stored, and checks sideways overflow and
 * accessibility. The member must exist before `meetingsOf` runs, since the owner is looked up by
 * address.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { EmailRecord, Meeting, VotingGroup } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

// A button with an icon is named after both.
const iconButton = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name });
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
/**
 * Gives the Yes/No labels of the first row holding `name`, in page order. It does not wait, so the
 * rows must be drawn already; a missing row gives an empty list.
 */
const marksOf = (page: Page, name: string) =>
  page.getByRole('row').filter({ hasText: name }).first().locator('[role="img"][aria-label="Yes"], [role="img"][aria-label="No"]').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')));

// The meetings as the store holds them, written there directly: these screens only read them here.
async function meetingsOf(app: App, address: string): Promise<{ v2: string; v1: string }> {
  const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
  const owner = user?._id ?? '';
  const v2 = meetingFixture({ owner, units: 3, questions: 0 });
  const [first, second] = v2.attendees ?? [];
  // The first attendee comes in person and the second through a proxy held by the first. The third
  // is left as the fixture made it, so two of three count as attending.
  if (first) first.attending = 'self';
  if (second) Object.assign(second, { attending: 'proxy', proxy: first?.email });
  // Group and units are linked from both sides: the group names the meeting, and the first two
  // units name the group. The "Residents" totals in the footer need this.
  const group: VotingGroup = { _id: `residents-${v2._id}`, name: 'Residents', meetings: [v2._id] };
  for (const unit of v2.units?.slice(0, 2) ?? []) unit.groups = [group._id];
  // The third attendee gets no record at all, which stands for an invitation never sent. Ids are
  // built from the meeting's id because both widths insert into the same store.
  const records: EmailRecord[] = [
    { _id: `sent-${v2._id}`, inviteId: first?._id, meetingId: v2._id, sent: true, to: first?.email },
    { _id: `failed-${v2._id}`, inviteId: second?._id, meetingId: v2._id, sent: false, to: second?.email },
  ];
  // Taking away `qvVersion` and `units` is what turns the fixture into a version-1 meeting; both
  // must come after the spread to override it.
  const v1: Meeting & { _id: string } = { ...meetingFixture({ owner, units: 2, questions: 0 }), qvVersion: undefined, units: undefined };
  await app.server.store.insert('meetings', v2);
  await app.server.store.insert('meetings', v1);
  await app.server.store.insert('voting_groups', group);
  for (const record of records) await app.server.store.insert('email_records', record);
  return { v2: v2._id, v1: v1._id };
}

describe.skipIf(!chromium.path)('the invitations tabs in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('the version-2 "Attendees" tab at %i px: the stored invitations, their e-mails and totals, within the screen', async (width) => {
    const address = `attendees-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const { v2 } = await meetingsOf(app, address);
    const check = (screen: string) => expectNoSeriousViolations(page, `${screen} at ${width} px`);

    // The number at the end of the address picks the tab: 7 here, 3 for the version-1 invitations.
    await page.goto(app.url(`/edit-meeting/${v2}/7`));
    await page.getByText('Owner 2', { exact: true }).first().waitFor();
    // One was sent, one failed at the transport, one never went.
    await iconButton(page, 'Send All Unsent Invites (2)').waitFor();
    await iconButton(page, 'Resend All Invites (3)').waitFor();
    // Registered, Joined Meeting, Email Sent.
    expect(await marksOf(page, 'owner0@example.test')).toEqual(['No', 'Yes', 'Yes']);
    // The last mark is "No" because a record with `sent: false` does not count as a sent e-mail.
    expect(await marksOf(page, 'owner1@example.test')).toEqual(['No', 'Yes', 'No']);
    const footer = page.locator('.ant-table-footer');
    // Two attending of three invited: 2 / 3 = 66.67%.
    await footer.getByText('2 / 3 (66.67%)').first().waitFor();
    await footer.getByText('Total Residents Attending / Total Residents Invites:').waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await check('the Attendees tab');

    // An expanded row brings in new content and buttons, so width and accessibility are checked
    // again.
    await page.getByRole('button', { name: /expand row/i }).first().click();
    await iconButton(page, 'Edit Unit').first().waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await check('the Attendees tab with a row expanded');

    // Opens the question and stops there; the bulk send is never confirmed, so the stored records
    // stay as written.
    await iconButton(page, 'Send All Unsent Invites (2)').click();
    await page.getByText('Are you sure?').waitFor();
    await check('the Attendees tab asking before a bulk send');
  });

  test.each(WIDTHS)('the version-1 "Invites" tab at %i px', async (width) => {
    const address = `invites-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const { v1 } = await meetingsOf(app, address);

    await page.goto(app.url(`/edit-meeting/${v1}/3`));
    await page.getByText('Owner 1', { exact: true }).first().waitFor();
    await page.getByLabel('Vote Weight:').waitFor();
    await page.locator('.ant-table-footer').getByText('Total Weighted Attending / Total Weighted Invites:').waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await expectNoSeriousViolations(page, `the Invites tab at ${width} px`);
  });
});
