// N owners voting at once in one meeting of 500 units and 20 resolutions, every one of them subscribed with
// `attend_meeting`. Client i votes for unit i mod 500 on resolution i div 500 through `saveVotes`, all
// calls sent together; past 500 clients an owner votes from several links of one account. Printed: the
// votes stored (the stored meeting read back and every vote checked) and lost, p50/p99 of the call and of
// the time from a call until every subscriber has its vote, and the bytes per subscriber per vote.
// The server runs in a process of its own. Usage: npm run bench:votes -- [N], N 200 when left out.
import { performance } from 'node:perf_hooks';
import type { Operation } from 'fast-json-patch';
import type { Meeting } from '../imports/collections/index.js';
import type { ServerMessage } from '../imports/sync/protocol.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { connectSubscribers } from './benchServer.js';
import { startServerProcess } from './remoteStore.js';

const UNITS = 500;
const RESOLUTIONS = 20;
const CLIENTS = Number(process.argv[2] ?? 200);
// Below the server's 1,000 links per network address; the loopback offers a whole /8 to connect from.
const LINKS_PER_LOOPBACK_ADDRESS = 900;
// Counted from the last answer.
const DELIVERY_TIMEOUT_MS = 2 * 60_000;

if (!Number.isInteger(CLIENTS) || CLIENTS < 1 || CLIENTS > UNITS * RESOLUTIONS) {
  console.error(`N must be a whole number from 1 to ${UNITS * RESOLUTIONS}`);
  process.exit(1);
}

const bench = await startServerProcess();
const meeting = meetingFixture({ owner: bench.organiserId, units: UNITS, questions: RESOLUTIONS });
await bench.store.insert('meetings', meeting);
const units = meeting.units ?? [];
const questions = meeting.questions ?? [];

// Ballot i is client i's; the fixture holds an earlier vote for every unit, at the unit's position, and
// each ballot changes it, so a vote that is lost shows.
const ballots = Array.from({ length: CLIENTS }, (_, i) => {
  const position = i % UNITS;
  const q = Math.floor(i / UNITS);
  const unit = units[position]!;
  return { q, position, unit, vote: questions[q]?.votes?.[position]?.vote !== true };
});
const ballotOf = (q: number, position: number) => q * UNITS + position;

const setupStarted = performance.now();
const clients = await connectSubscribers(bench, meeting._id, {
  count: CLIENTS,
  address: (i) => `owner${i % UNITS}@example.test`,
  localAddress: (i) => `127.0.0.${1 + Math.floor(i / LINKS_PER_LOOPBACK_ADDRESS)}`,
});
console.log(`${CLIENTS} clients signed in and subscribed in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s`);

// Which ballots each subscriber has received, from the paths of the patches: a vote replaced in place
// is at /questions/q/votes/position; a coarser path carries every ballot under it.
const received = clients.map(() => new Uint8Array(CLIENTS));
const holders = new Uint32Array(CLIENTS);
const everyoneAt = new Float64Array(CLIENTS);
let complete = 0;
let allDelivered!: () => void;
const delivered = new Promise<void>((resolve) => (allDelivered = resolve));

function ballotsUnder(path: string): number[] {
  const [, top, q, votes, position] = path.split('/');
  if (top === undefined || top === '') return ballots.map((_, i) => i);
  if (top !== 'questions') return [];
  if (q === undefined) return ballots.map((_, i) => i);
  const qi = Number(q);
  if (votes === undefined) return ballots.flatMap((b, i) => (b.q === qi ? [i] : []));
  if (votes !== 'votes') return [];
  if (position === undefined) return ballots.flatMap((b, i) => (b.q === qi ? [i] : []));
  const i = ballotOf(qi, Number(position));
  return i < CLIENTS ? [i] : [];
}

