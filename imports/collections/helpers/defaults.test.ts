/*
 * Pins down what a missing field of a stored record reads as, and that a value which is present
 * survives even when it is falsy. One table runs the readers and compares their results; a second
 * covers the loose reading of flags.
 */
import { expect, test } from 'vitest';
import type { MeetingInvite } from '../records/invite.js';
import {
  agendaIndex,
  flag,
  list,
  maxSelection,
  meetingStatus,
  proxiesLimit,
  proxyOf,
  proxyOneOf,
  questionType,
  sortIndex,
  text,
  textOf,
  unitName,
} from './defaults.js';

const v2Invite: MeetingInvite = { _id: 'i', proxy: 'b@x.org' };

// Each call is wrapped in a function and runs inside its own test, so one that throws fails its
// row and not the whole table. The zero rows matter most: agendaIndex({ index: 0 }, 3) must stay
// 0, which a fallback on any falsy value would turn into 3.
test.each([
  { name: 'meetingStatus absent', got: () => meetingStatus({}), want: 'Closed' },
  { name: 'meetingStatus set', got: () => meetingStatus({ status: 'Ended' }), want: 'Ended' },
  { name: 'list absent', got: () => list(undefined), want: [] },
  { name: 'list set', got: () => list(['a']), want: ['a'] },
  { name: 'text absent', got: () => text(undefined), want: '' },
  { name: 'text empty', got: () => text(''), want: '' },
  { name: 'textOf text', got: () => textOf('x'), want: 'x' },
  { name: 'textOf number', got: () => textOf(12), want: '12' },
  { name: 'textOf absent', got: () => textOf(undefined), want: '' },
  { name: 'textOf null', got: () => textOf(null), want: '' },
  { name: 'proxyOf absent', got: () => proxyOf({}), want: 'none' },
  { name: 'proxyOf set', got: () => proxyOf({ proxy: 'b@x.org' }), want: 'b@x.org' },
  { name: 'proxyOneOf absent', got: () => proxyOneOf(v2Invite), want: 'none' },
  { name: 'proxyOneOf set', got: () => proxyOneOf({ proxyOne: 'c@x.org' }), want: 'c@x.org' },
  { name: 'proxiesLimit absent', got: () => proxiesLimit({}), want: 0 },
  { name: 'unitName absent', got: () => unitName({}), want: '' },
  { name: 'unitName number', got: () => unitName({ name: 101 }), want: '101' },
  { name: 'unitName zero', got: () => unitName({ name: 0 }), want: '0' },
  { name: 'questionType absent', got: () => questionType({}), want: 'yes-no' },
  { name: 'questionType set', got: () => questionType({ type: 'multi-select' }), want: 'multi-select' },
  { name: 'maxSelection absent', got: () => maxSelection({}), want: 0 },
  { name: 'sortIndex absent', got: () => sortIndex({}), want: 0 },
  { name: 'agendaIndex absent', got: () => agendaIndex({}, 3), want: 3 },
  { name: 'agendaIndex zero kept', got: () => agendaIndex({ index: 0 }, 3), want: 0 },
])('$name', ({ got, want }) => {
  // Compares by content, since an absent list yields a new empty array that is identical to no
  // other.
  expect(got()).toEqual(want);
});

// The text 'true' reads as true because it is not empty, not because of its wording; 'false' would
// read as true as well.
test.each([
  { stored: true, reads: true },
  { stored: 1, reads: true },
  { stored: 'true', reads: true },
  { stored: false, reads: false },
  { stored: 0, reads: false },
  { stored: '', reads: false },
  { stored: null, reads: false },
  { stored: undefined, reads: false },
])('flag $stored reads as $reads', ({ stored, reads }) => {
  expect(flag(stored)).toBe(reads);
});
