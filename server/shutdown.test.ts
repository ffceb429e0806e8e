/*
 * Exercises shutdown at two levels. The first suite spawns the real server as a child process,
 * lets each case take hold of a connection, sends signals, and judges the result by the exit code
 * and the text gathered from both output streams. The second suite runs a server inside the test
 * process with two extra methods, so that a call can be held half-way by a promise and the store
 * can be read after the close. Separate data folders and ports let the process cases run side by
 * side.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { CollectionNames } from '../imports/collections/index.js';
import { startServer } from './app.js';
import { ensureClientBuild } from './clientBuild.js';
import { allMethods, createMethodRegistry } from './methods/index.js';
import { defineMethod } from './methods/registry.js';
import { loadSettings } from './settings.js';
import { createTestStore } from './store/testing.js';
import { RawClient } from './testing/rawClient.js';

/**
 * The parent of server/, used as the child's working directory because the script path passed to
 * it is relative.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  child: ChildProcessByStdio<null, Readable, Readable>;
  port: number;
  /**
   * A function, not a string, because the text keeps growing after the start; each call reads what
   * has arrived so far.
   */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

// The real server process, as `npm start` runs it, on a fresh data folder and a free port.
async function startProcess(dataDir: string): Promise<Started> {
  // With PORT '0' the system picks a free port, so the real number can only be learned from the
  // line the server prints.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: '0' };
  // The child inherits the caller's environment, so these are removed. Without DATABASE_URL and
  // SETTINGS, for instance, createStore falls through to the embedded database under dataDir.
  for (const name of ['SETTINGS', 'DATABASE_URL', 'SMTP_URL', 'ADMIN_EMAILS', 'TLS_CERT', 'TLS_KEY']) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Created straight after the spawn so an early exit isn't missed. It never rejects, and it is
  // awaited again for the start, for each signal and for the final check.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const port = await new Promise<number>((resolve, reject) => {
    // Listeners run in the order they were added, so `output` already includes the current chunk
    // when this one searches it.
    const listening = () => {
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', listening);
    // Turns a failed start into an error carrying the output instead of an endless wait. Once the
    // port has resolved the promise, the rejection at the normal exit has no effect.
    void exited.then(() => reject(new Error(`the server ended before it listened:\n${output}`)));
  });
  return { child, port, output: () => output, exited };
}

// Beside the signal, what the process holds open when it is told to stop.
interface Holding {
  what: string;
  hold: (port: number) => Promise<unknown>;
}
const holdings: Holding[] = [
  { what: 'idle', hold: async () => undefined },
  {
    what: 'with a live link open',
    // The error listener matters: an 'error' event without one would be thrown in the test process
    // when the server drops the link.
    hold: async (port) => {
      const client = await RawClient.connect(`ws://127.0.0.1:${port}/sync`);
      client.socket.on('error', () => {});
      await client.call('amIAdmin');
      return client;
    },
  },
  {
    what: 'with a socket that never sent a request',
    // Waits for the TCP connection but writes no bytes, so the server holds a connection on which
    // no HTTP request has begun.
    hold: async (port) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    },
  },
  {
    what: 'with a page fetched over a kept-alive connection',
    // Reading the body to its end finishes the request, and fetch then keeps the connection in its
    // pool, idle but open, while the signal is sent.
    hold: async (port) => {
      const response = await fetch(`http://127.0.0.1:${port}/health`);
      return response.json();
    },
  },
];

