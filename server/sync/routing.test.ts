/*
 * Checks which frames each link gets when a stored meeting changes, and that the link ends up
 * holding what its publication grants. All tests share one test server with its store and hub; a
 * test stores a meeting, signs in links that record their frames, subscribes them, writes through
 * the store and waits for the hub to go idle. Replaying a link's frames gives its client-side
 * copy, which is compared with the stored meeting after the publication's selector and fields are
 * applied. Meetings stay in the shared store between tests, so most assertions look at one
 * meeting's id.
 */
import { randomUUID } from 'node:crypto';
import jsonPatch, { type Operation } from 'fast-json-patch';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RecordingMailer } from '../accounts/testing.js';
import type { Meeting, MeetingInvite } from '../../imports/collections/index.js';
import { publications } from '../../imports/collections/publications/index.js';
import type { Doc } from '../../imports/collections/selector.js';
import type { ServerMessage } from '../../imports/sync/protocol.js';
import type { Caller } from '../methods/context.js';
import { MethodRegistry } from '../methods/registry.js';
import type { Store } from '../store/types.js';
import { meetingFixture } from '../testing/fixtures.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { CallThrottle } from './callThrottle.js';
import { SyncConnection } from './connection.js';
import type { Hub } from './hub.js';
import { docKey } from './docCache.js';
import { compileMatcher } from './matcher.js';
import { project, fieldsKey } from './projection.js';
import { RecentAnswers } from './recentAnswers.js';

type MeetingDoc = Meeting & { _id: string };

let server: TestServer;
let store: Store;
let hub: Hub;
beforeAll(async () => {
  server = await startTestServer();
  ({ store, hub } = server);
});
afterAll(() => server.close());

/**
 * Caller and invitation both derive the address from the user id through this function, which is
 * what lets an invitation match a signed-in link.
 */
const addressOf = (userId: string) => `${userId}@example.test`;
const callerOf = (userId: string): Caller => ({ userId, address: addressOf(userId) });
const invite = (userId: string): MeetingInvite => ({ _id: randomUUID(), name: userId, email: addressOf(userId), proxy: 'none', proxyOne: 'none' });

// A signed-in link keeping the frames it is sent as text, and what it holds as the client would.
async function signedIn(userId: string) {
  const texts: string[] = [];
  const link = new SyncConnection({ send: (frame: string) => texts.push(frame), readyState: 1 }, '127.0.0.1', {
    store,
    settings: server.settings,
    mailer: new RecordingMailer(),
    hub,
    answers: new RecentAnswers(),
    calls: new CallThrottle(),
    methods: new MethodRegistry(),
    log: () => {},
    resolveCaller: (id) => Promise.resolve(callerOf(id)),
  });
  await link.signIn(userId, `${userId}-token`);
  const frames = () => texts.map((text) => JSON.parse(text) as ServerMessage);
  // Replays all frames from the first on every call, so the result reflects the moment of the
  // call. `added` replaces the whole document, `changed` applies its JSON Patch to the copy held
  // so far, and `removed` drops it. Order matters: a patch only fits the version before it.
  const held = () => {
    const docs = new Map<string, Record<string, unknown>>();
    for (const frame of frames()) {
      if (frame.msg === 'added') docs.set(frame.id, structuredClone(frame.fields ?? {}));
      else if (frame.msg === 'changed') docs.set(frame.id, jsonPatch.applyPatch(docs.get(frame.id) ?? {}, frame.patch as Operation[], false, false).newDocument);
      else if (frame.msg === 'removed') docs.delete(frame.id);
    }
    return docs;
  };
  // Goes in as frame text through `receive`, the way a client's message would. The random suffix
  // keeps subscription ids distinct when one link subscribes to the same publication twice.
  const subscribe = (name: string, ...params: unknown[]) => link.receive(JSON.stringify({ msg: 'sub', id: `${name}-${randomUUID()}`, name, params }));
  return { userId, link, texts, frames, held, subscribe };
}
type Link = Awaited<ReturnType<typeof signedIn>>;

async function meetingWith(userIds: string[], changes: Partial<Meeting> = {}): Promise<MeetingDoc> {
  // The owner is none of the users that sign in, so a link gets the meeting by invitation, not by
  // ownership. The recipes index into these three units and two questions, so smaller numbers
  // would break them.
  const meeting = meetingFixture({ owner: 'organiser', units: 3, questions: 2 });
  // Attendees keep the order of `userIds`, and recipes rely on it: with ann and bob,
  // `attendees[0]` is Ann. `changes` is spread last and can override the attendees too.
  Object.assign(meeting, { attendees: userIds.map(invite), ...changes });
  await store.insert('meetings', meeting);
  return meeting;
}

