/*
 * Joins the parts that keep one server connection going and decides when each may send. Incoming
 * messages go through one switch to the part that owns them; results pass the sign-in first,
 * because the answer to a resumed login arrives as a result like that of other calls.
 * Subscriptions and calls send through a gate that is open only while the link is live, whereas
 * the sign-in sends past it. An opened link goes live at once or after the resumed sign-in
 * settles, and then subscriptions, calls and the resync follow in that order.
 */
import type { ClientMessage, MethodErrorPayload, ServerMessage } from '../../../imports/sync/protocol.js';
import { Calls } from './calls.js';
import type { MethodCallback } from './calls.js';
import { idMaker } from './ids.js';
import { Mirror } from './mirror.js';
import { SignIn } from './signIn.js';
import type { LoginCallback } from './signIn.js';
import { SocketLink } from './socketLink.js';
import type { LinkOptions } from './socketLink.js';
import { browserStorage, safeStorage } from './storage.js';
import type { KeyValueStorage } from './storage.js';
import { LocalStore } from './store.js';
import { Subscriptions } from './subscriptions.js';
import type { SubscriptionCallbacks, SubscriptionHandle } from './subscriptions.js';

export type { MethodCallback } from './calls.js';
export { LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from './signIn.js';
export type { LoginCallback } from './signIn.js';
export type { SocketConstructor, SocketLike } from './socketLink.js';
export { subscriptionKey } from './subscriptions.js';
export type { SubscriptionCallbacks, SubscriptionHandle } from './subscriptions.js';

export interface ConnectionOptions extends LinkOptions {
  storage?: KeyValueStorage;
  store?: LocalStore;
}

// One WebSocket to the meeting server: subscriptions, method calls, the sign-in and the mirror of
// the documents the subscriptions deliver. It reconnects by itself and brings the mirror back in step.
export class Connection {
  readonly store: LocalStore;
  private readonly link: SocketLink;
  private readonly calls: Calls;
  private readonly subscriptions: Subscriptions;
  private readonly mirror: Mirror;
  private readonly signIn: SignIn;
  // Set once a new link is signed in as it should be: only then do subscriptions and calls go out.
  private live = false;
  /**
   * Being a set, it runs a listener that was added twice only once, and a single removal takes it
   * out.
   */
  private readonly liveListeners = new Set<() => void>();

  constructor(
    readonly url: string,
    options: ConnectionOptions = {},
  ) {
    // Collections read from the same store, so a caller that builds them outside passes its own
    // store in, as createClient does.
    this.store = options.store ?? new LocalStore();
    const makeId = idMaker();
    const sendLive = (message: ClientMessage): void => {
      // A message held back here is not queued: Subscriptions and Calls keep their own records,
      // from which going live sends again.
      if (this.live) this.link.send(message);
    };
    this.calls = new Calls(sendLive, makeId);
    // An answered call may still lack its "updated" message when the link drops; this callback
    // lets the mirror settle such calls.
    this.mirror = new Mirror(this.store, () => this.calls.settleAnswered());
    this.subscriptions = new Subscriptions(sendLive, makeId, (subId) => this.mirror.heard(subId));
    this.signIn = new SignIn(safeStorage(options.storage ?? browserStorage()), {
      calls: this.calls,
      // Goes past the live gate, since resuming happens before the link is live. The arrow reads
      // the link only when called, so SignIn must not send from its constructor: the link is
      // assigned further down.
      send: (message) => this.link.send(message),
      makeId,
    });
    // Made last, because its callbacks use all the parts above.
    this.link = new SocketLink(url, options, {
      opened: () => {
        // When there is nothing to resume, the link goes live at once; otherwise going live waits
        // for the answer, in result().
        if (!this.signIn.resume()) this.goLive();
      },
      received: (message) => this.handle(message),
      dropped: () => {
        // Closed first, so that whatever the following steps set off is held back. Listeners are
        // told last, when every part knows of the drop.
        this.live = false;
        this.mirror.stopResync();
        this.signIn.linkDropped();
        this.liveChanged();
      },
    });
  }

  subscribe(name: string, params: readonly unknown[] = [], callbacks: SubscriptionCallbacks = {}): SubscriptionHandle {
    return this.subscriptions.subscribe(name, params, callbacks);
  }

  isReady(name: string, params: readonly unknown[] = []): boolean {
    return this.subscriptions.isReady(name, params);
  }

  readonly onSubscriptionsChange = (listener: () => void): (() => void) => this.subscriptions.onChange(listener);

  apply(method: string, params: readonly unknown[] = [], callback?: MethodCallback): string {
    return this.calls.apply(method, params, callback);
  }

  // Whether calls reach the server now; while not, they wait and go out once the link is back.
  readonly isLive = (): boolean => this.live;

  /**
   * An arrow field keeps its "this" when handed on as a bare function, such as to a hook.
   */
  readonly onLiveChange = (listener: () => void): (() => void) => {
    this.liveListeners.add(listener);
    return () => this.liveListeners.delete(listener);
  };

  userId(): string | null {
    return this.signIn.userId();
  }

  loggingIn(): boolean {
    return this.signIn.loggingIn();
  }

  loginToken(): string | null {
    return this.signIn.loginToken();
  }

  readonly onAuthChange = (listener: () => void): (() => void) => this.signIn.onChange(listener);

  login(method: string, params: readonly unknown[], callback?: LoginCallback): void {
    this.signIn.login(method, params, callback);
  }

  logout(callback?: LoginCallback): void {
    this.signIn.logout(callback);
  }

  reconnectNow(): void {
    this.link.reconnectNow();
  }

  close(): void {
    // A second close does nothing. Calls settle last, so their callbacks run with the link and the
    // sign-in already shut down.
    if (this.link.isClosed()) return;
    this.link.close();
    this.signIn.dispose();
    this.calls.closeAll();
  }

  private result(id: string, error: MethodErrorPayload | undefined, result: unknown): void {
    // Only a result the sign-in does not claim reaches the ordinary calls; "waiting" leaves the
    // link not live.
    switch (this.signIn.resumeAnswered(id, error, result)) {
      case 'settled':
        return this.goLive();
      case 'waiting':
        return;
      case 'other':
        return this.calls.result(id, error, result);
    }
  }

  private goLive(): void {
    // Must come before the sending below, which would otherwise be dropped at the gate. The ids
    // from resubscribing tell the mirror which subscriptions this resync covers.
    this.live = true;
    const subIds = this.subscriptions.resubscribe();
    this.calls.resend();
    this.mirror.startResync(subIds);
    this.liveChanged();
  }

  private liveChanged(): void {
    // Works on a copy, so a listener that adds or removes listeners does not change the round
    // under way.
    for (const listener of [...this.liveListeners]) listener();
  }

  private handle(message: ServerMessage): void {
    switch (message.msg) {
      case 'added':
        return this.mirror.added(message.collection, message.id, message.fields);
      case 'changed':
        // When the mirror answers false, the link is restarted; once live again it resubscribes
        // and resyncs, which brings the documents back in step.
        if (!this.mirror.changed(message.collection, message.id, message.patch)) this.link.restart();
        return;
      case 'removed':
        return this.mirror.removed(message.collection, message.id);
      case 'ready':
        return this.subscriptions.ready(message.subs);
      case 'nosub':
        return this.subscriptions.nosub(message.id, message.error);
      case 'result':
        return this.result(message.id, message.error, message.result);
      case 'updated':
        return this.calls.updated(message.methods);
      case 'loggedOut':
        return this.signIn.loggedOut();
      case 'pong':
        return;
      case 'error':
        console.error(`The server refused a message: ${message.error.message}`, message.offendingMessage ?? '');
        return;
    }
  }
}
