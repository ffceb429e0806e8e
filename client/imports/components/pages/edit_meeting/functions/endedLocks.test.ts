/*
 * Checks the table of locked controls through its one reader, `lockedWhenEnded`. Most tests run
 * over the same list of statuses and expect a lock exactly when the status is "Ended". They ask
 * whether a control is locked, not whether it is disabled, read-only or hidden.
 */
import { expect, test } from 'vitest';
import type { MeetingStatus } from '../../../../../../imports/collections/index.js';
import { lockedWhenEnded } from './endedLocks.js';

/**
 * Undefined stands for a meeting stored without a status, which must lock nothing.
 */
const statuses: (MeetingStatus | undefined)[] = [undefined, 'Closed', 'Open', 'Reschedule', 'Ended'];

test.each(statuses)('status %s: the Details inputs, description and "Save" are locked only while "Ended"', (status) => {
  const meeting = { status };
  for (const control of ['title', 'date', 'proxiesLimit', 'description', 'save'] as const) {
    // The second argument of `expect` names the control in a failure, since one test loops over
    // several.
    expect(lockedWhenEnded(meeting, 'details', control), control).toBe(status === 'Ended');
  }
});

test('the units rows lock the add card and the editor\'s weight, and nothing without a meeting', () => {
  expect(lockedWhenEnded({ status: 'Ended' }, 'units', 'addUnitCard')).toBe(true);
  expect(lockedWhenEnded({ status: 'Ended' }, 'unitEditor', 'voteWeight')).toBe(true);
  // Without a meeting the answer is false, even for a control that the table does list.
  expect(lockedWhenEnded(undefined, 'details', 'save')).toBe(false);
});

test.each(statuses)('status %s: the invitations tabs lock their new-invite card and "Excel Upload" only while "Ended"', (status) => {
  for (const control of ['newInviteCard', 'excelUpload'] as const) {
    expect(lockedWhenEnded({ status }, 'invites', control), control).toBe(status === 'Ended');
  }
});

test.each(statuses)('status %s: the invitation editor\'s inputs and buttons and "Add Proxy" are locked only while "Ended"', (status) => {
  const meeting = { status };
  for (const control of ['name', 'email', 'proxy', 'voteWeight', 'save', 'resend'] as const) {
    expect(lockedWhenEnded(meeting, 'inviteEditor', control), control).toBe(status === 'Ended');
  }
  expect(lockedWhenEnded(meeting, 'proxies', 'addProxy')).toBe(status === 'Ended');
});

test.each(statuses)('status %s: resolutions open read-only only while "Ended"', (status) => {
  // The row has the single control `editor`, which stands for the whole resolution form.
  expect(lockedWhenEnded({ status }, 'questions', 'editor')).toBe(status === 'Ended');
});
