import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES, SYNC_PATH } from '../imports/sync/protocol.js';
import { signedInCaller } from './accounts/index.js';
import { createMailer } from './mail/transport.js';
import type { Mailer } from './mail/mailer.js';
import { createMethodRegistry } from './methods/index.js';
import type { MethodRegistry } from './methods/registry.js';
import type { Settings } from './settings.js';
import type { Store } from './store/types.js';
import { AddressLoad } from './sync/addressLoad.js';
import { CallThrottle } from './sync/callThrottle.js';
import { countInflated, linkCompression, sendShared, type SharedFrame } from './sync/compression.js';
import { SyncConnection, type LinkSocket } from './sync/connection.js';
import { Hub } from './sync/hub.js';
import { ReadPace } from './sync/readPace.js';
import { RecentAnswers } from './sync/recentAnswers.js';
import { registerDocumentRoutes } from './documents/routes.js';
import { registerPage } from './page.js';

export interface ServerOptions {
  settings: Settings;
  store: Store;
  mailer?: Mailer;
  methods?: MethodRegistry;
  host?: string;
  log?: (message: string, error?: unknown) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  store: Store;
  hub: Hub;
  http: FastifyInstance;
  // Cuts every live link at once, as a network failure would.
  dropConnections(): void;
  // After a change of `settings.adminEmails`: the links whose standing changed run their subscriptions again.
  adminEmailsChanged(): Promise<void>;
  close(): Promise<void>;
}

const KEEPALIVE_MS = 30_000;
// A socket silent this long before it has become a live link is closed; so is a request not complete
// within REQUEST_MS. A live link is kept by its keep-alive instead.
const SILENT_SOCKET_MS = 10_000;
const REQUEST_MS = 30_000;
// The frames of one address that the server holds at once, however many links it has open.
export const BYTES_IN_HAND_PER_ADDRESS = 4 * MAX_MESSAGE_BYTES;
// Bytes read from one address a minute, however many links it has: a hall sends votes of a few hundred
// bytes; an organiser's largest import is one frame of the largest size.
export const READ_BYTES_PER_MINUTE_PER_ADDRESS = 16 * MAX_MESSAGE_BYTES;
// A link whose client has stopped reading is closed before what waits to be sent grows past this.
export const MAX_UNSENT_BYTES = 4 * MAX_MESSAGE_BYTES;
// Calls still running when the server stops get this long to finish before the links close.
const CALLS_GRACE_MS = 5_000;

export const consoleLog = (message: string, error?: unknown) => {
  if (error === undefined) console.log(message);
  else console.error(message, error);
};

