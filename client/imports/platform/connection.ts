import type { Operation } from 'fast-json-patch';
import type { Doc } from '../../../imports/collections/selector.js';
import type { ClientMessage, LoginResult, MethodErrorPayload, ServerMessage } from '../../../imports/sync/protocol.js';
import { parseLoginResult, parseServerFrame } from './frames.js';
import { patchShared, topLevelFields } from './patch.js';
import { browserStorage, safeStorage } from './storage.js';
import type { KeyValueStorage } from './storage.js';
import { LocalStore } from './store.js';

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

export type MethodCallback = (error: MethodErrorPayload | undefined, result?: unknown) => void;
export type LoginCallback = (error?: MethodErrorPayload) => void;

export interface SubscriptionCallbacks {
  onReady?: () => void;
  // Called when the server ends the subscription (with its error when it refused it).
  onStop?: (error?: MethodErrorPayload) => void;
}

export interface SubscriptionHandle {
  readonly id: string;
  ready(): boolean;
  stop(): void;
}

export interface ConnectionOptions {
  WebSocket?: SocketConstructor;
  storage?: KeyValueStorage;
  backoff?: { initialMs: number; maxMs: number };
  pingIntervalMs?: number;
  deadAfterMs?: number;
  store?: LocalStore;
}

export const LOGIN_TOKEN_KEY = 'quorvane.loginToken';
export const LOGIN_EXPIRES_KEY = 'quorvane.loginTokenExpires';
export const USER_ID_KEY = 'quorvane.userId';

const OPEN = 1;

interface SubEntry {
  id: string;
  key: string;
  name: string;
  params: unknown[];
  ready: boolean;
  stopped: boolean;
  handles: Set<SubscriptionCallbacks>;
}

interface PendingCall {
  id: string;
  method: string;
  params: unknown[];
  callback: MethodCallback | undefined;
  answer?: { error?: MethodErrorPayload; result?: unknown };
  updated: boolean;
}

// What a reconnection still has to hear from the server before it may drop what was not sent again.
interface Resync {
  stale: Map<string, Set<string>>;
  staleFields: Map<string, Map<string, Set<string>>>;
  waitingFor: Set<string>;
}

export function subscriptionKey(name: string, params: readonly unknown[]): string {
  return JSON.stringify([name, params]);
}

function closedError(): MethodErrorPayload {
  const text = 'The connection to the server was closed';
  return { error: 'connection-closed', reason: text, message: text };
}

function badLoginResult(): MethodErrorPayload {
  const text = 'The server sent an unreadable sign-in answer';
  return { error: 'bad-login-result', reason: text, message: text };
}

function defaultSocket(): SocketConstructor {
  const native: unknown = Reflect.get(globalThis, 'WebSocket');
  if (typeof native !== 'function') throw new Error('No WebSocket available: pass one in the connection options');
  return native as SocketConstructor;
}

// One WebSocket to the meeting server: subscriptions, method calls, the sign-in and the mirror of
// the documents the subscriptions deliver. It reconnects by itself and brings the mirror back in step.
export class Connection {
  readonly store: LocalStore;
  private readonly Socket: SocketConstructor;
  private readonly storage: KeyValueStorage;
  private readonly backoff: { initialMs: number; maxMs: number };
  private readonly pingIntervalMs: number;
  private readonly deadAfterMs: number;

  private socket: SocketLike | null = null;
  private live = false;
  private closed = false;
  private attempts = 0;
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private nextId = 0;
  private readonly idMark = randomMark();

  private readonly subsById = new Map<string, SubEntry>();
  private readonly subsByKey = new Map<string, SubEntry>();
  private readonly subListeners = new Set<() => void>();
  private readonly calls = new Map<string, PendingCall>();
  private resync: Resync | null = null;

  private userIdValue: string | null = null;
  private token: string | null = null;
  private resumeId: string | null = null;
  // The token the resume under way carries; it signs this client in only if it is still the client's.
  private resumeToken: string | null = null;
  // The token of a sign-out the server has not answered: a new link resumes with it first, so the
  // `logout` sent again ends that sign-in on the server instead of running on an anonymous link.
  private revoking: string | null = null;
  // A stored sign-in not yet tried on any connection: the client counts as signing in until then.
  private resumeAwaited = false;
  private loginsInFlight = 0;
  // Moves on with every sign-out, so a sign-in answered after it does not bring the user back.
  private signOuts = 0;
  private readonly authListeners = new Set<() => void>();

  private readonly onOnline = (): void => this.reconnectNow();

