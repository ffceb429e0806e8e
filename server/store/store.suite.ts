/*
 * Registers one set of tests for whatever Store the given `open` function delivers. The query
 * tests share a single store filled with the fixture and compare its answers with those of mingo,
 * an in-memory matcher that serves as the reference. The write tests open a new store each and
 * collect its notices in a list, so that a test can check three things together: what the caller
 * got, what is stored and what was announced. The later ones send many changes of one document at
 * once, to check order, shared transactions, failures and the metering of written bytes.
 */
import { applyPatch } from 'fast-json-patch';
import { find as mingoFind } from 'mingo';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Doc, Selector } from '../../imports/collections/selector.js';
import { DuplicateError, StoreWriteError, type ChangeNotice, type FindOptions, type Store } from './types.js';
import { meterWrites } from './writeMeter.js';

// The storage behaviour every Store must show, run against each kind of store.

type Criteria = Parameters<typeof mingoFind>[1];

// No arrays of arrays: they are not part of our records (see selector-sql.ts).
const fixture: Doc[] = [
  { _id: 'm1', owner: 'u1', closed: false, title: 'b', order: { level: 2 }, attendees: [{ email: 'a@x', proxyOne: 'b@x' }, { email: 'c@x' }], groups: ['g1', 'g2'], n: 1, info: { city: 'Oslo', tags: ['x'] } },
  { _id: 'm2', owner: 'u2', closed: true, title: 'B', order: { level: 1 }, attendees: [], groups: 'g1', n: '1', info: { city: null } },
  { _id: 'm3', owner: ['u1', 'u3'], closed: null, title: 'a', order: { level: 2 }, n: 2, info: [{ city: 'Oslo' }, { city: 'Rome', tags: ['y', 'x'] }] },
  { _id: 'm4', owner: 'true', flag: true, title: 'é', order: {}, n: 1.5, info: 'flat' },
  { _id: 'm5', flag: false, title: 'Z', n: 0, info: { tags: [] }, attendees: [{ email: null }, { proxyOne: 'a@x' }], 'a/b': 1 },
  { _id: 'm6', owner: null, title: '10', order: { level: null }, n: -3, date: '2024-01-02', info: { city: { name: 'Oslo' } }, attendees: [{ email: 'a@x', units: [{ id: 'u1', weight: 5 }] }] },
  { _id: 'm7', owner: 'U1', title: '9', order: { level: 10 }, n: null, info: null, attendees: [{ email: 'A@X' }] },
  { _id: 'm8' },
];

/**
 * The ids stand in sorted order because the test sorts what it finds. A null selector also matches
 * a missing field: `closed: null` finds m3, which holds null, and m4 to m8, which have no such
 * field. An empty array is not a missing value, so `'attendees.email': null` leaves out m2. Types
 * are kept apart: n: 1 finds m1, n: '1' finds m2.
 */
