import pg from 'pg';
import { isCollectionName, type CollectionName } from '../../imports/collections/names.js';

// Committed writes are announced on this channel as `<origin>:<collection>:<id>`, where the
// origin is the writing Store's own tag, so each Store can skip the notices it sent itself.
export const changeChannel = 'quorvane_changes';

export interface PeerChange {
  origin: string;
  collection: CollectionName;
  id: string;
}

export function changePayload(origin: string, collection: CollectionName, id: string): string {
  if (origin.includes(':')) throw new Error('A change origin may not contain ":"');
  return `${origin}:${collection}:${id}`;
}

export function parseChangePayload(payload: string): PeerChange | undefined {
  const first = payload.indexOf(':');
  const second = payload.indexOf(':', first + 1);
  if (first < 1 || second < 0) return undefined;
  const collection = payload.slice(first + 1, second);
  if (!isCollectionName(collection)) return undefined;
  return { origin: payload.slice(0, first), collection, id: payload.slice(second + 1) };
}

const firstRetryMs = 100;
const lastRetryMs = 10_000;

// LISTENs on a connection of its own and reconnects when it drops. Notices sent while it is
// away are lost, which it logs; everything it hears it hands to `deliver`.
export class ChangeFeed {
  readonly #connectionString: string;
  readonly #deliver: (change: PeerChange) => void;
  #client: pg.Client | undefined;
  #retry: NodeJS.Timeout | undefined;
  #retryMs = firstRetryMs;
  #closed = false;

  private constructor(connectionString: string, deliver: (change: PeerChange) => void) {
    this.#connectionString = connectionString;
    this.#deliver = deliver;
  }

  // Resolves once LISTEN is in force, so no later commit can slip past.
  static async open(connectionString: string, deliver: (change: PeerChange) => void): Promise<ChangeFeed> {
    const feed = new ChangeFeed(connectionString, deliver);
    feed.#client = await feed.#connect();
    return feed;
  }

  async #connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.#connectionString, application_name: 'quorvane-changes' });
    client.on('notification', (message) => {
      if (message.channel !== changeChannel || message.payload === undefined) return;
      const change = parseChangePayload(message.payload);
      if (change) this.#deliver(change);
    });
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${changeChannel}`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    return client;
  }

  #lost(client: pg.Client, error?: Error): void {
    if (this.#closed || client !== this.#client) return;
    this.#client = undefined;
    console.error(`The PostgreSQL change feed dropped${error ? ` (${error.message})` : ''}; changes by other processes are missed until it reconnects`);
    client.end().catch(() => undefined);
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#connect().then(
        async (client) => {
          if (this.#closed) return client.end();
          this.#client = client;
          this.#retryMs = firstRetryMs;
          console.error('The PostgreSQL change feed is back');
        },
        () => {
          this.#retryMs = Math.min(this.#retryMs * 2, lastRetryMs);
          if (!this.#closed) this.#scheduleReconnect();
        },
      );
    }, this.#retryMs);
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end();
  }
}
