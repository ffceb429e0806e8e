// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { AgendaEntry } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { AgendaItemBody } from './AgendaItemBody.js';

// Queries on `screen` search the whole document, so what one case rendered must be gone before the
// next case looks for absent text.
afterEach(cleanup);

const presenter = { _id: 'i1', name: 'Ann Reed' };

// The line needs both a presenter on the entry and an invitation: the second case lacks the
// invitation, the third has one but an empty `presenter`.
test.each<{ case: string; agendaItem: AgendaEntry; attendee?: typeof presenter; presenterLine: boolean }>([
  { case: 'a presenter with an invitation', agendaItem: { _id: 'a', presenter: 'i1', time: '10 min' }, attendee: presenter, presenterLine: true },
  { case: 'a presenter whose invitation is gone', agendaItem: { _id: 'a', presenter: 'i1', time: '10 min' }, presenterLine: false },
  { case: 'no presenter', agendaItem: { _id: 'a', presenter: '', time: '10 min' }, attendee: presenter, presenterLine: false },
])('the presenter line: $case', ({ agendaItem, attendee, presenterLine }) => {
  render(<AgendaItemBody agendaItem={agendaItem} attendee={attendee} />);
  expect(screen.queryByText('Presenter:') !== null).toBe(presenterLine);
  // The time sits under the same condition as the presenter, so an entry with a time but no
  // presenter shows neither.
  expect(screen.queryByText('10 min', { exact: false }) !== null).toBe(presenterLine);
});

test('the minutes in stored order, the discussion as HTML and the conclusion only where given', () => {
  const agendaItem: AgendaEntry = {
    _id: 'a',
    actionItems: [
      { _id: 'm1', label: 'Get quotes', discussion: '<p>Three <b>builders</b></p>', conclusion: 'Agreed', presenter: 'Bob', dueDate: '2026-03-01 10:00:00' },
      { _id: 'm2', discussion: '', conclusion: '' },
    ],
  };
  render(<AgendaItemBody agendaItem={agendaItem} />);
  expect(screen.getByText('Actions')).toBeTruthy();
  // The second minute has empty strings for both fields, so one heading of each kind means that
  // empty fields render no heading.
  expect(screen.getAllByText('Discussion')).toHaveLength(1);
  expect(screen.getAllByText('Conclusion')).toHaveLength(1);
  expect(screen.getByText('builders').tagName).toBe('B');
  // The match is on the full text, so this counts the label of each of the two minutes and not the
  // "Actions" heading.
  expect(screen.getAllByText('Action').length).toBe(2);
  // The second minute has no label and is named by its place: position 1 gives "Item 2". "Bob" is
  // shown as stored, without looking up an invitation.
  expect(['Get quotes', 'Item 2', 'Bob', '2026-03-01 10:00:00'].map((shown) => screen.queryByText(shown) !== null)).toEqual([true, true, true, true]);
});

test('an entry without minutes has no "Actions"', () => {
  render(<AgendaItemBody agendaItem={{ _id: 'a', actionItems: [] }} />);
  expect(screen.queryByText('Actions')).toBeNull();
});
