import { randomUUID } from 'node:crypto';
import jsonPatch from 'fast-json-patch';
import type { WebSocket } from 'ws';
import { publications, type PublicationCaller } from '../../imports/collections/publications/index.js';
import type { Doc } from '../../imports/collections/selector.js';
import { ClientMessage, MAX_FRAME_CONTAINERS, MAX_FRAME_DEPTH, type MethodErrorPayload, type ServerMessage } from '../../imports/sync/protocol.js';
import { isAdmin } from '../methods/access.js';
import type { Caller, ServerServices, Session } from '../methods/context.js';
import { internalError, MethodError } from '../methods/errors.js';
import { describeIssue, type MethodRegistry } from '../methods/registry.js';
import { meterWrites } from '../store/writeMeter.js';
import type { CallThrottle } from './callThrottle.js';
import { SharedFrame } from './compression.js';
import { docKey } from './docCache.js';
import { frameShapeProblem } from './frameShape.js';
import { trackWrites, type Hub, type HubConnection } from './hub.js';
import { unionKey } from './projection.js';
import type { MethodAnswer, MethodRun, RecentAnswers } from './recentAnswers.js';
import { Subscription, type SubscriptionOwner } from './subscription.js';

export interface ConnectionDeps extends ServerServices {
  hub: Hub;
  answers: RecentAnswers;
  calls: CallThrottle;
  methods: MethodRegistry;
  // Who a link signed in with this token is; null once the token no longer holds.
  resolveCaller(userId: string, loginTokenHash: string): Promise<Caller | null>;
  log(message: string, error?: unknown): void;
}

interface BoxEntry {
  collection: string;
  id: string;
  subs: Map<string, string>;
  union: string;
}

const protocolError = (error: string, reason: string): MethodErrorPayload => ({ error, reason, message: reason });

// Calls of one link run one after another; this many may wait behind the running one.
export const MAX_WAITING_CALLS = 100;

// The link a connection sends on; one that can send a frame shared by many links as it was prepared once.
export type LinkSocket = Pick<WebSocket, 'send' | 'readyState'> & { sendShared?(frame: SharedFrame): void };

// One client's link: its sign-in, its subscriptions, and its merge box. The merge box records which
// fields of which documents the client holds; the documents themselves live once in the hub's cache.
export class SyncConnection implements Session, HubConnection, SubscriptionOwner {
  readonly connectionId = randomUUID();
  userId: string | null = null;
  loginTokenHash: string | null = null;
  private caller: Caller | null = null;
  // Counts sign-ins and sign-outs, so a re-read of the user begun before one is dropped.
  private signIns = 0;
  // Whether the subscriptions last ran for an administrator, to tell when the list's change concerns this link.
  private ranAsAdmin = false;
  private readonly subs = new Map<string, Subscription>();
  private readonly box = new Map<string, BoxEntry>();
  // Never rejects: every run is guarded, so one failure can't stop the calls behind it.
  private methodQueue: Promise<void> = Promise.resolve();
  private waitingCalls = 0;
  private takingCalls = true;
  private closed = false;

  constructor(
    private readonly socket: LinkSocket,
    readonly remoteAddress: string,
    private readonly deps: ConnectionDeps,
  ) {
    deps.hub.addConnection(this);
  }

  get store() {
    return this.deps.store;
  }

  // ---- incoming frames -------------------------------------------------------------------

  // Settles once the frame has been dealt with (a call: answered), and never rejects: nothing a client
  // sends may end the process.
  receive(raw: string | Buffer): Promise<void> {
    return this.handleFrame(raw.toString()).catch((error: unknown) => {
      const requestId = randomUUID();
      this.deps.log(`a frame failed (request ${requestId})`, error);
      this.sendError(internalError(requestId));
    });
  }

