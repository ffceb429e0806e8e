// The meeting's peak: N attendees (default 2,000) signed in, subscribing `attend_meeting` to one meeting
// of 500 units and 20 resolutions within 10 s. We print the time until all hold it, the bytes of the first
// fetch per client on the wire, the server's CPU per join and per routed vote at N subscribers, and the
// round trip of pings from an unrelated client during the joins.
//
// The clients run in child processes, so the server's process measures only the server.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Meeting } from '../imports/collections/index.js';
import { startServer } from '../server/app.js';
import type { Mailer } from '../server/mail/mailer.js';
import { loadSettings } from '../server/settings.js';
import { createTestStore } from '../server/store/testing.js';
import { meetingFixture, userFixture } from '../server/testing/fixtures.js';
import { reportFigures } from './figures.js';
import { pingUntil } from './pinger.js';
import { threadTimes } from './threadCpu.js';

/**
 * The default matches the one in bench/peak.ts, which reads the same variable.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 2000);
const UNITS = 500;
const QUESTIONS = 20;
const JOIN_WINDOW_MS = 10_000;
const CLIENT_PROCESSES = 4;
const VOTES = 30;
const PING_EVERY_MS = 20;

/**
 * `index` is the attendee's place among all attendees, not within this plan; it sets the moment
 * the client joins.
 */
interface JoinPlan {
  url: string;
  meetingId: string;
  tokens: { index: number; token: string }[];
}

type FromChild =
  | { kind: 'signedIn' }
  | { kind: 'joined'; joins: { sentAt: number; readyAt: number; wireBytes: number }[] }
  | { kind: 'pings'; rtts: number[] };

/**
 * A joining child gets `plan`, `go` and `stop` in that order, the pinging child `ping` and `stop`.
 * `at` is in milliseconds since the epoch.
 */
type ToChild = { kind: 'plan'; plan: JoinPlan } | { kind: 'go'; at: number; total: number } | { kind: 'ping'; url: string } | { kind: 'stop' };

/**
 * The private socket under `ws` counts bytes as they came off the connection, before any
 * decompression. The count runs from connecting, so callers subtract an earlier reading.
 */
const wireBytesRead = (socket: WebSocket) => (socket as unknown as { _socket: Socket })._socket.bytesRead;

// ---- the client processes --------------------------------------------------------------

async function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // An `error` event without a listener would end the process, so this one stays on after the
  // opening.
  socket.on('error', (error) => console.error('a bench client failed', error));
  return socket;
}

// Waits for the first message whose text satisfies `test`; the large `added` frame is never parsed.
function nextMessage(socket: WebSocket, test: (text: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (data: Buffer) => {
      // Checked before the text is decoded, so a message waited for here must be at most 10,000
      // bytes.
      if (data.length > 10_000) return;
      if (!test(data.toString())) return;
      socket.off('message', listener);
      resolve();
    };
    socket.on('message', listener);
  });
}

