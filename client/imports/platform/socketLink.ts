import type { ClientMessage, ServerMessage } from '../../../imports/sync/protocol.js';
import { parseServerFrame } from './frames.js';

// The part of a WebSocket the connection uses; the browser's and `ws`'s both fit. Handlers are
// assigned, never called, by this code, hence the `never` parameters.
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LinkOptions {
  WebSocket?: SocketConstructor;
  backoff?: { initialMs: number; maxMs: number };
  pingIntervalMs?: number;
  deadAfterMs?: number;
}

export interface LinkEvents {
  // A new socket is open (its first ping is out): the link may sign in and go on.
  opened(): void;
  received(message: ServerMessage): void;
  // The socket in use is gone (lost, given up on or closed); a new one follows unless closed.
  dropped(): void;
}

const OPEN = 1;

function defaultSocket(): SocketConstructor {
  const native: unknown = Reflect.get(globalThis, 'WebSocket');
  if (typeof native !== 'function') throw new Error('No WebSocket available: pass one in the connection options');
  return native as SocketConstructor;
}

// One WebSocket at a time to the server: opens it, keeps it alive, gives up on a dead one and opens
// the next with backoff (at once when the browser is back online), and parses what arrives.
export class SocketLink {
  private readonly Socket: SocketConstructor;
  private readonly backoff: { initialMs: number; maxMs: number };
  private readonly pingIntervalMs: number;
  private readonly deadAfterMs: number;

  private socket: SocketLike | null = null;
  private closed = false;
  private attempts = 0;
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;

  private readonly onOnline = (): void => this.reconnectNow();

  constructor(
    private readonly url: string,
    options: LinkOptions,
    private readonly events: LinkEvents,
  ) {
    this.Socket = options.WebSocket ?? defaultSocket();
    this.backoff = options.backoff ?? { initialMs: 500, maxMs: 30_000 };
    this.pingIntervalMs = options.pingIntervalMs ?? 25_000;
    this.deadAfterMs = options.deadAfterMs ?? 60_000;
    globalThis.addEventListener?.('online', this.onOnline);
    this.open();
  }

  isClosed(): boolean {
    return this.closed;
  }

  // Sent only on an open socket; what a dropped link misses is the caller's to send again.
  send(message: ClientMessage): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(message));
  }

  reconnectNow(): void {
    if (this.closed || this.socket) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempts = 0;
    this.open();
  }

  // Gives up on the socket in use and opens another.
  restart(): void {
    const socket = this.socket;
    this.lost(socket);
    socket?.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    globalThis.removeEventListener?.('online', this.onOnline);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.dropSocket();
    socket?.close();
  }

  private open(): void {
    this.reconnectTimer = null;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (error) {
      console.error('Could not open the connection to the server', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event: { data: unknown }) => this.received(socket, event.data);
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => this.lost(socket);
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.lastHeard = Date.now();
    this.pingTimer = setInterval(() => this.keepAlive(), this.pingIntervalMs);
    // The first answer proves the link works; only then does the backoff start over.
    this.send({ msg: 'ping' });
    this.events.opened();
  }

  private keepAlive(): void {
    if (Date.now() - this.lastHeard > this.deadAfterMs) {
      // A dead link may take minutes to report its close; give up on it now.
      this.restart();
      return;
    }
    this.send({ msg: 'ping' });
  }

  private received(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    this.lastHeard = Date.now();
    this.attempts = 0;
    const message = parseServerFrame(data);
    if (!message) {
      console.warn('Ignored a frame the client does not understand', data);
      return;
    }
    this.events.received(message);
  }

  private lost(socket: SocketLike | null): void {
    if (!socket || socket !== this.socket) return;
    this.dropSocket();
    this.scheduleReconnect();
  }

  private dropSocket(): void {
    const socket = this.socket;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      // `ws` throws an error event that nobody listens to; closing a socket still connecting emits one.
      socket.onerror = () => undefined;
    }
    this.socket = null;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.events.dropped();
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const ceiling = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** this.attempts);
    this.attempts += 1;
    // Jitter spreads the clients of a restarted server over the interval instead of one stampede.
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }
}
