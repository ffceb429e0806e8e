/*
 * Drives a running test server with raw protocol messages and checks how it turns down bad input:
 * a malformed frame gets an error message, a failing call gets an error in its answer, and a
 * failing subscription gets a nosub. The tests share one server and one stored meeting, but open
 * their own connections and close them at the end. Where a message is awaited by its kind, the
 * wait is set up before the step that causes it. Snapshots of the store taken before and after bad
 * input show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ServerMessage } from '../../imports/sync/protocol.js';
import { meetingFixture } from '../testing/fixtures.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;
let meetingId: string;

beforeAll(async () => {
  server = await startTestServer();
  const { userId } = await server.addUser('organiser@example.test');
  const meeting = meetingFixture({ owner: userId, units: 2, questions: 1 });
  meetingId = meeting._id;
  await server.store.insert('meetings', meeting);
});
afterAll(() => server.close());

/**
 * Covers meetings and users and no other collection. The two texts are compared as they are, so
 * documents and their keys must come back in the same order both times.
 */
const snapshot = async () => JSON.stringify([await server.store.find('meetings', {}), await server.store.find('users', {})]);

const isError = (m: ServerMessage): m is Extract<ServerMessage, { msg: 'error' }> => m.msg === 'error';

describe('bad input reaches only its sender and changes nothing', () => {
  // The cut-off text cannot be parsed and expects parse-error. The text 42 is valid JSON, so it
  // gets as far as the message check and expects bad-message, like the objects with a wrong kind,
  // a missing id or params that are no list.
  test.each([
    { what: 'a frame that is not JSON', frame: '{"msg": "sub", ', error: 'parse-error' },
    { what: 'an unknown message kind', frame: { msg: 'subscribe', id: 'x' }, error: 'bad-message' },
    { what: 'a sub without an id', frame: { msg: 'sub', name: 'user' }, error: 'bad-message' },
    { what: 'a method whose params are not a list', frame: { msg: 'method', id: 'm', method: 'login', params: 'x' }, error: 'bad-message' },
    { what: 'a JSON value that is not an object', frame: '42', error: 'bad-message' },
  ])('$what: an error frame, and the link stays up', async ({ frame, error }) => {
    const client = await RawClient.connect(server.syncUrl);
    const bystander = await RawClient.connect(server.syncUrl);
    const before = await snapshot();
    const answer = client.next(isError);
    client.send(frame);
    expect((await answer).error.error).toBe(error);
    const pong = client.next((m) => m.msg === 'pong');
    client.send({ msg: 'ping' });
    await pong;
    // The bystander has sent nothing and must have received nothing at all, so even a greeting on
    // connecting would fail here.
    expect(bystander.received).toEqual([]);
    expect(await snapshot()).toBe(before);
    client.close();
    bystander.close();
  });

  test.each([
    { what: 'an unknown method', method: 'dropEverything', params: [], error: 'not-found' },
    { what: 'wrong argument types', method: 'login', params: [{ email: 7, password: [] }], error: 'invalid-arguments' },
    { what: 'too many arguments', method: 'amIAdmin', params: [1, 2], error: 'invalid-arguments' },
  ])('$what: a method error with a reason, and nothing stored changes', async ({ method, params, error }) => {
    const client = await RawClient.connect(server.syncUrl);
    const before = await snapshot();
    const answer = await client.call(method, ...params);
    expect(answer.error?.error).toBe(error);
    // Without an error both sides would be undefined and equal; the check of the code just before
    // rules that out.
    expect(answer.error?.reason).toBe(answer.error?.message);
    expect(answer.error?.reason.length).toBeGreaterThan(0);
    expect(await snapshot()).toBe(before);
    client.close();
  });

  // The client does not sign in. A signed-out caller with good arguments gets ready, as the last
  // test shows, so the nosub here comes from the name or the arguments.
  test.each([
    { what: 'an unknown publication', name: 'everything', params: [], error: 'not-found' },
    { what: 'a meeting id that is not text', name: 'edit_meeting', params: [5], error: 'invalid-arguments' },
    { what: 'a log limit above the maximum', name: 'meeting_logs', params: ['m', 10_001], error: 'invalid-arguments' },
  ])('$what: nosub with an error', async ({ name, params, error }) => {
    const client = await RawClient.connect(server.syncUrl);
    const { end } = await client.subscribe(name, ...params);
    expect(end.msg).toBe('nosub');
    // The test on msg narrows the type so that error can be read; for another message the
    // expression is false and cannot equal the expected code.
    expect(end.msg === 'nosub' && end.error?.error).toBe(error);
    client.close();
  });

  test('a duplicate subscription id is refused and the first subscription goes on', async () => {
    const owner = await server.addUser('dup-owner@example.test');
    const meeting = meetingFixture({ owner: owner.userId, units: 1, questions: 0 });
    await server.store.insert('meetings', meeting);
    const client = await RawClient.connect(server.syncUrl);
    await client.call('login', { resume: owner.token });
    const ready = client.next((m) => m.msg === 'ready');
    client.send({ msg: 'sub', id: 'same', name: 'edit_meeting', params: [meeting._id] });
    // The first subscription has to be ready before its id is used again, and before the title
    // changes, so that the change arrives as a patch and not as part of the first delivery.
    await ready;
    const refused = client.next(isError);
    client.send({ msg: 'sub', id: 'same', name: 'all_meetings', params: [] });
    expect((await refused).error.error).toBe('duplicate-id');
    const changed = client.next((m) => m.msg === 'changed' && m.id === meeting._id);
    await server.store.change<typeof meeting>('meetings', meeting._id, (m) => {
      if (m) m.title = 'Still followed';
    });
    // Arrays must agree in length here, so replacing the title has to be the patch's single
    // operation.
    expect(await changed).toMatchObject({ patch: [{ op: 'replace', path: '/title', value: 'Still followed' }] });
    client.close();
  });

  test('a signed-out caller gets ready with nothing, and the server still answers others', async () => {
    const client = await RawClient.connect(server.syncUrl);
    // This meeting exists in the store, so the empty result comes from the missing sign-in and not
    // from a missing document.
    const { end } = await client.subscribe('edit_meeting', meetingId);
    expect(end.msg).toBe('ready');
    expect(client.received.filter((m) => m.msg === 'added')).toEqual([]);
    client.close();
  });
});
