/*
 * Runs the shared storage suite against PostgreSQL, then checks what two Stores on one database
 * owe each other. Each two-store test gets a fresh database, dropped once both Stores are closed.
 * The Stores hear of each other's writes through notices, so the notice test subscribes before it
 * writes and awaits the notice afterwards. The other tests look at what a Store remembers of a
 * document it wrote, and at writes racing across both. Without TEST_DATABASE_URL the whole block
 * is skipped.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Doc } from '../../imports/collections/selector.js';
import { createStore, openPostgresStore } from './index.js';
import { storeSuite } from './store.suite.js';
import { createTestDatabase, createTestStore, type TestDatabase } from './testing.js';
import type { ChangeNotice, Store } from './types.js';

const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * Subscribes before it returns, so call it ahead of the write whose notice is wanted. The listener
 * removes itself at the first match; if none comes, the promise never settles and the test runs
 * into its time limit.
 */
function nextNotice(store: Store, matches: (notice: ChangeNotice) => boolean = () => true): Promise<ChangeNotice> {
  return new Promise((resolve) => {
    const stop = store.onChange((notice) => {
      if (!matches(notice)) return;
      stop();
      resolve(notice);
    });
  });
}

type Busy = Doc & { votes: string[] };

describe.skipIf(!serverUrl)(serverUrl ? 'PostgreSQL' : 'PostgreSQL (skipped: set TEST_DATABASE_URL to a server to run these)', () => {
  storeSuite('postgres', createTestStore);

  describe('two Stores on one database, as two server processes', () => {
    let database: TestDatabase;
    let first: Store;
    let second: Store;
    beforeEach(async () => {
      database = await createTestDatabase();
      first = await openPostgresStore(database.url);
      // Given both settings, createStore must pick the database over the data folder; the kind
      // check below shows which one won.
      second = await createStore({ databaseUrl: database.url, dataDir: '/nonexistent' });
      expect(second.kind).toBe('postgres');
    });
    afterEach(async () => {
      await first.close();
      await second.close();
      await database.drop();
    });

    test("each hears the other's writes without the document, and not its own twice", async () => {
      const heardByFirst: ChangeNotice[] = [];
      first.onChange((notice) => heardByFirst.push(notice));

      const inserted = nextNotice(second);
      await first.insert('meetings', { _id: 'shared', title: 'A' });
      expect(await inserted).toStrictEqual({ collection: 'meetings', id: 'shared' });

      const changed = nextNotice(second);
      await first.change<Doc>('meetings', 'shared', (d) => void (d!.title = 'B'));
      expect(await changed).toStrictEqual({ collection: 'meetings', id: 'shared' });
      expect(await second.findOne('meetings', 'shared')).toStrictEqual({ _id: 'shared', title: 'B' });

      // PostgreSQL delivers notices in commit order, so any echo of the first Store's own writes
      // would reach it before this one.
      const removed = nextNotice(first, (notice) => notice.doc === undefined);
      await second.remove('meetings', 'shared');
      await removed;
      // The first two carry the document because this Store wrote them. The removal came from the
      // other one, so `doc` is absent, which strict equality tells from null.
      expect(heardByFirst).toStrictEqual([
        { collection: 'meetings', id: 'shared', doc: { _id: 'shared', title: 'A' } },
        expect.objectContaining({ collection: 'meetings', id: 'shared', doc: { _id: 'shared', title: 'B' } }),
        { collection: 'meetings', id: 'shared' },
      ]);
    });

    test('a change starts from what the other stored since this one last wrote the document', async () => {
      type Notes = Doc & { notes: string[] };
      // Answers a plain copy of the notes, since an immer draft can't be used once its recipe has
      // ended.
      const note = (store: Store, text: string) => store.change<Notes, string[]>('meetings', 'kept', (d) => (d!.notes.push(text), [...d!.notes]));
      await first.insert('meetings', { _id: 'kept', notes: [] });
      await note(first, 'first');
      await note(second, 'second');
      expect(await note(first, 'first again')).toEqual(['first', 'second', 'first again']);
      // Same _id but a new row: `first` last wrote three notes, and its next change must still
      // start from ['anew'].
      await second.remove('meetings', 'kept');
      await second.insert('meetings', { _id: 'kept', notes: ['anew'] });
      expect(await note(first, 'after')).toEqual(['anew', 'after']);
    });

    test('findShared answers the row once the other changed it since this one last wrote it', async () => {
      type Notes = Doc & { notes: string[] };
      await first.insert('meetings', { _id: 'kept', notes: [] });
      await first.change<Notes>('meetings', 'kept', (d) => void d!.notes.push('first'));
      const kept = await first.findShared('meetings', 'kept');
      expect(await first.findShared('meetings', 'kept')).toBe(kept);
      await second.change<Notes>('meetings', 'kept', (d) => void d!.notes.push('second'));
      expect(await first.findShared('meetings', 'kept')).toStrictEqual({ _id: 'kept', notes: ['first', 'second'] });
      expect(kept).toStrictEqual({ _id: 'kept', notes: ['first'] });
    });

    test('concurrent writers in both change one document and all land', async () => {
      await first.insert('meetings', { _id: 'busy', votes: [] });
      const writers = Array.from({ length: 50 }, (_, i) => `w${i}`);
      await Promise.all(
        writers.map((writer, i) =>
          (i % 2 === 0 ? first : second).change<Busy>('meetings', 'busy', (d) => void d!.votes.push(writer)),
        ),
      );
      const doc = await first.findOne<Busy>('meetings', 'busy');
      // The order of commits between the Stores isn't fixed, so the names are compared sorted; a
      // lost update would leave fewer than 50.
      expect([...doc!.votes].sort()).toEqual([...writers].sort());
    });
  });
});
