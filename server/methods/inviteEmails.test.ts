/*
 * Calls the invitation e-mail methods on a running server whose mail goes to a local SMTP peer
 * that holds its replies. A test makes its calls while the mail is held, looks at what is queued
 * or stored, then releases the peer and waits for the e-mail records that each send writes when it
 * ends. The peer, the server and its store are shared by the tests, so each test makes meetings of
 * its own and reads records by meeting id.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CollectionNames, type EmailRecord, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { startSmtpPeer, type SmtpPeer } from '../mail/testing.js';
import { startMethodWorld, type MethodWorld } from './testing.js';

let peer: SmtpPeer;
let world: MethodWorld;
beforeAll(async () => {
  // The peer starts first because the server needs its URL. Holding replies keeps a send
  // unfinished for as long as a test wants, and an address beginning with "refused" gives a send
  // that fails.
  peer = await startSmtpPeer({ holdReplies: true, refuses: (address) => address.startsWith('refused') });
  world = await startMethodWorld({ smtpUrl: peer.url });
});
// Every test holds its own messages, which are answered before the next test holds its own.
beforeEach(() => peer.hold());
// Runs after a failed test too, so sends left waiting by one test don't stay held into the next.
afterEach(() => peer.release());
afterAll(async () => {
  await world.close();
  await peer.close();
});

const emailRecords = CollectionNames.emailRecords;
const recordsOf = (meetingId: string) => world.server.store.find<EmailRecord>(emailRecords, { meetingId });

// Resolves with the meeting's records once there are `count` of them, as the invitations tab sees them arrive.
function recordsArrive(meetingId: string, count: number): Promise<EmailRecord[]> {
  // There is no rejection: if the records never come, the promise stays pending and the test fails
  // by its time limit.
  return new Promise((resolve) => {
    const check = async () => {
      const records = await recordsOf(meetingId);
      // Each insert raises its own notice, so a count that is still short waits for the next one.
      if (records.length < count) return;
      stop();
      resolve(records);
    };
    // Listening starts before the first look below, so a record inserted between the two isn't
    // missed.
    const stop = world.server.store.onChange((notice) => {
      if (notice.collection === emailRecords) void check();
    });
    // Records stored before the listener was added raise no further notice, so they have to be
    // looked for once here.
    void check();
  });
}

/**
 * The ids are predictable, so a test can name an invitation without reading it back: the first of
 * meeting M is "M-i0".
 */
const invitees = (meetingId: string, addresses: string[]): MeetingInvite[] =>
  addresses.map((email, i) => ({ _id: `${meetingId}-i${i}`, name: `Invitee ${i}`, email, proxy: 'none', proxyOne: 'none' }));

async function meetingWith(addresses: string[]): Promise<Meeting> {
  const _id = randomUUID();
  return world.insertMeeting({ _id, attendees: invitees(_id, addresses), units: [] });
}

/**
 * Several sends run at once and may finish in any order, so the pairs are sorted by address before
 * they are compared.
 */
const sentTo = (records: EmailRecord[]) =>
  records
    .map((r) => [r.to, r.sent])
    .sort(([a], [b]) => String(a).localeCompare(String(b)));

