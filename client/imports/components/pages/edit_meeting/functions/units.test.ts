/*
 * Checks the rules behind the units tab and the unit editor as plain functions, with no screen or
 * server. The first half runs search, sorting and totals over small lists of units, some lacking a
 * name, owner, weight or addresses, to pin down the defaults. The second half follows an edit: a
 * stored unit is copied into a draft, the draft is compared with the stored unit, and a draft
 * becomes the record to send. Weights are held in ten-thousandths, so 10000 stands for a weight of
 * 1.
 */
import { describe, expect, test } from 'vitest';
import type { Unit } from '../../../../../../imports/collections/index.js';
import {
  canVoteLocked,
  draftOf,
  entriesFromText,
  joinedRank,
  searchUnits,
  unitEmailsText,
  unitSorters,
  unitTotals,
  unsavedFields,
  updateUnitRecord,
} from './units.js';

/**
 * The list is shared by the search, sorting and e-mail text tests, so none of them may change it.
 * It mixes a text name with a number name, and u4 has nothing but its id, so absent fields go
 * through the same code as present ones.
 */
const units: Unit[] = [
  { _id: 'u1', name: 'Apartment 1', owner: 'MARGARET Hale', emails: [{ _id: 'e1', email: 'm.hale@example.org', canVote: true }], voteWeight: 10000, joinedMeeting: true },
  { _id: 'u2', name: 12, owner: 'Tom Quill', emails: [{ _id: 'e2', email: 'tom+units@example.org' }, { _id: 'e3', email: 'Second@Example.org' }], voteWeight: 25000, joinedMeeting: false },
  { _id: 'u3', name: 'Shop. 3' },
  { _id: 'u4' },
];

const ids = (some: readonly Unit[]) => some.map((unit) => unit._id);

describe('search', () => {
  // The "." case finds u1 and u2 through their addresses and u3 through its name, but not u4,
  // which has no text at all. If the search were read as a pattern, "a.*" would match and "("
  // would throw; here both simply find nothing.
  test.each([
    { search: '', found: ['u1', 'u2', 'u3', 'u4'] },
    { search: 'margaret', found: ['u1'] },
    { search: 'quill', found: ['u2'] },
    { search: 'units@', found: ['u2'] },
    { search: 'second@example', found: ['u2'] },
    { search: '12', found: ['u2'] },
    { search: 'apartment 1', found: ['u1'] },
    { search: '.', found: ['u1', 'u2', 'u3'] },
    { search: 'p.', found: ['u3'] },
    { search: '+', found: ['u2'] },
    { search: 'a.*', found: [] },
    { search: '(', found: [] },
    { search: 'nobody', found: [] },
  ])('$search finds $found', ({ search, found }) => {
    expect(ids(searchUnits(units, search))).toEqual(found);
  });
});

describe('sorting', () => {
  // Absent values sort first: a missing name reads as empty text and a missing weight as 0. Units
  // that tie keep their list order, which is why u3 comes before u4 under owner, weight and
  // joined.
  test.each([
    { column: 'name', ascending: ['u4', 'u2', 'u1', 'u3'] },
    { column: 'owner', ascending: ['u3', 'u4', 'u1', 'u2'] },
    { column: 'weight', ascending: ['u3', 'u4', 'u1', 'u2'] },
    { column: 'joined', ascending: ['u2', 'u3', 'u4', 'u1'] },
  ] as const)('$column ascending', ({ column, ascending }) => {
    // Array sort works in place, so the shared list is copied first; otherwise one case would
    // reorder the input of the next.
    expect(ids([...units].sort(unitSorters[column]))).toEqual(ascending);
  });

  test.each([
    { joinedMeeting: true, rank: 1 },
    { joinedMeeting: false, rank: -1 },
    { joinedMeeting: undefined, rank: 0 },
  ])('joined $joinedMeeting ranks $rank', ({ joinedMeeting, rank }) => {
    expect(joinedRank({ joinedMeeting })).toBe(rank);
  });

  test('names compare in alphabetical order, not by character codes', () => {
    // By character codes the order would be B, a, b, Ä. The expected order puts Ä next to a, and
    // the lower-case b before B.
    const named = ['b', 'B', 'a', 'Ä'].map((name, i) => ({ _id: String(i), name }));
    expect(named.sort(unitSorters.name).map((unit) => unit.name)).toEqual(['a', 'Ä', 'b', 'B']);
  });
});

test('the emails column joins the addresses with "; "', () => {
  // The addresses keep their stored order and letter case; only the search ignores case.
  expect(unitEmailsText(units[1] as Unit)).toBe('tom+units@example.org; Second@Example.org');
  expect(unitEmailsText({})).toBe('');
});

