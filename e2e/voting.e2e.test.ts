/*
 * Drives the running app through a single vote with three browser sessions: an organiser, an owner
 * on a phone-sized page and a proxy holder on a wide one. The meeting goes straight into the
 * store, and from then on changes come from clicks and key presses in the pages. Each step is
 * checked on screen and in the stored meeting, which is read afresh. The steps share one meeting
 * and build on each other, so their order matters: voting opens before anyone votes, and the
 * organiser's tally grows from 0 / 0 through 1 / 1 to 2 / 3.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting, MeetingInvite, MeetingQuestion, Unit } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { closeDrawer } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';
import { checkScreen } from './screenCheck.js';

const chromium = findChromium();

const ALICE = 'alice@example.org';
const BOB = 'bob@example.org';
const CAROL = 'carol@example.org';

// Alice owns two units under one name, so she votes for both in one row; Carol gave her proxy to Bob, who
// votes for her unit as well as his own; a fourth unit's owner stays away.
function votingMeeting(owner: string): Meeting & { _id: string; attendees: MeetingInvite[]; units: Unit[]; questions: MeetingQuestion[] } {
  const addresses = [ALICE, ALICE, BOB, CAROL];
  const meeting = meetingFixture({ owner, units: 4, questions: 1, address: (i) => addresses[i] ?? `owner${i}@example.test` });
  const units = meeting.units ?? [];
  // The gap skips the second invitation, which carries Alice's address again; she owns two units
  // but is invited once.
  const [alice, , bob, carol] = meeting.attendees ?? [];
  if (!alice || !bob || !carol || units.length !== 4) throw new Error('the fixture has four units');
  Object.assign(alice, { name: 'Alice' });
  Object.assign(bob, { name: 'Bob' });
  Object.assign(carol, { name: 'Carol', proxy: BOB });
  // Owners go by position: units 0 and 1 to Alice, 2 to Bob, 3 to Carol. The shared owner name
  // matters, since units of one address under different names would count as different owners.
  units.forEach((unit, i) => Object.assign(unit, { owner: ['Alice', 'Alice', 'Bob', 'Carol'][i], joinedMeeting: false }));
  const [question] = meeting.questions ?? [];
  if (!question) throw new Error('the fixture has a resolution');
  Object.assign(question, { label: 'Approve the budget', agendaItem: 'a1', voting_open: false, votes: [] });
  return {
    ...meeting,
    attendees: [alice, bob, carol],
    units,
    questions: [question],
    agenda: [{ _id: 'a1', title: 'Finance', presenter: '', index: 0 }],
  };
}

/**
 * Locators are resolved again at each use, so this finds whichever right-hand drawer is open at
 * that moment. With two open it would match both, and an action on it would fail.
 */
const drawer = (page: Page) => page.locator('.ant-drawer-right.ant-drawer-open');
const rowOf = (page: Page, text: string) => page.locator('.ant-listy-item').filter({ hasText: text });
/**
 * Where cards are nested, an outer card contains the text too but comes earlier in the document,
 * so the last match is the innermost.
 */
const card = (page: Page) => page.locator('.ant-card').filter({ hasText: 'Approve the budget' }).last();


