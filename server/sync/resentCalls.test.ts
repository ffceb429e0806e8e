/*
 * Starts one test server and talks to it through raw clients, to see what a call sent twice under
 * one id does to the answers and to the stored documents. The tests share the server and its
 * store, so each has its own users and titles. An added method that stops at a gate lets a repeat
 * arrive while the first run is still going.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, type Meeting } from '../../imports/collections/index.js';
import type { ServerMessage } from '../../imports/sync/protocol.js';
import { requireSignedIn } from '../methods/access.js';
import { Text } from '../methods/args.js';
import { allMethods } from '../methods/index.js';
import { defineMethod } from '../methods/registry.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';

// A create that waits at a gate the test opens, so a repeat can arrive while it runs.
let entered: () => void = () => {};
let open: () => void = () => {};
/**
 * Both promises resolve once for the whole file: after the gate has opened, a further `heldCreate`
 * would run straight through.
 */
const started = new Promise<void>((resolve) => (entered = resolve));
const gate = new Promise<void>((resolve) => (open = resolve));
const heldCreate = defineMethod('heldCreate', [Text], async (ctx, title) => {
  const caller = requireSignedIn(ctx);
  entered();
  await gate;
  await ctx.store.insert<Meeting>(CollectionNames.meetings, { _id: randomUUID(), title, owner: caller.userId, live: false, closed: false });
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, [...allMethods, heldCreate]);
});
afterAll(() => server.close());

/**
 * Checks the login here, so that a refused token fails at this point and not as a puzzling refusal
 * of a later call.
 */
async function signedIn(token: string): Promise<RawClient> {
  const client = await RawClient.connect(server.syncUrl);
  const answer = await client.call('login', { resume: token });
  expect(answer).not.toHaveProperty('error');
  return client;
}

/**
 * Counts what is in the store, which shows a second run even when both answers look alike.
 */
const meetingsTitled = async (title: string) => (await server.store.find<Meeting>('meetings', { title })).length;