/**
 * Resolves only once the hub has finished routing the write, so frames can be inspected straight
 * afterwards without polling. The recipe is skipped when there is no document under the id.
 */
const change = async (id: string, recipe: (draft: MeetingDoc) => void) => {
  await store.change<MeetingDoc>('meetings', id, (draft) => draft && recipe(draft));
  await hub.idle();
};

// What each link received for the document since `from`: the kinds of frame, in order.
const since = (links: Link[], from: number[], id: string) =>
  Object.fromEntries(
    links.map((l, i) => [l.userId, l.frames().slice(from[i]).flatMap((f) => ('id' in f && f.id === id && f.msg !== 'result' ? [f.msg] : []))]),
  );

describe('a change is routed by the fields the selectors read', () => {
  // Ann and Bob are invited; Carl is not, and subscribes all the same.
  const cases: { case: string; publication: string; recipe: (m: MeetingDoc) => void; expected: Record<string, string[]> }[] = [
    {
      case: 'a vote',
      publication: 'attend_meeting',
      // Counts as a change only if the fixture's first vote isn't already true; otherwise no patch
      // would be sent to Ann and Bob.
      recipe: (m) => void (m.questions![0]!.votes![0]!.vote = true),
      expected: { ann: ['changed'], bob: ['changed'], carl: [] },
    },
    {
      case: 'an edit of a resolution',
      publication: 'attend_meeting',
      recipe: (m) => void (m.questions![1]!.label = 'Budget'),
      expected: { ann: ['changed'], bob: ['changed'], carl: [] },
    },
    {
      case: 'an invitation added for Carl',
      publication: 'attend_meeting',
      recipe: (m) => void m.attendees!.push(invite('carl')),
      expected: { ann: ['changed'], bob: ['changed'], carl: ['added'] },
    },
    {
      case: "Ann's invitation given another address",
      publication: 'attend_meeting',
      recipe: (m) => void (m.attendees![0]!.email = 'someone@example.test'),
      // The patch reaches every holder before the document leaves the one it is no longer for.
      expected: { ann: ['changed', 'removed'], bob: ['changed'], carl: [] },
    },
    {
      case: "Ann's proxy given to Carl",
      publication: 'attend_meeting',
      // Ann's own address stays on the invitation, so she keeps the meeting while Carl gains it
      // through the proxy field.
      recipe: (m) => void (m.attendees![0]!.proxyOne = addressOf('carl')),
      expected: { ann: ['changed'], bob: ['changed'], carl: ['added'] },
    },
    {
      case: 'the meeting handed to Carl',
      publication: 'attend_meeting',
      recipe: (m) => void (m.owner = 'carl'),
      // `owner` is not among the fields the attendees' view delivers, so Ann and Bob see no change.
      expected: { ann: [], bob: [], carl: ['added'] },
    },
    {
      case: 'the meeting closed',
      publication: 'attendee_meetings',
      // The patch that sets `closed` goes out first, then the removal, since the list no longer
      // selects a closed meeting. The test stores the meeting with `closed: false` so that this is
      // a real change.
      recipe: (m) => void (m.closed = true),
      expected: { ann: ['changed', 'removed'], bob: ['changed', 'removed'], carl: [] },
    },
    {
      case: 'a vote in the list of meetings',
      publication: 'attendee_meetings',
      recipe: (m) => void (m.questions![0]!.votes![0]!.vote = true),
      // The list's fields hold no vote: nobody is sent anything.
      expected: { ann: [], bob: [], carl: [] },
    },
  ];

  test.each(cases)('$case ($publication)', async ({ publication, recipe, expected }) => {
    const meeting = await meetingWith(['ann', 'bob'], { closed: false });
    const links = await Promise.all(['ann', 'bob', 'carl'].map(signedIn));
    for (const l of links) await l.subscribe(publication, ...(publication === 'attend_meeting' ? [meeting._id] : []));
    // Taken after subscribing, so the initial `added` frames are left out. The counts line up with
    // `links` by index.
    const from = links.map((l) => l.frames().length);
    await change(meeting._id, recipe);
    expect(since(links, from, meeting._id)).toEqual(expected);

    // Every link holds what the publication gives it of the stored meeting, and nothing else.
    const stored = (await store.findOne('meetings', meeting._id))!;
    for (const l of links) {
      // A null selector means the publication gives this caller nothing, so the link must hold
      // nothing either.
      const selector = publications.get(publication)!.selector({ ...callerOf(l.userId), isAdmin: false }, [meeting._id], null);
      const shouldHold = selector !== null && compileMatcher(selector)(stored);
      expect(l.held().get(meeting._id)).toEqual(shouldHold ? project(stored, fieldsKey(publications.get(publication)!.fields)) : undefined);
    }
    for (const l of links) l.link.close();
  });
});

