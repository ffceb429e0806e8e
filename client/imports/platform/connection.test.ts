/*
 * Plays one reconnect from start to finish against a fake server, with a stored sign-in and one
 * subscription. The first link resumes the sign-in, subscribes and receives two documents, and is
 * then dropped. The second link repeats those steps but sends only one document again, which shows
 * when old data is kept and when it goes.
 */
import { describe, expect, test } from 'vitest';
import { LOGIN_TOKEN_KEY } from './connection.js';
import { isMsg } from './testing/fakeServer.js';
import { connectionFixture, isLogin, loginAnswer, meetingsOf, signedInStorage, subscribed } from './testing/connections.js';
import { waitFor } from './testing/waitFor.js';

const link = connectionFixture();

describe('reconnecting', () => {
  test('resumes the sign-in first, subscribes again, keeps documents meanwhile and then drops what was not sent again', async () => {
    const storage = signedInStorage('token-1');
    const connection = link.open({ storage });
    const meetings = meetingsOf(connection);
    // The user id comes from storage, so it is known before the server has answered anything.
    expect(connection.userId()).toBe('u1');
    expect(connection.loggingIn()).toBe(true);
    connection.subscribe('all_meetings');

    const first = await link.server.peer(1);
    const resume = await first.next(isLogin, 'the resume');
    expect(resume.params).toEqual([{ resume: 'token-1' }]);
    // The subscription was asked for before the link opened, but it is held back until the resume
    // is answered.
    expect(first.received.some(isMsg('sub'))).toBe(false);
    first.send({ msg: 'result', id: resume.id, result: loginAnswer('token-2') });
    const subId = await subscribed(first, 'all_meetings');
    expect(storage.getItem(LOGIN_TOKEN_KEY)).toBe('token-2');
    expect(connection.loggingIn()).toBe(false);
    first.send(
      { msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM', units: [{ _id: 'u1' }] } },
      { msg: 'added', collection: 'meetings', id: 'm2', fields: { title: 'Gone' } },
      { msg: 'ready', subs: [subId] },
    );
    await waitFor(() => connection.isReady('all_meetings'), 'ready');

    first.drop();
    const second = await link.server.peer(2);
    const resumeAgain = await second.next(isLogin, 'the second resume');
    // The token from the last answer is used, not the one the test began with.
    expect(resumeAgain.params).toEqual([{ resume: 'token-2' }]);
    second.send({ msg: 'result', id: resumeAgain.id, result: loginAnswer('token-2') });
    const subAgain = await subscribed(second, 'all_meetings');
    expect(second.received.findIndex(isLogin)).toBeLessThan(second.received.findIndex(isMsg('sub')));
    expect(subAgain).toBe(subId);

    second.send({ msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM 2' } });
    await waitFor(() => meetings.findOne('m1')?.title === 'AGM 2', 'the document sent again');
    // `units` was not sent again, but until the subscription is ready the old fields stay beside
    // the new title.
    expect(meetings.findOne('m1')?.units).toEqual([{ _id: 'u1' }]);
    expect(meetings.findOne('m2')).toBeDefined();
    // Readiness survives the drop, so a screen does not fall back to its loading state during a
    // reconnect.
    expect(connection.isReady('all_meetings')).toBe(true);

    // This ends the resync: `m2` and the old `units` field, neither sent again on this link, are
    // dropped together.
    second.send({ msg: 'ready', subs: [subId] });
    await waitFor(() => meetings.findOne('m2') === undefined, 'the drop');
    expect(meetings.find()).toEqual([{ _id: 'm1', title: 'AGM 2' }]);
  });

});
