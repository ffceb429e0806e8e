// `npm run bench`: the meeting's peak (bench/peak-joins.ts, then 2,000 votes within 10 s through
// bench/votes.ts) on the embedded store and on PostgreSQL, one after the other, and then each figure of
// both side by side with the old path's. PostgreSQL is the server of DATABASE_URL (each run makes a
// database of its own there) or, without it, a throwaway cluster started by scripts/pg-test-cluster.sh.
// The fan-out of one change is `npm run bench:fanout`.
import { execFile, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Figures } from './figures.js';

// Attendees joining and votes cast, as bench/peak-joins.ts reads it.
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 2000);
const cluster = new URL('../scripts/pg-test-cluster.sh', import.meta.url).pathname;

// The old path, on the embedded store (README, "Performance"): one transaction per vote, every subscriber's
// selector evaluated for every change, the first fetch uncompressed.
const before: Figures = {
  allHeldS: 63.2,
  joinP50: 28_200,
  joinP99: 52_900,
  firstFetchKB: 1238,
  cpuPerJoinMs: 28.6,
  routeCpuMs: 511,
  callP50: 302_000,
  callP99: 564_000,
  bytesPerVote: 162,
};

interface Row {
  label: string;
  bench: 'joins' | 'votes';
  figure: string;
  unit: string;
}

const rows: Row[] = [
  { label: `${CLIENTS} joins within 10 s: all held it after`, bench: 'joins', figure: 'allHeldS', unit: 's' },
  { label: 'a join waited, p50', bench: 'joins', figure: 'joinP50', unit: 'ms' },
  { label: 'a join waited, p99', bench: 'joins', figure: 'joinP99', unit: 'ms' },
  { label: 'first fetch on the wire, per client', bench: 'joins', figure: 'firstFetchKB', unit: 'KB' },
  { label: 'server CPU per join', bench: 'joins', figure: 'cpuPerJoinMs', unit: 'ms' },
  { label: `server CPU routing one vote to ${CLIENTS}`, bench: 'joins', figure: 'routeCpuMs', unit: 'ms' },
  { label: '  the same, on the server\'s thread', bench: 'joins', figure: 'routeThreadMs', unit: 'ms' },
  { label: 'ping during the joins, p99', bench: 'joins', figure: 'pingP99', unit: 'ms' },
  { label: `${CLIENTS} votes within 10 s: lost`, bench: 'votes', figure: 'votesLost', unit: '' },
  { label: 'the call, p50', bench: 'votes', figure: 'callP50', unit: 'ms' },
  { label: 'the call, p99', bench: 'votes', figure: 'callP99', unit: 'ms' },
  { label: 'until every subscriber had it, p99', bench: 'votes', figure: 'deliveryP99', unit: 'ms' },
  { label: 'bytes per subscriber per vote', bench: 'votes', figure: 'bytesPerVote', unit: 'B' },
  { label: 'server CPU per vote, all told', bench: 'votes', figure: 'cpuPerVoteMs', unit: 'ms' },
  { label: '  the same, on the server\'s thread', bench: 'votes', figure: 'ownCpuPerVoteMs', unit: 'ms' },
  { label: 'ping while voting, p99', bench: 'votes', figure: 'pingP99', unit: 'ms' },
];

// Runs one benchmark in a process of its own, its output shown as it goes, and answers its figures.
function run(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL(script, import.meta.url), args, { execArgv: ['--import', 'tsx'], env, stdio: 'inherit' });
    let figures: Figures | undefined;
    child.on('message', (message: { figures?: Figures }) => (figures = message.figures ?? figures));
    child.once('error', reject);
    child.once('exit', (code) => (figures ? resolve(figures) : reject(new Error(`${script} ended with code ${code} and no figures`))));
  });
}

async function peak(name: string, env: NodeJS.ProcessEnv): Promise<Record<Row['bench'], Figures>> {
  console.log(`\n==== ${name} ====`);
  const joins = await run('./peak-joins.ts', [], env);
  const votes = await run('./votes.ts', [String(CLIENTS), '10'], env);
  return { joins, votes };
}

// A PostgreSQL server to run on, and how to let it go.
async function postgres(): Promise<{ url: string; stop(): Promise<void> }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => {} };
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvane-bench-pg-'));
  const { stdout } = await promisify(execFile)(cluster, ['start', dir]);
  return {
    url: stdout.trim(),
    async stop() {
      await promisify(execFile)(cluster, ['stop', dir]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const shown = (value: number | undefined, unit: string) => (value === undefined || Number.isNaN(value) ? '-' : `${value >= 100 || Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1)}${unit ? ` ${unit}` : ''}`);
// How many times better than the old path; bytes and times alike are better lower.
const ratio = (now: number | undefined, old: number | undefined) => (now === undefined || old === undefined || !(now > 0) ? '' : `(${(old / now).toFixed(old / now >= 10 ? 0 : 1)}x)`);

const { TEST_DATABASE_URL: _ignored, ...embeddedEnv } = process.env;
const embedded = await peak('embedded store (PGlite)', embeddedEnv);
const server = await postgres();
let onPostgres: Record<Row['bench'], Figures>;
try {
  onPostgres = await peak(`PostgreSQL (${process.env.DATABASE_URL ? 'DATABASE_URL' : 'a throwaway cluster'})`, { ...process.env, TEST_DATABASE_URL: server.url });
} finally {
  await server.stop();
}

console.log(`\nthe meeting's peak on ${os.availableParallelism()} cores; "before" is the old path on the embedded store, (Nx) how many times better`);
const table = [
  ['', 'before', 'embedded', '', 'PostgreSQL', ''],
  ...rows.map(({ label, bench, figure, unit }) => {
    const old = before[figure];
    const [a, b] = [embedded[bench][figure], onPostgres[bench][figure]];
    return [label, shown(old, unit), shown(a, unit), ratio(a, old), shown(b, unit), ratio(b, old)];
  }),
];
const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)));
for (const row of table) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
