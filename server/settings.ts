import { readFileSync, watch, existsSync, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { DEFAULT_CALENDAR_HOST, DEFAULT_VIEWER_HOST } from '../imports/sync/serviceHosts.js';

// Deployment settings: settings.json (path in SETTINGS) overlaid by environment variables.
export interface Settings {
  port: number;
  rootUrl: string;
  dataDir: string;
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  adminEmails: string[];
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  viewerHost: string;
  calendarHost: string;
  // Live links open at once from one network address (an IPv6 address counts by its /64).
  maxLinksPerAddress: number;
  // Where meeting documents are kept: an S3-compatible bucket when set, else the data folder.
  s3: S3Settings | undefined;
}

// The keys are secrets: they are read from here and never written to a log.
export interface S3Settings {
  bucket: string;
  region: string;
  endpoint: string | undefined;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
}

type SettingsFile = Partial<Omit<Settings, 'adminEmails' | 's3'>> & { adminEmails?: string[]; s3?: Partial<S3Settings> };

function readFile(file: string | undefined): SettingsFile {
  if (!file || !existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as SettingsFile;
}

// Entries are compared exactly with account addresses (which are stored lower-cased).
const splitList = (text: string) => text.split(/[,;\s]+/).map((s) => s.trim()).filter(Boolean);

function atLeastOne(name: string, value: string | number): number {
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number of at least 1, not '${value}'`);
  return count;
}

// A bucket alone is enough: the SDK then finds the keys as it does everywhere (environment, profile, role).
function s3Settings(env: NodeJS.ProcessEnv, file: Partial<S3Settings> = {}): S3Settings | undefined {
  const bucket = env.S3_BUCKET ?? file.bucket;
  if (!bucket) return undefined;
  return {
    bucket,
    region: env.S3_REGION ?? file.region ?? 'us-east-1',
    endpoint: env.S3_ENDPOINT ?? file.endpoint,
    accessKeyId: env.S3_ACCESS_KEY_ID ?? file.accessKeyId,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? file.secretAccessKey,
  };
}

// The client adds the services' own paths to these, so a trailing slash would double one.
const hostOf = (address: string) => address.replace(/\/+$/, '');

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const file = readFile(env.SETTINGS);
  const port = Number(env.PORT ?? file.port ?? 3000);
  const settings: Settings = {
    port,
    rootUrl: (env.ROOT_URL ?? file.rootUrl ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir: path.resolve(env.DATA_DIR ?? file.dataDir ?? '.data'),
    databaseUrl: env.DATABASE_URL ?? file.databaseUrl,
    smtpUrl: env.SMTP_URL ?? file.smtpUrl,
    mailFrom: env.MAIL_FROM ?? file.mailFrom ?? 'Quorvane <no-reply@localhost>',
    adminEmails: env.ADMIN_EMAILS !== undefined ? splitList(env.ADMIN_EMAILS) : (file.adminEmails ?? []).map((a) => a.trim()),
    tlsCert: env.TLS_CERT ?? file.tlsCert,
    tlsKey: env.TLS_KEY ?? file.tlsKey,
    viewerHost: hostOf(env.VIEWER_HOST ?? file.viewerHost ?? DEFAULT_VIEWER_HOST),
    calendarHost: hostOf(env.CALENDAR_HOST ?? file.calendarHost ?? DEFAULT_CALENDAR_HOST),
    // A hall of owners at a general meeting may share one router: a thousand phones still get in.
    maxLinksPerAddress: atLeastOne('MAX_LINKS_PER_ADDRESS', env.MAX_LINKS_PER_ADDRESS ?? file.maxLinksPerAddress ?? 1000),
    s3: s3Settings(env, file.s3),
    ...overrides,
  };
  return settings;
}

// adminEmails is re-read from settings.json when the file changes, so no restart is needed; `onChange`
// hears of each new list, so that open subscriptions can follow it.
export function watchAdminEmails(settings: Settings, onChange: () => void, env: NodeJS.ProcessEnv = process.env): FSWatcher | undefined {
  const file = env.SETTINGS;
  if (!file || env.ADMIN_EMAILS !== undefined || !existsSync(file)) return undefined;
  return watch(file, () => {
    let next: string[];
    try {
      next = (readFile(file).adminEmails ?? []).map((a) => a.trim());
    } catch {
      // A half-written file keeps the previous list until the next change.
      return;
    }
    if (next.join('\n') === settings.adminEmails.join('\n')) return;
    settings.adminEmails = next;
    onChange();
  });
}
