/*
 * Starts one test server, fills its store with a small set of accounts, meetings and related
 * records, and checks what real clients receive from the publications. Tests sign in as one of the
 * named people, subscribe, and read the client's own collections, so the whole path from store to
 * client takes part. Later tests write to the store and wait for the change to arrive, and the
 * last group compares the store's answer to a selector with the matcher's, without a client. All
 * tests share the store and run in order: those that change the open meeting or a shared account
 * put it back, but added documents stay, so the exact lists come first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { QuorvaneClient } from '../../client/imports/platform/client.js';
import type { EmailRecord, Meeting, MeetingLog, MeetingTemplate, VotingGroup } from '../../imports/collections/index.js';
import { publications, type PublicationCaller } from '../../imports/collections/publications/index.js';
import { signedInClient, subscribeReady, waitFor } from '../testing/clients.js';
import { compileMatcher } from './matcher.js';
import { meetingFixture } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/server.js';

/**
 * The roles differ in how they relate to the same meetings, not in how they sign in. 'capitals'
 * has an account in lower case but is invited with a capital C, and the rows below expect that
 * invitation not to count.
 */
type Who = 'organiser' | 'admin' | 'invitee' | 'proxyHolder' | 'v1ProxyHolder' | 'unverified' | 'capitals' | 'stranger';

let server: TestServer;
/**
 * Both records start empty behind a cast and are filled in beforeAll. Reading them while the tests
 * are still being declared gives undefined, which is why the tables below wrap their arguments and
 * expectations in functions.
 */
const users = {} as Record<Who, { userId: string; token: string }>;
const ids = {} as Record<'open' | 'past' | 'unmarked' | 'foreign' | 'inviteeInvite' | 'templateA' | 'templateB' | 'groupA' | 'groupB', string>;

const address = (who: Who) => `${who.toLowerCase()}@example.test`;

