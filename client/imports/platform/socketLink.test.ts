/*
 * Checks how a connection's link copes with frames it cannot use and with a server that has gone
 * silent. Both tests open a connection, wait for the numbered peer and its sub message, then play
 * the server's side by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { connectionFixture, meetingsOf, subscribed } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('the socket', () => {
  test('frames it cannot read are skipped and the server\'s error frames are logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = link.open();
    connection.subscribe('all_meetings');
    const peer = await link.server.peer(1);
    await subscribed(peer, 'all_meetings');
    peer.sendRaw('not json');
    peer.send({ msg: 'error', error: { error: 'bad-message', reason: 'Malformed message', message: 'Malformed message' }, offendingMessage: '{"msg":"x"}' });
    // Frames arrive in order, so once this document shows up the two before it have been handled
    // and the spies can be checked without waiting.
    peer.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: {} });

    await waitFor(() => meetingsOf(connection).findOne('m1'), 'the document after the bad frames');
    expect(warn).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Malformed message'), '{"msg":"x"}');
  });

  test('a link that answers no ping is given up and replaced', async () => {
    link.server.answerPings = false;
    // Silence is only measured on a ping tick and must exceed 40 ms, so the link is given up
    // around the fifth tick, some 50 ms after it opens.
    const connection = link.open({ pingIntervalMs: 10, deadAfterMs: 40 });
    connection.subscribe('all_meetings');
    const first = await link.server.peer(1);
    await subscribed(first, 'all_meetings');
    const second = await link.server.peer(2);
    await subscribed(second, 'all_meetings');
    await waitFor(() => first.closed, 'the dead link closed');
  });
});