// A call re-sent after a reconnection arrives on a new link with the id it had on the old one.
describe('a call re-sent on a new link', () => {
  test('gets the first answer and makes no second meeting; the same id from another user runs for them', async () => {
    const ann = await server.addUser('ann@example.test');
    const bob = await server.addUser('bob@example.test');
    const first = await signedIn(ann.token);
    const created = await first.callWithId('m1.5f3a', 'createMeeting', null, '', false, 'Re-sent AGM');
    first.close();

    const again = await signedIn(ann.token);
    // User, id, method and arguments all match, so the kept answer comes back although the link
    // that first asked is closed.
    expect(await again.callWithId('m1.5f3a', 'createMeeting', null, '', false, 'Re-sent AGM')).toEqual(created);
    expect(await meetingsTitled('Re-sent AGM')).toBe(1);

    const other = await signedIn(bob.token);
    // Everything but the user is the same as in Ann's call, which is enough for a different key:
    // the call runs and the count goes from 1 to 2.
    const theirs = await other.callWithId('m1.5f3a', 'createMeeting', null, '', false, 'Re-sent AGM');
    expect(theirs.result).not.toEqual(created.result);
    expect(await meetingsTitled('Re-sent AGM')).toBe(2);
    for (const client of [again, other]) client.close();
  });

  test('a refusal is answered again as it was', async () => {
    const carl = await server.addUser('carl@example.test');
    const first = await signedIn(carl.token);
    const refused = await first.callWithId('m7.aa', 'updateMeetingStatus', 'no-such-meeting', 'Open');
    expect(refused.error?.reason).toBe('Meeting not found');
    const again = await signedIn(carl.token);
    // A run is kept whether it ended in a result or an error, so the whole refusal is compared.
    expect(await again.callWithId('m7.aa', 'updateMeetingStatus', 'no-such-meeting', 'Open')).toEqual(refused);
    for (const client of [first, again]) client.close();
  });

  test('the same id for another call is a new call, and runs', async () => {
    const erin = await server.addUser('erin@example.test');
    const first = await signedIn(erin.token);
    const created = await first.callWithId('m1', 'createMeeting', null, '', false, 'First of two');
    const again = await signedIn(erin.token);
    // The title is part of the hashed arguments, so this key differs from the first although user,
    // id and method agree.
    const second = await again.callWithId('m1', 'createMeeting', null, '', false, 'Second of two');
    expect(second.result).not.toEqual(created.result);
    expect(await meetingsTitled('Second of two')).toBe(1);
    for (const client of [first, again]) client.close();
  });

  test('a sign-up re-sent while signed out gets its first answer, not "already exists"', async () => {
    const first = await RawClient.connect(server.syncUrl);
    const created = await first.callWithId('m1.9c1e', 'doCreateUser', 'resent@example.test', 'correct horse battery');
    expect(created.result).toEqual({ success: true });
    first.close();
    const again = await RawClient.connect(server.syncUrl);
    // With no user on either link, the match rests on the id, the method and the arguments, here
    // the email address and the password.
    expect(await again.callWithId('m1.9c1e', 'doCreateUser', 'resent@example.test', 'correct horse battery')).toEqual(created);
    expect(await server.store.find(CollectionNames.users, { 'emails.address': 'resent@example.test' })).toHaveLength(1);
    again.close();
  });

  test('a repeat that arrives while the first run is going is updated only once its writes reached the new link', async () => {
    const fay = await server.addUser('fay@example.test');
    const first = await signedIn(fay.token);
    // Sent without waiting for the answer, which can't come before the gate opens further down.
    first.send({ msg: 'method', id: 'm3.held', method: 'heldCreate', params: ['Held AGM'] });
    // Makes sure the first run is inside the method, so that the later send meets an unfinished
    // run.
    await started;

    const again = await signedIn(fay.token);
    // Subscribed before the gate opens, so the meeting doesn't exist yet and has to reach this
    // link as a later change.
    await again.subscribe('all_meetings');
    // The hub reads each changed meeting back before routing it; that read waits until the repeat is answered.
    const store = server.store;
    const findOne = store.findOne.bind(store);
    let answered: () => void = () => {};
    const repeatAnswered = new Promise<void>((resolve) => (answered = resolve));
    store.findOne = (async (collection, id) => {
      if (collection === CollectionNames.meetings) await repeatAnswered;
      return findOne(collection, id);
    }) as typeof store.findOne;
    try {
      const isUpdated = (m: ServerMessage) => m.msg === 'updated' && m.methods.includes('m3.held');
      // Both waits are set up before the repeat is sent, so that neither message can arrive with
      // nobody waiting for it.
      const result = again.next((m) => m.msg === 'result' && m.id === 'm3.held');
      const updated = again.next(isUpdated);
      again.send({ msg: 'method', id: 'm3.held', method: 'heldCreate', params: ['Held AGM'] });
      open();
      // The result arrives while routing is still held, so the answer itself doesn't wait for the
      // writes; `updated` does.
      await result;
      answered();
      await updated;

      const isAdded = (m: ServerMessage) => m.msg === 'added' && m.collection === 'meetings' && m.fields.title === 'Held AGM';
      // `findIndex` gives -1 for a missing message, which would pass the comparison below, so its
      // presence is checked first.
      expect(again.received.findIndex(isAdded)).toBeGreaterThanOrEqual(0);
      expect(again.received.findIndex(isAdded)).toBeLessThan(again.received.findIndex(isUpdated));
      expect(await meetingsTitled('Held AGM')).toBe(1);
    } finally {
      // The store is shared with the other tests, so the real read is put back even when this one
      // fails.
      store.findOne = findOne;
      for (const client of [first, again]) client.close();
    }
  });

  test('a sign-in runs again, so the new link is signed in too', async () => {
    const dora = await server.addUser('dora@example.test');
    const first = await RawClient.connect(server.syncUrl);
    await first.callWithId('r1.77', 'login', { resume: dora.token });
    const again = await RawClient.connect(server.syncUrl);
    await again.callWithId('r1.77', 'login', { resume: dora.token });
    // A login that was merely answered from memory would leave this link without a user; creating
    // a meeting shows that it took effect here.
    const created = await again.call('createMeeting', null, '', false, 'Dora');
    expect(created).not.toHaveProperty('error');
    for (const client of [first, again]) client.close();
  });
});
