/*
 * Checks how selectors are reduced to keys of field paths, and how a change between two versions
 * of a document is matched against such a key. The tables spell the expected keys out as
 * newline-joined strings, so a different separator or sort order in readsKey fails here. The
 * change cases compare an edited clone with one shared meeting, which has to stay unmodified.
 */
import { expect, test } from 'vitest';
import type { Doc, Selector } from '../../imports/collections/selector.js';
import { READS_ALL, readsKey, touchedReads } from './selectorReads.js';

/**
 * Paths come out sorted and once each: owner, named both inside $or and elsewhere, can't appear
 * twice. Operators under a path, such as $in, add nothing to the key. $where, or an $or that holds
 * no array, gives up on paths and yields READS_ALL.
 */
const selectors: { selector: Selector; reads: string }[] = [
  { selector: {}, reads: '' },
  { selector: { _id: 'm1', owner: 'u1' }, reads: '_id\nowner' },
  { selector: { _id: 'm1', $or: [{ 'attendees.email': 'a@x' }, { 'attendees.proxyOne': 'a@x' }, { owner: 'u1' }] }, reads: '_id\nattendees.email\nattendees.proxyOne\nowner' },
  { selector: { $and: [{ closed: false }, { $nor: [{ live: true }] }] }, reads: 'closed\nlive' },
  { selector: { 'attendees.email': { $in: ['a@x', 'b@x'] } }, reads: 'attendees.email' },
  { selector: { $where: 'this.owner' } as Selector, reads: READS_ALL },
  { selector: { $or: 'owner' } as unknown as Selector, reads: READS_ALL },
];
test.each(selectors)('the fields $selector reads', ({ selector, reads }) => {
  expect(readsKey(selector)).toBe(reads);
});

const meeting: Doc = {
  _id: 'm1',
  owner: 'u1',
  closed: false,
  attendees: [
    { _id: 'i1', email: 'a@x', proxyOne: 'none' },
    { _id: 'i2', email: 'b@x', proxyOne: 'none' },
  ],
  questions: [{ _id: 'q1', votes: [{ unitId: 'u1', vote: true }] }],
};
/**
 * The clone is deep because recipes edit nested votes and attendees; a shallow copy would change
 * the before version too, and the two would compare equal.
 */
const edited = (recipe: (doc: typeof meeting & { attendees: Record<string, unknown>[]; questions: { votes: { vote: boolean }[] }[] }) => void): Doc => {
  const copy = structuredClone(meeting) as Parameters<typeof recipe>[0];
  recipe(copy);
  return copy;
};

// Pushing i3 touches attendees.email because the list compared grows from ["a@x","b@x"] to
// ["a@x","b@x",null]. READS_ALL is touched even when nothing changed, and the empty key never is.
test.each<{ change: string; after: Doc; path: string; touched: boolean }>([
  { change: 'a vote', after: edited((m) => void (m.questions[0]!.votes[0]!.vote = false)), path: 'attendees.email\nowner', touched: false },
  { change: 'a vote', after: edited((m) => void (m.questions[0]!.votes[0]!.vote = false)), path: 'questions', touched: true },
  { change: 'an invitation renamed', after: edited((m) => void (m.attendees[0]!.name = 'Ann')), path: 'attendees.email\nattendees.proxyOne', touched: false },
  { change: 'an address changed', after: edited((m) => void (m.attendees[1]!.email = 'c@x')), path: 'attendees.email', touched: true },
  { change: 'an invitation added with no address', after: edited((m) => void m.attendees.push({ _id: 'i3' })), path: 'attendees.email', touched: true },
  { change: 'two invitations swapped', after: edited((m) => void m.attendees.reverse()), path: 'attendees.0.email', touched: true },
  { change: 'the owner changed', after: edited((m) => void (m.owner = 'u2')), path: '_id\nowner', touched: true },
  { change: 'a field added', after: edited((m) => void (m.live = true)), path: 'live', touched: true },
  { change: 'anything', after: edited(() => {}), path: READS_ALL, touched: true },
  { change: 'anything', after: edited((m) => void (m.owner = 'u2')), path: '', touched: false },
])('$change touches "$path": $touched', ({ after, path, touched }) => {
  expect(touchedReads(meeting, after)(path)).toBe(touched);
});

test.each<{ case: string; before: Doc | undefined; after: Doc | null }>([
  { case: 'a document nobody held', before: undefined, after: meeting },
  { case: 'a removed document', before: meeting, after: null },
])('$case touches every selector', ({ before, after }) => {
  expect(touchedReads(before, after)('owner')).toBe(true);
});
