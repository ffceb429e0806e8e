/*
 * Runs the benchmark's server in a child process and offers its store to the caller through
 * messages, so the server's CPU time can be read apart from the benchmark's. The child's first
 * message carries the url and the organiser's id. After that, each request gets a number, and the
 * reply bearing that number settles its promise.
 */
import { fork } from 'node:child_process';
import type { CollectionName } from '../imports/collections/index.js';
import type { Doc } from '../imports/collections/selector.js';
import type { Store } from '../server/store/types.js';

// The messages between a benchmark and its server process (bench/serverProcess.ts).
export type StoreRequest =
  | { id: number; op: 'insert'; collection: CollectionName; doc: Doc }
  | { id: number; op: 'findOne'; collection: CollectionName; docId: string }
  | { id: number; op: 'close' };
/**
 * Built per `op`, because `Omit` on the whole union would keep only the fields its members share.
 */
type Unnumbered = { [K in StoreRequest['op']]: Omit<Extract<StoreRequest, { op: K }>, 'id'> }[StoreRequest['op']];
export interface StoreReply {
  id: number;
  doc?: Doc | null;
}

export interface RemoteBench {
  store: Pick<Store, 'insert' | 'findOne'>;
  url: string;
  organiserId: string;
  // The server process's id, to read its CPU time from /proc.
  pid: number;
  close(): Promise<void>;
}

export async function startServerProcess(): Promise<RemoteBench> {
  const child = fork(new URL('./serverProcess.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const pending = new Map<number, (reply: StoreReply) => void>();
  let next = 0;
  const ask = (request: Unnumbered): Promise<StoreReply> =>
    new Promise((resolve) => {
      const id = next++;
      pending.set(id, resolve);
      child.send({ ...request, id });
    });
  const started = await new Promise<{ url: string; organiserId: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; organiserId: string }));
    child.once('exit', (code) => reject(new Error(`The server process ended with code ${code}`)));
  });
  // Attached after the first message, which is no reply. Matching by number lets replies come in
  // any order.
  child.on('message', (reply: StoreReply) => {
    pending.get(reply.id)?.(reply);
    pending.delete(reply.id);
  });
  return {
    ...started,
    pid: child.pid!,
    store: {
      insert: async (collection, doc) => void (await ask({ op: 'insert', collection, doc })),
      findOne: async <T extends Doc>(collection: CollectionName, docId: string) => ((await ask({ op: 'findOne', collection, docId })).doc ?? null) as T | null,
    },
    async close() {
      await ask({ op: 'close' });
    },
  };
}
