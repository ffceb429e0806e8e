import { afterAll, beforeAll, expect, test } from 'vitest';
import { RecordingMailer, testSettings } from '../accounts/testing.js';
import type { Caller } from '../methods/context.js';
import { MethodRegistry } from '../methods/registry.js';
import { createTestStore } from '../store/testing.js';
import type { Store } from '../store/types.js';
import { CallThrottle } from './callThrottle.js';
import { SyncConnection } from './connection.js';
import { Hub } from './hub.js';
import { RecentAnswers } from './recentAnswers.js';

let store: Store;
let hub: Hub;
beforeAll(async () => {
  store = await createTestStore();
  hub = new Hub(store);
});
afterAll(async () => {
  hub.close();
  await store.close();
});

const callerOf = (userId: string): Caller => ({ userId, address: `${userId}@example.test` });

// A connection whose reads of the user can be held, to let a sign-in or sign-out overtake one.
function connection() {
  const held: ((caller: Caller) => void)[] = [];
  let hold = false;
  const link = new SyncConnection({ send: () => {}, readyState: 1 }, '127.0.0.1', {
    store,
    settings: testSettings(),
    mailer: new RecordingMailer(),
    hub,
    answers: new RecentAnswers(),
    calls: new CallThrottle(),
    methods: new MethodRegistry(),
    log: () => {},
    resolveCaller: (userId) => (hold ? new Promise<Caller>((resolve) => held.push(resolve)) : Promise.resolve(callerOf(userId))),
  });
  return {
    link,
    holdReads: (on: boolean) => (hold = on),
    releaseRead: (caller: Caller) => held.shift()?.(caller),
  };
}

test.each([
  { case: 'a sign-out', then: (link: SyncConnection) => link.signOut(), caller: null },
  { case: 'a sign-in as someone else', then: (link: SyncConnection) => link.signIn('bob', 'bob-token'), caller: 'bob' },
])('a re-read of the user that ends after $case does not bring the old user back', async ({ then, caller }) => {
  const { link, holdReads, releaseRead } = connection();
  await link.signIn('ann', 'ann-token');
  holdReads(true);
  link.userChanged();
  holdReads(false);
  await then(link);
  releaseRead(callerOf('ann'));
  await new Promise((resolve) => setImmediate(resolve));
  expect(link.publicationCaller()?.userId ?? null).toBe(caller);
  link.close();
});
