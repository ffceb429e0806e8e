/*
 * Checks the local query layer over a real in-memory store, with no connection involved. One half
 * covers which documents a selector, sort and limit give. The other covers identity: the same
 * array comes back while its documents are unchanged, and the documents in it are the stored
 * objects themselves, which is what lets screens skip needless renders.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../../imports/collections/index.js';
import type { Selector, SortSpec } from '../../../imports/collections/selector.js';
import { ClientCollection } from './collections.js';
import { LocalStore } from './store.js';

/**
 * The gaps matter: `c` and `d` have no `closed` and no `attendees`, and `d` has no title, so the
 * cases show how missing fields match and sort.
 */
const meetings: Meeting[] = [
  { _id: 'a', title: 'b annual', owner: 'u1', closed: false, attendees: [{ _id: 'i1', email: 'ann@x.org', proxyOne: 'none' }] },
  { _id: 'b', title: 'A special', owner: 'u2', closed: true, attendees: [{ _id: 'i2', email: 'bob@x.org', proxyOne: 'ann@x.org' }] },
  { _id: 'c', title: 'c budget', owner: 'u1' },
  { _id: 'd', owner: 'u3', live: true },
];

function mirror(): { store: LocalStore; collection: ClientCollection<Meeting> } {
  // Each call builds a new store and collection, so no remembered answer carries over between
  // tests. The document objects are shared, though, so a test must replace a document with `set`
  // and not edit it in place.
  const store = new LocalStore();
  for (const meeting of meetings) store.collection('meetings').set(meeting);
  return { store, collection: new ClientCollection<Meeting>(store, 'meetings') };
}

const ids = (docs: readonly Meeting[]) => docs.map((doc) => doc._id);

describe('local queries', () => {
  // A dotted path looks into each element of the `attendees` array. `closed: false` gives only
  // `a`, since a document without the field does not equal false.
  test.each<{ selector: Selector; expected: string[] }>([
    { selector: {}, expected: ['a', 'b', 'c', 'd'] },
    { selector: { owner: 'u1' }, expected: ['a', 'c'] },
    { selector: { 'attendees.email': 'bob@x.org' }, expected: ['b'] },
    { selector: { 'attendees.proxyOne': 'ann@x.org' }, expected: ['b'] },
    { selector: { owner: { $in: ['u2', 'u3'] } }, expected: ['b', 'd'] },
    { selector: { $or: [{ 'attendees.email': 'ann@x.org' }, { owner: 'u3' }] }, expected: ['a', 'd'] },
    { selector: { closed: false }, expected: ['a'] },
    { selector: { closed: true }, expected: ['b'] },
    { selector: { closed: false, owner: 'u1' }, expected: ['a'] },
    { selector: { _id: 'c' }, expected: ['c'] },
  ])('find($selector) gives $expected', ({ selector, expected }) => {
    expect(ids(mirror().collection.find(selector))).toEqual(expected);
  });

  // The limit cuts after sorting: descending titles run c, a, b, d, and a limit of 2 leaves c and
  // a. With two sort keys, the title only orders documents of the same owner, so u1 gives c before
  // a, then come u2 and u3.
  test.each<{ sort: SortSpec; limit?: number; expected: string[] }>([
    // Plain character order: capitals before small letters; a missing title first.
    { sort: { title: 1 }, expected: ['d', 'b', 'a', 'c'] },
    { sort: { title: -1 }, limit: 2, expected: ['c', 'a'] },
    { sort: { owner: 1, title: -1 }, expected: ['c', 'a', 'b', 'd'] },
  ])('sorted by $sort (limit $limit) gives $expected', ({ sort, limit, expected }) => {
    expect(ids(mirror().collection.find({}, { sort, limit }))).toEqual(expected);
  });

  test('findOne takes an id or a selector, and nothing for a missing id', () => {
    const { collection } = mirror();
    expect(collection.findOne('b')?.title).toBe('A special');
    expect(collection.findOne({ owner: 'u1' }, { sort: { title: -1 } })?._id).toBe('c');
    expect(collection.findOne('zz')).toBeUndefined();
    // Null must not fall through to `find`, where an empty selector would match every document.
    expect(collection.findOne(null)).toBeUndefined();
  });
});

describe('stable answers', () => {
  test('the same question gets the same array until its documents change', () => {
    const { store, collection } = mirror();
    const ownMeetings = collection.find({ owner: 'u1' }, { sort: { title: 1 } });
    // The selector and options are new objects here; the answer is found again because the key is
    // their JSON text.
    expect(collection.find({ owner: 'u1' }, { sort: { title: 1 } })).toBe(ownMeetings);

    // A change to a document outside the answer keeps it.
    store.collection('meetings').set({ _id: 'd', owner: 'u3', live: false });
    store.collection('meetings').set({ _id: 'e', owner: 'u9' });
    // The writes make the query run again, but the new array holds the same two objects in the
    // same order, so the earlier array is returned in its place.
    expect(collection.find({ owner: 'u1' }, { sort: { title: 1 } })).toBe(ownMeetings);

    store.collection('meetings').set({ _id: 'c', title: 'c budget 2026', owner: 'u1' });
    const changed = collection.find({ owner: 'u1' }, { sort: { title: 1 } });
    expect(changed).not.toBe(ownMeetings);
    // Only `c` was replaced by a new object. The array is new, yet `a` inside it is still the same
    // object.
    expect(changed[0]).toBe(ownMeetings[0]);
    expect(changed[1]?.title).toBe('c budget 2026');
  });

  test('answers are the mirrored documents themselves, not copies', () => {
    const { store, collection } = mirror();
    expect(collection.find({ _id: 'a' })[0]).toBe(store.collection('meetings').get('a'));
    expect(collection.findOne({ owner: 'u2' })).toBe(store.collection('meetings').get('b'));
  });
});