// The meeting server: the page and its configuration over HTTP, and the live data link over one WebSocket.
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { settings, store } = options;
  const log = options.log ?? consoleLog;
  const mailer = options.mailer ?? createMailer(settings, { info: (m) => log(m), error: (m) => log(m) });
  const methods = options.methods ?? createMethodRegistry();
  const hub = new Hub(store, log);
  const answers = new RecentAnswers();
  const calls = new CallThrottle();
  const addresses = new AddressLoad({ links: settings.maxLinksPerAddress, bytesInHand: BYTES_IN_HAND_PER_ADDRESS });
  const pace = new ReadPace(READ_BYTES_PER_MINUTE_PER_ADDRESS);
  const https = settings.tlsCert && settings.tlsKey ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) } : null;
  // On close, every socket still open goes too: keep-alive ones, and any that never finished a request.
  const timeouts = { connectionTimeout: SILENT_SOCKET_MS, requestTimeout: REQUEST_MS, forceCloseConnections: true };
  const http = (https ? Fastify({ logger: false, https, ...timeouts }) : Fastify({ logger: false, ...timeouts })) as unknown as FastifyInstance;

  http.get('/health', async () => ({ ok: true }));
  await registerPage(http, settings);
  await registerDocumentRoutes(http, { settings, store, log });

  // A frame above the protocol's limit closes its link ("message too big") before it is buffered whole;
  // a compressed one as soon as its inflated size passes the limit.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: linkCompression });
  const connections = new Set<SyncConnection>();
  let closing = false;

  http.server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== SYNC_PATH) return socket.destroy();
    if (closing) return refuseUpgrade(socket, 503, 'The server is shutting down; connect again in a moment.');
    const remoteAddress = request.socket.remoteAddress ?? '';
    const intake = addresses.open(remoteAddress);
    if (!intake) return refuseUpgrade(socket, 429, `Too many open connections from this address: at most ${settings.maxLinksPerAddress}.`);
    socket.once('close', () => intake.closed());
    const tooMuchInHand = `closing a link from ${remoteAddress}: its address holds more than ${BYTES_IN_HAND_PER_ADDRESS} bytes of frames`;
    // Counted before the link reads them, so a frame is in hand from its first byte.
    socket.on('data', (chunk: Buffer) => {
      if (intake.arrived(chunk.length)) return;
      log(tooMuchInHand);
      socket.destroy();
    });
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new SyncConnection(new UnlessStalled(ws, log), remoteAddress, {
        store,
        settings,
        mailer,
        hub,
        answers,
        calls,
        methods,
        log,
        resolveCaller: (userId, loginTokenHash) => signedInCaller(store, userId, loginTokenHash),
      });
      connections.add(connection);
      keepAlive(ws);
      countInflated(
        ws,
        (bytes) => {
          if (intake.arrived(bytes)) return true;
          log(tooMuchInHand);
          ws.terminate();
          return false;
        },
        (bytes) => intake.unused(bytes),
      );
      ws.on('message', (data: Buffer, isBinary) => {
        const bytes = intake.frameReceived();
        const pause = pace.pauseAfter(remoteAddress, bytes);
        if (pause > 0) {
          ws.pause();
          setTimeout(() => ws.resume(), pause).unref();
        }
        void connection.receive(isBinary ? data : data.toString()).finally(() => intake.done(bytes));
      });
      ws.on('close', () => {
        connections.delete(connection);
        connection.close();
      });
      ws.on('error', (error) => log('websocket error', error));
    });
  });

  // A ping carries a fresh token that only a client reading its link can echo, so a client that stopped
  // reading can't keep its link by sending pongs blindly.
  const expected = new WeakMap<WebSocket, Buffer | null>();
  const keepAlive = (ws: WebSocket) => {
    expected.set(ws, null);
    ws.on('pong', (data: Buffer) => {
      if (expected.get(ws)?.equals(data)) expected.set(ws, null);
    });
  };
  const keepalive = setInterval(() => {
    for (const ws of wss.clients) {
      if (expected.get(ws)) ws.terminate();
      else {
        const token = randomBytes(8);
        expected.set(ws, token);
        ws.ping(token);
      }
    }
  }, KEEPALIVE_MS);
  keepalive.unref();

  // Running calls finish and are answered; waiting ones are left to the clients, which send them again.
  async function stop(): Promise<void> {
    closing = true;
    clearInterval(keepalive);
    const finished = Promise.all([...connections].map((connection) => connection.finishCalls()));
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([finished, new Promise((resolve) => (grace = setTimeout(resolve, CALLS_GRACE_MS)))]);
    clearTimeout(grace);
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    await http.close();
    hub.close();
    await mailer.close();
  }
  let stopped: Promise<void> | undefined;

  await http.listen({ port: settings.port, host: options.host ?? '0.0.0.0' });
  const port = (http.server.address() as AddressInfo).port;

  return {
    url: `${https ? 'https' : 'http'}://localhost:${port}`,
    port,
    settings,
    store,
    hub,
    http,
    dropConnections() {
      for (const ws of wss.clients) ws.terminate();
    },
    adminEmailsChanged: () => hub.adminEmailsChanged(),
    close() {
      stopped ??= stop();
      return stopped;
    },
  };
}

// Refuses a link before it opens, with a status and a reason a person can read.
function refuseUpgrade(socket: Socket, status: 429 | 503, text: string): void {
  const body = Buffer.from(text);
  const title = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  socket.on('error', () => socket.destroy());
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${title}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${text}`);
}

// The link as its connection sends on it: one whose client has stopped reading is closed, not buffered for.
// A class, so every link has one shape and routing a frame to thousands of them stays on the fast path.
class UnlessStalled implements LinkSocket {
  constructor(
    private readonly ws: WebSocket,
    private readonly log: (message: string) => void,
  ) {}

  get readyState() {
    return this.ws.readyState;
  }

  send(data: string) {
    this.ws.send(data, { compress: false });
    this.checkBuffered();
  }

  sendShared(frame: SharedFrame) {
    sendShared(this.ws, frame);
    this.checkBuffered();
  }

  private checkBuffered() {
    if (this.ws.bufferedAmount <= MAX_UNSENT_BYTES) return;
    this.log(`closing a link that stopped reading: more than ${MAX_UNSENT_BYTES} bytes wait to be sent`);
    this.ws.terminate();
  }
}