describe('the server process on a signal', () => {
  // start.ts awaits this same step before it listens, so it is done once here ahead of the
  // concurrent children.
  beforeAll(() => ensureClientBuild(() => {}));

  // Picked by position: the idle and live-link entries must stay first and second in `holdings`.
  const [idle, withLink] = holdings as [Holding, Holding];
  // Six cases: the four holdings with one SIGTERM each, the live link with SIGTERM twice, and the
  // idle server with SIGINT.
  const cases: (Holding & { signals: NodeJS.Signals[] })[] = [
    ...holdings.map((h) => ({ ...h, signals: ['SIGTERM'] as NodeJS.Signals[] })),
    { ...withLink, signals: ['SIGTERM', 'SIGTERM'] },
    { ...idle, signals: ['SIGINT'] },
  ];

  test.concurrent.each(cases)('$what, on $signals: closes once and exits with code 0', async ({ hold, signals }) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvane-shutdown-'));
    try {
      const server = await startProcess(dataDir);
      await hold(server.port);
      for (const signal of signals) {
        // Signals sent together may arrive as one; the next is sent once the first has been heard.
        const heard = new Promise((resolve) => server.child.stdout.on('data', () => server.output().includes('shutting down') && resolve(true)));
        server.child.kill(signal);
        // The process may end before it prints anything more, above all after a second signal;
        // racing with `exited` keeps the loop from hanging then.
        await Promise.race([heard, server.exited]);
      }
      // A null signal shows that the handler ran, not the signal's default action. Code 0 also
      // rules out the forced exit and a failed stop, which both give 1.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // The colon makes the pattern selective: "SIGTERM: shutting down" matches, "SIGTERM: already
      // shutting down" does not.
      expect(server.output().match(/: shutting down/g)).toHaveLength(1);
      // An upper bound, not an exact count: with two signals the second may be logged or may come
      // too late, so 0 and 1 both pass.
      expect((server.output().match(/already shutting down/g) ?? []).length).toBeLessThanOrEqual(signals.length - 1);
      expect(server.output()).toContain('stopped');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('closing the server', () => {
  test('lets a running call finish and answers it, starts no waiting call, and takes no new link', async () => {
    // Placeholders only. Promise executors run at once, so both variables hold the real resolvers
    // before any method can be called.
    let entered: () => void = () => {};
    let open: () => void = () => {};
    const started = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Reports that it has begun, then stops at the gate, so its insert takes place after close()
    // was called and needs a store that is still open.
    const slowWrite = defineMethod('slowWrite', [], async (ctx) => {
      entered();
      await gate;
      await ctx.store.insert(CollectionNames.meetingTemplates, { _id: 'written-while-closing', name: 'kept' });
    });
    const waitingWrite = defineMethod('waitingWrite', [], async (ctx) => {
      await ctx.store.insert(CollectionNames.meetingTemplates, { _id: 'written-after-close', name: 'lost' });
    });
    const store = await createTestStore();
    // The empty environment keeps the caller's variables and settings file out; the overrides are
    // applied last and win.
    const settings = loadSettings({}, { port: 0, dataDir: path.join(tmpdir(), `quorvane-${randomUUID()}`), adminEmails: [], smtpUrl: undefined });
    const server = await startServer({ settings, store, host: '127.0.0.1', log: () => {}, methods: createMethodRegistry([...allMethods, slowWrite, waitingWrite]) });
    try {
      const client = await RawClient.connect(`ws://127.0.0.1:${server.port}/sync`);
      // Registered before the call is sent, so the answer cannot arrive unnoticed.
      const answered = client.next((m) => m.msg === 'result' && m.id === 'slow');
      client.send({ msg: 'method', id: 'slow', method: 'slowWrite', params: [] });
      client.send({ msg: 'method', id: 'waiting', method: 'waitingWrite', params: [] });
      // Closing before slowWrite has entered its body would test a waiting call, not a running
      // one.
      await started;

      // Not awaited here: the close is expected to wait for slowWrite, which waits for the gate
      // opened further down, so awaiting it now would deadlock.
      const closed = server.close();
      // ws emits 'unexpected-response' when the upgrade is answered with an ordinary HTTP status.
      // If the link opened instead, `refused` would be undefined and the check for 503 would fail.
      const refused = await new Promise<number | undefined>((resolve) => {
        const late = new WebSocket(`ws://127.0.0.1:${server.port}/sync`);
        late.once('unexpected-response', (_request, response) => resolve(response.statusCode));
        late.once('open', () => resolve(undefined));
      });
      expect(refused).toBe(503);

      // Listening starts before the gate opens, since the link may close soon after the last
      // answer.
      const linkClosed = new Promise((resolve) => client.socket.once('close', resolve));
      open();
      expect(await answered).toEqual({ msg: 'result', id: 'slow' });
      await closed;
      await linkClosed;
      // Checked only after the link has closed, when no late answer can still come in.
      expect(client.received.some((m) => m.msg === 'result' && m.id === 'waiting')).toBe(false);
      // Readable because closing the server leaves the store open; whoever created the store
      // closes it, as start.ts does too.
      expect(await store.findOne(CollectionNames.meetingTemplates, 'written-while-closing')).toMatchObject({ name: 'kept' });
      expect(await store.findOne(CollectionNames.meetingTemplates, 'written-after-close')).toBeNull();
      // A second close is the same close.
      await server.close();
    } finally {
      await store.close();
    }
  });
});
