import { z } from 'zod';
import type { Doc, Selector } from '../../../imports/collections/selector.js';
import { SYNC_PATH } from '../../../imports/sync/protocol.js';
import { DEFAULT_CALENDAR_HOST, DEFAULT_VIEWER_HOST } from '../../../imports/sync/serviceHosts.js';
import type { ServiceHosts } from '../../../imports/sync/serviceHosts.js';
import { AccountsClient, makeAccountsHooks } from './accounts.js';
import type { AccountsHooks } from './accounts.js';
import { makeCall } from './call.js';
import type { CallFunctions } from './call.js';
import { makeCollections } from './collections.js';
import type { ClientCollection, Collections, FindOptions } from './collections.js';
import { Connection } from './connection.js';
import type { ConnectionOptions, SubscriptionCallbacks, SubscriptionHandle } from './connection.js';
import { currentClient, peekCurrentClient, setCurrentClient } from './current.js';
import { useFind, useFindOne, useSubscribeOn } from './hooks.js';
import { defaultStore, LocalStore } from './store.js';

// The name under which the server writes the runtime configuration into the page.
export const RUNTIME_CONFIG_GLOBAL = '__QUORVANE_CONFIG__';

const RuntimeConfig = z.object({ serverUrl: z.string().min(1) });
export type RuntimeConfig = z.infer<typeof RuntimeConfig>;

const ServiceHostsConfig = z.object({ viewerHost: z.string().min(1).optional(), calendarHost: z.string().min(1).optional() });

// The outside services' hosts as the page names them; a page without them (a test's) gets the defaults.
export function serviceHosts(source: object = globalThis): ServiceHosts {
  const parsed = ServiceHostsConfig.safeParse(Reflect.get(source, RUNTIME_CONFIG_GLOBAL));
  const named = parsed.success ? parsed.data : {};
  return { viewerHost: named.viewerHost ?? DEFAULT_VIEWER_HOST, calendarHost: named.calendarHost ?? DEFAULT_CALENDAR_HOST };
}

export function readRuntimeConfig(source: object = globalThis): RuntimeConfig {
  const parsed = RuntimeConfig.safeParse(Reflect.get(source, RUNTIME_CONFIG_GLOBAL));
  if (!parsed.success) throw new Error(`The page carries no runtime configuration with a serverUrl (window.${RUNTIME_CONFIG_GLOBAL})`);
  return parsed.data;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// The data-connection address for a configured server address: http(s) becomes ws(s), a bare root
// gets the sync path, and an unencrypted address is refused unless it stays on this machine.
export function resolveServerUrl(serverUrl: string): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new Error(`The server address "${serverUrl}" is not a valid address`);
  }
  if (url.protocol === 'https:') url.protocol = 'wss:';
  if (url.protocol === 'http:') url.protocol = 'ws:';
  if (url.protocol === 'ws:' && !isLoopback(url.hostname)) {
    throw new Error(`Refusing the unencrypted server address "${serverUrl}": use wss:// (plain ws:// is allowed only for localhost)`);
  }
  if (url.protocol !== 'wss:' && url.protocol !== 'ws:') throw new Error(`The server address "${serverUrl}" is not a WebSocket address`);
  if (url.pathname === '/') url.pathname = SYNC_PATH;
  return url.toString();
}

export interface ClientOptions extends Omit<ConnectionOptions, 'store'> {
  url: string;
  store?: LocalStore;
}

export interface ClientHooks extends AccountsHooks {
  useSubscribe(name: string, ...args: unknown[]): boolean;
  useFind<T extends Doc>(collection: ClientCollection<T>, selector?: Selector, options?: FindOptions): T[];
  useFindOne<T extends Doc>(collection: ClientCollection<T>, selectorOrId?: string | Selector | null): T | undefined;
}

export interface QuorvaneClient extends CallFunctions {
  connection: Connection;
  store: LocalStore;
  collections: Collections;
  accounts: AccountsClient;
  hooks: ClientHooks;
  subscribe(name: string, params?: readonly unknown[], callbacks?: SubscriptionCallbacks): SubscriptionHandle;
  close(): void;
}

// A complete client on its own connection and mirror, so tests can run several in one process.
export function createClient(options: ClientOptions): QuorvaneClient {
  const { url, store = new LocalStore(), ...connectionOptions } = options;
  const connection = new Connection(resolveServerUrl(url), { ...connectionOptions, store });
  const collections = makeCollections(store);
  const accounts = new AccountsClient(connection, collections.Users);
  const { call, callAsync } = makeCall(connection);
  return {
    connection,
    store,
    collections,
    accounts,
    call,
    callAsync,
    hooks: {
      ...makeAccountsHooks(accounts, collections.Users),
      useSubscribe: (name, ...args) => useSubscribeOn(connection, name, args),
      useFind,
      useFindOne,
    },
    subscribe: (name, params, callbacks) => connection.subscribe(name, params, callbacks),
    close() {
      accounts.dispose();
      connection.close();
    },
  };
}

// Makes the app-wide client, whose mirror backs `Meetings`, `Users` and the other module-level
// collections, and which `call`, `Accounts` and the hooks use.
export function connect(config: RuntimeConfig = readRuntimeConfig(), options: Omit<ClientOptions, 'url' | 'store'> = {}): QuorvaneClient {
  if (peekCurrentClient()) throw new Error('The client is already connected');
  const client = createClient({ ...options, url: config.serverUrl, store: defaultStore });
  setCurrentClient(client);
  return client;
}

// Closes the app-wide client and empties its mirror.
export function disconnect(): void {
  const client = peekCurrentClient();
  if (!client) return;
  setCurrentClient(null);
  client.close();
  defaultStore.clear();
}

// Subscribes on the app-wide client outside a component (a subscription that outlives its screen).
export function subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
  return currentClient().subscribe(name, args);
}