  constructor(
    readonly url: string,
    options: ConnectionOptions = {},
  ) {
    this.Socket = options.WebSocket ?? defaultSocket();
    this.storage = safeStorage(options.storage ?? browserStorage());
    this.backoff = options.backoff ?? { initialMs: 500, maxMs: 30_000 };
    this.pingIntervalMs = options.pingIntervalMs ?? 25_000;
    this.deadAfterMs = options.deadAfterMs ?? 60_000;
    this.store = options.store ?? new LocalStore();
    this.readStoredLogin();
    globalThis.addEventListener?.('online', this.onOnline);
    this.open();
  }

  // ---- subscriptions ----------------------------------------------------------------------

  // Subscriptions with the same name and arguments share one server subscription.
  subscribe(name: string, params: readonly unknown[] = [], callbacks: SubscriptionCallbacks = {}): SubscriptionHandle {
    const key = subscriptionKey(name, params);
    let entry = this.subsByKey.get(key);
    if (!entry || entry.stopped) {
      entry = { id: this.makeId('s'), key, name, params: [...params], ready: false, stopped: false, handles: new Set() };
      this.subsById.set(entry.id, entry);
      this.subsByKey.set(key, entry);
      if (this.live) this.send({ msg: 'sub', id: entry.id, name, params: entry.params });
    }
    const sub = entry;
    const own: SubscriptionCallbacks = { ...callbacks };
    sub.handles.add(own);
    if (sub.ready && own.onReady) queueMicrotask(() => own.onReady?.());
    let released = false;
    return {
      id: sub.id,
      ready: () => sub.ready,
      stop: () => {
        if (released) return;
        released = true;
        sub.handles.delete(own);
        if (sub.handles.size === 0) this.release(sub);
      },
    };
  }

  // Ready for the subscription with this name and arguments, as the screens' loading states read it.
  isReady(name: string, params: readonly unknown[] = []): boolean {
    return this.subsByKey.get(subscriptionKey(name, params))?.ready ?? false;
  }

  readonly onSubscriptionsChange = (listener: () => void): (() => void) => {
    this.subListeners.add(listener);
    return () => this.subListeners.delete(listener);
  };

  private release(entry: SubEntry): void {
    if (this.subsByKey.get(entry.key) === entry) this.subsByKey.delete(entry.key);
    this.subsById.delete(entry.id);
    if (!entry.stopped) {
      entry.stopped = true;
      if (this.live) this.send({ msg: 'unsub', id: entry.id });
    }
    this.resyncHeard(entry.id);
    this.emitSubs();
  }

  private emitSubs(): void {
    for (const listener of [...this.subListeners]) listener();
  }

  // ---- methods ----------------------------------------------------------------------------

  // The callback runs once the answer is in and every write of the method has reached this
  // client, so the mirror already shows what the method changed.
  apply(method: string, params: readonly unknown[] = [], callback?: MethodCallback): string {
    const call: PendingCall = { id: this.makeId('m'), method, params: [...params], callback, updated: false };
    this.calls.set(call.id, call);
    if (this.live) this.sendCall(call);
    return call.id;
  }

  private sendCall(call: PendingCall): void {
    this.send({ msg: 'method', id: call.id, method: call.method, params: call.params });
  }

  private settle(call: PendingCall): void {
    if (!call.answer || !call.updated) return;
    this.calls.delete(call.id);
    const { error, result } = call.answer;
    try {
      call.callback?.(error, error ? undefined : result);
    } catch (thrown) {
      console.error(`The callback of '${call.method}' failed`, thrown);
    }
  }

  // ---- sign-in ----------------------------------------------------------------------------

  userId(): string | null {
    return this.userIdValue;
  }

  loggingIn(): boolean {
    return this.resumeAwaited || this.loginsInFlight > 0 || (this.resumeId !== null && this.resumeToken === this.token);
  }

  readonly onAuthChange = (listener: () => void): (() => void) => {
    this.authListeners.add(listener);
    return () => this.authListeners.delete(listener);
  };

  // Calls a method that answers with a login (`login`, `resetPassword`) and keeps its token.
  login(method: string, params: readonly unknown[], callback?: LoginCallback): void {
    const signOuts = this.signOuts;
    this.loginsInFlight += 1;
    this.emitAuth();
    this.apply(method, params, (error, result) => {
      this.loginsInFlight -= 1;
      const login = error ? null : parseLoginResult(result);
      if (login && signOuts === this.signOuts) this.keepLogin(login);
      else this.emitAuth();
      callback?.(error ?? (login ? undefined : badLoginResult()));
    });
  }

  // Forgets the sign-in here at once, so screens move on; the server is told when it can be reached.
  logout(callback?: LoginCallback): void {
    this.signOuts += 1;
    this.revoking = this.token ?? this.revoking;
    this.forgetLogin();
    this.apply('logout', [], (error) => {
      this.revoking = null;
      callback?.(error);
    });
  }