describe('footer totals', () => {
  // Builds one unit per flag, all with the same weight, so the count and weight figures can be
  // compared directly.
  const weighted = (joined: boolean[], weight = 10000): Unit[] => joined.map((joinedMeeting, i) => ({ _id: String(i), voteWeight: weight, joinedMeeting }));
  // The joined weight keeps its decimals while the total is rounded to a whole number, and the
  // percentage uses the unrounded sums. With 15000 of 40000 this gives 1.5 / 4 and 37.5%, shown as
  // 38%. With 3000 of 3000 the total rounds down to 0 although the share is still 100%. An empty
  // list must give 0%, not a division by zero.
  test.each([
    { case: 'no units', units: [], count: '0 / 0 (0%)', weight: '0 / 0 (0%)' },
    { case: 'one of three joined', units: weighted([true, false, false]), count: '1 / 3 (33%)', weight: '1 / 3 (33%)' },
    { case: 'two of three joined', units: weighted([true, true, false]), count: '2 / 3 (67%)', weight: '2 / 3 (67%)' },
    {
      case: 'joined weight unrounded, total weight rounded',
      units: [
        { _id: 'a', voteWeight: 10000, joinedMeeting: true },
        { _id: 'b', voteWeight: 5000, joinedMeeting: true },
        { _id: 'c', voteWeight: 25000 },
      ],
      count: '2 / 3 (67%)',
      weight: '1.5 / 4 (38%)',
    },
    {
      case: 'tenths add up exactly',
      units: [
        { _id: 'a', voteWeight: 1000, joinedMeeting: true },
        { _id: 'b', voteWeight: 2000, joinedMeeting: true },
      ],
      count: '2 / 2 (100%)',
      weight: '0.3 / 0 (100%)',
    },
    { case: 'a total of a half rounds up', units: weighted([false], 5000), count: '0 / 1 (0%)', weight: '0 / 1 (0%)' },
    {
      case: 'a unit without a weight adds nothing',
      units: [{ _id: 'a', joinedMeeting: true }, { _id: 'b', voteWeight: 20000, joinedMeeting: true }],
      count: '2 / 2 (100%)',
      weight: '2 / 2 (100%)',
    },
  ])('$case', ({ units: some, count, weight }) => {
    expect(unitTotals(some)).toEqual({ count, weight });
  });
});

describe('unit editor copy', () => {
  // The addresses are stored out of alphabetical order and the name is a number, so the cases
  // below show that neither counts as an edit by itself.
  const stored: Unit = {
    _id: 'u1',
    name: 7,
    emails: [
      { _id: 'z', email: 'zed@example.org', canVote: true },
      { _id: 'a', email: 'amy@example.org' },
    ],
    voteWeight: 20000,
  };

  test('is sorted by address and leaves the stored unit alone', () => {
    const draft = draftOf(stored);
    expect(draft).toEqual({ name: 7, owner: '', voteWeight: 20000, emails: [stored.emails?.[1], stored.emails?.[0]] });
    // After sorting, the first draft entry is the copy of the second stored one. Writing to it
    // would show up in the stored unit if only the array, and not its entries, had been copied.
    (draft.emails[0] as { email: string }).email = 'changed';
    expect(stored.emails?.[1]?.email).toBe('amy@example.org');
  });

  test('an absent weight reads as 0', () => {
    expect(draftOf({ _id: 'u' }).voteWeight).toBe(0);
  });

  const unchanged = { name: false, owner: false, voteWeight: false, emails: false };
  // Each edit is a function that takes a fresh draft when its case runs, so no case sees the
  // changes of another.
  test.each([
    { case: 'untouched, stored out of order', edit: () => draftOf(stored), changed: unchanged },
    { case: 'a number name retyped as the same text', edit: () => ({ ...draftOf(stored), name: '7' }), changed: unchanged },
    { case: 'name', edit: () => ({ ...draftOf(stored), name: '7a' }), changed: { ...unchanged, name: true } },
    { case: 'owner', edit: () => ({ ...draftOf(stored), owner: 'x' }), changed: { ...unchanged, owner: true } },
    { case: 'weight', edit: () => ({ ...draftOf(stored), voteWeight: 20001 }), changed: { ...unchanged, voteWeight: true } },
    {
      case: 'an address retyped',
      // The trailing blank counts as a change, because addresses are compared as typed, without
      // trimming.
      edit: () => ({ ...draftOf(stored), emails: draftOf(stored).emails.map((e) => (e._id === 'a' ? { ...e, email: 'amy@example.org ' } : e)) }),
      changed: { ...unchanged, emails: true },
    },
    { case: 'an entry removed', edit: () => ({ ...draftOf(stored), emails: draftOf(stored).emails.slice(1) }), changed: { ...unchanged, emails: true } },
    {
      case: 'the vote moved',
      edit: () => ({ ...draftOf(stored), emails: draftOf(stored).emails.map((e) => ({ ...e, canVote: e._id === 'a' })) }),
      changed: { ...unchanged, emails: true },
    },
    {
      case: 'an unset vote flag set to false',
      // Entry z keeps its vote and entry a goes from no flag to false. Both read as not voting, so
      // there is nothing to save.
      edit: () => ({ ...draftOf(stored), emails: draftOf(stored).emails.map((e) => ({ ...e, canVote: e._id === 'z' })) }),
      changed: unchanged,
    },
    {
      case: 'an entry replaced by an equal address under a new id',
      // Entries are matched on id as well as address and vote, so a removed and re-added address
      // still has to be saved.
      edit: () => ({ ...draftOf(stored), emails: draftOf(stored).emails.map((e) => (e._id === 'a' ? { ...e, _id: 'new' } : e)) }),
      changed: { ...unchanged, emails: true },
    },
  ])('$case', ({ edit, changed }) => {
    expect(unsavedFields(stored, edit())).toEqual(changed);
  });

  test('a stored unit without owner or emails is unchanged against its own copy', () => {
    expect(unsavedFields({ _id: 'u' }, draftOf({ _id: 'u' }))).toEqual(unchanged);
    expect(unsavedFields({ _id: 'u' }, { ...draftOf({ _id: 'u' }), name: '' })).toEqual(unchanged);
  });
});