const selectorCases: { selector: Selector; ids: string[] }[] = [
  { selector: {}, ids: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'] },
  { selector: { _id: 'm1' }, ids: ['m1'] },
  { selector: { _id: { $in: ['m1', 'm3', 'none'] } }, ids: ['m1', 'm3'] },
  { selector: { _id: 5 }, ids: [] },
  { selector: { owner: 'u1' }, ids: ['m1', 'm3'] },
  { selector: { owner: 'true' }, ids: ['m4'] },
  { selector: { flag: true }, ids: ['m4'] },
  { selector: { flag: false }, ids: ['m5'] },
  { selector: { closed: false }, ids: ['m1'] },
  { selector: { closed: null }, ids: ['m3', 'm4', 'm5', 'm6', 'm7', 'm8'] },
  { selector: { owner: null }, ids: ['m5', 'm6', 'm8'] },
  { selector: { n: 1 }, ids: ['m1'] },
  { selector: { n: '1' }, ids: ['m2'] },
  { selector: { n: 1.5 }, ids: ['m4'] },
  { selector: { n: { $in: [0, -3, null] } }, ids: ['m5', 'm6', 'm7', 'm8'] },
  { selector: { 'attendees.email': 'a@x' }, ids: ['m1', 'm6'] },
  { selector: { 'attendees.email': null }, ids: ['m3', 'm4', 'm5', 'm8'] },
  { selector: { 'attendees.units.weight': 5 }, ids: ['m6'] },
  { selector: { 'info.city': 'Oslo' }, ids: ['m1', 'm3'] },
  { selector: { 'info.city': null }, ids: ['m2', 'm4', 'm5', 'm7', 'm8'] },
  { selector: { 'info.city.name': 'Oslo' }, ids: ['m6'] },
  { selector: { 'info.city.name': null }, ids: ['m1', 'm2', 'm4', 'm5', 'm7', 'm8'] },
  { selector: { 'info.tags': 'x' }, ids: ['m1', 'm3'] },
  { selector: { groups: 'g1' }, ids: ['m1', 'm2'] },
  { selector: { groups: { $in: ['g2', 'g3'] } }, ids: ['m1'] },
  { selector: { groups: { $in: [] } }, ids: [] },
  { selector: { 'a/b': 1 }, ids: ['m5'] },
  { selector: { 'no.such.path': 'x' }, ids: [] },
  { selector: { $or: [{ owner: 'u2' }, { 'attendees.proxyOne': 'a@x' }] }, ids: ['m2', 'm5'] },
  { selector: { $or: [] }, ids: [] },
  { selector: { $and: [] }, ids: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'] },
  { selector: { $and: [{ owner: 'u1' }, { closed: false }] }, ids: ['m1'] },
  { selector: { _id: 'm1', $or: [{ 'attendees.email': 'a@x' }, { owner: 'nobody' }] }, ids: ['m1'] },
  { selector: { owner: 'u1', 'info.city': 'Oslo' }, ids: ['m1', 'm3'] },
  { selector: { $or: [{ $and: [{ flag: false }, { n: 0 }] }, { date: '2024-01-02' }] }, ids: ['m5', 'm6'] },
];

/**
 * No expected ids here, as mingo supplies the order. The cases lean on ties and mixed types: m1
 * and m3 share order.level 2, so title puts m3 ('a') before m1 ('b'), and the six documents
 * without `flag` are told apart by _id alone. The last case has no sort, so the store must answer
 * in _id order by itself.
 */
const orderCases: ({ selector?: Selector } & FindOptions)[] = [
  { sort: { n: 1 } },
  { sort: { n: -1 } },
  { sort: { title: 1 }, limit: 3 },
  { sort: { title: -1 } },
  { sort: { 'order.level': -1, title: 1 } },
  { sort: { flag: 1 } },
  { sort: { _id: -1 }, limit: 2 },
  { selector: { $or: [{ owner: 'u1' }, { n: { $in: [0, -3] } }] }, sort: { n: -1 }, limit: 2 },
  { limit: 2 },
];

function mingoIds(selector: Selector, { sort, limit }: FindOptions = {}): string[] {
  // Ties keep the input order in mingo; the store breaks them by _id.
  const byId = [...fixture].sort((a, b) => (a._id < b._id ? -1 : 1));
  let cursor = mingoFind(byId, selector as Criteria);
  if (sort) cursor = cursor.sort(sort as Record<string, 1 | -1>);
  // The limit applies to the sorted result. For the case with $or, sort n: -1 and limit 2, the
  // matches m1, m3, m5 and m6 have n 1, 2, 0 and -3, so the answer is m3, m1. A limit of 0 counts
  // as no limit here.
  if (limit) cursor = cursor.limit(limit);
  return cursor.all().map((doc) => (doc as Doc)._id);
}

type Sample = Doc & {
  title?: string;
  'a/b~c': number;
  list: (number | null | undefined)[];
  nested: { keep: boolean; drop?: string; added?: unknown };
  units: { _id: string; w: number }[];
  gone?: string;
};

/**
 * Built anew on each call, so a test can compare with sample() whatever has happened to the object
 * it passed in.
 */
const sample = (): Sample => ({
  _id: 's1',
  title: 'T',
  'a/b~c': 1,
  list: [1, 2, 3, 4],
  nested: { keep: true, drop: 'x' },
  units: [{ _id: 'u1', w: 1 }],
});

/**
 * Each recipe has to alter the sample, because the test that runs them expects the document to
 * differ afterwards. They aim at places where patches go wrong: the key a/b~c is written a~1b~0c
 * in a patch path, and the unshift moves unit u1 from index 0 to 1 in the same change that sets
 * its weight to 5.
 */
const recipes: { name: string; recipe: (draft: Sample) => void }[] = [
  { name: 'set a field', recipe: (d) => void (d.title = 'U') },
  { name: 'set a field whose name needs escaping', recipe: (d) => void (d['a/b~c'] = 2) },
  { name: 'splice and push', recipe: (d) => void (d.list.splice(1, 1), d.list.push(9)) },
  { name: 'shorten an array', recipe: (d) => void (d.list.length = 1) },
  { name: 'delete and add nested fields', recipe: (d) => void (delete d.nested.drop, (d.nested.added = { deep: [1] })) },
  { name: 'change an element and unshift', recipe: (d) => void ((d.units[0]!.w = 5), d.units.unshift({ _id: 'u0', w: 0 })) },
  { name: 'set fields to undefined', recipe: (d) => void ((d.title = undefined), (d.gone = undefined), d.list.push(undefined)) },
  { name: 'replace an array', recipe: (d) => void (d.units = d.units.filter((u) => u._id !== 'u1')) },
];

type Busy = Doc & { votes: string[]; counts: Record<string, number> };

/**
 * `open` must resolve with an empty Store of its own on every call. The query block calls it once
 * and the write block before each test, where the same ids such as s1 and busy are inserted again
 * and would be refused if anything were left over. The suite closes each store it opened.
 */
export function storeSuite(label: string, open: () => Promise<Store>): void {
  describe(`${label}: queries`, () => {
    let store: Store;
    beforeAll(async () => {
      store = await open();
      for (const doc of fixture) await store.insert('meetings', doc);
    });
    afterAll(() => store.close());

    test.each(selectorCases)('selector $selector finds what mingo finds', async ({ selector, ids }) => {
      const found = (await store.find('meetings', selector)).map((doc) => doc._id).sort();
      expect(found).toEqual(mingoIds(selector).sort());
      // Checked against the table as well as mingo, so a case can't pass merely because the store
      // and mingo agree on an unexpected answer.
      expect(found).toEqual(ids);
    });

    test.each(orderCases)('sort $sort limit $limit orders as mingo does', async ({ selector = {}, ...options }) => {
      const found = (await store.find('meetings', selector, options)).map((doc) => doc._id);
      expect(found).toEqual(mingoIds(selector, options));
    });

    test('documents come back whole and as copies of their own', async () => {
      const doc = await store.findOne('meetings', 'm1');
      expect(doc).toStrictEqual(fixture[0]);
      // Alters the returned object on purpose: if the store handed out an object it also keeps,
      // the push would show up in the next read.
      (doc!.attendees as unknown[]).push('changed');
      expect(await store.findOne('meetings', 'm1')).toStrictEqual(fixture[0]);
      expect(await store.findOne('meetings', 'none')).toBeNull();
      expect(await store.findOne('voting_groups', 'm1')).toBeNull();
    });
  });

  describe(`${label}: writes`, () => {
    let store: Store;
    let notices: ChangeNotice[];
    beforeEach(async () => {
      store = await open();
      notices = [];
      // Listens before the test writes anything, so the notice of a setup insert is collected too.
      // Tests that care about later notices first empty the list by setting its length to 0.
      store.onChange((notice) => notices.push(notice));
    });
    afterEach(() => store.close());

    test('insert announces the document and refuses a second one with the same _id', async () => {
      await store.insert('meetings', sample());
      await store.insert('voting_groups', { _id: 's1', name: 'same id, other collection' });
      await expect(store.insert('meetings', { ...sample(), title: 'again' })).rejects.toThrow(/already holds a document with _id s1/);
      // The refused insert must leave no third notice. The one in voting_groups is accepted
      // because an _id has to be unique only within its collection.
      expect(notices).toStrictEqual([
        { collection: 'meetings', id: 's1', doc: sample() },
        { collection: 'voting_groups', id: 's1', doc: { _id: 's1', name: 'same id, other collection' } },
      ]);
      expect(await store.findOne('meetings', 's1')).toStrictEqual(sample());
    });

    test('a second account with the same first address is refused, whoever inserts it', async () => {
      // The two accounts differ in _id, so the refusal can come only from the shared address.
      const user = (id: string) => ({ _id: id, emails: [{ address: 'same@example.com', verified: false }] });
      await store.insert('users', user('a1'));
      await expect(store.insert('users', user('a2'))).rejects.toBeInstanceOf(DuplicateError);
      expect(await store.find('users', {})).toStrictEqual([user('a1')]);
    });

    test('change writes the draft and resolves with what the recipe returns', async () => {
      await store.insert('meetings', sample());
      const result = await store.change<Sample, number>('meetings', 's1', (draft) => {
        draft!.title = 'Changed';
        // In plain immer a returned value would replace the document. Here it goes to the caller,
        // 4 for the sample's list, and the draft alone decides what is stored.
        return draft!.list.length;
      });
      expect(result).toBe(4);
      expect(await store.findOne('meetings', 's1')).toStrictEqual({ ...sample(), title: 'Changed' });
    });

    test('findShared answers the document as last stored, sharing what a change left alone with the version before', async () => {
      await store.insert('meetings', sample());
      expect(await store.findShared('meetings', 's1')).toStrictEqual(sample());
      await store.change<Sample>('meetings', 's1', (d) => void (d!.title = 'A'));
      const before = await store.findShared<Sample>('meetings', 's1');
      expect(await store.findShared('meetings', 's1')).toBe(before);
      await store.change<Sample>('meetings', 's1', (d) => void (d!.units[0]!.w = 2));
      const after = await store.findShared<Sample>('meetings', 's1');
      expect(after).toStrictEqual(await store.findOne('meetings', 's1'));
      expect(after).toStrictEqual({ ...sample(), title: 'A', units: [{ _id: 'u1', w: 2 }] });
      // The second change touched only units[0], so `nested` is the same object in both versions
      // while `units` had to be copied. The older version still shows weight 1, which is why
      // readers may hold on to it.
      expect(after!.nested).toBe(before!.nested);
      expect(after!.units).not.toBe(before!.units);
      expect(before!.units[0]!.w).toBe(1);
      await store.remove('meetings', 's1');
      expect(await store.findShared('meetings', 's1')).toBeNull();
    });

    test('a missing document reaches the recipe as null and nothing is written', async () => {
      const result = await store.change('meetings', 'none', (draft) => (draft === null ? 'missing' : 'found'));
      expect(result).toBe('missing');
      expect(await store.findOne('meetings', 'none')).toBeNull();
      expect(notices).toEqual([]);
    });

    // Each recipe edits the draft before it is refused, so the draft must be thrown away and not
    // merely left unfinished. That holds for the async one too: without an await inside, its body
    // has already run when the promise is returned.
    test.each([
      {
        name: 'a recipe that throws',
        recipe: (d: Sample) => {
          d.title = 'half done';
          throw new Error('Not allowed');
        },
        error: 'Not allowed',
      },
      { name: 'an async recipe', recipe: async (d: Sample) => void (d.title = 'later'), error: 'must be synchronous' },
      { name: 'a recipe that changes _id', recipe: (d: Sample) => void (d._id = 'other'), error: "may not alter a document's _id" },
    ])('$name rolls back and rejects', async ({ recipe, error }) => {
      await store.insert('meetings', sample());
      notices.length = 0;
      await expect(store.change<Sample, unknown>('meetings', 's1', (d) => recipe(d!))).rejects.toThrow(error);
      expect(await store.findOne('meetings', 's1')).toStrictEqual(sample());
      // The next write's notice comes first, so nothing was announced before it.
      await store.change<Sample>('meetings', 's1', (d) => void (d!.title = 'next'));
      expect(notices.map((n) => n.doc?.title)).toEqual(['next']);
    });

    test.each(recipes)('the notice after $name holds the new document and patches from the old', async ({ recipe }) => {
      await store.insert('meetings', sample());
      const before = await store.findOne('meetings', 's1');
      notices.length = 0;
      await store.change<Sample>('meetings', 's1', (d) => recipe(d!));
      const after = await store.findOne('meetings', 's1');
      expect(after).not.toStrictEqual(before);
      expect(notices).toHaveLength(1);
      const [notice] = notices;
      expect(notice).toMatchObject({ collection: 'meetings', id: 's1' });
      // Strict equality tells a field set to undefined from one that is missing. The notice must
      // therefore hold the document as it reads back from the store, not the draft as the recipe
      // left it.
      expect(notice!.doc).toStrictEqual(after);
      // Replays the patches on the old document with validation on, leaving its input unaltered.
      // Comparing the result instead of the operations lets the store describe a change in any way
      // that leads to the same document.
      expect(applyPatch(structuredClone(before), notice!.patches!, true, false).newDocument).toStrictEqual(after);
    });

    test('a recipe that changes nothing writes and announces nothing', async () => {
      await store.insert('meetings', sample());
      notices.length = 0;
      // The title is 'T' already, so this assignment leaves the document equal to the stored one.
      // The change to 'U' after it is the marker: its notice must be the only one.
      await store.change<Sample>('meetings', 's1', (d) => void (d!.title = 'T'));
      await store.change<Sample>('meetings', 's1', (d) => void (d!.title = 'U'));
      expect(notices.map((n) => n.doc?.title)).toEqual(['U']);
    });

    test('remove deletes, announces null, and answers whether there was a document', async () => {
      await store.insert('meetings', sample());
      notices.length = 0;
      expect(await store.remove('meetings', 's1')).toBe(true);
      expect(await store.remove('meetings', 's1')).toBe(false);
      expect(await store.findOne('meetings', 's1')).toBeNull();
      // The second remove found nothing and so adds no notice. `doc` is null here, not absent:
      // absent would tell the reader to fetch the document again.
      expect(notices).toStrictEqual([{ collection: 'meetings', id: 's1', doc: null }]);
    });

    test('a listener that throws breaks neither the write nor the other listeners; a removed one hears nothing', async () => {
      // Silences the expected report and records it for the check below. The spy is restored in
      // `finally`, or it would swallow the errors of later tests when this one fails.
      const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        store.onChange(() => {
          throw new Error('listener bug');
        });
        const later: ChangeNotice[] = [];
        // Registered after the throwing listener, while the one from beforeEach came before it, so
        // both sides of the failure are covered.
        store.onChange((notice) => later.push(notice));
        const stop = store.onChange(() => expect.unreachable('a removed listener was called'));
        stop();
        await store.insert('meetings', sample());
        expect(notices).toHaveLength(1);
        expect(later).toHaveLength(1);
        expect(reported).toHaveBeenCalled();
        expect(await store.findOne('meetings', 's1')).toStrictEqual(sample());
      } finally {
        reported.mockRestore();
      }
    });

    test('concurrent changes of different documents keep to their own transactions', async () => {
      const ids = Array.from({ length: 20 }, (_, i) => `d${i}`);
      for (const id of ids) await store.insert('meetings', { _id: id, title: 'before' });
      // Interleaved on one connection, a rollback would also undo its neighbours' writes.
      const outcomes = await Promise.allSettled(
        ids.map((id, i) =>
          store.change<Doc>('meetings', id, (d) => {
            d!.title = 'after';
            // Thrown after the title was set, so an odd-numbered document still reading 'before'
            // shows that its own edit was undone, while its even neighbours keep 'after'.
            if (i % 2 === 1) throw new Error('refused');
          }),
        ),
      );
      expect(outcomes.map((o) => o.status)).toEqual(ids.map((_, i) => (i % 2 === 1 ? 'rejected' : 'fulfilled')));
      const titles = await Promise.all(ids.map(async (id) => (await store.findOne('meetings', id))?.title));
      expect(titles).toEqual(ids.map((_, i) => (i % 2 === 1 ? 'before' : 'after')));
    });

    test('fifty concurrent writers of one document all land', async () => {
      const writers = Array.from({ length: 50 }, (_, i) => `w${i}`);
      await store.insert('meetings', { _id: 'busy', votes: [], counts: Object.fromEntries(writers.map((w) => [w, 0])) });
      await Promise.all(
        writers.map((writer) =>
          store.change<Busy>('meetings', 'busy', (d) => {
            d!.votes.push(writer);
            // An increment depends on the value read. A writer starting from a stale document
            // would drop another's vote or count, leaving fewer than 50 votes or a count of 0.
            d!.counts[writer]! += 1;
          }),
        ),
      );
      const doc = await store.findOne<Busy>('meetings', 'busy');
      expect([...doc!.votes].sort()).toEqual([...writers].sort());
      expect(Object.values(doc!.counts)).toEqual(writers.map(() => 1));
      // The first notice belongs to the insert. The rest must show 1, 2, 3 up to 50 votes: one
      // notice per change with the document as that change left it, even where several were
      // committed together.
      expect(notices.slice(1).map((n) => (n.doc as Busy).votes.length)).toEqual(writers.map((_, i) => i + 1));
    });

    // The first change of an idle document runs alone; those sent while it runs share the next transaction.
    const behindOne = <R>(first: () => Promise<unknown>, batch: (() => Promise<R>)[]) => {
      // Nothing is awaited between this call and those of the batch, so the batch is queued before
      // the first change can finish. Promise.allSettled takes charge of the rejections at once;
      // otherwise a change refused while the test still awaits `alone` would count as an unhandled
      // rejection.
      const alone = first();
      return { alone, batch: Promise.allSettled(batch.map((change) => change())) };
    };
    // Answers a function that sends the change, not the change itself, so that behindOne decides
    // when it starts. `more` lets a test add a further edit to the same draft.
    const push = (value: string, more: (d: Busy) => void = () => {}) => () =>
      store.change<Busy, string[]>('meetings', 'busy', (d) => {
        d!.votes.push(value);
        more(d!);
        return [...d!.votes];
      });

    test('three hundred changes sent at once are all stored in call order, each answered with what it saw', async () => {
      await store.insert('meetings', { _id: 'busy', votes: [], counts: {} });
      notices.length = 0;
      const writers = Array.from({ length: 300 }, (_, i) => `w${i}`);
      const answers = await Promise.all(writers.map((writer) => push(writer)()));
      // Writer 0 must get ['w0'], writer 2 ['w0', 'w1', 'w2'] and the last one all 300 names: each
      // recipe sees the changes called before it and none called after.
      expect(answers).toEqual(writers.map((_, i) => writers.slice(0, i + 1)));
      expect((await store.findOne<Busy>('meetings', 'busy'))!.votes).toEqual(writers);
      // Changes that share a transaction still get a notice each, with a patch against the version
      // just before it. For writer 2 that is a single add at /votes/2, not the sum of the batch.
      expect(notices.map((n) => n.patches)).toEqual(writers.map((writer, i) => [{ op: 'add', path: `/votes/${i}`, value: writer }]));
    });

    test.each([
      {
        name: 'a recipe that throws',
        bad: (d: Busy) => {
          d.votes.push('half done');
          throw new Error('Not allowed');
        },
        error: 'Not allowed',
      },
      { name: 'an async recipe', bad: async (d: Busy) => void d.votes.push('later'), error: 'must be synchronous' },
      { name: 'a recipe that changes _id', bad: (d: Busy) => void (d._id = 'other'), error: "may not alter a document's _id" },
    ])('$name in the middle of a shared transaction is refused alone', async ({ bad, error }) => {
      await store.insert('meetings', { _id: 'busy', votes: [], counts: {} });
      notices.length = 0;
      const refused = () => store.change<Busy, unknown>('meetings', 'busy', (d) => bad(d!));
      const { alone, batch } = behindOne(push('first'), [push('a'), refused, push('b')]);
      await alone;
      const [a, bad_, b] = await batch;
      expect(a).toEqual({ status: 'fulfilled', value: ['first', 'a'] });
      expect(bad_).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining(error) } });
      // 'b' ran after the refused recipe and sees neither its 'half done' nor its 'later', so the
      // next draft starts from the last accepted version, ['first', 'a'].
      expect(b).toEqual({ status: 'fulfilled', value: ['first', 'a', 'b'] });
      expect(await store.findOne('meetings', 'busy')).toStrictEqual({ _id: 'busy', votes: ['first', 'a', 'b'], counts: {} });
      expect(notices.map((n) => (n.doc as Busy).votes)).toEqual([['first'], ['first', 'a'], ['first', 'a', 'b']]);
    });

    test('a store failure while committing a shared transaction fails each of its changes and stores none', async () => {
      await store.insert('meetings', { _id: 'busy', votes: [], counts: {} });
      notices.length = 0;
      // The store refuses a NUL in a document; it reaches the store only here, past the methods' checks.
      const unstorable = push('b', (d) => void (d.counts['\u0000'] = 1));
      const { alone, batch } = behindOne(push('first'), [push('a'), unstorable, push('c')]);
      await alone;
      const outcomes = await batch;
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        const reason = (outcome as PromiseRejectedResult).reason as Error;
        expect(reason).toBeInstanceOf(StoreWriteError);
        expect(reason.message).toMatch(/^Storing the changes of meetings busy failed and none of them was stored: /);
      }
      expect(await store.findOne('meetings', 'busy')).toStrictEqual({ _id: 'busy', votes: ['first'], counts: {} });
      expect(notices).toHaveLength(1);
      // The queue must go on working after a failed commit, and start from the stored ['first']
      // instead of the versions with 'a', 'b' and 'c' that were never committed.
      expect(await push('after')()).toEqual(['first', 'after']);
    });

    test('each metered run counts the bytes of its own writes, however the writers interleave', async () => {
      await store.insert('meetings', { _id: 'metered', notes: [] });
      const note = 'x'.repeat(100);
      // Each run awaits its own writes one by one, but the two runs overlap, so changes from both
      // may end up in one transaction and their bytes must still be told apart.
      const runs = [3, 4].map((writes) =>
        meterWrites(async () => {
          for (let n = 0; n < writes; n++) {
            await store.change<{ _id: string; notes: string[] }>('meetings', 'metered', (d) => {
              d!.notes.push(note);
            });
          }
        }),
      );
      await Promise.all(runs.map((run) => run.result));
      // The k-th write stores the document with k notes; the first run made three of the seven.
      const written = Array.from({ length: 7 }, (_, k) => JSON.stringify({ _id: 'metered', notes: Array(k + 1).fill(note) }).length);
      // Which three of the seven writes belong to the first run depends on timing, so this lists
      // the sums of all 35 possible choices. With k notes the document takes 27 + 103k bytes, from
      // 130 to 748, so the sums run from 699 (the first three writes) to 1935 (the last three).
      const threes = written.flatMap((a, i) => written.slice(i + 1).flatMap((b, j) => written.slice(i + j + 2).map((c) => a + b + c)));
      const [first, second] = runs.map((run) => run.bytesWritten());
      expect(threes).toContain(first);
      // Whatever the split, nothing may be counted twice or left out: the two runs together make
      // 3073 bytes.
      expect(first! + second!).toBe(written.reduce((sum, bytes) => sum + bytes, 0));
    });
  });
}