describe("a change's frame is the difference between two readings of the stored meeting", () => {
  // The hub diffs versions that share what a change left alone; a link must get what diffing two
  // independent copies of the stored versions gives.
  const cases: { case: string; recipe: (m: MeetingDoc) => void }[] = [
    { case: 'a vote added', recipe: (m) => void m.questions![0]!.votes!.push({ unitId: 'another unit', vote: true, weight: 10000 }) },
    { case: 'a vote replaced', recipe: (m) => void (m.questions![1]!.votes![2] = { ...m.questions![1]!.votes![2]!, vote: false }) },
    { case: 'a unit edited', recipe: (m) => void ((m.units![1]!.name = 'Flat 2B'), (m.units![1]!.voteWeight = 25000)) },
    { case: 'an array element removed', recipe: (m) => void m.attendees!.splice(1, 1) },
    { case: 'a field added', recipe: (m) => void (m.questions![0]!.agendaItem = 'item') },
    { case: 'a field removed', recipe: (m) => void delete m.description },
    { case: 'a field outside the view changed', recipe: (m) => void (m.owner = 'someone else') },
    { case: 'a field outside the view added', recipe: (m) => void (m.customEmailSection = '<p>Bring your keys.</p>') },
  ];

  test.each(cases)('$case', async ({ recipe }) => {
    const meeting = await meetingWith(['ann']);
    const ann = await signedIn('ann');
    await ann.subscribe('attend_meeting', meeting._id);
    // Sends one change through the hub first, so the cached version read below comes from routing
    // and the measured change follows on from it.
    await change(meeting._id, (m) => void (m.title = 'General meeting'));
    const key = docKey('meetings', meeting._id);
    const routed = hub.cache.current(key)!;
    const before = (await store.findOne('meetings', meeting._id))!;
    const from = ann.frames().length;
    await change(meeting._id, recipe);

    const after = (await store.findOne('meetings', meeting._id))!;
    const fields = fieldsKey(publications.get('attend_meeting')!.fields);
    const diff = jsonPatch.compare(project(before, fields), project(after, fields));
    const patches = ann.frames().slice(from).flatMap((f) => (f.msg === 'changed' && f.id === meeting._id ? [f.patch] : []));
    // One write must arrive as a single frame carrying the whole diff. When only `owner` changes,
    // both projections are equal, the diff is empty and no frame at all is expected.
    expect(patches).toEqual(diff.length ? [diff] : []);
    expect(ann.held().get(meeting._id)).toEqual(project(after, fields));
    // `toBe` checks identity: no recipe touches `agenda`, so the new cached version must reuse the
    // very same object rather than a copy.
    expect(hub.cache.current(key)!.agenda).toBe(routed.agenda);
    ann.link.close();
  });
});

