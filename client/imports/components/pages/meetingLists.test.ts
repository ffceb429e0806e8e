/*
 * Checks how meetings are sorted into lists, in what order the lists come, and where "View
 * Meeting" leads. The cases build small documents through `meeting`, pass them to the list
 * functions and compare the ids that come back, so an id doubles as the name of its case. The
 * flags are tested first with one document at a time; the sorting tests then use several, stored
 * out of order so that an unsorted result would show.
 */
import { describe, expect, test } from 'vitest';
import {
  byDate,
  byUpperTitle,
  liveMeetings,
  ownOpenMeetings,
  pastMeetings,
  upcomingMeetings,
  viewMeetingPath,
} from './meetingLists.js';
import type { ListedMeeting } from './meetingLists.js';
import { compareLocale } from './textOrder.js';

// Stored documents may carry loose values where a boolean belongs; the cast lets the table say so.
const meeting = (_id: string, fields: Record<string, unknown> = {}): ListedMeeting => ({ _id, ...fields }) as ListedMeeting;
const ids = (meetings: readonly ListedMeeting[]) => meetings.map((m) => m._id);

// The lists neither cover all meetings nor exclude one another: `{ closed: false }` alone is open
// but neither live nor upcoming, and `{ live: false }` alone is in no list. A meeting that is both
// live and closed counts only as past. The rows with 1, 0 and 'true' pin the strict comparison,
// since a truthiness test would let them in.
describe('which list a meeting is in', () => {
  // Each row: the stored flags, and the lists of the home screen, "My Meetings" and "Past Meetings".
  test.each([
    { flags: { live: true, closed: false }, live: true, upcoming: false, open: true, past: false },
    { flags: { live: false, closed: false }, live: false, upcoming: true, open: true, past: false },
    { flags: { live: false, closed: true }, live: false, upcoming: false, open: false, past: true },
    { flags: { live: true, closed: true }, live: false, upcoming: false, open: false, past: true },
    { flags: { closed: false }, live: false, upcoming: false, open: true, past: false },
    { flags: { live: false }, live: false, upcoming: false, open: false, past: false },
    { flags: {}, live: false, upcoming: false, open: false, past: false },
    { flags: { live: 1, closed: 0 }, live: false, upcoming: false, open: false, past: false },
    { flags: { live: 'true', closed: 'false' }, live: false, upcoming: false, open: false, past: false },
    { flags: { live: 0, closed: false }, live: false, upcoming: false, open: true, past: false },
    { flags: { live: false, closed: 1 }, live: false, upcoming: false, open: false, past: false },
  ])('$flags: live $live, upcoming $upcoming, open $open, past $past', ({ flags, live, upcoming, open, past }) => {
    // The owner matches the user asked for below, so the outcome for "My Meetings" depends on the
    // flags alone.
    const docs = [meeting('m', { owner: 'u1', ...flags })];
    expect(liveMeetings(docs).length === 1).toBe(live);
    expect(upcomingMeetings(docs).length === 1).toBe(upcoming);
    expect(ownOpenMeetings(docs, 'u1').length === 1).toBe(open);
    expect(pastMeetings(docs).length === 1).toBe(past);
  });

  test('"My Meetings" holds only the signed-in user\'s own meetings', () => {
    const docs = [
      meeting('mine', { owner: 'u1', closed: false }),
      meeting('theirs', { owner: 'u2', closed: false }),
      meeting('unowned', { closed: false }),
    ];
    expect(ids(ownOpenMeetings(docs, 'u1'))).toEqual(['mine']);
    // With nobody signed in the list is empty, and a meeting without an owner does not count as
    // belonging to nobody's account.
    expect(ids(ownOpenMeetings(docs, null))).toEqual([]);
  });
});

