import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { SYNC_PATH } from '../../../../imports/sync/protocol.js';
import type { ClientMessage, ServerMessage } from '../../../../imports/sync/protocol.js';
import { waitFor } from './waitFor.js';

// A scripted stand-in for the meeting server, on the loopback, for the client's protocol tests.
// It answers pings itself; everything else is up to the test.
export class FakePeer {
  readonly received: ClientMessage[] = [];
  closed = false;

  constructor(private readonly socket: WebSocket) {
    socket.on('close', () => {
      this.closed = true;
    });
  }

  send(...messages: ServerMessage[]): void {
    for (const message of messages) this.socket.send(JSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  // The first message received (so far or later) that `match` picks.
  async next<M extends ClientMessage>(match: (message: ClientMessage) => message is M, what: string): Promise<M>;
  async next(match: (message: ClientMessage) => boolean, what: string): Promise<ClientMessage>;
  async next(match: (message: ClientMessage) => boolean, what: string): Promise<ClientMessage> {
    return waitFor(() => this.received.find(match), what);
  }

  // Cuts the link without a closing handshake, as a network failure would.
  drop(): void {
    this.socket.terminate();
  }
}

export class FakeServer {
  readonly peers: FakePeer[] = [];
  // While false, new connections are refused, which keeps a client offline.
  accepting = true;
  answerPings = true;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeServer> {
    let server: FakeServer | undefined;
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      path: SYNC_PATH,
      verifyClient: () => server?.accepting ?? false,
    });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    const { port } = wss.address() as AddressInfo;
    server = new FakeServer(wss, `ws://127.0.0.1:${port}${SYNC_PATH}`);
    const ready = server;
    wss.on('connection', (socket) => ready.accept(socket));
    return ready;
  }

  // The n-th connection (1 = the first), once it has been made.
  async peer(n: number): Promise<FakePeer> {
    return waitFor(() => this.peers[n - 1], `connection ${n}`);
  }

  async stop(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    const peer = new FakePeer(socket);
    this.peers.push(peer);
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ClientMessage;
      peer.received.push(message);
      if (message.msg === 'ping' && this.answerPings) peer.send({ msg: 'pong' });
    });
  }
}

export const isMsg =
  <K extends ClientMessage['msg']>(kind: K) =>
  (message: ClientMessage): message is Extract<ClientMessage, { msg: K }> =>
    message.msg === kind;
