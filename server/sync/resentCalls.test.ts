import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Meeting } from '../../imports/collections/index.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function signedIn(token: string): Promise<RawClient> {
  const client = await RawClient.connect(server.syncUrl);
  const answer = await client.call('login', { resume: token });
  expect(answer).not.toHaveProperty('error');
  return client;
}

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
    expect(await again.callWithId('m1.5f3a', 'createMeeting', null, '', false, 'Re-sent AGM')).toEqual(created);
    expect(await meetingsTitled('Re-sent AGM')).toBe(1);

    const other = await signedIn(bob.token);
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
    expect(await again.callWithId('m7.aa', 'updateMeetingStatus', 'no-such-meeting', 'Open')).toEqual(refused);
    for (const client of [first, again]) client.close();
  });

  test('a sign-in runs again, so the new link is signed in too', async () => {
    const dora = await server.addUser('dora@example.test');
    const first = await RawClient.connect(server.syncUrl);
    await first.callWithId('r1.77', 'login', { resume: dora.token });
    const again = await RawClient.connect(server.syncUrl);
    await again.callWithId('r1.77', 'login', { resume: dora.token });
    const created = await again.call('createMeeting', null, '', false, 'Dora');
    expect(created).not.toHaveProperty('error');
    for (const client of [first, again]) client.close();
  });
});
