/*
 * Follows subscriptions from the client's handles to the sub and unsub messages a scripted server
 * receives, and back from its ready and nosub answers to the handles. The tests learn each
 * subscription's id from the sub message that reaches the peer, then use that id in the answers
 * they send.
 */
import { describe, expect, test, vi } from 'vitest';
import { isMsg } from './testing/fakeServer.js';
import { connectionFixture, meetingsOf, subscribed } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('subscriptions', () => {
  test('equal subscriptions share one server subscription, and a document of two subscriptions is held once', async () => {
    const connection = link.open();
    const meetings = meetingsOf(connection);
    const editOne = connection.subscribe('edit_meeting', ['m1']);
    const editTwo = connection.subscribe('edit_meeting', ['m1']);
    const attend = connection.subscribe('attend_meeting', ['m1']);
    const peer = await link.server.peer(1);
    const editId = await subscribed(peer, 'edit_meeting');
    const attendId = await subscribed(peer, 'attend_meeting');
    expect(editOne.id).toBe(editTwo.id);
    // Three subscribe calls give two sub messages. A second one for edit_meeting would have been
    // sent before the attend_meeting one, so it would already be counted here.
    expect(peer.received.filter(isMsg('sub'))).toHaveLength(2);

    // The server's merge box sends the document once and adds the second subscription's fields.
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM' } });
    peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op: 'add', path: '/owner', value: 'u1' }] });
    peer.send({ msg: 'ready', subs: [editId, attendId] });
    await waitFor(() => editOne.ready() && attend.ready(), 'both ready');
    expect(meetings.find()).toEqual([{ _id: 'm1', title: 'AGM', owner: 'u1' }]);

    // The shared entry still has the handle of editTwo, so this stop sends nothing to the server.
    editOne.stop();
    attend.stop();
    // Messages arrive in the order sent: once the attend unsub is here, one caused by stopping
    // editOne would have come before it, which makes the negative check below conclusive.
    await peer.next((message) => message.msg === 'unsub' && message.id === attendId, 'the attend unsub');
    expect(peer.received.some((message) => message.msg === 'unsub' && message.id === editId)).toBe(false);
    editTwo.stop();
    await peer.next((message) => message.msg === 'unsub' && message.id === editId, 'the edit unsub');
    // Only the server says when a document leaves.
    expect(meetings.findOne('m1')).toBeDefined();
  });

  test('ready and nosub reach the handles; an ended subscription counts as ready and can be opened anew', async () => {
    const connection = link.open();
    const onReady = vi.fn();
    const onStop = vi.fn();
    const good = connection.subscribe('all_meetings', [], { onReady });
    const bad = connection.subscribe('edit_meeting', [42], { onStop });
    const peer = await link.server.peer(1);
    const goodId = await subscribed(peer, 'all_meetings');
    const badId = await subscribed(peer, 'edit_meeting');
    expect(connection.isReady('all_meetings')).toBe(false);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = { error: 'invalid-arguments', reason: 'meetingId must be text', message: 'meetingId must be text' };
    // The unknown id must pass without effect. The ready goes ahead of the refusal, so when onStop
    // has run, onReady has had its turn too.
    peer.send({ msg: 'nosub', id: 'unknown' }, { msg: 'ready', subs: [goodId] }, { msg: 'nosub', id: badId, error });
    await waitFor(() => onStop.mock.calls.length > 0, 'the nosub');
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(good.ready()).toBe(true);
    expect(connection.isReady('all_meetings')).toBe(true);
    expect(onStop).toHaveBeenCalledWith(error);
    // A refused subscription counts as ready, so a screen waiting for it stops showing its loading
    // state.
    expect(bad.ready()).toBe(true);
    expect(connection.isReady('edit_meeting', [42])).toBe(true);

    // The refused entry is still found under its name and arguments, but it is marked stopped, so
    // subscribing again makes an entry with a new id and sends a new sub.
    const again = connection.subscribe('edit_meeting', [42]);
    expect(again.id).not.toBe(badId);
    await peer.next((message) => message.msg === 'sub' && message.id === again.id, 'the new subscription');
  });
});