  private async handleFrame(text: string): Promise<void> {
    // Measured on the text, before anything parses or walks the frame.
    const shape = frameShapeProblem(text, { depth: MAX_FRAME_DEPTH, containers: MAX_FRAME_CONTAINERS });
    if (shape === 'depth') return this.sendError(protocolError('too-deep', `Message nests too deeply: at most ${MAX_FRAME_DEPTH} levels`));
    if (shape === 'containers') return this.sendError(protocolError('too-complex', `Message holds too many lists and objects: at most ${MAX_FRAME_CONTAINERS}`));
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return this.sendError(protocolError('parse-error', 'Message is not valid JSON'));
    }
    const parsed = ClientMessage.safeParse(json);
    if (!parsed.success) return this.sendError(protocolError('bad-message', `Malformed message: ${describeIssue(parsed.error)}`), text);
    const message = parsed.data;
    switch (message.msg) {
      case 'ping':
        return this.send({ msg: 'pong' });
      case 'sub': {
        const refusal = this.deps.calls.admit(this, text.length);
        if (refusal) return this.send({ msg: 'nosub', id: message.id, error: protocolError('too-many-requests', refusal) });
        return this.subscribe(message.id, message.name, message.params);
      }
      case 'unsub':
        return this.unsubscribe(message.id);
      case 'method':
        return this.queueMethod(message.id, message.method, message.params, text.length);
    }
  }

  close(): void {
    this.closed = true;
    for (const sub of this.subs.values()) this.stopSubscription(sub);
    this.subs.clear();
    this.deps.hub.removeConnection(this);
  }

  // ---- methods --------------------------------------------------------------------------

  private queueMethod(id: string, name: string, params: unknown[], size: number): Promise<void> {
    if (this.waitingCalls >= MAX_WAITING_CALLS) {
      this.answerAlone(id, protocolError('too-many-requests', `Too many calls waiting on this connection: at most ${MAX_WAITING_CALLS}. Please wait for answers before sending more.`));
      return Promise.resolve();
    }
    this.waitingCalls += 1;
    this.methodQueue = this.methodQueue.then(() => {
      this.waitingCalls -= 1;
      return this.runMethod(id, name, params, size);
    });
    return this.methodQueue;
  }

  // The server is stopping: the running call finishes and is answered, and no waiting call starts.
  finishCalls(): Promise<void> {
    this.takingCalls = false;
    return this.methodQueue;
  }

  private async runMethod(id: string, name: string, params: unknown[], size: number): Promise<void> {
    // A call still waiting when its link dropped is left to the client, which sends it again.
    if (this.closed || !this.takingCalls) return;
    try {
      // Charged as admitted: a sign-in during the call does not move its cost to the new account.
      const caller = { userId: this.userId, connectionId: this.connectionId, remoteAddress: this.remoteAddress };
      const refusal = this.deps.calls.admit(caller, size);
      if (refusal) return this.answerAlone(id, protocolError('too-many-requests', refusal));
      const method = this.deps.methods.get(name);
      if (!method) return this.answerAlone(id, protocolError('not-found', `Method '${name}' not found`));
      const run = (): MethodRun => {
        const requestId = randomUUID();
        const { result, routed } = trackWrites(() => {
          const metered = meterWrites(() => method.run({ ...this.deps, caller: this.caller, session: this, requestId }, params));
          return metered.result.finally(() => this.deps.calls.chargeWrites(caller, metered.bytesWritten()));
        });
        const answer = result.then(
          (value): MethodAnswer => (value === undefined ? {} : { result: value }),
          (error: unknown): MethodAnswer => {
            if (error instanceof MethodError) return { error: error.toPayload() };
            this.deps.log(`method ${name} failed (request ${requestId})`, error);
            return { error: internalError(requestId) };
          },
        );
        return { answer, routed };
      };
      // A re-sent call gets its first run's answer, and its `updated` waits for that run's writes.
      // A sign-in or sign-out runs again: the new link must be signed in or out itself.
      const { answer, routed } = method.bindsSession ? run() : this.deps.answers.answer({ userId: this.userId, callId: id, method: name, params }, run);
      this.send({ msg: 'result', id, ...(await answer) });
      await routed();
      this.send({ msg: 'updated', methods: [id] });
    } catch (error) {
      const requestId = randomUUID();
      this.deps.log(`method ${name} failed (request ${requestId})`, error);
      this.answerAlone(id, internalError(requestId));
    }
  }

  // An answer for a call that wrote nothing.
  private answerAlone(id: string, error: MethodErrorPayload): void {
    this.send({ msg: 'result', id, error });
    this.send({ msg: 'updated', methods: [id] });
  }

  // ---- session --------------------------------------------------------------------------

  // A sign-in whose token is gone by the time the account is read (a reset or a sign-out elsewhere,
  // a moment ago) leaves the link signed out.
  async signIn(userId: string, loginTokenHash: string): Promise<void> {
    const signIns = ++this.signIns;
    this.userId = userId;
    this.loginTokenHash = loginTokenHash;
    const caller = await this.deps.resolveCaller(userId, loginTokenHash);
    if (this.signIns !== signIns) return;
    if (!caller) return this.signOut();
    this.caller = caller;
    await this.rerunAll();
  }

  async signOut(): Promise<void> {
    this.signIns += 1;
    this.userId = null;
    this.loginTokenHash = null;
    this.caller = null;
    await this.rerunAll();
  }

  // The user's document changed: a reset or a sign-out elsewhere may have ended this sign-in, or an address
  // been verified. The sign-in is checked in the same read that widens the caller, so a link whose sign-in
  // has ended never runs a subscription with what the account has just gained.
  userChanged(): Promise<void> {
    const { userId, loginTokenHash, signIns } = this;
    if (!userId || !loginTokenHash) return Promise.resolve();
    return this.deps
      .resolveCaller(userId, loginTokenHash)
      .then(async (caller) => {
        // A sign-in or sign-out meanwhile has decided who this link is; the older read must not undo it.
        if (this.signIns !== signIns) return;
        if (!caller) return this.endSignIn();
        const before = JSON.stringify(this.caller);
        this.caller = caller;
        if (JSON.stringify(caller) !== before) await this.rerunAll();
      })
      .catch((error: unknown) => this.deps.log(`re-reading user ${userId} failed`, error));
  }

  // The link falls back to signed out, its documents go, and then the client learns why; unless it has
  // signed in again meanwhile, which the frame would undo.
  private async endSignIn(): Promise<void> {
    const signingOut = this.signOut();
    const signIns = this.signIns;
    await signingOut;
    if (this.signIns === signIns) this.send({ msg: 'loggedOut' });
  }

  // The administrators' list changed: a link whose standing changed with it runs its subscriptions again.
  adminEmailsChanged(): Promise<void> {
    if (isAdmin(this.caller, this.deps.settings) === this.ranAsAdmin) return Promise.resolve();
    return this.rerunAll();
  }

  publicationCaller(): PublicationCaller | null {
    const caller = this.caller;
    return caller ? { ...caller, isAdmin: isAdmin(caller, this.deps.settings) } : null;
  }

  private async rerunAll(): Promise<void> {
    this.ranAsAdmin = isAdmin(this.caller, this.deps.settings);
    await Promise.all([...this.subs.values()].map((sub) => sub.requestRerun()));
  }

  // ---- subscriptions --------------------------------------------------------------------

  private async subscribe(id: string, name: string, params: unknown[]): Promise<void> {
    if (this.subs.has(id)) return this.sendError(protocolError('duplicate-id', `Subscription id '${id}' is already in use`));
    const publication = publications.get(name);
    if (!publication) return this.send({ msg: 'nosub', id, error: protocolError('not-found', `Subscription '${name}' not found`) });
    const args = publication.args.safeParse(params);
    if (!args.success) return this.send({ msg: 'nosub', id, error: protocolError('invalid-arguments', describeIssue(args.error)) });
    const sub = new Subscription(id, publication, args.data, this);
    this.subs.set(id, sub);
    try {
      await sub.requestRerun();
    } catch (error) {
      const requestId = randomUUID();
      this.deps.log(`subscription ${name} failed (request ${requestId})`, error);
      if (this.subs.get(id) === sub) {
        this.stopSubscription(sub);
        this.subs.delete(id);
        this.send({ msg: 'nosub', id, error: internalError(requestId) });
      }
      return;
    }
    if (this.subs.get(id) === sub && !this.closed) this.send({ msg: 'ready', subs: [id] });
  }

  private unsubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (!sub) return;
    this.stopSubscription(sub);
    this.subs.delete(id);
    this.send({ msg: 'nosub', id });
  }

  private stopSubscription(sub: Subscription): void {
    sub.stop();
    this.deps.hub.unindex(sub);
    for (const docId of [...sub.ids]) this.remove(sub, docId);
  }

  held(sub: Subscription, id: string): Doc | undefined {
    return this.deps.hub.cache.current(docKey(sub.collection, id));
  }

  loading(sub: Subscription): void {
    if (!sub.stopped) this.deps.hub.loading(sub);
  }

  reindex(sub: Subscription): void {
    if (!sub.stopped) this.deps.hub.index(sub, this);
  }

  recheck(sub: Subscription, id: string): void {
    void this.deps.hub.recheck(sub, id);
  }

  deliver(sub: Subscription, doc: Doc): void {
    this.add(sub, doc);
  }

  withdraw(sub: Subscription, id: string): void {
    this.remove(sub, id);
  }

  // ---- merge box ------------------------------------------------------------------------

  holds(collection: string, id: string): boolean {
    return this.box.has(docKey(collection, id));
  }

  add(sub: Subscription, doc: Doc): void {
    const key = docKey(sub.collection, doc._id);
    sub.ids.add(doc._id);
    const entry = this.box.get(key);
    if (!entry) {
      const { collection } = sub;
      const frame = this.deps.hub.cache.retainAdded(key, sub.fieldSet, this, doc, (fields) => JSON.stringify({ msg: 'added', collection, id: doc._id, fields } satisfies ServerMessage));
      this.box.set(key, { collection, id: doc._id, subs: new Map([[sub.id, sub.fieldSet]]), union: sub.fieldSet });
      return this.send(frame);
    }
    entry.subs.set(sub.id, sub.fieldSet);
    this.widenOrNarrow(key, entry, doc);
  }

  remove(sub: Subscription, id: string): void {
    const key = docKey(sub.collection, id);
    sub.ids.delete(id);
    const entry = this.box.get(key);
    if (!entry || !entry.subs.delete(sub.id)) return;
    if (entry.subs.size === 0) return this.dropDocument(entry.collection, id);
    this.widenOrNarrow(key, entry);
  }

  dropDocument(collection: string, id: string): void {
    const key = docKey(collection, id);
    const entry = this.box.get(key);
    if (!entry) return;
    for (const subId of entry.subs.keys()) this.subs.get(subId)?.ids.delete(id);
    this.box.delete(key);
    this.deps.hub.cache.release(key, entry.union, this);
    this.send({ msg: 'removed', collection, id });
  }

  // The union of the subscriptions' fields changed: send the difference between the two views.
  private widenOrNarrow(key: string, entry: BoxEntry, doc?: Doc): void {
    const union = unionKey(entry.subs.values());
    if (union === undefined || union === entry.union) return;
    const cache = this.deps.hub.cache;
    const before = cache.view(key, entry.union) ?? {};
    const current = cache.current(key) ?? doc;
    if (!current) return;
    const after = cache.retain(key, union, this, current);
    cache.release(key, entry.union, this);
    entry.union = union;
    const patch = jsonPatch.compare(before, after);
    if (patch.length) this.send({ msg: 'changed', collection: entry.collection, id: entry.id, patch });
  }

  // ---- outgoing -------------------------------------------------------------------------

  send(message: ServerMessage | SharedFrame): void {
    if (this.closed || this.socket.readyState !== 1) return;
    if (!(message instanceof SharedFrame)) return this.socket.send(JSON.stringify(message));
    if (this.socket.sendShared) this.socket.sendShared(message);
    else this.socket.send(message.text);
  }

  // The start of the frame as it was sent: the client sees which of its messages was refused.
  private sendError(error: MethodErrorPayload, offending?: string): void {
    this.send({ msg: 'error', error, ...(offending ? { offendingMessage: offending.slice(0, 200) } : {}) });
  }
}
