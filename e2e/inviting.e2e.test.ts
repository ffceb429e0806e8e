/*
 * Follows an organiser through inviting voters in Chromium: sending at once or later, giving a
 * proxy, suspending someone and changing an address. It is one long test on one meeting, and the
 * later stages build on the invitations made at the start. Mail is judged from the server's
 * outbox, which is polled because a message may arrive there after the page has moved on; the rest
 * is read from the page and, at the end, from the store.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { findChromium } from './chromium.js';
import { assignProxy, option } from './editorSteps.js';
import { startApp } from './harness.js';
import type { App } from './harness.js';

const chromium = findChromium();

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

// The invitation e-mails in the outbox to one address.
async function mailsTo(app: App, address: string): Promise<number> {
  // With the m flag the anchors bind to a single header line, so the address must be the whole
  // recipient; the i flag lets letter case differ.
  return (await app.server.outbox()).filter((mail) => new RegExp(`^To: ${address}$`, 'mi').test(mail)).length;
}

/**
 * Checks first and then every 50 ms, giving up with `what` in the message once ten seconds have
 * passed. An error thrown by `check` itself ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns only when the new row is in the table, so calls in a row do not overlap in the one form.
 */
async function invite(page: Page, name: string, email: string, send: boolean): Promise<void> {
  await page.getByPlaceholder('Name', { exact: true }).fill(name);
  await page.getByPlaceholder('Email Address').fill(email);
  await button(page, send ? 'Create and Send Invite' : "Create Invite and Don't Send").click();
  await page.getByText(`Added ${name}`).waitFor();
  await page.getByRole('cell', { name: email, exact: true }).waitFor();
}

describe.skipIf(!chromium.path)('inviting the people who vote, in Chromium', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp(chromium.path ?? '');
  });
  afterAll(() => app?.close());

  test('invite, send the unsent, assign a proxy at the limit, suspend, and change an address that units and proxies follow', async () => {
    const organiser = 'organiser@example.org';
    const { page } = await app.member(organiser);
    const [user] = await app.server.store.find<{ _id: string }>('users', { 'emails.address': organiser });
    // The fixture's unit carries Cy's address, so the later change of that address has a unit to
    // follow into.
    const fixture = meetingFixture({ owner: user?._id ?? '', units: 1, questions: 0, address: () => 'cy@example.org' });
    const meeting: Meeting & { _id: string } = { ...fixture, attendees: [], proxiesLimit: 1 };
    await app.server.store.insert('meetings', meeting);

    await page.goto(app.url(`/edit-meeting/${meeting._id}/7`));
    await invite(page, 'Ann', 'ann@example.org', true);
    await invite(page, 'Bob', 'bob@example.org', false);
    await invite(page, 'Cy', 'cy@example.org', false);
    await until(async () => (await mailsTo(app, 'ann@example.org')) === 1, "Ann's invitation");
    expect(await mailsTo(app, 'bob@example.org')).toBe(0);

    // Bob and Cy make the two. Ann's invitation has gone out already and must not be sent again,
    // which the count of one below checks.
    await button(page, /Send All Unsent Invites \(2\)/).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await until(async () => (await mailsTo(app, 'bob@example.org')) === 1 && (await mailsTo(app, 'cy@example.org')) === 1, 'the unsent invitations');
    await button(page, /Send All Unsent Invites \(0\)/).waitFor();
    expect(await mailsTo(app, 'ann@example.org')).toBe(1);

    // The limit is one proxy a holder: Cy takes Ann's, and then the picker refuses Cy for Bob.
    await page.goto(app.url(`/edit-meeting/${meeting._id}/8`));
    await assignProxy(page, 'Ann', 'Cy');
    await page.getByText('Saved!').first().waitFor();
    await page.getByRole('cell', { name: 'cy@example.org', exact: true }).waitFor();
    await button(page, /Add Proxy/).click();
    const dialog = page.getByRole('dialog', { name: 'Assign Proxy' });
    await dialog.getByLabel('Recieving Proxy').click();
    const full = option(page, 'Cy');
    await full.getByText(/too many proxies/).waitFor();
    expect(await full.getAttribute('aria-disabled')).toBe('true');
    // Escape puts away the open list; the dialog behind it is closed by its own button.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Close' }).click();

    // Bob's voting rights are suspended from his invitation page, and the Suspended tab lists him.
    const stored = await app.server.store.findOne<Meeting>('meetings', meeting._id);
    // The ids come from one copy read before any address changes, so Cy is found under the old
    // address. An unknown address gives a random id that matches no invitation, and the step on
    // that page then fails.
    const inviteId = (email: string) => stored?.attendees?.find((a) => a.email === email)?._id ?? randomUUID();
    await page.goto(app.url(`/edit-invite/${meeting._id}/${inviteId('bob@example.org')}`));
    await page.getByText('Suspend Voting Rights').click();
    await button(page, /Save Changes/).click();
    await page.getByText('Saved!').first().waitFor();
    await page.goto(app.url(`/edit-meeting/${meeting._id}/9`));
    await page.getByRole('cell', { name: 'bob@example.org', exact: true }).waitFor();

    // Cy's new address follows into the unit's e-mail and into Ann's proxy.
    await page.goto(app.url(`/edit-invite/${meeting._id}/${inviteId('cy@example.org')}`));
    await page.getByPlaceholder('Email Address').fill('cy.new@example.org');
    await button(page, /Save Changes/).click();
    await page.getByText('Saved!').first().waitFor();
    await page.goto(app.url(`/edit-meeting/${meeting._id}/5`));
    await page.getByRole('cell', { name: 'cy.new@example.org' }).waitFor();
    await page.goto(app.url(`/edit-meeting/${meeting._id}/8`));
    await page.getByRole('cell', { name: 'cy.new@example.org', exact: true }).waitFor();
    // A proxy is held as the holder's address, not as an id, so Ann's entry has to change along
    // with Cy's own.
    const after = await app.server.store.findOne<Meeting>('meetings', meeting._id);
    expect(after?.attendees?.find((a) => a.name === 'Ann')?.proxy).toBe('cy.new@example.org');
    expect(after?.units?.[0]?.emails?.[0]?.email).toBe('cy.new@example.org');
  });
});
