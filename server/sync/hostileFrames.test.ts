/*
 * Sends a running server frames and calls that are malformed, oversized, too many or left unread,
 * and checks that each is refused in its own way while other work goes on. The tests share one
 * server, so they keep apart by using separate accounts, links or loopback addresses. A typical
 * test registers the answer or close it expects, sends raw text over a `RawClient`, awaits the
 * outcome, and then often shows that the same link or a bystander is still served.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_FRAME_CONTAINERS, MAX_FRAME_DEPTH, MAX_MESSAGE_BYTES, type MethodErrorPayload, type ServerMessage } from '../../imports/sync/protocol.js';
import { BYTES_IN_HAND_PER_ADDRESS, MAX_UNSENT_BYTES } from '../app.js';
import { meetingFixture } from '../testing/fixtures.js';
import { allMethods } from '../methods/index.js';
import { defineMethod, type MethodDefinition } from '../methods/registry.js';
import { CALL_ALLOWANCES } from './callThrottle.js';
import { MAX_WAITING_CALLS } from './connection.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';

// A method whose run throws before it returns a promise, as a broken method would.
const throwsAtOnce: MethodDefinition = {
  name: 'throwsAtOnce',
  // Not async, so the error leaves as a plain throw and not as a rejected promise. The connection
  // has to turn both into an `internal` answer.
  run() {
    throw new Error('broken before it began');
  },
};

// A call that waits at a gate the test opens, so that calls queue up behind it.
let entered: () => void = () => {};
/**
 * A placeholder until the promise below is built: promise executors run synchronously, so the real
 * resolvers are in place before any test starts.
 */
let open: () => void = () => {};
const started = new Promise<void>((resolve) => (entered = resolve));
/**
 * A promise opens once and stays open, so only calls made before `open()` are held; a later
 * `heldCall` would pass straight through.
 */
const gate = new Promise<void>((resolve) => (open = resolve));
/**
 * Reports that it is running before it waits, which tells a test that the call has left the
 * waiting line.
 */
const heldCall = defineMethod('heldCall', [], async () => {
  entered();
  await gate;
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, [...allMethods, throwsAtOnce, heldCall]);
});
afterAll(() => server.close());

const isError = (m: ServerMessage): m is Extract<ServerMessage, { msg: 'error' }> => m.msg === 'error';
/**
 * For example, `nested(2, '1')` gives `[[1]]`.
 */
