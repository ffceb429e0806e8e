// N owners voting at once in one meeting of 500 units and 20 resolutions, every one of them subscribed with
// `attend_meeting`. Client i votes for unit i mod 500 on resolution i div 500 through `saveVotes`, all
// calls sent together; past 500 clients an owner votes from several links of one account. Printed: the
// votes stored (the stored meeting read back and every vote checked) and lost, p50/p99 of the call and of
// the time from a call until every subscriber has its vote, and the bytes per subscriber per vote.
// The server runs in a process of its own, the clients in groups of up to 250 per process, so that what is
// measured is the server and not one client process reading N x N frames.
// Usage: npm run bench:votes -- [N] [S]: N votes (200 when left out) sent evenly over S seconds (10 when
// left out, as a crowd votes once a resolution opens; 0 sends them all at once).
import { fork } from 'node:child_process';
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { addAccounts } from './benchServer.js';
import { reportFigures } from './figures.js';
import { pingUntil } from './pinger.js';
import { startServerProcess } from './remoteStore.js';
import { threadTimes } from './threadCpu.js';
import type { Ballot, GroupResult, GroupSetup } from './voteClients.js';

const UNITS = 500;
const RESOLUTIONS = 20;
const CLIENTS = Number(process.argv[2] ?? 200);
const WINDOW_S = Number(process.argv[3] ?? 10);
const CLIENTS_PER_PROCESS = 250;
// Below the server's 1,000 links per network address; the loopback offers a whole /8 to connect from.
const LINKS_PER_LOOPBACK_ADDRESS = 900;
// Counted from the last answer.
const DELIVERY_TIMEOUT_MS = 10 * 60_000;

if (!Number.isInteger(CLIENTS) || CLIENTS < 1 || CLIENTS > UNITS * RESOLUTIONS) {
  console.error(`N must be a whole number from 1 to ${UNITS * RESOLUTIONS}`);
  process.exit(1);
}
if (!(WINDOW_S >= 0 && WINDOW_S <= 600)) {
  console.error('S must be a number of seconds from 0 to 600');
  process.exit(1);
}

const bench = await startServerProcess();
const meeting = meetingFixture({ owner: bench.organiserId, units: UNITS, questions: RESOLUTIONS });
await bench.store.insert('meetings', meeting);
const units = meeting.units ?? [];
const questions = meeting.questions ?? [];

// Ballot i is client i's; the fixture holds an earlier vote for every unit, at the unit's position, and
// each ballot changes it, so a vote that is lost shows.
const ballots: Ballot[] = Array.from({ length: CLIENTS }, (_, i) => {
  const position = i % UNITS;
  const q = Math.floor(i / UNITS);
  return { q, position, questionId: questions[q]!._id, unitId: units[position]!._id, vote: questions[q]?.votes?.[position]?.vote !== true };
});
const addressOf = (i: number) => `owner${i % UNITS}@example.test`;
const tokens = await addAccounts(bench.store, ballots.map((_, i) => addressOf(i)));