describe('sorting', () => {
  test('by date as text: no date first, then time order, ties in their stored order', () => {
    const docs = [
      meeting('late', { date: '2027-03-01 18:00:00' }),
      meeting('none'),
      meeting('early', { date: '2026-12-31 23:59:59' }),
      meeting('empty', { date: '' }),
      meeting('same-a', { date: '2027-01-01 09:00:00' }),
      meeting('same-b', { date: '2027-01-01 09:00:00' }),
      meeting('evening', { date: '2027-01-01 19:00:00' }),
    ];
    // 'none' and 'empty' tie because an absent date reads as the empty text, so they keep their
    // stored order, as 'same-a' and 'same-b' do. 'evening' follows them on the same day because
    // '19' is greater than '09' as text.
    expect(ids(byDate(docs))).toEqual(['none', 'empty', 'early', 'same-a', 'same-b', 'evening', 'late']);
  });

  test('by title in upper case: letter case ignored, no title first, ties in their stored order', () => {
    const docs = [
      meeting('Beta', { title: 'Beta' }),
      meeting('alpha', { title: 'alpha' }),
      meeting('untitled'),
      meeting('ALPHA', { title: 'ALPHA' }),
      meeting('Alpha', { title: 'Alpha' }),
      meeting('gamma', { title: 'gamma' }),
    ];
    // The three spellings of alpha all compare as 'ALPHA' and so stay in stored order, while
    // 'Beta', stored first, moves behind them.
    expect(ids(byUpperTitle(docs))).toEqual(['untitled', 'alpha', 'ALPHA', 'Alpha', 'Beta', 'gamma']);
  });

  test('the lists come sorted and leave the given array alone', () => {
    const docs = [
      meeting('b', { title: 'b', date: '2027-02-01 10:00:00', live: true, closed: false, owner: 'u1' }),
      meeting('a', { title: 'a', date: '2027-01-01 10:00:00', live: true, closed: false, owner: 'u1' }),
      meeting('d', { title: 'D', date: '2027-02-01 10:00:00', live: false, closed: false, owner: 'u1' }),
      meeting('c', { title: 'c', date: '2027-01-01 10:00:00', live: false, closed: false, owner: 'u1' }),
      meeting('f', { title: 'f', date: '2025-02-01 10:00:00', live: false, closed: true }),
      meeting('e', { title: 'e', live: false, closed: true }),
    ];
    const before = ids(docs);
    expect(ids(liveMeetings(docs))).toEqual(['a', 'b']);
    expect(ids(upcomingMeetings(docs))).toEqual(['c', 'd']);
    // This list goes by title, not date: 'c' comes before 'D' only because both are put in upper
    // case, as a plain comparison would place 'D' ahead of every small letter.
    expect(ids(ownOpenMeetings(docs, 'u1'))).toEqual(['a', 'b', 'c', 'd']);
    // 'e' has no date and therefore precedes 'f'.
    expect(ids(pastMeetings(docs))).toEqual(['e', 'f']);
    // `sort` works in place, so sorting the caller's array directly would change this order.
    expect(ids(docs)).toEqual(before);
  });

  test.each([
    { a: 'alpha', b: 'Beta', order: -1 },
    { a: 'Émile', b: 'Zoe', order: -1 },
    { a: 'zeta', b: 'Alpha', order: 1 },
    { a: undefined, b: 'a', order: -1 },
    { a: 'same', b: 'same', order: 0 },
  ])('the table compares $a with $b as $order', ({ a, b, order }) => {
    // `localeCompare` promises only the sign of its result, not its size, hence `Math.sign`. By
    // code unit 'Beta' would precede 'alpha' and 'Zoe' would precede 'Émile'.
    expect(Math.sign(compareLocale(a, b))).toBe(order);
  });
});

describe('where "View Meeting" leads', () => {
  // Only an exact match of owner and user opens the editor: 'U1' is not 'u1', and a missing owner
  // with nobody signed in still leads to the read-only view.
  test.each([
    { owner: 'u1', userId: 'u1', path: '/edit-meeting/m1/0' },
    { owner: 'u2', userId: 'u1', path: '/view-meeting/m1' },
    { owner: 'U1', userId: 'u1', path: '/view-meeting/m1' },
    { owner: undefined, userId: 'u1', path: '/view-meeting/m1' },
    { owner: undefined, userId: null, path: '/view-meeting/m1' },
  ])('owner $owner, signed in as $userId: $path', ({ owner, userId, path }) => {
    expect(viewMeetingPath({ _id: 'm1', owner }, userId)).toBe(path);
  });
});