  private readStoredLogin(): void {
    const token = this.storage.getItem(LOGIN_TOKEN_KEY);
    const userId = this.storage.getItem(USER_ID_KEY);
    const expires = Date.parse(this.storage.getItem(LOGIN_EXPIRES_KEY) ?? '');
    if (!token || !userId || !(expires > Date.now())) {
      this.clearStoredLogin();
      return;
    }
    this.token = token;
    this.resumeAwaited = true;
    // Shown as signed in while the resume is under way, so a reload does not flash the sign-in page.
    this.userIdValue = userId;
  }

  private keepLogin(login: LoginResult): void {
    this.token = login.token;
    this.userIdValue = login.userId;
    this.storage.setItem(LOGIN_TOKEN_KEY, login.token);
    this.storage.setItem(LOGIN_EXPIRES_KEY, login.tokenExpires);
    this.storage.setItem(USER_ID_KEY, login.userId);
    this.emitAuth();
  }

  private forgetLogin(): void {
    this.token = null;
    this.resumeAwaited = false;
    this.userIdValue = null;
    this.clearStoredLogin();
    this.emitAuth();
  }

  private clearStoredLogin(): void {
    this.storage.removeItem(LOGIN_TOKEN_KEY);
    this.storage.removeItem(LOGIN_EXPIRES_KEY);
    this.storage.removeItem(USER_ID_KEY);
  }

  private emitAuth(): void {
    for (const listener of [...this.authListeners]) listener();
  }

  private resume(token: string): void {
    this.resumeId = this.makeId('r');
    this.resumeToken = token;
    this.emitAuth();
    this.send({ msg: 'method', id: this.resumeId, method: 'login', params: [{ resume: token }] });
  }

  private resumed(error: MethodErrorPayload | undefined, result: unknown): void {
    const token = this.resumeToken;
    this.resumeId = null;
    this.resumeToken = null;
    this.resumeAwaited = false;
    // A resume that only lets a sign-out reach the server, or that a sign-out overtook, signs nobody in.
    if (token === this.token) {
      const login = error ? null : parseLoginResult(result);
      if (login) this.keepLogin(login);
      else this.forgetLogin();
    } else {
      this.emitAuth();
    }
    this.goLive();
  }

  // ---- the socket -------------------------------------------------------------------------

  reconnectNow(): void {
    if (this.closed || this.socket) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempts = 0;
    this.open();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    globalThis.removeEventListener?.('online', this.onOnline);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.dropSocket();
    socket?.close();
    for (const call of [...this.calls.values()]) {
      call.answer ??= { error: closedError() };
      call.updated = true;
      this.settle(call);
    }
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
    const token = this.token ?? this.revoking;
    if (token) this.resume(token);
    else this.goLive();
  }

  private goLive(): void {
    this.live = true;
    const subs = [...this.subsById.values()].filter((entry) => !entry.stopped);
    this.resync = {
      stale: new Map(this.store.all().map((docs) => [docs.name, new Set(docs.ids())])),
      staleFields: new Map(),
      waitingFor: new Set(subs.map((entry) => entry.id)),
    };
    for (const entry of subs) this.send({ msg: 'sub', id: entry.id, name: entry.name, params: entry.params });
    // A call in flight when the link dropped goes out again with its id, and the server answers a
    // signed-in user's repeat from its first run; a call whose answer already came is not sent again.
    for (const call of this.calls.values()) if (!call.answer) this.sendCall(call);
    this.finishResyncIfDone();
  }