function onPatch(client: number, patch: Operation[], at: number): void {
  for (const op of patch) {
    for (const i of ballotsUnder(op.path)) {
      if (received[client]![i]) continue;
      received[client]![i] = 1;
      if (++holders[i]! < CLIENTS) continue;
      everyoneAt[i] = at;
      if (++complete === CLIENTS) allDelivered();
    }
  }
}

clients.forEach((client, c) => {
  client.keepReceived = false;
  client.bytes = 0;
  client.onMessage((m: ServerMessage) => {
    if (m.msg === 'changed' && m.collection === 'meetings' && m.id === meeting._id) onPatch(c, m.patch, performance.now());
  });
});

// A link that ends while the votes are under way is counted, and its call counted as unanswered.
const ended = new Map<string, number>();
const closedLinks = clients.map(
  (client) =>
    new Promise<void>((resolve) =>
      client.socket.once('close', (code: number, reason: Buffer) => {
        const why = `${code}${reason.length ? ` ${reason.toString()}` : ''}`;
        ended.set(why, (ended.get(why) ?? 0) + 1);
        resolve();
      }),
    ),
);

const sentAt = new Float64Array(CLIENTS);
const answeredAt = new Float64Array(CLIENTS);
const errors: string[] = [];
const answers = clients.map((client, i) => {
  const id = `vote-${i}`;
  const ballot = ballots[i]!;
  const answer = client.next((m) => m.msg === 'result' && m.id === id);
  sentAt[i] = performance.now();
  client.send({ msg: 'method', id, method: 'saveVotes', params: [meeting._id, questions[ballot.q]!._id, [ballot.unit], ballot.vote, false] });
  return Promise.race([
    answer.then((m) => {
      answeredAt[i] = performance.now();
      if (m.msg === 'result' && m.error) errors.push(m.error.reason);
    }),
    closedLinks[i],
  ]);
});
await Promise.all(answers);
let timer: NodeJS.Timeout | undefined;
const timedOut = await Promise.race([delivered.then(() => false), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), DELIVERY_TIMEOUT_MS)))]);
clearTimeout(timer);

const stored = await bench.store.findOne<Meeting>('meetings', meeting._id);
let kept = 0;
for (const ballot of ballots) {
  const records = stored?.questions?.[ballot.q]?.votes?.filter((v) => v.unitId === ballot.unit._id) ?? [];
  if (records.length === 1 && records[0]?.vote === ballot.vote && records[0]?.weight === ballot.unit.voteWeight) kept += 1;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (values: number[]) => `p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms`;
const callTimes = ballots.flatMap((_, i) => (answeredAt[i] ? [answeredAt[i]! - sentAt[i]!] : []));
const deliveryTimes = ballots.flatMap((_, i) => (holders[i] === CLIENTS ? [everyoneAt[i]! - sentAt[i]!] : []));
const bytes = clients.reduce((sum, c) => sum + c.bytes, 0);

console.log(`${CLIENTS} votes sent on ${UNITS} units and ${RESOLUTIONS} resolutions, from ${new Set(ballots.map((_, i) => i % UNITS)).size} accounts`);
console.log(`votes stored: ${kept}; votes lost: ${CLIENTS - kept}; calls refused: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`);
console.log(`the call: ${ms(callTimes)}${callTimes.length < CLIENTS ? `; ${CLIENTS - callTimes.length} calls unanswered` : ''}`);
if (ended.size) console.log(`links ended while voting (close code and reason: count): ${[...ended].map(([why, n]) => `${why}: ${n}`).join(', ')}`);
console.log(
  `until every subscriber had the vote: ${deliveryTimes.length ? ms(deliveryTimes) : 'never'}` +
    (timedOut ? `; ${CLIENTS - complete} votes had not reached every subscriber after ${DELIVERY_TIMEOUT_MS / 1000} s` : ''),
);
console.log(`bytes per subscriber per vote: ${(bytes / CLIENTS / CLIENTS).toFixed(0)} (every frame received while voting, its own answer included)`);

for (const client of clients) client.close();
await bench.close();