describe.skipIf(!chromium.path)('owners attend and vote while the organiser follows the tally, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  // The hook also runs when starting the app failed, and then there is nothing to close.
  afterAll(() => app?.close());

  test('one owner votes for two units in one row, a proxy holder confirms and votes for the unit he represents, and freezing turns the rows into bars', async () => {
    const organiser = await app.member('chair@example.org');
    // The account has to exist before this lookup, because the meeting is stored with the
    // organiser's user id as its owner.
    const [chair] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': 'chair@example.org' });
    const meeting = votingMeeting(chair?._id ?? '');
    await app.server.store.insert('meetings', meeting);
    // Reads the store on each call. A meeting not found becomes a bare record, so a poll sees
    // undefined and tries again.
    const stored = async (): Promise<Meeting> => (await app.server.store.findOne<Meeting>('meetings', meeting._id)) ?? { _id: meeting._id };
    // A unit without a vote has no key here, which keeps "not voted" apart from a stored false.
    const votesByUnit = async () => new Map(((await stored()).questions?.[0]?.votes ?? []).map((v) => [v.unitId, v.vote]));
    const [unit0, unit1, unit2, unit3] = meeting.units;

    // The organiser opens voting and keeps the results drawer open.
    await organiser.page.goto(app.url(`/edit-meeting/${meeting._id}/10`));
    await rowOf(organiser.page, 'Approve the budget').getByRole('checkbox', { name: 'Open Voting' }).click();
    // The click returns before the server has stored the change, hence the poll.
    await expect.poll(async () => (await stored()).questions?.[0]?.voting_open).toBe(true);
    await rowOf(organiser.page, 'Approve the budget').getByRole('button', { name: 'Results' }).click();
    const results = drawer(organiser.page);
    // The tally counts owners among those attending: nobody has joined yet.
    await results.getByText('0 / 0', { exact: true }).first().waitFor();

    // Alice joins from the home screen on her phone.
    const alice = await app.member(ALICE, 390, 844);
    await alice.page.goto(app.url('/'));
    await alice.page.getByRole('button', { name: /Join Meeting/ }).click();
    await alice.page.getByRole('tab', { name: 'Agenda' }).waitFor();
    await expect.poll(async () => (await stored()).attendees?.find((a) => a.email === ALICE)?.attending).toBe('self');
    await alice.page.getByText('Finance', { exact: true }).click();
    await card(alice.page).getByText(`Voting as: ${unit0?.name}; ${unit1?.name};`).waitFor();
    // Two units, yet one set of radios. Counting does not wait for anything, so the wait for the
    // row's text has to come first.
    expect(await card(alice.page).getByRole('radiogroup').count()).toBe(1);
    await checkScreen(alice.page, 'attendee agenda');
    // A tap, not a check: the radio shows the vote only once the server has stored it.
    await card(alice.page).getByRole('radio', { name: 'Yes' }).click();
    await alice.page.getByText('Vote saved!').waitFor();
    // One tap must leave a record on both units. The poll builds a new array each time, so it is
    // compared by content.
    await expect.poll(async () => [(await votesByUnit()).get(unit0?._id ?? ''), (await votesByUnit()).get(unit1?._id ?? '')]).toEqual([true, true]);
    expect(await card(alice.page).getByRole('radio', { name: 'Yes' }).isChecked()).toBe(true);
    // One owner, her two units: one vote of one owner attending.
    await results.getByText('1 / 1', { exact: true }).waitFor();

    // Bob is held by the confirmation until he accepts, then votes for Carol's unit.
    const bob = await app.member(BOB, 1440, 900);
    await bob.page.goto(app.url(`/attend-meeting/${meeting._id}`));
    const dialog = bob.page.getByRole('dialog', { name: 'Proxy Confirmation' });
    await dialog.waitFor();
    await checkScreen(bob.page, 'proxy confirmation');
    await bob.page.keyboard.press('Escape');
    // Escape must not dismiss the dialog; the acceptance below still needs it open.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'I Accept and Confirm' }).click();
    await bob.page.getByText('Saved, thank you!').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    expect((await stored()).attendees?.find((a) => a.email === BOB)?.confirmedProxy).toBe(true);
    // Bob's acceptance also marks Carol as attending through a proxy, though she never opens a
    // page.
    await expect.poll(async () => (await stored()).attendees?.find((a) => a.email === CAROL)?.attending).toBe('proxy');

    await bob.page.getByText('Finance', { exact: true }).click();
    await card(bob.page).getByText(`As Carol - ${CAROL}`).waitFor();
    await checkScreen(bob.page, 'attendee agenda with a proxy');
    // Counting starts at 0, so this is the second set of radios, Carol's; the first is Bob's own.
    await card(bob.page).getByRole('radiogroup').nth(1).getByRole('radio', { name: 'No' }).click();
    await bob.page.getByText('Vote saved!').waitFor();
    // A missing record would read as undefined, so false proves that a "No" was stored.
    await expect.poll(async () => (await votesByUnit()).get(unit3?._id ?? '')).toBe(false);
    expect((await votesByUnit()).has(unit2?._id ?? '')).toBe(false);
    // Bob and, through him, Carol now attend; Bob has not voted for himself.
    await results.getByText('2 / 3', { exact: true }).waitFor();

    // Freezing ends the voting on every attendee's screen at once.
    await closeDrawer(results);
    // The results drawer is closed by now, so the drawer found next is the one this button opens.
    await rowOf(organiser.page, 'Approve the budget').getByRole('button', { name: 'Edit' }).click();
    await drawer(organiser.page).getByRole('tab', { name: 'Status' }).click();
    await drawer(organiser.page).getByRole('button', { name: 'Freeze Resolution' }).click();
    await organiser.page.getByRole('button', { name: 'Yes' }).click();
    // Neither page is reloaded: the bars have to reach both by themselves. Waiting for a bar comes
    // before counting radios, as the count is taken at once.
    for (const attendee of [alice, bob]) {
      await card(attendee.page).locator('.ant-progress').first().waitFor();
      expect(await card(attendee.page).getByRole('radio').count()).toBe(0);
    }
    // One label serves both pages, since the width goes into the picture's name:
    // 390-attendee-frozen-resolution.png and 1440-attendee-frozen-resolution.png.
    await checkScreen(alice.page, 'attendee frozen resolution');
    await checkScreen(bob.page, 'attendee frozen resolution');
  });
});
