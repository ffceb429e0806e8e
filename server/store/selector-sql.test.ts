/*
 * Checks the selector compiler from two sides. The first tests look only at its output or its
 * errors and need no database: unsupported input must be refused, and caller text must stay out of
 * the SQL. The last suite creates the schema in a real database and asks the planner how it would
 * run compiled queries, because an expression that differs from an index definition still gives
 * right results, only without that index.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CollectionName } from '../../imports/collections/names.js';
import type { Selector } from '../../imports/collections/selector.js';
import type { SqlDriver } from './driver.js';
import { openPg } from './pg-driver.js';
import { openPglite } from './pglite-driver.js';
import { schemaStatements } from './schema.js';
import { compileFind, SelectorError } from './selector-sql.js';
import { createTestDatabase, type TestDatabase } from './testing.js';
import type { FindOptions } from './types.js';

// Each `error` is a fragment of the full message, so the path and the rest of the wording may vary
// around it.
test.each([
  { selector: { owner: undefined }, error: 'owner is undefined' },
  { selector: { owner: { $ne: 'u1' } }, error: 'must be a value or {$in: [...]}' },
  { selector: { owner: { $in: 'u1' } }, error: 'must be a value or {$in: [...]}' },
  { selector: { owner: { $in: [{ a: 1 }] } }, error: 'must be a string, number, boolean or null' },
  { selector: { owner: ['u1'] }, error: 'must be a string, number, boolean or null' },
  { selector: { n: Number.NaN }, error: 'must be a string, number, boolean or null' },
  { selector: { $where: 'true' }, error: 'operator $where is not supported' },
  { selector: { $or: { owner: 'u1' } }, error: '$or takes an array of selectors' },
  { selector: { 'units.0.owner': 'u1' }, error: 'uses an array index' },
  { selector: { 'a..b': 1 }, error: 'is not a field path' },
  { selector: { 'a.$b': 1 }, error: 'is not a field path' },
  { selector: { 'a.b.c.d.e.f.g': 1 }, error: 'deeper than 6 fields' },
])('selector $selector is refused: $error', ({ selector, error }) => {
  // Compiled twice because toThrow checks one thing at a time: first the error class, then the
  // message. The cast is needed to pass shapes the types forbid.
  expect(() => compileFind('meetings', selector as unknown as Selector)).toThrow(SelectorError);
  expect(() => compileFind('meetings', selector as unknown as Selector)).toThrow(error);
});

test.each([
  { options: { sort: { title: 2 } }, error: 'Sort direction for title must be 1 or -1' },
  { options: { limit: -1 }, error: 'A limit must be a whole number' },
  { options: { limit: 1.5 }, error: 'A limit must be a whole number' },
])('find options $options are refused', ({ options, error }) => {
  expect(() => compileFind('meetings', {}, options as unknown as FindOptions)).toThrow(error);
});

test('values and field names reach the SQL only as parameters', () => {
  const hostile = "x'); DROP TABLE meetings; --";
  // Puts the hostile text in each role: top-level field and value, nested segment, `_id` member
  // and sort field. It contains no dot, so it stays one path segment.
  const { text, values } = compileFind(
    'meetings',
    { [hostile]: hostile, $or: [{ [`a.${hostile}`]: null }, { _id: { $in: [hostile] } }] },
    { sort: { [hostile]: 1 }, limit: 5 },
  );
  expect(text).not.toContain('DROP');
  expect(values).toContain(hostile);
  expect(values).toContain(5);
});

test('an unknown collection is refused before any SQL is written', () => {
  // tableName throws while the text is being put together, so the name never becomes part of a
  // statement.
  expect(() => compileFind('meetings; DROP TABLE users' as CollectionName, {})).toThrow('Unknown collection');
});

// On the server of TEST_DATABASE_URL when it is set, else on the embedded database.
describe('the compiled queries use the indexes the publications need', () => {
  let db: SqlDriver;
  let database: TestDatabase | undefined;
  beforeAll(async () => {
    database = process.env.TEST_DATABASE_URL ? await createTestDatabase() : undefined;
    db = database ? openPg(database.url) : await openPglite();
    // One transaction for the whole schema, because its first statement takes an advisory lock
    // that lasts until the transaction ends.
    await db.transaction(async (tx) => {
      for (const statement of schemaStatements) await tx.query(statement);
    });
  });
  afterAll(async () => {
    // The connections go first: PostgreSQL by default refuses to drop a database that still has
    // sessions.
    await db.close();
    await database?.drop();
  });

  // The last case needs two indexes at once, one for each branch of the $or. `meetings_pkey` is
  // the name PostgreSQL itself gives the primary key's index.
  test.each<{ collection: CollectionName; selector: Selector; options?: FindOptions; indexes: string[] }>([
    { collection: 'meetings', selector: { owner: 'u1' }, indexes: ['meetings_owner'] },
    { collection: 'meetings', selector: { 'attendees.email': 'a@x' }, indexes: ['meetings_doc'] },
    { collection: 'meetings', selector: { _id: 'm1' }, indexes: ['meetings_pkey'] },
    { collection: 'meeting_logs', selector: { meetingId: 'm1' }, options: { sort: { date: 1 }, limit: 100 }, indexes: ['meeting_logs_meeting_date'] },
    { collection: 'email_records', selector: { inviteId: 'i1' }, indexes: ['email_records_invite'] },
    {
      collection: 'email_records',
      selector: { $or: [{ meetingId: 'm1' }, { inviteId: { $in: ['i1', 'i2'] } }] },
      indexes: ['email_records_meeting', 'email_records_invite'],
    },
  ])('$collection $selector', async ({ collection, selector, options, indexes }) => {
    const { text, values } = compileFind(collection, selector, options);
    // SET LOCAL lasts only until the transaction ends and applies to one connection, so the
    // setting and the EXPLAIN must share both.
    const plan = await db.transaction(async (tx) => {
      // The tables are empty, so the planner is told to prefer any usable index over a scan.
      await tx.query('SET LOCAL enable_seqscan = off');
      // EXPLAIN plans without running the query. The values must go along: field names are
      // parameters too, and `doc ->> $1` can match an index on `doc->>'owner'` only when the
      // planner knows that value.
      return tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
    });
    // EXPLAIN returns one row per line of the plan, and an index may be named on any of them.
    const lines = plan.map((row) => row['QUERY PLAN']).join('\n');
    for (const index of indexes) expect(lines).toContain(index);
  });
});