  private keepAlive(): void {
    if (Date.now() - this.lastHeard > this.deadAfterMs) {
      // A dead link may take minutes to report its close; give up on it now.
      const socket = this.socket;
      this.lost(socket);
      socket?.close();
      return;
    }
    this.send({ msg: 'ping' });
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
    this.live = false;
    this.resync = null;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    if (this.resumeId) {
      this.resumeId = null;
      this.resumeToken = null;
      this.emitAuth();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const ceiling = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** this.attempts);
    this.attempts += 1;
    // Jitter spreads the clients of a restarted server over the interval instead of one stampede.
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  private send(message: ClientMessage): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(message));
  }

  // ---- incoming ---------------------------------------------------------------------------

  private received(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    this.lastHeard = Date.now();
    this.attempts = 0;
    const message = parseServerFrame(data);
    if (!message) {
      console.warn('Ignored a frame the client does not understand', data);
      return;
    }
    this.handle(message);
  }

  private handle(message: ServerMessage): void {
    switch (message.msg) {
      case 'added':
        return this.added(message.collection, message.id, message.fields);
      case 'changed':
        return this.changed(message.collection, message.id, message.patch);
      case 'removed':
        this.resync?.stale.get(message.collection)?.delete(message.id);
        return this.store.collection(message.collection).delete(message.id);
      case 'ready':
        return this.ready(message.subs);
      case 'nosub':
        return this.nosub(message.id, message.error);
      case 'result':
        return this.result(message.id, message.error, message.result);
      case 'updated':
        return this.updated(message.methods);
      case 'pong':
        return;
      case 'error':
        console.error(`The server refused a message: ${message.error.message}`, message.offendingMessage ?? '');
        return;
    }
  }

  private added(collection: string, id: string, fields: Record<string, unknown>): void {
    const docs = this.store.collection(collection);
    const doc: Doc = { ...fields, _id: id };
    const old = docs.get(id);
    if (old && this.resync?.stale.get(collection)?.delete(id)) {
      // Sent again after a reconnection: fields the server has not spoken for yet stay until the
      // resync ends, so a screen does not lose them while the other subscriptions catch up.
      const leftover = Object.keys(old).filter((field) => field !== '_id' && !(field in fields));
      if (leftover.length > 0) {
        let byId = this.resync.staleFields.get(collection);
        if (!byId) this.resync.staleFields.set(collection, (byId = new Map()));
        byId.set(id, new Set(leftover));
        docs.set({ ...old, ...doc });
        return;
      }
    }
    docs.set(doc);
  }

  private changed(collection: string, id: string, patch: Operation[]): void {
    const docs = this.store.collection(collection);
    const doc = docs.get(id);
    if (!doc) {
      console.warn(`A change arrived for ${collection}/${id}, which this client does not hold`);
      return;
    }
    let next: Doc;
    try {
      next = patchShared(doc, patch);
    } catch (error) {
      // The copy here no longer matches the server's: start over with a fresh view of everything.
      console.error(`Could not apply a change to ${collection}/${id}; reconnecting to resynchronise`, error);
      const socket = this.socket;
      this.lost(socket);
      socket?.close();
      return;
    }
    const pending = this.resync?.staleFields.get(collection)?.get(id);
    if (pending) for (const field of topLevelFields(patch)) pending.delete(field);
    docs.set({ ...next, _id: id });
  }

  private ready(ids: string[]): void {
    let changed = false;
    for (const id of ids) {
      const entry = this.subsById.get(id);
      this.resyncHeard(id);
      if (!entry || entry.ready) continue;
      entry.ready = true;
      changed = true;
      for (const handle of [...entry.handles]) handle.onReady?.();
    }
    if (changed) this.emitSubs();
  }

  private nosub(id: string, error: MethodErrorPayload | undefined): void {
    const entry = this.subsById.get(id);
    this.resyncHeard(id);
    if (!entry) return;
    entry.ready = true;
    entry.stopped = true;
    this.subsById.delete(id);
    if (error) console.warn(`The server ended the subscription '${entry.name}': ${error.message}`);
    for (const handle of [...entry.handles]) handle.onStop?.(error);
    this.emitSubs();
  }

  private result(id: string, error: MethodErrorPayload | undefined, result: unknown): void {
    if (id === this.resumeId) return this.resumed(error, result);
    const call = this.calls.get(id);
    if (!call || call.answer) return;
    call.answer = { error, result };
    this.settle(call);
  }

  private updated(ids: string[]): void {
    for (const id of ids) {
      const call = this.calls.get(id);
      if (!call) continue;
      call.updated = true;
      this.settle(call);
    }
  }

  // ---- resync -----------------------------------------------------------------------------

  private resyncHeard(subId: string): void {
    if (this.resync?.waitingFor.delete(subId)) this.finishResyncIfDone();
  }

  // Every subscription is ready again: what was not sent anew is gone on the server's side too.
  private finishResyncIfDone(): void {
    const resync = this.resync;
    if (!resync || resync.waitingFor.size > 0) return;
    this.resync = null;
    for (const [collection, ids] of resync.stale) {
      const docs = this.store.collection(collection);
      for (const id of ids) docs.delete(id);
    }
    for (const [collection, byId] of resync.staleFields) {
      const docs = this.store.collection(collection);
      for (const [id, fields] of byId) {
        const doc = docs.get(id);
        if (!doc || fields.size === 0) continue;
        const trimmed: Doc = { ...doc };
        for (const field of fields) delete trimmed[field];
        docs.set(trimmed);
      }
    }
    // Writes of calls answered before the drop have reached this client through the resync.
    for (const call of [...this.calls.values()]) {
      if (!call.answer) continue;
      call.updated = true;
      this.settle(call);
    }
  }

  // Ids carry this connection object's random mark, so a call re-sent after a reconnection is known
  // to the server as the same call, and never mistaken for another page's.
  private makeId(prefix: string): string {
    this.nextId += 1;
    return `${prefix}${this.nextId}.${this.idMark}`;
  }
}

function randomMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