// One small world: an organiser's open, past and unmarked meetings, someone else's meeting, and the
// people around them: invitee, v2 and v1 proxy holders, an unverified invitee, an administrator.
beforeAll(async () => {
  // The administrator is named by address alone, before the account exists. The same call to
  // address() creates the account in the loop below, which is what ties the two together.
  server = await startTestServer({ adminEmails: [address('admin')] });
  for (const who of ['organiser', 'admin', 'invitee', 'proxyHolder', 'v1ProxyHolder', 'unverified', 'capitals', 'stranger'] as Who[]) {
    users[who] = await server.addUser(address(who), { verified: who !== 'unverified' });
  }
  // Replaces the attendees with five fresh invitations, so ids differ from meeting to meeting.
  // Invitee must stay first, since its id is read by position below. The two proxy fields lead to
  // different results: the holder named in proxy is expected to see the open meeting through
  // attendee_meetings, the one in proxyOne through attend_meeting, and the past one through
  // past_meetings. The two givers have no accounts, so of the five only Invitee and Unverified
  // turn up in meeting_attendees.
  const invites = (meeting: Meeting) => {
    meeting.attendees = [
      { _id: randomUUID(), name: 'Invitee', email: address('invitee'), proxy: 'none', proxyOne: 'none' },
      { _id: randomUUID(), name: 'Giver', email: 'giver@example.test', proxy: address('proxyHolder'), proxyOne: 'none' },
      { _id: randomUUID(), name: 'V1 giver', email: 'v1giver@example.test', proxy: 'none', proxyOne: address('v1ProxyHolder') },
      { _id: randomUUID(), name: 'Unverified', email: address('unverified'), proxy: 'none', proxyOne: 'none' },
      { _id: randomUUID(), name: 'Capitals', email: 'Capitals@example.test', proxy: 'none', proxyOne: 'none' },
    ];
    return meeting;
  };
  const make = async (owner: string, changes: Partial<Meeting>) => {
    const meeting = invites(meetingFixture({ owner, units: 0, questions: 0 }));
    Object.assign(meeting, changes);
    // Object.assign copies an explicit undefined as a value, so the key would still be there.
    // Deleting it gives a meeting with no closed field at all, while a caller that leaves closed
    // out of its changes keeps the fixture's value. The unmarked meeting relies on this: its owner
    // sees it in all_meetings, yet Invitee, who is on it, is expected to get it from neither
    // attendee_meetings nor past_meetings.
    if (changes.closed === undefined && 'closed' in changes) delete meeting.closed;
    await server.store.insert('meetings', meeting);
    return meeting;
  };
  const openMeeting = await make(users.organiser.userId, { closed: false, title: 'Open' });
  ids.open = openMeeting._id;
  ids.inviteeInvite = openMeeting.attendees![0]!._id;
  ids.past = (await make(users.organiser.userId, { closed: true, live: false, title: 'Past' }))._id;
  ids.unmarked = (await make(users.organiser.userId, { closed: undefined, title: 'Unmarked' }))._id;
  // Built without make, so none of the five invitations is placed on it. It gives the rows a
  // meeting the organiser has no part in, while the administrator can still open it.
  const foreign = meetingFixture({ owner: users.stranger.userId, units: 0, questions: 0 });
  await server.store.insert('meetings', foreign);
  ids.foreign = foreign._id;

  const templates: (MeetingTemplate & { _id: string })[] = [
    { _id: randomUUID(), name: 'A', title: 'AGM', description: '', owner: users.organiser.userId },
    { _id: randomUUID(), name: 'B', title: 'EGM', description: '', owner: users.admin.userId },
  ];
  for (const t of templates) await server.store.insert('meeting_templates', t);
  [ids.templateA, ids.templateB] = templates.map((t) => t._id) as [string, string];

  // One group for each side: Block B exists for the foreign meeting, so the organiser's empty
  // result there shows a refusal and not a lack of data.
  const groups: (VotingGroup & { _id: string })[] = [
    { _id: randomUUID(), name: 'Block A', meetings: [ids.open] },
    { _id: randomUUID(), name: 'Block B', meetings: [ids.foreign] },
  ];
  for (const g of groups) await server.store.insert('voting_groups', g);
  [ids.groupA, ids.groupB] = groups.map((g) => g._id) as [string, string];

  // Each of the first two records is tied to the open meeting by one link only: rec-invite by its
  // inviteId, with a meetingId that fits nothing, and rec-meeting by its meetingId, with an
  // inviteId that fits nobody. meeting_invites must find both, invite_emails just the first.
  // rec-other has neither link and must stay out.
  const records: (EmailRecord & { _id: string })[] = [
    { _id: 'rec-invite', inviteId: ids.inviteeInvite, meetingId: 'elsewhere', sent: true, date: new Date().toISOString(), to: address('invitee') },
    { _id: 'rec-meeting', inviteId: 'gone', meetingId: ids.open, sent: false, date: new Date().toISOString(), to: 'x@example.test' },
    { _id: 'rec-other', inviteId: 'other', meetingId: ids.foreign, sent: true, date: new Date().toISOString(), to: 'y@example.test' },
  ];
  for (const r of records) await server.store.insert('email_records', r);

  // Dates run backwards against the numbers: log-0 gets second 150, which Date.UTC carries over to
  // 00:02:30, and log-149 gets second 1. Newest first is therefore log-0, log-1 and so on, and 150
  // entries leave 50 over when a test asks for 100.
  for (let i = 0; i < 150; i++) {
    const log: MeetingLog & { _id: string } = {
      _id: `log-${i}`,
      meetingId: ids.open,
      date: new Date(Date.UTC(2027, 0, 1, 0, 0, 150 - i)).toISOString(),
      note: `entry ${i}`,
      updateStrings: [],
    };
    await server.store.insert('meeting_logs', log);
  }
});
afterAll(() => server.close());

const clients: QuorvaneClient[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so a client is closed once and the
  // next test starts with none. This also runs after a failed test, so no open connection is
  // carried along.
  for (const c of clients.splice(0)) c.close();
});

