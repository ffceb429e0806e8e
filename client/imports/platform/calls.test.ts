/*
 * Checks how method calls travel and settle: when the callback runs, what it receives, and what
 * happens to calls that are too large or cut off by a lost link. Each test opens a connection from
 * the shared fixture, plays the server's side through a peer and answers by call id. A call needs
 * both its result and its `updated` notice to settle, so the tests send them apart where the order
 * matters and together elsewhere.
 */
import { describe, expect, test, vi } from 'vitest';
import { MAX_MESSAGE_BYTES } from '../../../imports/sync/protocol.js';
import { makeCall } from './call.js';
import { isMsg } from './testing/fakeServer.js';
import { connectionFixture, meetingsOf, refused } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('methods', () => {
  test('a callback runs once the answer and the method\'s writes are both in', async () => {
    const connection = link.open();
    const callback = vi.fn();
    connection.subscribe('all_meetings');
    connection.apply('createMeeting', [{ title: 'AGM' }], callback);
    const peer = await link.server.peer(1);
    const method = await peer.next(isMsg('method'), 'the call');
    expect(method).toMatchObject({ method: 'createMeeting', params: [{ title: 'AGM' }] });

    peer.send({ msg: 'result', id: method.id, result: 'm1' }, { msg: 'added', collection: 'meetings', id: 'm1', fields: {} });
    // The document was sent after the result, so once it is here the result has been handled too.
    // The callback is then held back only by the missing `updated`.
    await waitFor(() => meetingsOf(connection).findOne('m1'), 'the new meeting');
    expect(callback).not.toHaveBeenCalled();
    peer.send({ msg: 'updated', methods: [method.id] });
    await waitFor(() => callback.mock.calls.length > 0, 'the callback');
    expect(callback).toHaveBeenCalledWith(undefined, 'm1');
  });

  test.each([
    { reply: { result: { success: true } }, settles: { resolves: { success: true } } },
    { reply: { error: refused }, settles: { rejects: refused } },
  ])('a call answered with $reply settles its promise', async ({ reply, settles }) => {
    const connection = link.open();
    const { call, callAsync } = makeCall(connection);
    const callback = vi.fn();
    const promise = callAsync('doCreateUser', 'a@x.org', 'pw');
    call('doCreateUser', 'b@x.org', 'pw', callback);
    const peer = await link.server.peer(1);
    await waitFor(() => peer.received.filter(isMsg('method')).length === 2, 'both calls');
    // Messages arrive in the order of the calls, so the first belongs to `callAsync` and the
    // second to `call`, whose trailing callback must not appear among the parameters.
    const [first, second] = peer.received.filter(isMsg('method'));
    expect(second?.params).toEqual(['b@x.org', 'pw']);
    for (const id of [first?.id, second?.id]) peer.send({ msg: 'result', id: id ?? '', ...reply }, { msg: 'updated', methods: [id ?? ''] });

    if ('resolves' in settles) await expect(promise).resolves.toEqual(settles.resolves);
    else await expect(promise).rejects.toEqual(settles.rejects);
    await waitFor(() => callback.mock.calls.length > 0, 'the callback');
    expect(callback).toHaveBeenCalledWith(reply.error, reply.error ? undefined : reply.result);
  });

  test('a call too large for the server fails here and never goes out, so no link is closed for it', async () => {
    const connection = link.open();
    const tooLarge = vi.fn();
    const peer = await link.server.peer(1);
    // The string alone has as many bytes as the limit allows, so the JSON around it puts the frame
    // over.
    connection.apply('meeting_updateCustomEmailSection', ['m1', 'x'.repeat(MAX_MESSAGE_BYTES)], tooLarge);
    connection.apply('createMeeting', [{ title: 'AGM' }]);
    // The oversized call was made first; that the first method message to arrive is the later one
    // shows it was skipped without blocking the queue.
    const method = await peer.next(isMsg('method'), 'the call that fits');
    expect(method.method).toBe('createMeeting');
    await waitFor(() => tooLarge.mock.calls.length > 0, 'the refusal');
    expect(tooLarge).toHaveBeenCalledWith(expect.objectContaining({ error: 'too-large', message: 'This request is too large to send: at most 16 MB' }), undefined);
    expect(peer.received.filter(isMsg('method'))).toHaveLength(1);
  });

  test('calls made while offline, and a call whose answer was lost, go out after the reconnection and settle once', async () => {
    const connection = link.open();
    const inFlight = vi.fn();
    const queued = vi.fn();
    connection.apply('saveVotes', ['m1'], inFlight);
    const first = await link.server.peer(1);
    const lost = await first.next(isMsg('method'), 'the first call');
    // Refusing new links before the drop keeps the client offline until `addMinute` has been
    // called; otherwise a quick reconnection could let that call go out directly.
    link.server.accepting = false;
    first.drop();
    await waitFor(() => first.closed, 'the drop');
    // Nothing can be sent now, but the call stays in the list of open calls and leaves with the
    // next resend.
    connection.apply('addMinute', ['m1'], queued);
    link.server.accepting = true;

    const second = await link.server.peer(2);
    await waitFor(() => second.received.filter(isMsg('method')).length === 2, 'both calls again');
    const [again, later] = second.received.filter(isMsg('method'));
    // The repeat carries the same id as the lost message, by which a server can recognise it. Open
    // calls are resent in the order they were made, so `saveVotes` comes before `addMinute`.
    expect(again).toEqual(lost);
    expect(later).toMatchObject({ method: 'addMinute', params: ['m1'] });
    for (const call of [again, later]) second.send({ msg: 'result', id: call?.id ?? '', result: call?.method }, { msg: 'updated', methods: [call?.id ?? ''] });
    await waitFor(() => inFlight.mock.calls.length > 0 && queued.mock.calls.length > 0, 'both callbacks');
    // Comparing the whole list of calls also proves that each callback ran exactly once, although
    // `saveVotes` was sent twice.
    expect(inFlight.mock.calls).toEqual([[undefined, 'saveVotes']]);
    expect(queued.mock.calls).toEqual([[undefined, 'addMinute']]);
  });

});
