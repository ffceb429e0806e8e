import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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
import { SyncConnection } from './sync/connection.js';
import { Hub } from './sync/hub.js';
import { RecentAnswers } from './sync/recentAnswers.js';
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

const defaultLog = (message: string, error?: unknown) => {
  if (error === undefined) console.log(message);
  else console.error(message, error);
};

// The meeting server: the page and its configuration over HTTP, and the live data link over one WebSocket.
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { settings, store } = options;
  const log = options.log ?? defaultLog;
  const mailer = options.mailer ?? createMailer(settings, { info: (m) => log(m), error: (m) => log(m) });
  const methods = options.methods ?? createMethodRegistry();
  const hub = new Hub(store, log);
  const answers = new RecentAnswers();
  const https = settings.tlsCert && settings.tlsKey ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) } : null;
  const http = (https ? Fastify({ logger: false, https }) : Fastify({ logger: false })) as unknown as FastifyInstance;

  http.get('/health', async () => ({ ok: true }));
  await registerPage(http, settings);

  // Frames above the protocol's limit are refused with an error frame by the connection;
  // only far larger ones close the link, so one oversize message can't exhaust memory.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES * 4 });
  http.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== SYNC_PATH) return socket.destroy();
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  const alive = new WeakMap<WebSocket, boolean>();
  wss.on('connection', (ws: WebSocket, request: { socket: { remoteAddress?: string } }) => {
    const connection = new SyncConnection(ws, request.socket.remoteAddress ?? '', {
      store,
      settings,
      mailer,
      hub,
      answers,
      methods,
      log,
      resolveCaller: (userId, loginTokenHash) => signedInCaller(store, userId, loginTokenHash),
    });
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data, isBinary) => connection.receive(isBinary ? Buffer.from(data as Buffer) : data.toString()));
    ws.on('close', () => connection.close());
    ws.on('error', (error) => log('websocket error', error));
  });
  const keepalive = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) ws.terminate();
      else {
        alive.set(ws, false);
        ws.ping();
      }
    }
  }, KEEPALIVE_MS);
  keepalive.unref();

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
    async close() {
      clearInterval(keepalive);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      hub.close();
      await http.close();
      await mailer.close();
    },
  };
}