describe('a bulk send', () => {
  test('answers once queued, while the mail server still holds every e-mail, and the link stays free', async () => {
    const meeting = await meetingWith(['a@example.test', 'b@example.test', 'c@example.test']);
    expect(await world.call('owner', 'resendAllInvites', meeting._id)).toEqual({ result: 3 });
    // The next call on the same link is answered too: the sends run outside the first call.
    expect(await world.call('owner', 'updateMeetingInvite', meeting._id, `${meeting._id}-i0`, 'a@example.test', 'Ann', null, 'none', false)).toEqual({ result: undefined });
    await peer.arrived(peer.received.length + 3);
    // A record is inserted only after the mailer has its answer, so held mail leaves none, though
    // the call has already answered 3.
    expect(await recordsOf(meeting._id)).toEqual([]);
    peer.release();
    expect(sentTo(await recordsArrive(meeting._id, 3))).toEqual([
      ['a@example.test', true],
      ['b@example.test', true],
      ['c@example.test', true],
    ]);
  });

  test('a second call while the first is sending queues nothing', async () => {
    const meeting = await meetingWith(['a@example.test', 'b@example.test']);
    // Not awaited, so that all three calls are under way together.
    const first = world.call('owner', 'sendAllUnsentInvites', meeting._id);
    // Another caller and the other bulk method are both tried, because the queue's key is the
    // meeting id alone.
    const [again, other] = await Promise.all([world.call('admin', 'sendAllUnsentInvites', meeting._id), world.call('owner', 'resendAllInvites', meeting._id)]);
    // An error counts as -1, so a refused call can't pass for one that queued nothing.
    const queued = [await first, again, other].map((o) => ('result' in o ? Number(o.result) : -1));
    // Which call gets its job in first isn't fixed, hence the sort: one queues both e-mails and
    // the other two answer 0.
    expect(queued.sort()).toEqual([0, 0, 2]);
    peer.release();
    const records = await recordsArrive(meeting._id, 2);
    // Once that send is over, a new one goes out.
    expect(await world.call('owner', 'resendAllInvites', meeting._id)).toEqual({ result: 2 });
    peer.release();
    expect(await recordsArrive(meeting._id, 4)).toHaveLength(records.length + 2);
  });

  test('of the unsent passes over the invitations this meeting has sent, and those without an address', async () => {
    const meeting = await meetingWith(['sent@example.test', 'failed@example.test', 'elsewhere@example.test', 'new@example.test']);
    const [sent, failed, elsewhere] = meeting.attendees ?? [];
    const record = (invite: MeetingInvite | undefined, sentFlag: boolean, meetingId = meeting._id): EmailRecord => ({ _id: randomUUID(), inviteId: invite?._id, meetingId, to: invite?.email, date: new Date().toISOString(), sent: sentFlag });
    // Only the first of these rules an invitation out: the second wasn't sent, and the third was
    // sent under another meeting's id.
    const earlier = [record(sent, true), record(failed, false), record(elsewhere, true, randomUUID())];
    for (const r of earlier) await world.server.store.insert(emailRecords, r);
    await world.server.store.change<Meeting>(CollectionNames.meetings, meeting._id, (draft) => {
      draft?.attendees?.push({ _id: 'no-address', name: 'Nobody', proxy: 'none' });
    });

    // Five invitations, less the one already sent and the one without an address, leave 3.
    expect(await world.call('owner', 'sendAllUnsentInvites', meeting._id)).toEqual({ result: 3 });
    peer.release();
    // Two of the three earlier records carry this meeting's id, so with the 3 new ones there are 5
    // to wait for.
    const records = await recordsArrive(meeting._id, 2 + 3);
    // The failed invitation now has an old record and a new one, so the earlier records are taken
    // out by id.
    const fresh = records.filter((r) => !earlier.some((e) => e._id === r._id));
    expect(sentTo(fresh)).toEqual([
      ['elsewhere@example.test', true],
      ['failed@example.test', true],
      ['new@example.test', true],
    ]);
  });

  test('records a refused e-mail as not sent, and the others as sent', async () => {
    const meeting = await meetingWith(['ok@example.test', 'refused@example.test']);
    // The answer counts what was queued; the refusal comes later and shows only in the record.
    expect(await world.call('owner', 'resendAllInvites', meeting._id)).toEqual({ result: 2 });
    peer.release();
    expect(sentTo(await recordsArrive(meeting._id, 2))).toEqual([
      ['ok@example.test', true],
      ['refused@example.test', false],
    ]);
  });

  test('one organiser has at most three running at once; others are not held up by them', async () => {
    // Four meetings are needed, since a repeated send for one meeting would answer 0 and never
    // reach the organiser's limit.
    const meetings = await Promise.all([1, 2, 3, 4].map((n) => meetingWith([`m${n}@example.test`])));
    for (const m of meetings.slice(0, 3)) expect(await world.call('owner', 'resendAllInvites', m._id)).toEqual({ result: 1 });
    const before = await world.snapshot();
    expect(await world.call('owner', 'resendAllInvites', meetings[3]!._id)).toEqual({
      error: 'Your other invitation e-mails are still being sent; please try again once they are done',
    });
    expect(await world.snapshot()).toEqual(before);
    // The limit goes by caller, so the admin may send. The answer 1, not 0, also shows that the
    // refused call left no job under this meeting's id.
    expect(await world.call('admin', 'resendAllInvites', meetings[3]!._id)).toEqual({ result: 1 });
    peer.release();
    for (const m of meetings) await recordsArrive(m._id, 1);
  });
});

test('an e-mail whose description is too large to be made safe is refused, and nothing is queued or stored', async () => {
  // 25,001 paragraphs of 8 characters make a description of 200,008 characters.
  const meeting = await world.insertMeeting({ description: '<p>x</p>'.repeat(25_001) });
  const before = await world.snapshot();
  // With sending asked for, the content is prepared before the invitation is stored, so the
  // refusal leaves the snapshot unchanged.
  const outcome = await world.call('owner', 'createMeetingInvite', meeting._id, 'deep@example.test', 'Deep', true, 10000);
  expect(outcome).toEqual({ error: 'The text is too large or too deeply nested to be sent by e-mail' });
  expect(await world.snapshot()).toEqual(before);
  // The bulk send also prepares its content before it queues anything, so it gives the same
  // refusal.
  expect(await world.call('owner', 'resendAllInvites', meeting._id)).toEqual(outcome);
  expect(await recordsOf(meeting._id)).toEqual([]);
});