const nested = (depth: number, inner: string = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

/**
 * Call this before the step that causes the close: the listener only hears a close that is still
 * to come.
 */
const closeCode = (client: RawClient) => new Promise<number>((resolve) => client.socket.once('close', resolve));

/**
 * The random suffix gives each call its own account, and so its own allowance, on the shared
 * server.
 */
async function signedIn(name: string): Promise<RawClient> {
  const { token } = await server.addUser(`${name}-${Math.random().toString(36).slice(2)}@example.test`);
  const client = await RawClient.connect(server.syncUrl);
  await client.call('login', { resume: token });
  return client;
}

// A frame of exactly `bytes` bytes: a call whose one argument is a long text.
const callOfSize = (id: string, bytes: number) => {
  // Every character is ASCII, so the string's length is also its size in bytes; an id with other
  // characters would break the count.
  const head = `{"msg":"method","id":"${id}","method":"amIAdmin","params":["`;
  const tail = '"]}';
  return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
};

// Calls one after another until one is refused: how many were answered, and the refusal.
async function callUntilRefused(client: RawClient, atMost: number): Promise<{ answered: number; error?: MethodErrorPayload }> {
  // When no refusal comes within `atMost` calls, the result has no `error`, so a test expecting
  // one fails instead of looping on.
  for (let answered = 0; answered < atMost; answered++) {
    const { error } = await client.call('amIAdmin');
    if (error) return { answered, error };
  }
  return { answered: atMost };
}

// The server still answers: a fresh link signs up, which reads and writes the store.
async function stillAnswers(): Promise<void> {
  const client = await RawClient.connect(server.syncUrl);
  // A random address keeps repeated checks from signing up the same account twice.
  const answer = await client.call('doCreateUser', `after-${Math.random().toString(36).slice(2)}@example.test`, 'correct horse battery');
  expect(answer.result).toEqual({ success: true });
  client.close();
}

describe('a frame nested too deeply or holding too many lists and objects', () => {
  // The limits are passed by exactly one in two rows. The frame object is one level, so params
  // nested `MAX_FRAME_DEPTH` deep make one too many. In the wide frame, `MAX_FRAME_CONTAINERS - 2`
  // objects and a last one, plus the params list and the frame object, come to the limit plus one.
  test.each([
    { what: 'a bare nested array', frame: nested(5_000), error: 'too-deep', limit: MAX_FRAME_DEPTH },
    { what: 'a nested object', frame: '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000), error: 'too-deep', limit: MAX_FRAME_DEPTH },
    { what: 'a method call with nested params', frame: `{"msg":"method","id":"deep","method":"createMeeting","params":${nested(5_000)}}`, error: 'too-deep', limit: MAX_FRAME_DEPTH },
    { what: 'a subscription with nested params', frame: `{"msg":"sub","id":"deep","name":"edit_meeting","params":${nested(5_000)}}`, error: 'too-deep', limit: MAX_FRAME_DEPTH },
    { what: 'a call one level past the limit', frame: `{"msg":"method","id":"deep","method":"amIAdmin","params":${nested(MAX_FRAME_DEPTH)}}`, error: 'too-deep', limit: MAX_FRAME_DEPTH },
    {
      what: 'a call whose params are empty objects past the count',
      frame: `{"msg":"method","id":"wide","method":"amIAdmin","params":[${'{},'.repeat(MAX_FRAME_CONTAINERS - 2)}{}]}`,
      error: 'too-complex',
      limit: MAX_FRAME_CONTAINERS,
    },
  ])('$what gets an error frame, and the server goes on answering', async ({ frame, error, limit }) => {
    const client = await RawClient.connect(server.syncUrl);
    // Registered before sending, so the answer can't arrive unobserved.
    const answer = client.next(isError);
    client.send(frame);
    const refused = await answer;
    expect(refused.error.error).toBe(error);
    expect(refused.error.reason).toContain(String(limit));
    // A pong on the same link shows that the refusal left it open.
    const pong = client.next((m) => m.msg === 'pong');
    client.send({ msg: 'ping' });
    await pong;
    client.close();
    await stillAnswers();
  });

  test('a call nested as deep as the limit allows is answered as usual', async () => {
    const client = await RawClient.connect(server.syncUrl);
    // The frame object and its params list are two of the levels.
    const answer = client.next((m) => m.msg === 'result' && m.id === 'at-limit');
    client.send(`{"msg":"method","id":"at-limit","method":"amIAdmin","params":${nested(MAX_FRAME_DEPTH - 1)}}`);
    // An `invalid-arguments` result, where `too-deep` would be an error frame, shows that the call
    // got past the scan and reached the method's argument check.
    expect(await answer).toMatchObject({ error: { error: 'invalid-arguments' } });
    client.close();
  });
});

describe('a method that fails in an unexpected way', () => {
  test('answers internal, and the next call on the same link is answered', async () => {
    const client = await RawClient.connect(server.syncUrl);
    const failed = await client.call('throwsAtOnce');
    expect(failed.error?.error).toBe('internal');
    // The thrown text stays in the server's log; the client gets a generic reason.
    expect(failed.error?.reason).not.toContain('broken');
    // Calls on a link run as one promise chain, so a failure that rejected the chain would leave
    // this call unanswered.
    expect(await client.call('amIAdmin')).toMatchObject({ result: false });
    client.close();
  });
});

describe('text the store cannot hold is refused, naming the argument', () => {
  // The reason counts arguments from 1, so the title at index 3 is argument 4; a field inside an
  // object argument is named in brackets after the number.
  test.each([
    { what: 'a NUL in a title', method: 'createMeeting', params: [null, '', false, 'AGM\u0000'], reason: 'argument 4: ' },
    { what: 'a lone high surrogate in a title', method: 'createMeeting', params: [null, '', false, '\ud800AGM'], reason: 'argument 4: ' },
    { what: 'a lone low surrogate in a description', method: 'createMeeting', params: [null, 'x\udc00', false, 'AGM'], reason: 'argument 2: ' },
    { what: 'a NUL in a nested field', method: 'login', params: [{ email: 'a\u0000@example.test', password: 'correct horse battery' }], reason: 'argument 1 (email): ' },
    { what: 'a NUL in a sign-up address', method: 'doCreateUser', params: ['nul\u0000@example.test', 'correct horse battery'], reason: 'argument 1: ' },
  ])('$what', async ({ method, params, reason }) => {
    const { token } = await server.addUser(`text-${Math.random().toString(36).slice(2)}@example.test`);
    const client = await RawClient.connect(server.syncUrl);
    await client.call('login', { resume: token });
    const answer = await client.call(method, ...params);
    expect(answer.error).toMatchObject({ error: 'invalid-arguments', reason: `${reason}text may not hold NUL or unpaired surrogate characters` });
    client.close();
  });

  test('a surrogate pair is text like any other', async () => {
    const { token } = await server.addUser('pair@example.test');
    const client = await RawClient.connect(server.syncUrl);
    await client.call('login', { resume: token });
    // The two escapes are a high half followed by its low half, which together form one character;
    // the rows above hold a half on its own.
    const answer = await client.call('createMeeting', null, '', false, 'AGM \ud83c\udfe2');
    expect(answer).not.toHaveProperty('error');
    client.close();
  });

  test.each([
    { what: 'a NUL', id: 'meeting\u0000' },
    { what: 'a lone surrogate', id: 'meeting\ud800' },
  ])('a subscription whose meeting id holds $what', async ({ id }) => {
    const { token } = await server.addUser(`sub-${Math.random().toString(36).slice(2)}@example.test`);
    const client = await RawClient.connect(server.syncUrl);
    await client.call('login', { resume: token });
    // A subscription has no result frame: arguments that fail the check end it with `nosub` before
    // any `Subscription` is made.
    const { end } = await client.subscribe('edit_meeting', id);
    expect(end).toMatchObject({ msg: 'nosub', error: { error: 'invalid-arguments', reason: 'argument 1: text may not hold NUL or unpaired surrogate characters' } });
    client.close();
  });
});

describe('frames of every size and kind', () => {
  test('a frame of the largest size is taken and answered', async () => {
    const client = await RawClient.connect(server.syncUrl);
    const answer = client.next((m) => m.msg === 'result' && m.id === 'largest');
    client.send(callOfSize('largest', MAX_MESSAGE_BYTES));
    // The complaint is about the argument, so the whole frame was received, parsed and handed to
    // the method.
    expect(await answer).toMatchObject({ error: { error: 'invalid-arguments' } });
    client.close();
  });

  test('one byte more closes that link as "message too big", and no other', async () => {
    const client = await RawClient.connect(server.syncUrl);
    const bystander = await RawClient.connect(server.syncUrl);
    const closed = closeCode(client);
    client.send(callOfSize('too-big', MAX_MESSAGE_BYTES + 1));
    // 1009 is the WebSocket close code for a message too big to process. The link is closed
    // without an error frame, unlike the refusals for depth and count.
    expect(await closed).toBe(1009);
    expect(await bystander.call('amIAdmin')).toMatchObject({ result: false });
    bystander.close();
  });

  test.each([
    { what: 'a ping', frame: '{"msg":"ping"}', answer: (m: ServerMessage) => m.msg === 'pong' },
    { what: 'a call', frame: '{"msg":"method","id":"b1","method":"amIAdmin","params":[]}', answer: (m: ServerMessage) => m.msg === 'result' && m.result === false },
    { what: 'bytes that are not JSON', frame: '\u00ff\u00fe\u0000', answer: (m: ServerMessage) => m.msg === 'error' && m.error.error === 'parse-error' },
  ])('a binary frame holding $what is read like a text frame', async ({ frame, answer }) => {
    const client = await RawClient.connect(server.syncUrl);
    const reply = client.next(answer);
    // `latin1` writes one byte per character, so the last row sends the bytes ff fe 00. They are
    // not valid UTF-8, decode to replacement characters and fail in `JSON.parse`; the default
    // encoding would have sent other bytes.
    client.socket.send(Buffer.from(frame, 'latin1'), { binary: true });
    await reply;
    client.close();
  });

  // These are all valid JSON within the depth and count limits, so they pass both the scan and the
  // parser and are turned down by the message schema.
  test.each([
    { what: 'a huge id', frame: { msg: 'method', id: 'x'.repeat(100_000), method: 'amIAdmin', params: [] } },
    { what: 'a method name that is a number', frame: { msg: 'method', id: 'n', method: 5, params: [] } },
    { what: 'params that are an object', frame: { msg: 'sub', id: 's', name: 'all_meetings', params: { length: 1e9 } } },
    { what: 'null', frame: 'null' },
    { what: 'a list of messages', frame: [{ msg: 'ping' }, { msg: 'ping' }] },
  ])('$what gets a short error frame', async ({ frame }) => {
    const client = await RawClient.connect(server.syncUrl);
    const answer = client.next(isError);
    client.send(frame);
    const refused = await answer;
    expect(refused.error.error).toBe('bad-message');
    // The frame is echoed only up to its first 200 characters, so the huge id doesn't come back
    // whole.
    expect(refused.offendingMessage?.length ?? 0).toBeLessThanOrEqual(200);
    client.close();
  });
});

describe('one caller cannot starve the others', () => {
  test('calls queued on one link are bounded; those past the bound are refused at once', async () => {
    const client = await signedIn('queue');
    const held = client.next((m) => m.msg === 'result' && m.id === 'held');
    client.send({ msg: 'method', id: 'held', method: 'heldCall', params: [] });
    // Wait until the held call runs: before that it would take one of the waiting places itself,
    // and one more of the calls below would be refused.
    await started;
    // With a bound of 100 this makes 105 calls: q0 to q99 wait, and q100 to q104 are refused.
    const ids = [...Array(MAX_WAITING_CALLS + 5)].map((_, i) => `q${i}`);
    const results = ids.map((id) => client.next((m): m is Extract<ServerMessage, { msg: 'result' }> => m.msg === 'result' && m.id === id));
    for (const id of ids) client.send({ msg: 'method', id, method: 'amIAdmin', params: [] });
    // Awaited while the gate is still shut, which proves that a refusal doesn't wait its turn
    // behind the running call.
    const refused = await Promise.all(results.slice(MAX_WAITING_CALLS));
    for (const answer of refused) {
      expect(answer.error).toMatchObject({ error: 'too-many-requests' });
      expect(answer.error?.reason).toContain(String(MAX_WAITING_CALLS));
    }
    open();
    await held;
    // The calls within the bound were kept, not dropped: each is answered once the held one is
    // done.
    for (const answer of await Promise.all(results.slice(0, MAX_WAITING_CALLS))) expect(answer).toMatchObject({ result: false });
    client.close();
  });

  test('a signed-in user past their allowance is refused on every link; others are not', async () => {
    const { token } = await server.addUser('hammer@example.test');
    const script = await RawClient.connect(server.syncUrl);
    await script.call('login', { resume: token });
    const refusal = await callUntilRefused(script, 2 * CALL_ALLOWANCES.user.perMinute);
    // At least, not exactly: the allowance refills while the loop runs, so a few more calls than
    // the minute's number may get through.
    expect(refusal.answered).toBeGreaterThanOrEqual(CALL_ALLOWANCES.user.perMinute);
    expect(refusal.error?.error).toBe('too-many-requests');
    expect(refusal.error?.reason).toContain(`at most ${CALL_ALLOWANCES.user.perMinute} calls a minute`);
    expect(refusal.error?.reason).toContain('slow down');

    // Another link of the same account has only what refilled meanwhile, not an allowance of its own.
    const secondLink = await RawClient.connect(server.syncUrl);
    await secondLink.call('login', { resume: token });
    // The first link has just emptied the account's allowance. A fresh one would answer the full
    // number here, so fewer than half shows that the two links share it.
    expect((await callUntilRefused(secondLink, CALL_ALLOWANCES.user.perMinute)).answered).toBeLessThan(CALL_ALLOWANCES.user.perMinute / 2);
    // Subscriptions draw on the same allowance.
    const subs = [...Array(30)].map((_, i) => secondLink.next((m): m is Extract<ServerMessage, { msg: 'nosub' | 'ready' }> => (m.msg === 'nosub' && m.id === `s${i}`) || (m.msg === 'ready' && m.subs.includes(`s${i}`))));
    for (let i = 0; i < 30; i++) secondLink.send({ msg: 'sub', id: `s${i}`, name: 'all_meetings', params: [] });
    // Some of the 30 may still be let in by what refills, so one refusal is enough; the matchers
    // above accept either outcome.
    expect((await Promise.all(subs)).some((m) => m.msg === 'nosub' && m.error?.error === 'too-many-requests')).toBe(true);

    const other = await signedIn('patient');
    expect(await other.call('createMeeting', null, '', false, 'Patient AGM')).not.toHaveProperty('error');
    for (const client of [script, secondLink, other]) client.close();
  });

  test('a signed-out link past its allowance is refused; a new link is not', async () => {
    // Both links come from the same loopback address, so the second one being served shows that
    // the refusal belongs to the connection and not to the address.
    const client = await RawClient.connect(server.syncUrl, { localAddress: '127.0.0.4' });
    const refusal = await callUntilRefused(client, 2 * CALL_ALLOWANCES.link.perMinute);
    expect(refusal.answered).toBeGreaterThanOrEqual(CALL_ALLOWANCES.link.perMinute);
    expect(refusal.error?.reason).toContain(`at most ${CALL_ALLOWANCES.link.perMinute} calls a minute for one connection`);
    const fresh = await RawClient.connect(server.syncUrl, { localAddress: '127.0.0.4' });
    expect(await fresh.call('amIAdmin')).toMatchObject({ result: false });
    for (const c of [client, fresh]) c.close();
  });

  test('the frames one address holds are bounded however many links it opens', async () => {
    const part = Math.floor(MAX_MESSAGE_BYTES * 0.9);
    // One more link than could be needed to pass the bound. If it were worth 4.5 parts, this would
    // open 6 links, of which at most 4 could keep their part.
    const count = Math.ceil(BYTES_IN_HAND_PER_ADDRESS / part) + 1;
    const links = await Promise.all([...Array(count)].map(() => RawClient.connect(server.syncUrl, { localAddress: '127.0.0.5' })));
    // An `error` event without a listener is thrown, and a link closed in the middle of its frame
    // may well emit one.
    for (const link of links) link.socket.on('error', () => {});
    const closes = links.map(closeCode);
    // Each link sends most of one large frame and holds back its end, uncompressed: what the bytes held
    // ahead for compressed pieces come to is tested with the compression.
    links.forEach((link, i) => link.socket.send(callOfSize(`part${i}`, part + 3).slice(0, part), { fin: false, compress: false }));
    // Settles once the server has closed some link; if none were closed, the test would time out
    // here.
    const firstClosed = await Promise.race(closes.map((closed, i) => closed.then(() => i)));
    expect(firstClosed).toBeGreaterThanOrEqual(0);

    // Connects from the default address, which holds none of these bytes.
    const bystander = await RawClient.connect(server.syncUrl);
    expect(await bystander.call('amIAdmin')).toMatchObject({ result: false });
    bystander.close();

    // The links that are still open finish their frames and are answered.
    const outcomes = links.map((link, i) =>
      Promise.race([
        closes[i]?.then(() => 'closed'),
        link.next((m) => m.msg === 'result' && m.id === `part${i}`).then(() => 'answered'),
      ]),
    );
    links.forEach((link) => {
      // These three bytes are the end cut off above, sent as the final fragment, which makes the
      // frame whole and valid JSON. Closed links are skipped; their outcome comes from their
      // close.
      if (link.socket.readyState === link.socket.OPEN) link.socket.send('"]}', { fin: true, compress: false });
    });
    const settled = await Promise.all(outcomes);
    expect(settled).toContain('answered');
    // No more links can be answered than parts fit into the bound together.
    expect(settled.filter((o) => o === 'answered').length).toBeLessThanOrEqual(Math.floor(BYTES_IN_HAND_PER_ADDRESS / part));
    for (const link of links) link.close();
  });

  test('a client that stops reading is closed rather than buffered for', async () => {
    const { userId, token } = await server.addUser('stops-reading@example.test');
    const meeting = meetingFixture({ owner: userId, units: 1, questions: 0 });
    await server.store.insert('meetings', meeting);
    const client = await RawClient.connect(server.syncUrl);
    await client.call('login', { resume: token });
    // Subscribed before reading stops, so the link holds the meeting and is sent each change to
    // it.
    await client.subscribe('all_meetings');
    const closed = closeCode(client);
    // With nothing read, the network buffers fill up and the server's frames for this link pile up
    // unsent.
    client.socket.pause();
    // Each change sends a long new description; together they are more than may wait unsent.
    const length = MAX_MESSAGE_BYTES / 2;
    // Enough rounds for the descriptions to add up to about twice what may wait unsent.
    const rounds = Math.ceil((2 * MAX_UNSENT_BYTES) / length);
    for (let i = 0; i < rounds; i++) {
      await server.store.change<typeof meeting>('meetings', meeting._id, (m) => {
        // The digit differs from one round to the next, so each change gives a non-empty patch; an
        // unchanged description would send nothing.
        if (m) m.description = String(i % 10).repeat(length);
      });
    }
    // The client must read again to notice the close: while paused, it doesn't get to the end of
    // the stream.
    client.socket.resume();
    await closed;
    // Fewer changes than rounds arrived, so the server gave up on the link and did not keep the
    // rest for it.
    expect(client.received.filter((m) => m.msg === 'changed').length).toBeLessThan(rounds);
  });
});