async function signIn(url: string, token: string): Promise<WebSocket> {
  // A link refused while thousands connect at once tries again; signing in is not what is measured.
  for (let attempt = 1; ; attempt++) {
    try {
      const socket = await open(url);
      const id = randomUUID();
      // Listening starts before the call is sent, so the answer cannot slip past.
      const answered = nextMessage(socket, (text) => text.includes(`"updated"`) && text.includes(id));
      socket.send(JSON.stringify({ msg: 'method', id, method: 'login', params: [{ resume: token }] }));
      await answered;
      return socket;
    } catch (error) {
      // The waits after the first four failures are 500, 1,000, 1,500 and 2,000 ms; the fifth
      // failure is thrown.
      if (attempt === 5) throw error;
      console.error(`a bench client could not connect (attempt ${attempt}): ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

async function joinClients(plan: JoinPlan, send: (message: FromChild) => void, nextGo: Promise<{ at: number; total: number }>): Promise<void> {
  const sockets: WebSocket[] = [];
  // Ten at a time in each process, so up to 40 over the four. The order is kept: `sockets[i]`
  // belongs to `plan.tokens[i]`.
  for (let i = 0; i < plan.tokens.length; i += 10) {
    sockets.push(...(await Promise.all(plan.tokens.slice(i, i + 10).map((t) => signIn(plan.url, t.token)))));
  }
  // The parent sends `go` only when every joining child has reported this, which keeps the
  // sign-ins out of the measured window.
  send({ kind: 'signedIn' });
  const { at, total } = await nextGo;
  const joins = await Promise.all(
    plan.tokens.map(async ({ index }, i) => {
      const socket = sockets[i]!;
      // With 2,000 attendees the joins are 5 ms apart: index 1 starts at `at` + 5 ms, index 1999
      // at `at` + 9,995 ms.
      const start = at + (index * JOIN_WINDOW_MS) / total;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - Date.now())));
      const before = wireBytesRead(socket);
      // Wall-clock time, because the parent compares times taken in several processes;
      // `performance.now()` counts from each process's own start.
      const sentAt = Date.now();
      const ready = nextMessage(socket, (text) => text.includes('"ready"'));
      socket.send(JSON.stringify({ msg: 'sub', id: 'meeting', name: 'attend_meeting', params: [plan.meetingId] }));
      await ready;
      return { sentAt, readyAt: Date.now(), wireBytes: wireBytesRead(socket) - before };
    }),
  );
  send({ kind: 'joined', joins });
}

async function pingClient(url: string, send: (message: FromChild) => void, stopped: Promise<void>): Promise<void> {
  let rtts: number[] = [];
  try {
    rtts = await pingUntil(url, stopped, PING_EVERY_MS);
  } catch (error) {
    console.error('the pinging client failed', error);
  }
  // Sent after a failure too, with an empty list, because the parent waits for this message before
  // it goes on.
  send({ kind: 'pings', rtts });
}

function runChild(): void {
  process.on('unhandledRejection', (error) => console.error('a bench client process failed', error));
  const send = (message: FromChild) => process.send?.(message);
  let go: (value: { at: number; total: number }) => void = () => {};
  // The resolvers are lifted out so the message handler can call them. A promise remembers its
  // value, so `go` may arrive before `joinClients` waits for it.
  const nextGo = new Promise<{ at: number; total: number }>((resolve) => (go = resolve));
  let stop: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  process.on('message', (message: ToChild) => {
    if (message.kind === 'plan') void joinClients(message.plan, send, nextGo);
    else if (message.kind === 'go') go(message);
    else if (message.kind === 'ping') void pingClient(message.url, send, stopped);
    else if (message.kind === 'stop') {
      stop();
      // The delay leaves the pinging client time to finish its round and send its figures. The
      // explicit exit is needed because open sockets would keep a joining child alive.
      setTimeout(() => process.exit(0), 500);
    }
  });
}

// ---- the server process ----------------------------------------------------------------

const quietMailer: Mailer = { send: async () => ({ sent: true }), close: async () => {} };

function child(): ChildProcess {
  // Runs this same file again; the argument makes the last lines choose `runChild`.
  return fork(fileURLToPath(import.meta.url), ['clients'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

/**
 * Messages of other kinds are passed over, not kept, so call this before the child can send the
 * one wanted.
 */
function nextFrom<K extends FromChild['kind']>(process: ChildProcess, kind: K): Promise<Extract<FromChild, { kind: K }>> {
  return new Promise((resolve) => {
    const listener = (message: FromChild) => {
      if (message.kind !== kind) return;
      process.off('message', listener);
      resolve(message as Extract<FromChild, { kind: K }>);
    };
    process.on('message', listener);
  });
}

const cpuMs = (since: NodeJS.CpuUsage) => {
  // `cpuUsage` answers the microseconds used since the earlier reading, hence the division.
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

// Routing runs on the server's own thread; the embedded database's thread only writes, and its cost per
// write varies by tens of ms from one write to the next, which would swamp the routing in a figure for
// the whole process. V8's helper threads stay in the figure without it, though they also collect the
// database thread's garbage.
const mainThread = String(process.pid);

interface VoteCpu {
  // The whole process, the process without the database's thread, and the server's own thread.
  process: number;
  routing: number;
  thread: number;
}

/**
 * Takes a value that occurred, without interpolating: p50 of 30 samples is the one at index 15,
 * p99 of 2,000 at index 1980. An empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function runServer(): Promise<void> {
  // Must be read before the store exists: the threads that are new afterwards are counted as the
  // database's.
  const threadsBefore = new Set(threadTimes().keys());
  const store = await createTestStore();
  // The embedded store starts its database's thread; PostgreSQL runs in processes of its own.
  const databaseThreads = new Set([...threadTimes().keys()].filter((task) => !threadsBefore.has(task)));
  // All the joining clients come from one loopback address, so the limit per address has to exceed
  // their number.
  const settings = loadSettings({}, { port: 0, adminEmails: [], maxLinksPerAddress: CLIENTS + 10 });
  const server = await startServer({ settings, store, mailer: quietMailer, host: '127.0.0.1', log: () => {} });
  const url = `ws://127.0.0.1:${server.port}/sync`;
  const owner = userFixture('organiser@example.test', 'organiser-token');
  await store.insert('users', owner);
  // Every client is invited; only the first 500 of them own a unit, and the votes are theirs.
  const meeting = meetingFixture({ owner: owner._id, units: Math.max(UNITS, CLIENTS), questions: QUESTIONS });
  // With 2,000 clients the fixture is asked for 2,000 units, of which the first 500 stay.
  meeting.units = meeting.units?.slice(0, UNITS);
  const kept = new Set(meeting.units?.map((u) => u._id));
  for (const q of meeting.questions ?? []) q.votes = q.votes?.filter((v) => v.unitId !== undefined && kept.has(v.unitId));
  await store.insert('meetings', meeting);
  const tokens: { index: number; token: string }[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const token = randomUUID();
    await store.insert('users', userFixture(`owner${i}@example.test`, token));
    tokens.push({ index: i, token });
  }
  const size = JSON.stringify(meeting).length;

  // Shared by both calls of `voteCpu`: the first uses 0 to 29, the second 30 to 59. Number 30
  // picks resolution 10 and the vote at index 210.
  let voteNumber = 0;
  // One vote written through the store's change path, as `saveVotes` writes it; the CPU until it is routed.
  const voteCpu = async (): Promise<VoteCpu> => {
    const samples: VoteCpu[] = [];
    for (let i = 0; i < VOTES; i++) {
      const n = voteNumber++;
      const since = process.cpuUsage();
      const threadsSince = threadTimes();
      await store.change<Meeting & { _id: string }>('meetings', meeting._id, (draft) => {
        const vote = draft?.questions?.[n % QUESTIONS]?.votes?.[(n * 7) % UNITS];
        // Flipping the value makes each write a real change, whatever the vote held before.
        if (vote) vote.vote = vote.vote === true ? false : true;
      });
      // The sample must not close when the write returns, or routing still under way would be
      // missing from it.
      await server.hub.idle();
      const processMs = cpuMs(since);
      let database = 0;
      let thread = 0;
      for (const [task, ms] of threadTimes()) {
        // A thread started since the first reading has no earlier time and counts from 0.
        const ran = ms - (threadsSince.get(task) ?? 0);
        if (databaseThreads.has(task)) database += ran;
        // On Linux the main thread's id equals the process's id.
        if (task === mainThread) thread = ran;
      }
      // A vote costing 12 ms in the process, 7 of them on the database's thread, leaves 5 ms as
      // `routing`.
      samples.push({ process: processMs, routing: processMs - database, thread });
    }
    // Each median is taken by itself, so the three may come from different votes.
    const p50 = (key: keyof VoteCpu) => percentile(samples.map((s) => s[key]), 50);
    return { process: p50('process'), routing: p50('routing'), thread: p50('thread') };
  };
  // Measured before any client connects, as the baseline that `routed` subtracts.
  const voteAlone = await voteCpu();

  const children = Array.from({ length: CLIENT_PROCESSES }, child);
  children.forEach((c, k) => {
    // Child 1 gets attendees 1, 5, 9 and so on, which spreads each process's joins over the whole
    // window.
    const message: ToChild = { kind: 'plan', plan: { url, meetingId: meeting._id, tokens: tokens.filter((t) => t.index % CLIENT_PROCESSES === k) } };
    c.send(message);
  });
  await Promise.all(children.map((c) => nextFrom(c, 'signedIn')));
  const pinger = child();
  const pings = nextFrom(pinger, 'pings');
  pinger.send({ kind: 'ping', url } satisfies ToChild);

  // Half a second ahead, so `go` can reach every child before the first join is due.
  const at = Date.now() + 500;
  const joined = Promise.all(children.map((c) => nextFrom(c, 'joined')));
  for (const c of children) c.send({ kind: 'go', at, total: CLIENTS } satisfies ToChild);
  // Covers the whole process until the last child reports, answering the pings included.
  const since = process.cpuUsage();
  const joins = (await joined).flatMap((m) => m.joins);
  const joinCpu = cpuMs(since);
  // The pinger ends before votes are measured again, so its traffic adds nothing to their CPU
  // time.
  pinger.send({ kind: 'stop' } satisfies ToChild);
  const { rtts } = await pings;

  // The joining children are stopped only at the end, so their subscriptions are still open and
  // these votes are routed to them.
  const voteAtN = await voteCpu();
  const first = Math.min(...joins.map((j) => j.sentAt));
  const last = Math.max(...joins.map((j) => j.readyAt));
  const waits = joins.map((j) => j.readyAt - j.sentAt);
  const wire = joins.map((j) => j.wireBytes);
  console.log(`peak: ${CLIENTS} attendees, ${UNITS} units, ${QUESTIONS} resolutions, a meeting of ${(size / 1e6).toFixed(2)} MB as JSON`);
  console.log(`  joins within ${JOIN_WINDOW_MS / 1000} s: all held it ${((last - first) / 1000).toFixed(1)} s after the first asked; a join waited p50 ${percentile(waits, 50)} ms, p99 ${percentile(waits, 99)} ms`);
  console.log(`  first fetch on the wire: ${Math.round(percentile(wire, 50) / 1000)} KB per client (${Math.min(...wire)}-${Math.max(...wire)} bytes)`);
  console.log(`  server CPU during the joins: ${(joinCpu / 1000).toFixed(1)} s, ${(joinCpu / CLIENTS).toFixed(1)} ms per join`);
  // Writing the vote costs CPU in both measurements; the difference leaves what the subscribers
  // add.
  const routed = (key: keyof VoteCpu) => voteAtN[key] - voteAlone[key];
  const perVote = (key: keyof VoteCpu) => `${voteAlone[key].toFixed(1)} ms with no subscriber, ${voteAtN[key].toFixed(1)} ms at ${CLIENTS} subscribers (routing to them: ${routed(key).toFixed(1)} ms)`;
  console.log(`  server CPU per vote, written and routed (p50 of ${VOTES}): ${perVote('process')}`);
  // Without a database thread in this process, `routing` equals `process` and the line would
  // repeat the one above.
  if (databaseThreads.size) console.log(`  the same without the database's thread: ${perVote('routing')}`);
  console.log(`  the same on the server's thread: ${perVote('thread')}`);
  // The 0 keeps the maximum finite when there were no pings.
  console.log(`  ping from an unrelated client during the joins: p50 ${percentile(rtts, 50).toFixed(1)} ms, p99 ${percentile(rtts, 99).toFixed(1)} ms, max ${Math.max(0, ...rtts).toFixed(1)} ms (${rtts.length} pings)`);

  for (const c of children) c.send({ kind: 'stop' } satisfies ToChild);
  await server.close();
  await store.close();
  // bench/peak.ts looks these up by name, so a renamed key would show there as a dash.
  reportFigures({
    allHeldS: (last - first) / 1000,
    joinP50: percentile(waits, 50),
    joinP99: percentile(waits, 99),
    firstFetchKB: percentile(wire, 50) / 1000,
    cpuPerJoinMs: joinCpu / CLIENTS,
    routeCpuMs: routed('routing'),
    routeThreadMs: routed('thread'),
    pingP50: percentile(rtts, 50),
    pingP99: percentile(rtts, 99),
  });
}

if (process.argv[2] === 'clients') runChild();
else await runServer();
