import { expect } from 'vitest';
import type { QuorvaneClient } from '../../client/imports/platform/client.js';
import { CollectionNames, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import type { MethodErrorPayload } from '../../imports/sync/protocol.js';
import { nodeClient, signedInClient } from '../testing/clients.js';
import { meetingFixture } from '../testing/fixtures.js';
import type { Settings } from '../settings.js';
import { startTestServer, type TestServer } from '../testing/server.js';

export type Who = 'owner' | 'admin' | 'other' | 'signedOut';
export const callers: readonly Who[] = ['owner', 'admin', 'other', 'signedOut'];

export const address = (who: Who) => `${who.toLowerCase()}@example.test`;

// What a call answered: the result, or the error's reason.
export type Outcome = { result: unknown } | { error: string };

export type Caller = (method: string, ...params: unknown[]) => Promise<Outcome>;

async function outcomeOf(client: QuorvaneClient, method: string, params: unknown[]): Promise<Outcome> {
  try {
    return { result: await client.callAsync(method, ...params) };
  } catch (error) {
    return { error: (error as MethodErrorPayload).reason };
  }
}

export interface MethodWorld {
  server: TestServer;
  userId(who: Exclude<Who, 'signedOut'>): string;
  client(who: Who): QuorvaneClient;
  call(who: Who, method: string, ...params: unknown[]): Promise<Outcome>;
  // A caller signed in on a link of its own as the account of `address`, made at first use (verified
  // unless said); a second call for the address is a second link of the same account.
  signIn(address: string, options?: { verified?: boolean }): Promise<Caller>;
  // A version-2 meeting of the owner with two units, their invitations and a resolution, changed by `changes`.
  insertMeeting(changes?: Partial<Meeting>): Promise<Meeting>;
  meeting(id: string): Promise<Meeting | null>;
  // Every stored meeting and voting group, to show that a refused call stored nothing.
  snapshot(): Promise<{ meetings: Meeting[]; groups: VotingGroup[] }>;
  close(): Promise<void>;
}

// The real server with an owner, an administrator and another user, each on a real client over a
// WebSocket, and one client that never signs in.
export async function startMethodWorld(settings: Partial<Settings> = {}): Promise<MethodWorld> {
  const server = await startTestServer({ adminEmails: [address('admin')], ...settings });
  const ids = {} as Record<Exclude<Who, 'signedOut'>, string>;
  const clients = {} as Record<Who, QuorvaneClient>;
  for (const who of ['owner', 'admin', 'other'] as const) {
    const user = await server.addUser(address(who));
    ids[who] = user.userId;
    clients[who] = await signedInClient(server.syncUrl, user.token);
  }
  clients.signedOut = nodeClient(server.syncUrl);
  const extra: QuorvaneClient[] = [];
  const tokens = new Map<string, string>();
  return {
    server,
    userId: (who) => ids[who],
    client: (who) => clients[who],
    call: (who, method, ...params) => outcomeOf(clients[who], method, params),
    async signIn(address, options) {
      const token = tokens.get(address) ?? (await server.addUser(address, options)).token;
      tokens.set(address, token);
      const client = await signedInClient(server.syncUrl, token);
      extra.push(client);
      return (method, ...params) => outcomeOf(client, method, params);
    },
    async insertMeeting(changes = {}) {
      const meeting = { ...meetingFixture({ owner: ids.owner, units: 2, questions: 1 }), ...changes };
      await server.store.insert(CollectionNames.meetings, meeting);
      return meeting;
    },
    meeting: (id) => server.store.findOne<Meeting>(CollectionNames.meetings, id),
    async snapshot() {
      const byId = (a: { _id: string }, b: { _id: string }) => a._id.localeCompare(b._id);
      const meetings = await server.store.find<Meeting>(CollectionNames.meetings, {});
      const groups = await server.store.find<VotingGroup>(CollectionNames.votingGroups, {});
      return { meetings: meetings.sort(byId), groups: groups.sort(byId) };
    },
    async close() {
      for (const client of [...Object.values(clients), ...extra]) client.close();
      await server.close();
    },
  };
}

// The refusal a caller who may not call a meeting's method gets, signed out or not.
const REFUSAL = 'Not authorized';

// A caller allowed to call gets an answer; any other gets the refusal, and nothing stored changes.
export async function expectCallerRule(world: MethodWorld, who: Who, allowed: boolean, method: string, ...params: unknown[]): Promise<void> {
  const before = await world.snapshot();
  const outcome = await world.call(who, method, ...params);
  if (allowed) {
    expect(outcome).not.toHaveProperty('error');
  } else {
    expect(outcome).toEqual({ error: REFUSAL });
    expect(await world.snapshot()).toEqual(before);
  }
}
