/*
 * Seeds ended meetings straight into the test server's store, then reads their results through
 * real pages in Chromium. The first test follows an invitee from the list of past meetings to the
 * result cards and on to the attendee results, comparing the figures with the votes in the seeded
 * data. The second opens the same two result screens as an account without an invitation and
 * expects no meeting data. Both share one running app, so they stay apart by using different
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const chromium = findChromium();

const OWNER = 'owner@example.org';

// An ended meeting of four units, each owner invited and three of them attending; its resolutions are frozen.
function endedMeeting(invitee: string): Meeting & { _id: string } {
  // Only unit 0 carries the invitee's address; units 1 to 3 get owner1 to owner3, so the invitee
  // sees the meeting through a single unit.
  const meeting = meetingFixture({ owner: OWNER, units: 4, questions: 2, address: (i) => (i === 0 ? invitee : `owner${i}@example.test`) });
  // Invites 0, 1 and 2 attend and invite 3 does not, which gives the 3 after "Total Attending" on
  // the cards.
  (meeting.attendees ?? []).forEach((invite, i) => Object.assign(invite, { attending: i < 3 ? 'self' : 'none' }));
  const [budget, roof] = meeting.questions ?? [];
  if (!budget || !roof) throw new Error('the fixture has two resolutions');
  Object.assign(budget, { label: 'Approve the budget', frozen: true, voting_open: false });
  // Changes the question object inside meeting.questions, so the shallow copy returned below
  // carries the new type, options and votes.
  Object.assign(roof, {
    label: 'Choose the roof colour',
    type: 'multi-select',
    frozen: true,
    voting_open: false,
    options: [{ _id: 'grey', label: 'Grey' }, { _id: 'green', label: 'Green' }],
    votes: (meeting.units ?? []).slice(0, 3).map((unit, i) => ({ unitId: unit._id, vote: i === 0 ? ['grey'] : ['green'], weight: 10000 })),
  });
  return { ...meeting, title: 'Spring general meeting', status: 'Ended', live: false, closed: true };
}


// Each statistic of a card as "title: value".
const statistics = (page: Page, label: string) =>
  page
    .locator('.ant-card')
    .filter({ has: page.getByText(label, { exact: true }) })
    .last()
    .locator('.ant-statistic')
    .evaluateAll((all) => all.map((s) => `${s.querySelector('.ant-statistic-title')?.textContent}: ${s.querySelector('.ant-statistic-content')?.textContent}`));

describe.skipIf(!chromium.path)('the results of a past meeting, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  // The hook runs even when startApp failed; the optional call then avoids a second error on an
  // app that was never assigned.
  afterAll(() => app?.close());

  test.each([390, 1440])('an invitee opens the meeting from Past Meetings and reads every result card at %i px', async (width) => {
    const invitee = `invitee-${width}@example.org`;
    const meeting = endedMeeting(invitee);
    await app.server.store.insert('meetings', meeting);
    const { page } = await app.member(invitee, width);

    await page.goto(app.url('/past-meetings'));
    await page.getByText('Spring general meeting', { exact: true }).waitFor();
    await checkScreen(page, 'past meetings');
    await page.getByRole('button', { name: 'View Meeting' }).click();
    await page.waitForURL(app.url(`/view-meeting/${meeting._id}`));

    await page.getByRole('heading', { level: 4, name: 'Closed Resolutions' }).waitFor();
    // textContent reads the heading once without waiting for a particular text, so the wait for
    // "Closed Resolutions" has to come first.
    expect(await page.getByRole('heading', { level: 3 }).textContent()).toBe('Spring general meeting');
    await page.getByText('The annual general meeting of the owners.', { exact: true }).waitFor();
    // The fixture's votes: units 0 and 3 abstain, unit 2 votes yes, unit 1 no; weights 1, 1.0001, 1.0002, 1.0003.
    expect(await statistics(page, 'Approve the budget')).toEqual([
      'Votes Yes: 1',
      'Votes No: 1',
      'Weighted Yes: 1.0002',
      'Weighted No: 1.0001',
      'Total Votes / Total Attending: 4 / 3',
      'Total Weight / Total Attending Weight: 4.0006 / 3',
    ]);
    // Unit 0 chose grey and units 1 and 2 green, hence 1 and 2. Each of the three votes weighs
    // 10000, which the card shows as 1, so the total weight reads 3.
    expect(await statistics(page, 'Choose the roof colour')).toEqual(['Grey: 1', 'Green: 2', 'Total Votes / Total Attending: 3 / 3', 'Total Weight / Total Attending Weight: 3 / 3']);
    await checkScreen(page, 'view meeting');

    await page.goto(app.url(`/attendee-results/${meeting._id}`));
    await page.getByRole('heading', { level: 4, name: 'Resolution Results: Spring general meeting' }).waitFor();
    // nth counts from zero, so this waits for the second card's total: both resolutions are drawn
    // before the screen is checked.
    await page.getByText('Total Votes / Total Owners Attending', { exact: true }).nth(1).waitFor();
    await checkScreen(page, 'attendee results');
  });

  test('someone not invited stays on the loading indicator', async () => {
    const meeting = endedMeeting('someone-else@example.org');
    await app.server.store.insert('meetings', meeting);
    const { page } = await app.member('stranger@example.org');
    for (const screenPath of [`/view-meeting/${meeting._id}`, `/attendee-results/${meeting._id}`]) {
      await page.goto(app.url(screenPath));
      await page.getByTestId('user-address').filter({ hasText: 'stranger@example.org' }).waitFor();
      // Past the loading of the screen's code, so the indicator is the screen's own, not the frame's.
      await page.waitForLoadState('networkidle');
      await page.getByRole('status').filter({ hasText: 'Loading' }).waitFor();
      // count() answers at once, so a zero means something only after the waits above have let the
      // screen settle.
      expect(await page.getByText('Spring general meeting').count()).toBe(0);
    }
  });
});