async function clientFor(who: Who): Promise<QuorvaneClient> {
  const client = await signedInClient(server.syncUrl, users[who].token);
  clients.push(client);
  return client;
}

/**
 * Reads the client's merged collection, whichever subscription brought a document, so a test sees
 * the sum of its subscriptions. Sorting makes the result comparable, as arrival order carries no
 * meaning here.
 */
const collectionOf = (client: QuorvaneClient, name: string) => client.store.collection(name).all().map((d) => d._id).sort();

// The table is built while tests are being collected, before beforeAll has run, so args and
// expected are called only inside the test. Most refusals name documents that do exist, so an
// empty list shows that the caller was turned away.
describe('who receives what', () => {
  // Each row: a publication, its arguments (by name), a caller, and the ids delivered to them.
  const cases: { pub: string; args: () => unknown[]; who: Who; collection: string; expected: () => string[] }[] = [
    { pub: 'user', args: () => [], who: 'invitee', collection: 'users', expected: () => [users.invitee.userId] },
    { pub: 'all_meetings', args: () => [], who: 'organiser', collection: 'meetings', expected: () => [ids.open, ids.past, ids.unmarked] },
    { pub: 'all_meetings', args: () => [], who: 'invitee', collection: 'meetings', expected: () => [] },
    { pub: 'attendee_meetings', args: () => [], who: 'organiser', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attendee_meetings', args: () => [], who: 'invitee', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attendee_meetings', args: () => [], who: 'proxyHolder', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attendee_meetings', args: () => [], who: 'v1ProxyHolder', collection: 'meetings', expected: () => [] },
    { pub: 'attendee_meetings', args: () => [], who: 'unverified', collection: 'meetings', expected: () => [] },
    { pub: 'attendee_meetings', args: () => [], who: 'capitals', collection: 'meetings', expected: () => [] },
    { pub: 'past_meetings', args: () => [], who: 'invitee', collection: 'meetings', expected: () => [ids.past] },
    { pub: 'past_meetings', args: () => [], who: 'v1ProxyHolder', collection: 'meetings', expected: () => [ids.past] },
    { pub: 'past_meetings', args: () => [], who: 'proxyHolder', collection: 'meetings', expected: () => [] },
    { pub: 'edit_meeting', args: () => [ids.open], who: 'organiser', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'edit_meeting', args: () => [ids.foreign], who: 'admin', collection: 'meetings', expected: () => [ids.foreign] },
    { pub: 'edit_meeting', args: () => [ids.open], who: 'invitee', collection: 'meetings', expected: () => [] },
    { pub: 'edit_meeting', args: () => ['no-such-meeting'], who: 'admin', collection: 'meetings', expected: () => [] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'invitee', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'v1ProxyHolder', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'proxyHolder', collection: 'meetings', expected: () => [] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'organiser', collection: 'meetings', expected: () => [ids.open] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'unverified', collection: 'meetings', expected: () => [] },
    { pub: 'attend_meeting', args: () => [ids.open], who: 'admin', collection: 'meetings', expected: () => [] },
    { pub: 'meeting_templates', args: () => [], who: 'organiser', collection: 'meeting_templates', expected: () => [ids.templateA] },
    { pub: 'edit_template', args: () => [ids.templateB], who: 'admin', collection: 'meeting_templates', expected: () => [ids.templateB] },
    { pub: 'edit_template', args: () => [ids.templateB], who: 'organiser', collection: 'meeting_templates', expected: () => [] },
    { pub: 'invite_emails', args: () => [ids.inviteeInvite], who: 'organiser', collection: 'email_records', expected: () => ['rec-invite'] },
    { pub: 'invite_emails', args: () => [ids.inviteeInvite], who: 'admin', collection: 'email_records', expected: () => ['rec-invite'] },
    { pub: 'invite_emails', args: () => [ids.inviteeInvite], who: 'invitee', collection: 'email_records', expected: () => [] },
    { pub: 'invite_emails', args: () => ['no-such-invite'], who: 'admin', collection: 'email_records', expected: () => [] },
    { pub: 'meeting_invites', args: () => [ids.open], who: 'organiser', collection: 'email_records', expected: () => ['rec-invite', 'rec-meeting'] },
    { pub: 'meeting_invites', args: () => [ids.open], who: 'stranger', collection: 'email_records', expected: () => [] },
    { pub: 'meeting_attendees', args: () => [ids.open], who: 'organiser', collection: 'users', expected: () => [users.invitee.userId, users.unverified.userId] },
    { pub: 'meeting_attendees', args: () => [ids.open], who: 'invitee', collection: 'users', expected: () => [] },
    { pub: 'meeting_owner', args: () => [ids.open], who: 'admin', collection: 'users', expected: () => [users.organiser.userId] },
    { pub: 'meeting_owner', args: () => [ids.open], who: 'invitee', collection: 'users', expected: () => [] },
    { pub: 'meeting_owner', args: () => ['no-such-meeting'], who: 'admin', collection: 'users', expected: () => [] },
    { pub: 'voting_groups', args: () => [ids.open], who: 'organiser', collection: 'voting_groups', expected: () => [ids.groupA] },
    { pub: 'voting_groups', args: () => [ids.foreign], who: 'organiser', collection: 'voting_groups', expected: () => [] },
    { pub: 'meeting_logs', args: () => [ids.open, 10], who: 'organiser', collection: 'meeting_logs', expected: () => [] },
    { pub: 'admin_all_users', args: () => [], who: 'organiser', collection: 'users', expected: () => [] },
    { pub: 'admin_all_users', args: () => [], who: 'admin', collection: 'users', expected: () => Object.values(users).map((u) => u.userId) },
    { pub: 'admin_all_meetings', args: () => [], who: 'admin', collection: 'meetings', expected: () => [ids.open, ids.past, ids.unmarked, ids.foreign] },
    { pub: 'admin_all_meetings', args: () => [], who: 'invitee', collection: 'meetings', expected: () => [] },
    { pub: 'admin_single_user', args: () => [users.stranger.userId], who: 'admin', collection: 'users', expected: () => [users.stranger.userId] },
    { pub: 'admin_single_user', args: () => [users.stranger.userId], who: 'organiser', collection: 'users', expected: () => [] },
    { pub: 'admin_single_user_meetings', args: () => [users.organiser.userId], who: 'admin', collection: 'meetings', expected: () => [ids.open, ids.past, ids.unmarked] },
    { pub: 'admin_single_user_meetings', args: () => [users.organiser.userId], who: 'stranger', collection: 'meetings', expected: () => [] },
  ];

  test.each(cases)('$pub for $who', async ({ pub, args, who, collection, expected }) => {
    const client = await clientFor(who);
    await subscribeReady(client, pub, ...args());
    // The signed-in user's own document arrives through `user`; leave it out of the users comparisons.
    await waitFor(() => client.collections.Users.findOne(users[who].userId), 'own user document');
    // The own id is left out only when the row does not expect it. For meeting_owner as admin the
    // client holds the organiser and the admin, and the admin is filtered out; for admin_all_users
    // as admin the own id is among the expected ones, so nothing is removed. In other collections
    // the filter finds no user id to drop.
    const own = pub === 'user' || expected().includes(users[who].userId) ? [] : [users[who].userId];
    expect(collectionOf(client, collection).filter((id) => !own.includes(id))).toEqual([...expected()].sort());
  });

  test('a signed-out subscriber is marked ready with nothing', async () => {
    const { nodeClient } = await import('../testing/clients.js');
    const client = nodeClient(server.syncUrl);
    clients.push(client);
    // Waiting for ready is part of the check: without it the collection would be empty simply
    // because no answer had come yet. The second subscription names a meeting that exists.
    await subscribeReady(client, 'all_meetings');
    await subscribeReady(client, 'edit_meeting', ids.open);
    expect(collectionOf(client, 'meetings')).toEqual([]);
  });
});

describe('fields', () => {
  // The lists are exact in both directions: an extra field fails, and so does a listed one that
  // the fixture leaves unset, because project skips fields a document lacks.
  test.each([
    { pub: 'attendee_meetings', args: () => [], who: 'invitee' as Who, fields: ['_id', 'closed', 'date', 'description', 'live', 'title'] },
    { pub: 'past_meetings', args: () => [], who: 'invitee' as Who, fields: ['_id', 'closed', 'date', 'description', 'live', 'owner', 'title'] },
    {
      pub: 'attend_meeting',
      args: () => [ids.open],
      who: 'invitee' as Who,
      fields: ['_id', 'agenda', 'attendees', 'date', 'description', 'downloads', 'live', 'questions', 'qvVersion', 'status', 'title', 'units'],
    },
  ])('$pub delivers exactly its fields', async ({ pub, args, who, fields }) => {
    const client = await clientFor(who);
    await subscribeReady(client, pub, ...args());
    const docs = client.collections.Meetings.find({});
    // Holds because Invitee has a single open and a single past meeting at this point. A further
    // meeting for Invitee added to the shared data, or by an earlier test, would break it.
    expect(docs.length).toBe(1);
    expect(Object.keys(docs[0]!).sort()).toEqual(fields);
  });

  test.each(['user', 'meeting_attendees', 'meeting_owner', 'admin_all_users', 'admin_single_user'])(
    '%s never delivers more of an account than _id and emails',
    async (pub) => {
      const client = await clientFor('admin');
      const args = pub === 'admin_single_user' ? [users.invitee.userId] : pub.startsWith('meeting_') ? [ids.open] : [];
      await subscribeReady(client, pub, ...args);
      const delivered = client.store.collection('users').all();
      // Without this the loop below would pass on an empty collection.
      expect(delivered.length).toBeGreaterThan(0);
      for (const user of delivered) expect(Object.keys(user).sort()).toEqual(['_id', 'emails']);
      // Searches the serialised documents, so names nested inside emails are caught too. It also
      // looks at values, so a test address must not contain one of these words.
      expect(JSON.stringify(delivered)).not.toMatch(/hash|token|services/i);
    },
  );

  // Both subscriptions deliver the same meeting, once with a few fields and once whole. The client
  // must hold one document with the union of the fields, and lose the extra ones, but not the
  // document, when the wider subscription stops.
  test("two subscriptions' fields are merged and narrowed again when one stops", async () => {
    const client = await clientFor('organiser');
    await subscribeReady(client, 'attendee_meetings');
    expect(client.collections.Meetings.findOne(ids.open)).not.toHaveProperty('attendees');
    const edit = await subscribeReady(client, 'edit_meeting', ids.open);
    await waitFor(() => client.collections.Meetings.findOne(ids.open)?.attendees, 'the whole meeting');
    expect(client.collections.Meetings.find({}).length).toBe(1);
    edit.stop();
    // The fallback object has an attendees key on purpose: if the meeting were missing altogether,
    // the condition would stay false and the wait would go on, so a vanished document does not
    // pass for a narrowed one.
    await waitFor(() => !('attendees' in (client.collections.Meetings.findOne(ids.open) ?? { attendees: 1 })), 'the narrowed meeting');
    expect(Object.keys(client.collections.Meetings.findOne(ids.open)!).sort()).toEqual(['_id', 'closed', 'date', 'description', 'live', 'title']);
  });
});

describe('following the data', () => {
  // Uses a meeting and owner of its own, so the shared open meeting stays open. The closed meeting
  // remains in the store, and from here on Invitee has two past meetings.
  test('a meeting whose closed turns true moves from attendee_meetings to past_meetings', async () => {
    const owner = await server.addUser(`mover-${randomUUID()}@example.test`);
    const meeting = meetingFixture({ owner: owner.userId, units: 0, questions: 0 });
    meeting.attendees = [{ _id: randomUUID(), name: 'Invitee', email: address('invitee'), proxy: 'none', proxyOne: 'none' }];
    await server.store.insert('meetings', meeting);
    const client = await clientFor('invitee');
    await subscribeReady(client, 'attendee_meetings');
    await subscribeReady(client, 'past_meetings');
    const liveOnes = () => client.collections.Meetings.find({ closed: false }).map((m) => m._id);
    expect(liveOnes()).toContain(meeting._id);
    await server.store.change<Meeting & { _id: string }>('meetings', meeting._id, (m) => {
      if (m) m.closed = true;
    });
    await waitFor(() => client.collections.Meetings.findOne({ _id: meeting._id, closed: true }), 'the meeting in the past list');
    expect(liveOnes()).not.toContain(meeting._id);
    // owner is among the fields of past_meetings but not of attendee_meetings, so its presence
    // shows which subscription now supplies the document.
    expect(Object.keys(client.collections.Meetings.findOne(meeting._id)!)).toContain('owner');
  });

  // Subscribes as admin because the organiser is refused the logs. Expecting log-0 to log-99
  // checks the choice as well as the count: a hundred entries picked from the old end would run
  // from log-50 to log-149.
  test('meeting_logs delivers the newest entries up to the limit', async () => {
    const client = await clientFor('admin');
    await subscribeReady(client, 'meeting_logs', ids.open, 100);
    const logs = client.collections.MeetingLogs.find({}, { sort: { date: -1 } });
    expect(logs.map((l) => l._id)).toEqual(Array.from({ length: 100 }, (_, i) => `log-${i}`));
  });

  test('meeting_invites follows the meeting: a new invitation brings its e-mail records', async () => {
    const client = await clientFor('organiser');
    await subscribeReady(client, 'meeting_invites', ids.open);
    const inviteId = randomUUID();
    // The record is stored before anyone is invited under its inviteId, and its meetingId fits no
    // meeting, so nothing links it yet. It is not written again: it can arrive only because the
    // change to the meeting makes the hub run the subscription again, with a selector that
    // includes the new invitation.
    await server.store.insert('email_records', { _id: 'rec-late', inviteId, meetingId: 'elsewhere', sent: true, date: new Date().toISOString(), to: 'late@example.test' });
    expect(client.collections.EmailRecords.findOne('rec-late')).toBeUndefined();
    await server.store.change<Meeting & { _id: string }>('meetings', ids.open, (m) => {
      m?.attendees?.push({ _id: inviteId, name: 'Late', email: 'late@example.test', proxy: 'none', proxyOne: 'none' });
    });
    await waitFor(() => client.collections.EmailRecords.findOne('rec-late'), 'the late invitation record');
    await server.store.change<Meeting & { _id: string }>('meetings', ids.open, (m) => {
      if (m) m.attendees = m.attendees?.filter((a) => a._id !== inviteId);
    });
    await waitFor(() => !client.collections.EmailRecords.findOne('rec-late'), 'the record to leave');
  });

  // The subscription is ready but empty at first and is never renewed by the test. What changes is
  // the caller's own user document, which the hub reports to that user's connections through
  // userChanged. Turning the flag back checks the opposite direction and restores the account.
  test('an address verified while signed in opens the meetings it is invited to', async () => {
    const client = await clientFor('unverified');
    await subscribeReady(client, 'attend_meeting', ids.open);
    expect(client.collections.Meetings.findOne(ids.open)).toBeUndefined();
    await server.store.change<{ _id: string; emails: { address: string; verified: boolean }[] }>('users', users.unverified.userId, (u) => {
      for (const e of u?.emails ?? []) e.verified = true;
    });
    await waitFor(() => client.collections.Meetings.findOne(ids.open), 'the meeting after verification');
    await server.store.change<{ _id: string; emails: { address: string; verified: boolean }[] }>('users', users.unverified.userId, (u) => {
      for (const e of u?.emails ?? []) e.verified = false;
    });
    await waitFor(() => !client.collections.Meetings.findOne(ids.open), 'the meeting to leave again');
  });

  test('a dropped connection comes back with the same data and what changed meanwhile', async () => {
    const client = await clientFor('organiser');
    await subscribeReady(client, 'edit_meeting', ids.open);
    const before = client.collections.Meetings.findOne(ids.open)!;
    // The server drops every socket; the client reconnects, resumes and subscribes again by itself.
    server.dropConnections();
    await server.store.change<Meeting & { _id: string }>('meetings', ids.open, (m) => {
      if (m) m.title = 'Renamed while away';
    });
    await waitFor(() => client.collections.Meetings.findOne(ids.open)?.title === 'Renamed while away', 'the change made while away');
    const after = client.collections.Meetings.findOne(ids.open)!;
    // Puts the old title over the new document, so everything except the title must equal what was
    // there before the drop.
    expect({ ...after, title: before.title }).toEqual(before);
    expect(client.accounts.userId()).toBe(users.organiser.userId);
    await server.store.change<Meeting & { _id: string }>('meetings', ids.open, (m) => {
      if (m) m.title = 'Open';
    });
  });
});

describe('the first fetch and the routing of changes agree', () => {
  // Functions again, for ids that exist only later. A publication not listed here is called with
  // no arguments, so one that needs some must be added.
  const argsFor: Record<string, () => unknown[]> = {
    edit_meeting: () => [ids.open],
    attend_meeting: () => [ids.open],
    edit_template: () => [ids.templateA],
    invite_emails: () => [ids.inviteeInvite],
    meeting_invites: () => [ids.open],
    meeting_attendees: () => [ids.open],
    meeting_owner: () => [ids.open],
    voting_groups: () => [ids.open],
    meeting_logs: () => [ids.open, 100],
    admin_single_user: () => [users.invitee.userId],
    admin_single_user_meetings: () => [users.organiser.userId],
  };
  // Pairs each registered publication with five callers, so a newly registered one is covered
  // without touching this line.
  const rows = [...publications.keys()].flatMap((name) => (['organiser', 'admin', 'invitee', 'proxyHolder', 'v1ProxyHolder'] as Who[]).map((who) => ({ name, who })));

  // The store compiles each selector to SQL; the hub evaluates it with mingo. Both must pick the same documents.
  test.each(rows)('$name for $who', async ({ name, who }) => {
    const publication = publications.get(name)!;
    const args = argsFor[name]?.() ?? [];
    // Built by hand instead of by a connection, so the address counts as given. The five callers
    // all have verified accounts, which keeps this in line with a real sign-in.
    const caller: PublicationCaller = { userId: users[who].userId, address: address(who), isAdmin: who === 'admin' };
    const related = publication.related ? ((await server.store.find(publication.related.collection, publication.related.selector(args), { limit: 1 }))[0] ?? null) : null;
    const selector = publication.selector(caller, args, related);
    // No selector means the caller gets nothing, so there is nothing to compare and the row
    // passes.
    if (!selector) return;
    const fetched = await server.store.find(publication.collection, selector, { sort: publication.sort, limit: publication.limit?.(args) });
    const matches = compileMatcher(selector);
    const routed = (await server.store.find(publication.collection, {})).filter(matches);
    // A matcher judges one document and knows no limit, so the two sets may differ in size. With
    // 150 matching log entries and a limit of 100, the fetch must return min(150, 100) = 100, all
    // of them accepted by the matcher. The hub has the same gap, which is why it runs a limited
    // subscription again instead of adding or removing single documents.
    if (publication.limit) {
      expect(fetched.every(matches)).toBe(true);
      expect(fetched.length).toBe(Math.min(routed.length, publication.limit(args)));
    } else {
      expect(fetched.map((d) => d._id).sort()).toEqual(routed.map((d) => d._id).sort());
    }
  });
});
