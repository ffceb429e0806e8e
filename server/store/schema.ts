import { collectionNames, isCollectionName, type CollectionName } from '../../imports/collections/names.js';

// Every table is named after its collection; SQL only ever names tables from that fixed list.
export function tableName(collection: CollectionName): string {
  if (!isCollectionName(collection)) throw new Error(`Unknown collection: ${String(collection)}`);
  return collection;
}

// Taken inside the schema transaction so that server processes starting together don't race on DDL.
const schemaLock = 72_531_904;

// The btree indexes serve the publications' top-level equality tests (see selector-sql.ts);
// the GIN index serves every containment test.
const indexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS meetings_owner ON meetings ((doc->>\'owner\'))',
  'CREATE INDEX IF NOT EXISTS meeting_logs_meeting_date ON meeting_logs ((doc->>\'meetingId\'), (doc->>\'date\'))',
  'CREATE INDEX IF NOT EXISTS email_records_invite ON email_records ((doc->>\'inviteId\'))',
  'CREATE INDEX IF NOT EXISTS email_records_meeting ON email_records ((doc->>\'meetingId\'))',
  // One account per address, even when two server processes take sign-ups for it at once.
  'CREATE UNIQUE INDEX IF NOT EXISTS users_first_address ON users ((doc->\'emails\'->0->>\'address\'))',
];

export const schemaStatements: readonly string[] = [
  `SELECT pg_advisory_xact_lock(${schemaLock})`,
  ...collectionNames.flatMap((collection) => [
    `CREATE TABLE IF NOT EXISTS ${tableName(collection)} (id text COLLATE "C" PRIMARY KEY, doc jsonb NOT NULL)`,
    `CREATE INDEX IF NOT EXISTS ${tableName(collection)}_doc ON ${tableName(collection)} USING gin (doc jsonb_path_ops)`,
  ]),
  ...indexes,
];