describe('the first fetch of a held meeting', () => {
  test('is one frame shared by every joiner of a version, and the next version once the meeting changed', async () => {
    const meeting = await meetingWith(['ann', 'bob', 'carl', 'dora']);
    const [ann, bob, carl, dora] = await Promise.all(['ann', 'bob', 'carl', 'dora'].map(signedIn));
    // Compares raw frame text rather than parsed values, so key order counts as well. The prefix
    // needs `msg` to be the first key in the frame.
    const addedOf = (l: Link) => l.texts.find((t) => t.startsWith('{"msg":"added"'));
    await ann!.subscribe('attend_meeting', meeting._id);
    await bob!.subscribe('attend_meeting', meeting._id);
    expect(addedOf(bob!)).toBe(addedOf(ann!));

    // Flipping the vote instead of setting it guarantees a new version whatever the fixture holds.
    await change(meeting._id, (m) => void (m.questions![0]!.votes![1]!.vote = !m.questions![0]!.votes![1]!.vote));
    await carl!.subscribe('attend_meeting', meeting._id);
    expect(addedOf(carl!)).not.toBe(addedOf(ann!));
    const stored = (await store.findOne('meetings', meeting._id))!;
    const fields = project(stored, fieldsKey(publications.get('attend_meeting')!.fields));
    expect(carl!.held().get(meeting._id)).toEqual(fields);
    expect(ann!.held().get(meeting._id)).toEqual(fields);

    // A joiner the meeting is not for gets nothing, though others hold it.
    await change(meeting._id, (m) => void m.attendees!.splice(3, 1));
    // Dora was at index 3, so the splice above removed her invitation before she subscribes.
    await dora!.subscribe('attend_meeting', meeting._id);
    expect(dora!.held().size).toBe(0);
    for (const l of [ann, bob, carl, dora]) l!.link.close();
  });
});

test('links joining while the meeting changes all converge on the stored meeting', async () => {
  const people = Array.from({ length: 12 }, (_, i) => `p${i}`);
  const meeting = await meetingWith(people.slice(0, 6));
  const first = await signedIn('p0');
  await first.subscribe('attend_meeting', meeting._id);
  // Everyone is signed in before any write starts, so only the subscriptions race with the
  // changes. p0 already holds the meeting and follows it by patches alone.
  const links = [first, ...(await Promise.all(people.slice(1).map(signedIn)))];
  // Invitations come and go and votes change while the others join.
  const writes = people.map((person, i) =>
    store.change<MeetingDoc>('meetings', meeting._id, (draft) => {
      if (!draft) return;
      // The twelve writes split three ways by `i % 3`. Indexes 0, 3, 6 and 9 invite p6, p9, p0 and
      // p3; four others each remove the first attendee. Starting from six, the list can't run
      // empty in any order. The rest set a vote: `i` = 8 sets `questions[0].votes[2]` to true, and
      // 2, 5 and 11 set false.
      if (i % 3 === 0) draft.attendees!.push(invite(people[(i + 6) % people.length]!));
      else if (i % 3 === 1) draft.attendees!.splice(0, 1);
      else draft.questions![i % 2]!.votes![i % 3]!.vote = i % 4 === 0;
    }),
  );
  // The writes began when the array was built, so these subscriptions start while they are under
  // way.
  await Promise.all([...writes, ...links.slice(1).map((l) => l.subscribe('attend_meeting', meeting._id))]);
  await hub.idle();

  const stored = (await store.findOne('meetings', meeting._id)) as Doc;
  const fields = project(stored, fieldsKey(publications.get('attend_meeting')!.fields));
  for (const l of links) {
    const selector = publications.get('attend_meeting')!.selector({ ...callerOf(l.userId), isAdmin: false }, [meeting._id], null)!;
    // The user id is part of both sides so that a failure shows which link diverged.
    expect([l.userId, l.held().get(meeting._id)]).toEqual([l.userId, compileMatcher(selector)(stored) ? fields : undefined]);
  }
  for (const l of links) l.link.close();
});

test('a change routed while a subscription fetches reaches it once the fetch is done', async () => {
  const meeting = await meetingWith(['bob']);
  // Ann's fetch reads the meeting before she is invited, and is held until the invitation has been routed.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const find = store.find.bind(store);
  // Signed in before `find` is replaced, so that sign-in can't be held up by the gate.
  const ann = await signedIn('ann');
  store.find = async (...args: Parameters<Store['find']>) => {
    const found = await find(...args);
    // The result has already been read by now, so the fetch carries the meeting as it was before
    // the invitation.
    await gate;
    return found as never;
  };
  // Not awaited here: the fetch can't finish until `release` is called further down, so awaiting
  // it would hang the test.
  const subscribed = ann.subscribe('attend_meeting', meeting._id);
  // Gives the subscription time to reach the replaced `find` before the original is put back.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Restored before the change so that later reads aren't held; the fetch already waiting at the
  // gate stays there.
  store.find = find;
  await change(meeting._id, (m) => void m.attendees!.push(invite('ann')));
  release();
  await subscribed;
  await hub.idle();
  // The fetched version had no invitation for Ann, so she can hold the meeting only if the change
  // routed meanwhile was applied after the fetch.
  expect(ann.held().has(meeting._id)).toBe(true);
  ann.link.close();
});
