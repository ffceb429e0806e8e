/*
 * Checks how `added`, `changed` and `removed` frames sent by a fake server end up in the client's
 * local store. Each test subscribes, takes hold of the server's end of the link and sends frames
 * through it by hand. Frames take effect asynchronously, so the tests wait for a visible effect
 * before they compare.
 */
import { describe, expect, test, vi } from 'vitest';
import { isMsg } from './testing/fakeServer.js';
import { connectionFixture, meetingsOf, subscribed } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('documents', () => {
  test('added, changed and removed reach the mirror; a change makes a new document and leaves the old one as it was', async () => {
    const connection = link.open();
    const meetings = meetingsOf(connection);
    connection.subscribe('attend_meeting', ['m1']);
    const peer = await link.server.peer(1);
    const sub = await peer.next(isMsg('sub'), 'the subscription');
    expect(sub).toMatchObject({ name: 'attend_meeting', params: ['m1'] });

    peer.send({
      msg: 'added',
      collection: 'meetings',
      id: 'm1',
      fields: { title: 'AGM', attendees: [{ _id: 'i1', email: 'a@x.org', attending: 'no' }, { _id: 'i2', email: 'b@x.org' }], units: [{ _id: 'u1' }] },
    });
    const first = await waitFor(() => meetings.findOne('m1'), 'the added meeting');
    // A deep copy, because a plain reference would still compare equal if the patch had altered
    // `first` in place.
    const before = structuredClone(first);

    peer.send({
      msg: 'changed',
      collection: 'meetings',
      id: 'm1',
      patch: [
        { op: 'replace', path: '/attendees/0/attending', value: 'self' },
        { op: 'add', path: '/status', value: 'Open' },
        { op: 'remove', path: '/title' },
      ],
    });
    // A change stores a new object, so a different identity shows that the patch has landed.
    const second = await waitFor(() => meetings.findOne('m1') !== first && meetings.findOne('m1'), 'the changed meeting');
    expect(first).toEqual(before);
    expect(second).toEqual({ _id: 'm1', status: 'Open', attendees: [{ ...before.attendees?.[0], attending: 'self' }, before.attendees?.[1]], units: before.units });
    // Identity, not equality: the patch runs through `attendees` and its entry 0, so those are
    // copied while `units` and entry 1 are shared.
    expect(second.units).toBe(first.units);
    expect(second.attendees?.[1]).toBe(first.attendees?.[1]);

    peer.send({ msg: 'removed', collection: 'meetings', id: 'm1' });
    await waitFor(() => meetings.findOne('m1') === undefined, 'the removal');
  });

  test('a change that does not fit the copy here makes the client start over on a new connection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = link.open();
    connection.subscribe('edit_meeting', ['m1']);
    const peer = await link.server.peer(1);
    await subscribed(peer, 'edit_meeting');
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM' } });
    // The stored meeting has no `agenda`, so the path leads nowhere, `patchShared` throws and
    // `changed` answers false.
    peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op: 'replace', path: '/agenda/3/title', value: 'x' }] });

    const second = await link.server.peer(2);
    await subscribed(second, 'edit_meeting');
    // The second peer has sent no meeting, so this is the copy kept from the first link, untouched
    // by the failed patch.
    expect(meetingsOf(connection).findOne('m1')?.title).toBe('AGM');
  });

});