describe('voting e-mail', () => {
  // Two entries with the same flag share an id here, which does no harm because locking looks only
  // at the flags.
  const entry = (canVote?: boolean) => ({ _id: String(canVote), email: 'x', canVote });
  test.each([
    { case: 'nobody votes: every box free', entries: [entry(), entry(false)], locked: [false, false] },
    { case: 'one votes: the others locked', entries: [entry(true), entry(), entry(false)], locked: [false, true, true] },
    { case: 'two loaded ticked: both can be unticked', entries: [entry(true), entry(true), entry()], locked: [false, false, true] },
  ])('$case', ({ entries, locked }) => {
    expect(entries.map((e) => canVoteLocked(entries, e))).toEqual(locked);
  });
});

describe('adding addresses', () => {
  // Replaces the random ids with id1, id2 and so on, starting again for each case, so whole
  // entries can be compared.
  const counter = () => {
    let n = 0;
    return () => `id${++n}`;
  };
  test.each([
    { typed: '  a@example.org ;  B@Example.org  ', emails: ['a@example.org', 'B@Example.org'] },
    { typed: 'one@example.org', emails: ['one@example.org'] },
    { typed: 'a@example.org;;b@example.org;', emails: ['a@example.org', 'b@example.org'] },
    { typed: '   ', emails: [] },
    { typed: ' ; ', emails: [] },
  ])('$typed', ({ typed, emails }) => {
    expect(entriesFromText(typed, counter())).toEqual(emails.map((email, i) => ({ _id: `id${i + 1}`, email, canVote: false })));
  });

  test('each new entry gets its own id', () => {
    // No id source is passed, so this runs the default random one.
    const [first, second] = entriesFromText('a;b');
    expect(first?._id).toBeTruthy();
    expect(first?._id).not.toBe(second?._id);
  });
});

test('the saved record has every entry with id, address and a real boolean vote flag, in the list order', () => {
  const draft = { name: 'Unit 9', owner: 'Ann', voteWeight: 3, emails: [{ _id: 'a', email: 'a@x.org' }, { _id: 'b', email: 'b@x.org', canVote: true }] };
  // The weight goes out in its stored unit, unscaled, and the missing vote flag of the first entry
  // must arrive as false, not be left out.
  expect(updateUnitRecord('m1', 'u9', draft)).toEqual({
    emails: [
      { _id: 'a', email: 'a@x.org', canVote: false },
      { _id: 'b', email: 'b@x.org', canVote: true },
    ],
    meetingId: 'm1',
    name: 'Unit 9',
    owner: 'Ann',
    unitId: 'u9',
    voteWeight: 3,
  });
});

test.each([
  { stored: 12, sent: 12 },
  { stored: undefined, sent: '' },
])('an untouched name $stored is sent as $sent', ({ stored, sent }) => {
  // A number name stays a number when nobody edits it; turning it into text would change the
  // stored type on an unrelated save.
  expect(updateUnitRecord('m1', 'u1', draftOf({ _id: 'u1', name: stored })).name).toBe(sent);
});
