import type { ClientMessage, MethodErrorPayload } from '../../../imports/sync/protocol.js';
import type { MakeId } from './ids.js';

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

interface SubEntry {
  id: string;
  key: string;
  name: string;
  params: unknown[];
  ready: boolean;
  stopped: boolean;
  handles: Set<SubscriptionCallbacks>;
}

export function subscriptionKey(name: string, params: readonly unknown[]): string {
  return JSON.stringify([name, params]);
}

// The subscriptions of one connection and their ready states. `heard` learns of every subscription
// the server has answered for (or that was let go), which is what a resync waits on.
export class Subscriptions {
  private readonly byId = new Map<string, SubEntry>();
  private readonly byKey = new Map<string, SubEntry>();
  private readonly listeners = new Set<() => void>();

  // `send` drops what the link cannot take yet; `resubscribe` makes up for it once it can.
  constructor(
    private readonly send: (message: ClientMessage) => void,
    private readonly makeId: MakeId,
    private readonly heard: (subId: string) => void,
  ) {}

  // Subscriptions with the same name and arguments share one server subscription.
  subscribe(name: string, params: readonly unknown[] = [], callbacks: SubscriptionCallbacks = {}): SubscriptionHandle {
    const key = subscriptionKey(name, params);
    let entry = this.byKey.get(key);
    if (!entry || entry.stopped) {
      entry = { id: this.makeId('s'), key, name, params: [...params], ready: false, stopped: false, handles: new Set() };
      this.byId.set(entry.id, entry);
      this.byKey.set(key, entry);
      this.send({ msg: 'sub', id: entry.id, name, params: entry.params });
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
    return this.byKey.get(subscriptionKey(name, params))?.ready ?? false;
  }

  readonly onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Sends every open subscription again on a new link; answers their ids.
  resubscribe(): string[] {
    const subs = [...this.byId.values()].filter((entry) => !entry.stopped);
    for (const entry of subs) this.send({ msg: 'sub', id: entry.id, name: entry.name, params: entry.params });
    return subs.map((entry) => entry.id);
  }

  ready(ids: string[]): void {
    let changed = false;
    for (const id of ids) {
      const entry = this.byId.get(id);
      this.heard(id);
      if (!entry || entry.ready) continue;
      entry.ready = true;
      changed = true;
      for (const handle of [...entry.handles]) handle.onReady?.();
    }
    if (changed) this.emit();
  }

  nosub(id: string, error: MethodErrorPayload | undefined): void {
    const entry = this.byId.get(id);
    this.heard(id);
    if (!entry) return;
    entry.ready = true;
    entry.stopped = true;
    this.byId.delete(id);
    if (error) console.warn(`The server ended the subscription '${entry.name}': ${error.message}`);
    for (const handle of [...entry.handles]) handle.onStop?.(error);
    this.emit();
  }

  private release(entry: SubEntry): void {
    if (this.byKey.get(entry.key) === entry) this.byKey.delete(entry.key);
    this.byId.delete(entry.id);
    if (!entry.stopped) {
      entry.stopped = true;
      this.send({ msg: 'unsub', id: entry.id });
    }
    this.heard(entry.id);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
