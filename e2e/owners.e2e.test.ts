/*
 * Measures and audits the Owners and Groups tabs at a phone and a desktop width, with a row
 * expanded and each drawer open. `ownersMeeting` shapes the data, the test stores it before the
 * page opens, and its `check` runs at each stage, testing for sideways overflow and then
 * accessibility. Each width has its own user, meeting and groups, as the app is shared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting, VotingGroup } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { expectNoSeriousViolations } from './axe.js';
import { findChromium } from './chromium.js';
import { closeDrawer } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();
const WIDTHS = [390, 1440];

// Owner 0 votes from two units, the second of them in Tower B; Owner 1's long name and address must wrap
// or scroll inside the table, never widen the page.
function ownersMeeting(owner: string): { meeting: Meeting & { _id: string }; groups: (VotingGroup & { _id: string })[] } {
  const meeting = meetingFixture({ owner, units: 4, questions: 2 });
  // Ids built on the meeting's own id keep the groups of the two widths apart.
  const groups = [
    { _id: `${meeting._id}-a`, name: 'Tower A', meetings: [meeting._id] },
    { _id: `${meeting._id}-b`, name: 'Tower B', meetings: [meeting._id] },
  ];
  const [first, second, third] = meeting.units ?? [];
  // The guard also lets the compiler treat the three units as present from here on.
  if (!first || !second || !third) throw new Error('the fixture has four units');
  first.groups = [groups[0]?._id ?? ''];
  // Taking over the first unit's owner and e-mails makes the two units one owner, so four units
  // give three rows in the Owners tab.
  Object.assign(second, { owner: first.owner, emails: first.emails, groups: [groups[1]?._id ?? ''] });
  Object.assign(third, { owner: 'Bartholomew Featherstonehaugh-Cholmondeley of Flat Three', groups: [groups[1]?._id ?? ''] });
  const [, question] = meeting.questions ?? [];
  if (question) {
    Object.assign(question, { type: 'multi-select', options: [{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: 'Lee' }] });
    // Only the first unit votes on this question, and by option id: the expanded row has to turn
    // `o2` into its label, Lee.
    question.votes = [{ unitId: first._id, vote: ['o2'], weight: 10000 }];
  }
  return { meeting, groups };
}

const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
/**
 * Tab panels nest here, the group tabs inside the editor's, so more than one can be active; the
 * last in document order is the innermost.
 */
const activePanel = (page: Page) => page.locator('.ant-tabs-tabpane-active, [role="tabpanel"][aria-hidden="false"]').last();
const rowOf = (page: Page, text: string) => activePanel(page).locator('tr[data-row-key]').filter({ hasText: text });
// The side menu is a drawer too, on the left.
const openDrawer = (page: Page) => page.locator('.ant-drawer-right.ant-drawer-open');

describe.skipIf(!chromium.path)('the Owners and Groups tabs in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test.each(WIDTHS)('at %i px they fit the width and pass axe, with a row expanded and each drawer open', async (width) => {
    const address = `owners-${width}@example.org`;
    const { page } = await app.member(address, width, 844);
    // The screen's name and width go into the failure message, so a failing stage can be told from
    // the others.
    const check = async (screen: string) => {
      expect(await overflow(page), `${screen} at ${width} px overflows sideways`).toBeLessThanOrEqual(0);
      await expectNoSeriousViolations(page, `${screen} at ${width} px`);
    };
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': address });
    const { meeting, groups } = ownersMeeting(user?._id ?? '');
    await app.server.store.insert('meetings', meeting);
    for (const group of groups) await app.server.store.insert('voting_groups', group);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/6`));
    await page.getByRole('tab', { name: 'Tower B', exact: true }).waitFor();
    await rowOf(page, 'owner0@example.test').waitFor();
    expect(await activePanel(page).locator('tr[data-row-key]').count()).toBe(3);
    await check('the Owners tab');

    await rowOf(page, 'owner0@example.test').getByRole('button', { name: 'Expand row' }).click();
    await activePanel(page).getByRole('heading', { name: 'Votes', level: 5 }).waitFor();
    await activePanel(page).getByText('Lee', { exact: true }).waitFor();
    await check('the Owners tab with a row expanded');

    await page.getByRole('tab', { name: 'Tower B', exact: true }).click();
    // Tower B holds the second and third units, so Owner 0 is listed here through the second one.
    await rowOf(page, 'owner2@example.test').waitFor();
    await rowOf(page, 'owner0@example.test').getByRole('button', { name: 'Edit' }).click();
    const ownerDrawer = openDrawer(page);
    await ownerDrawer.waitFor();
    expect(await ownerDrawer.getByLabel('Voting Email').inputValue()).toBe('owner0@example.test');
    expect(await ownerDrawer.getByRole('checkbox', { name: 'Tower B' }).isChecked()).toBe(true);
    await check('the owner drawer');
    await closeDrawer(ownerDrawer);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/14`));
    await page.getByRole('heading', { name: 'Edit Groups' }).waitFor();
    await page.getByText('Tower B', { exact: true }).waitFor();
    await check('the Groups tab');

    // Both groups have an Edit button, so the step up to the name's parent finds the one beside
    // Tower B.
    await page.getByText('Tower B', { exact: true }).locator('..').getByRole('button', { name: 'Edit' }).click();
    const groupDrawer = openDrawer(page);
    // The group lists its owners by name and voting address, and the long name must fit in here as
    // well.
    await groupDrawer.getByText('Owner 0 - owner0@example.test').waitFor();
    await groupDrawer.getByText('Bartholomew Featherstonehaugh-Cholmondeley of Flat Three - owner2@example.test').waitFor();
    await check('the group drawer');
  });
});
