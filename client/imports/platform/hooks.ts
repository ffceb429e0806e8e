import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Doc, Selector } from '../../../imports/collections/selector.js';
import type { ClientCollection, FindOptions } from './collections.js';
import type { Connection } from './connection.js';
import { subscriptionKey } from './connection.js';
import { currentClient } from './current.js';

// Opens the subscription while the component is mounted; arguments are compared by value, so a
// new array with the same contents keeps the subscription open. Answers whether it is ready.
export function useSubscribeOn(connection: Connection, name: string, args: readonly unknown[]): boolean {
  const key = subscriptionKey(name, args);
  useEffect(() => {
    const [, params] = JSON.parse(key) as [string, unknown[]];
    const handle = connection.subscribe(name, params);
    // Closed a moment later, so a replacement opened in the same commit goes out first and the
    // documents both deliver stay on screen.
    return () => queueMicrotask(() => handle.stop());
  }, [connection, name, key]);
  const isReady = useCallback(() => connection.isReady(name, args), [connection, key]);
  return useSyncExternalStore(connection.onSubscriptionsChange, isReady, isReady);
}

export function useSubscribe(name: string, ...args: unknown[]): boolean {
  return useSubscribeOn(currentClient().connection, name, args);
}

// The mirrored documents matching `selector`, re-rendering when the answer changes. The array is
// the same object for as long as its documents are.
export function useFind<T extends Doc>(collection: ClientCollection<T>, selector?: Selector, options?: FindOptions): T[] {
  const key = JSON.stringify([selector ?? {}, options ?? {}]);
  const find = useCallback(() => collection.find(selector, options), [collection, key]);
  return useSyncExternalStore(collection.subscribe, find, find);
}

export function useFindOne<T extends Doc>(collection: ClientCollection<T>, selectorOrId?: string | Selector | null): T | undefined {
  const key = JSON.stringify(selectorOrId ?? null);
  const findOne = useCallback(() => collection.findOne(selectorOrId), [collection, key]);
  return useSyncExternalStore(collection.subscribe, findOne, findOne);
}

// 'offline' while the link is down or not yet signed in again; calls made meanwhile go out once it is back.
export type ConnectionStatus = 'connected' | 'offline';

export function useConnectionStatusOn(connection: Connection): ConnectionStatus {
  const status = useCallback((): ConnectionStatus => (connection.isLive() ? 'connected' : 'offline'), [connection]);
  return useSyncExternalStore(connection.onLiveChange, status, status);
}

export function useConnectionStatus(): ConnectionStatus {
  return useConnectionStatusOn(currentClient().connection);
}
