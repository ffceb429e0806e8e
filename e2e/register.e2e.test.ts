/*
 * Drives the Attendance Register tab of the meeting editor in a real Chromium, once per screen
 * width, against one app started for the whole suite. Each run opens the app as a member, looks up
 * that member's user id, and writes a meeting owned by that id and a voting group straight into
 * the store before the page is opened. The tables, their totals, the group's own tab and the
 * downloaded CSV are then compared with figures that follow from that meeting. The width goes into
 * the address and the ids, so the two runs do not collide in the shared store.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Meeting, VotingGroup } from '../imports/collections/index.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

/**
 * Looked up as the module loads, because `describe.skipIf` needs the answer while the tests are
 * being collected; without a path the whole suite is skipped, its hooks included.
 */
const chromium = findChromium();
const WIDTHS = [390, 1440];

/**
 * `canVote` is false unless passed. Shop, #2 lists Ann's address without the vote, and the
 * register still shows it beside Bo's.
 */
const email = (_id: string, address: string, canVote = false) => ({ _id, email: address, canVote });

// Three joined units out of four, one of them named with a comma, a hash and no owner; a group of one voter.
function registerMeeting(owner: string, organiser: string, width: number): Meeting & { _id: string } {
  // Weights are stored in ten-thousandths, so 5000 shows as 0.5. The three joined units add up to
  // 10000 + 5000 + 12345 = 27345, shown as 2.7345, out of 40000 for all four, which gives the 4
  // and the 68% expected in the footer. Changing a weight here changes those figures.
  return {
    _id: `register-${width}`,
    title: 'Spring general meeting',
    owner,
    qvVersion: 2,
    status: 'Open',
    units: [
      { _id: 'u1', name: 'Flat 1', owner: 'Ann Reed', emails: [email('e1', 'ann@example.org', true)], voteWeight: 10000, joinedMeeting: true, groups: [`g1-${width}`] },
      { _id: 'u2', name: 'Shop, #2', emails: [email('e2', 'bo@example.org', true), email('e3', 'ann@example.org')], voteWeight: 5000, joinedMeeting: true },
      { _id: 'u3', name: 12, owner: '=Cy Moss', emails: [email('e4', 'cy@example.org', true)], voteWeight: 12345, joinedMeeting: true },
      { _id: 'u4', name: 'Garage', owner: 'Dee', emails: [email('e5', 'dee@example.org', true)], voteWeight: 12655, joinedMeeting: false },
    ],
    attendees: [
      { _id: 'i1', name: 'Ann Reed', email: 'ann@example.org', attending: 'self', proxy: 'none' },
      { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org', attending: 'proxy', proxy: organiser },
      { _id: 'i3', name: 'Cy Moss', email: 'cy@example.org', attending: 'proxy', proxy: 'ann@example.org' },
      { _id: 'i4', name: 'Dee', email: 'dee@example.org', attending: 'no' },
    ],
  };
}

// The innermost tab panel holding the heading: the editor's own panel holds it too, and comes first.
const panelHeaded = (page: Page, title: string) => page.locator('[role="tabpanel"]').filter({ has: page.getByRole('heading', { name: title, exact: true }) }).last();
const footer = (table: Locator) => table.locator('.ant-table-footer').first().innerText();
/**
 * Reads the rows present at that moment without waiting, so the table must already be filled. Rows
 * without a row key are left out.
 */
const rowTexts = (table: Locator) => table.locator('tbody > tr[data-row-key]').allInnerTexts();

describe.skipIf(!chromium.path)('the Attendance Register tab in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px: attendees by group, the joined units with their totals, and unit_list.csv', async (width) => {
    const address = `register-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    const check = (screen: string) => checkScreen(page, screen);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const meeting = registerMeeting(user?._id ?? '', address, width);
    await app.server.store.insert('meetings', meeting);
    const group: VotingGroup & { _id: string } = { _id: `g1-${width}`, name: 'Tower A', meetings: [meeting._id] };
    await app.server.store.insert('voting_groups', group);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/13`));
    const attendees = panelHeaded(page, 'All Attendees').locator('.ant-table').first();
    await attendees.getByText('Bo Lind', { exact: true }).waitFor();
    const all = await rowTexts(attendees);
    expect(all).toHaveLength(3);
    expect(all[0]).toMatch(/Ann Reed\s+ann@example.org\s+None/);
    // The organiser holding a proxy reads as nobody holding it; another holder shows.
    expect(all[1]).toMatch(/Bo Lind\s+bo@example.org\s+None\s+By proxy/);
    expect(all[2]).toMatch(/Cy Moss\s+cy@example.org\s+ann@example.org\s+By proxy/);
    expect(await footer(attendees)).toBe('Total Attending / Total Invites: 3 / 4 (75%)');
    const units = page.locator('.ant-table').filter({ hasText: 'Name / Number' });
    expect(await rowTexts(units)).toEqual([
      expect.stringMatching(/^Flat 1\s+Ann Reed\s+ann@example.org\s+1\s/),
      expect.stringMatching(/^Shop, #2\s+bo@example.org;ann@example.org\s+0.5\s/),
      expect.stringMatching(/^12\s+=Cy Moss\s+cy@example.org\s+1.2345\s/),
    ]);
    expect(await footer(units)).toBe(
      'Total Joined Units / Total Units 3 / 4 (75%)\nTotal Joined Units Weight / Total Units Weight 2.7345 / 4 (68%)\nDownload Unit List',
    );
    await page.getByRole('heading', { name: 'Owners', exact: true }).waitFor();
    await check('register');

    await page.getByRole('tab', { name: 'Tower A', exact: true }).first().click();
    const tower = panelHeaded(page, 'Tower A');
    await tower.waitFor();
    // Only u1 carries the group's id, so this tab lists Ann alone and counts 1 of 1.
    expect(await rowTexts(tower.locator('.ant-table').first())).toEqual([expect.stringMatching(/Ann Reed\s+ann@example.org\s+None/)]);
    expect(await footer(tower.locator('.ant-table').first())).toBe('Total Attending / Total Invites: 1 / 1 (100%)');
    await check('register group tab');

    const downloading = page.waitForEvent('download');
    await units.getByRole('button', { name: /Download Unit List/ }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('unit_list.csv');
    // The comma puts the shop's name in quotes, its missing owner becomes an empty quoted field,
    // and the owner beginning with = gains an apostrophe, so that a spreadsheet reads it as text.
    // The garage has not joined and is absent.
    expect(await readFile((await download.path()) ?? '', 'utf8')).toBe(
      "Name,Owner,Emails,Joined,Weight\nFlat 1,Ann Reed,ann@example.org,X,1\n\"Shop, #2\",\"\",bo@example.org;ann@example.org,X,0.5\n12,'=Cy Moss,cy@example.org,X,1.2345\n",
    );
  });
});
