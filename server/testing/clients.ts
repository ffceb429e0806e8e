import WebSocket from 'ws';
import { createClient, type QuorvaneClient } from '../../client/imports/platform/client.js';
import type { SocketConstructor } from '../../client/imports/platform/connection.js';
import { memoryStorage } from '../../client/imports/platform/storage.js';
import type { MethodErrorPayload } from '../../imports/sync/protocol.js';

export { waitFor } from '../../client/imports/platform/testing/waitFor.js';

// The real client layer, in Node, on its own connection and mirror.
export function nodeClient(syncUrl: string): QuorvaneClient {
  return createClient({
    url: syncUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    storage: memoryStorage(),
    backoff: { initialMs: 10, maxMs: 50 },
  });
}

export function resumeLogin(client: QuorvaneClient, token: string): Promise<void> {
  return new Promise((resolve, reject) =>
    client.connection.login('login', [{ resume: token }], (error?: MethodErrorPayload) => (error ? reject(new Error(error.reason)) : resolve())),
  );
}

export async function signedInClient(syncUrl: string, token: string): Promise<QuorvaneClient> {
  const client = nodeClient(syncUrl);
  await resumeLogin(client, token);
  return client;
}

// Opens a subscription and resolves once it is ready (or the server ended it).
export function subscribeReady(client: QuorvaneClient, name: string, ...params: unknown[]): Promise<{ stop(): void }> {
  return new Promise((resolve, reject) => {
    const handle = client.subscribe(name, params, {
      onReady: () => resolve(handle),
      onStop: (error) => (error ? reject(new Error(error.reason)) : undefined),
    });
  });
}

// Like waitFor, for a probe that has to ask something asynchronous (the store, the outbox).
export async function eventually<T>(probe: () => Promise<T>, what: string, timeoutMs = 5000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
