import type { QuorvaneClient } from './client.js';

// The app-wide client that `connect` made; the module-level helpers (`call`, `Accounts`, the hooks)
// are thin wrappers that reach it through here.
let current: QuorvaneClient | null = null;

export function setCurrentClient(client: QuorvaneClient | null): void {
  current = client;
}

export function peekCurrentClient(): QuorvaneClient | null {
  return current;
}

export function currentClient(): QuorvaneClient {
  if (!current) throw new Error('The client is not connected yet: call connect() at start-up first');
  return current;
}