const setupStarted = performance.now();
const groups = Array.from({ length: Math.ceil(CLIENTS / CLIENTS_PER_PROCESS) }, (_, g) => {
  const first = g * CLIENTS_PER_PROCESS;
  const logins = ballots.slice(first, first + CLIENTS_PER_PROCESS).map((_, k) => ({
    token: tokens.get(addressOf(first + k))!,
    localAddress: `127.0.0.${1 + Math.floor((first + k) / LINKS_PER_LOOPBACK_ADDRESS)}`,
  }));
  const setup: GroupSetup = { url: bench.url, meetingId: meeting._id, units: UNITS, ballots, first, logins, deliveryTimeoutMs: DELIVERY_TIMEOUT_MS, windowMs: WINDOW_S * 1000 };
  const child = fork(new URL('./voteClients.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send(setup);
  return { child, ready };
});
await Promise.all(groups.map((g) => g.ready));
console.log(`${CLIENTS} clients in ${groups.length} processes signed in and subscribed in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s`);

// The ms the server process's threads have run, in all and on its own thread.
const serverCpu = () => {
  const times = threadTimes(bench.pid);
  return { all: [...times.values()].reduce((sum, ms) => sum + ms, 0), own: times.get(String(bench.pid)) ?? 0 };
};

let stopPinging!: () => void;
const pings = pingUntil(bench.url, new Promise<void>((resolve) => (stopPinging = resolve)));
// A few round trips before the votes, so the pinging link is open and settled when they start.
await new Promise((resolve) => setTimeout(resolve, 200));
const at = Date.now() + 100;
const cpuBefore = serverCpu();
const results = await Promise.all(
  groups.map(({ child }) => {
    const result = new Promise<GroupResult>((resolve) => child.once('message', (m) => resolve(m as GroupResult)));
    child.send({ at });
    return result;
  }),
);
const cpuAfter = serverCpu();
stopPinging();
const rtts = await pings;

const stored = await bench.store.findOne<Meeting>('meetings', meeting._id);
const isKept = (ballot: Ballot) => {
  const records = stored?.questions?.[ballot.q]?.votes?.filter((v) => v.unitId === ballot.unitId) ?? [];
  return records.length === 1 && records[0]?.vote === ballot.vote && records[0]?.weight === units[ballot.position]?.voteWeight;
};
const kept = ballots.filter(isKept).length;

const sentAt = results.flatMap((r) => r.sentAt);
const answeredAt = results.flatMap((r) => r.answeredAt);
const errors = results.flatMap((r) => r.errors);
const ended = new Map<string, number>();
for (const r of results) for (const [why, n] of Object.entries(r.ended)) ended.set(why, (ended.get(why) ?? 0) + n);
const everyone = ballots.map((_, i) => results.reduce((sum, r) => sum + (r.holders[i] ?? 0), 0) === CLIENTS);
const everyoneAt = ballots.map((_, i) => Math.max(...results.map((r) => r.lastAt[i] ?? 0)));
const bytes = results.reduce((sum, r) => sum + r.bytes, 0);

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (values: number[]) => `p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms`;
const callTimes = ballots.flatMap((_, i) => (answeredAt[i] ? [answeredAt[i]! - sentAt[i]!] : []));
const deliveryTimes = ballots.flatMap((_, i) => (everyone[i] ? [everyoneAt[i]! - sentAt[i]!] : []));
const undelivered = everyone.filter((e) => !e).length;

console.log(`${CLIENTS} votes sent ${WINDOW_S > 0 ? `within ${WINDOW_S} s` : 'at once'} on ${UNITS} units and ${RESOLUTIONS} resolutions, from ${Math.min(CLIENTS, UNITS)} accounts`);
console.log(`votes stored: ${kept}; votes lost: ${CLIENTS - kept}; calls refused: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`);
console.log(`the call: ${ms(callTimes)}${callTimes.length < CLIENTS ? `; ${CLIENTS - callTimes.length} calls unanswered` : ''}`);
if (ended.size) console.log(`links ended while voting (close code and reason: count): ${[...ended].map(([why, n]) => `${why}: ${n}`).join(', ')}`);
console.log(
  `until every subscriber had the vote: ${deliveryTimes.length ? ms(deliveryTimes) : 'never'}` +
    (undelivered ? `; ${undelivered} votes had not reached every subscriber ${DELIVERY_TIMEOUT_MS / 1000} s after the last answer` : ''),
);
const firstSent = Math.min(...sentAt);
const lastAnswer = Math.max(...answeredAt.map((t) => t ?? 0));
const lastArrival = Math.max(...everyoneAt);
console.log(`from the first call: the last answer after ${((lastAnswer - firstSent) / 1000).toFixed(1)} s, the last vote received after ${((lastArrival - firstSent) / 1000).toFixed(1)} s`);
console.log(`bytes per subscriber per vote: ${(bytes / CLIENTS / CLIENTS).toFixed(0)} (every frame received while voting, its own answer included)`);
const cpuPerVote = (cpuAfter.all - cpuBefore.all) / CLIENTS;
const ownCpuPerVote = (cpuAfter.own - cpuBefore.own) / CLIENTS;
console.log(`the server's CPU per vote, its call, write and routing to ${CLIENTS} subscribers: ${cpuPerVote.toFixed(1)} ms, ${ownCpuPerVote.toFixed(1)} ms of it on its own thread`);
console.log(`ping from an unrelated client while voting: ${ms(rtts)}, max ${Math.max(0, ...rtts).toFixed(0)} ms (${rtts.length} pings)`);

await bench.close();
reportFigures({
  votesLost: CLIENTS - kept,
  callsRefused: errors.length,
  callP50: percentile(callTimes, 50),
  callP99: percentile(callTimes, 99),
  deliveryP50: percentile(deliveryTimes, 50),
  deliveryP99: percentile(deliveryTimes, 99),
  lastArrivalS: (lastArrival - firstSent) / 1000,
  bytesPerVote: bytes / CLIENTS / CLIENTS,
  cpuPerVoteMs: cpuPerVote,
  ownCpuPerVoteMs: ownCpuPerVote,
  pingP50: percentile(rtts, 50),
  pingP99: percentile(rtts, 99),
});
