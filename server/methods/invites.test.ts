/*
 * Checks the methods that create, change, delete and mail invitations: who may call them, which
 * input they refuse, what an ended meeting still allows and what they store. Most tests are tables
 * whose rows hold a function from a stored meeting to a method call. The test inserts a meeting,
 * builds the call from it, makes it as a given user and compares the answer and the stored state.
 * The world is shared by the whole file, so tests insert meetings of their own and look up e-mail
 * records by meeting id.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CollectionNames, type EmailRecord, type Meeting, type MeetingInvite } from '../../imports/collections/index.js';
import { callers, expectCallerRule, startMethodWorld, type MethodWorld, type Who } from './testing.js';

let world: MethodWorld;
beforeAll(async () => {
  // No mail server is given here, unlike in the tests of bulk sends; the case below that sends on
  // creation expects its e-mail to be recorded as sent.
  world = await startMethodWorld();
});
afterAll(() => world.close());

/**
 * Spread over a meeting or passed as its changes; the three fields are set together so that the
 * meeting is ended in each respect.
 */
const ended = { status: 'Ended', live: false, closed: true } satisfies Partial<Meeting>;
/**
 * The key is present with the value undefined, so that it replaces the version the fixture would
 * otherwise have. An empty object leaves the meeting at version 2.
 */
const v1 = { qvVersion: undefined } satisfies Partial<Meeting>;

/**
 * Throws when the position is empty or has no address, so that a wrong fixture fails by name
 * instead of sending undefined as an argument. The result is a copy, with the address typed as a
 * string, and changing it leaves the meeting alone.
 */
function inviteAt(meeting: Meeting, position: number): MeetingInvite & { email: string } {
  const invite = meeting.attendees?.[position];
  if (!invite?.email) throw new Error(`The fixture has no invitation ${position}`);
  return { ...invite, email: invite.email };
}

// The e-mail records of these meetings; bulk sends of earlier tests may still be recording theirs.
const emailRecords = (...meetings: Meeting[]) =>
  world.server.store.find<EmailRecord>(CollectionNames.emailRecords, { meetingId: { $in: meetings.map((m) => m._id) } });

/**
 * The tables are built before any meeting is stored, while ids are known only afterwards. A row
 * therefore holds a function, which the test calls with the stored meeting.
 */
type Call = (m: Meeting) => [method: string, ...params: unknown[]];

/**
 * The flag before the weight asks for an e-mail; false keeps creation apart from sending.
 */
const create: Call = (m) => ['createMeetingInvite', m._id, 'new@example.test', 'New Owner', false, 10000];
/**
 * The weight differs from the 10000 that version 2 stores. The refusal table treats 1000000 as a
 * weight of 100, so 25000 is 2.5.
 */
const createV1: Call = (m) => ['createMeetingInviteV1', m._id, 'new@example.test', 'New Owner', false, 25000];
/**
 * Edits invitation 0. What a row leaves out falls back to the current address, the name "Renamed",
 * no proxy and no suspension. The fifth argument is the address before the edit, whatever new one
 * is given. The suspension is typed as unknown so that a row can pass text and see it refused.
 */
const update = (changes: { email?: string; name?: string; proxy?: string; suspended?: unknown } = {}): Call => (m) => {
  const invite = inviteAt(m, 0);
  return ['updateMeetingInvite', m._id, invite._id, changes.email ?? invite.email, changes.name ?? 'Renamed', invite.email, changes.proxy ?? 'none', changes.suspended ?? false];
};
/**
 * Version 1 takes its arguments in another order: it has no previous address, the proxy goes into
 * `proxyOne`, and the weight comes last. The weight is unknown in type so that rows can go out of
 * range.
 */
const updateV1 = (changes: { email?: string; proxyOne?: string; voteWeight?: unknown } = {}): Call => (m) => {
  const invite = inviteAt(m, 0);
  return ['updateMeetingInviteV1', m._id, invite._id, changes.email ?? invite.email, 'Renamed', false, changes.proxyOne ?? 'none', changes.voteWeight ?? 20000];
};
const remove: Call = (m) => ['deleteMeetingInvite', m._id, inviteAt(m, 0)._id];
/**
 * Mails invitation 0 at its own address. The method takes address and name as arguments, so a row
 * may pass others than those stored.
 */
const send: Call = (m) => ['sendMeetingInviteEmail', m._id, inviteAt(m, 0)._id, inviteAt(m, 0).email, 'Owner 0'];
const sendV1: Call = (m) => ['sendMeetingInviteEmailV1', m._id, inviteAt(m, 0)._id, inviteAt(m, 0).email, 'Owner 0'];

describe('who may call', () => {
  // The version 1 methods get a version 1 meeting, so that a refusal comes from the caller's
  // rights and not from the meeting's version.
  const rows: { method: string; meeting?: Partial<Meeting>; call: Call }[] = [
    { method: 'createMeetingInvite', call: create },
    { method: 'createMeetingInviteV1', meeting: v1, call: createV1 },
    { method: 'deleteMeetingInvite', call: remove },
    { method: 'updateMeetingInvite', call: update() },
    { method: 'updateMeetingInviteV1', meeting: v1, call: updateV1() },
    { method: 'sendMeetingInviteEmail', call: send },
    { method: 'sendMeetingInviteEmailV1', meeting: v1, call: sendV1 },
    { method: 'sendAllUnsentInvites', call: (m) => ['sendAllUnsentInvites', m._id] },
    { method: 'resendAllInvites', call: (m) => ['resendAllInvites', m._id] },
  ];
  // Pairs each of the nine methods with each kind of caller. The meeting's owner and an admin are
  // allowed and the rest must be refused, so a caller added to the shared list is expected to be
  // refused until it is named here.
  const cases = rows.flatMap((row) => callers.map((who) => ({ ...row, who, allowed: who === 'owner' || who === 'admin' })));

  test.each(cases)('$method by $who: allowed $allowed', async ({ meeting, call, who, allowed }) => {
    // A new meeting for each pair: an allowed deletion would otherwise leave the next caller
    // without the invitation.
    const stored = await world.insertMeeting(meeting);
    const [method, ...params] = call(stored);
    await expectCallerRule(world, who, allowed, method, ...params);
    // Checked for refused callers alone, because an allowed bulk send may still be writing its
    // records at this point.
    if (!allowed) expect(await emailRecords(stored)).toEqual([]);
  });
});

describe('refusals change nothing and send nothing', () => {
  // Both version 1 methods share this range. 1.5 fails as a fraction and 1000001 as one above the
  // top.
  const weight = 'must be a whole number from 0 to 1000000';
  const address = 'must be a valid email address';
  const rows: { case: string; meeting?: Partial<Meeting>; call: Call; error: string }[] = [
    { case: 'a malformed address', call: (m) => ['createMeetingInvite', m._id, 'ann.example.test', 'Ann', true, 10000], error: `argument 2: ${address}` },
    { case: 'an address with a blank inside', call: (m) => ['createMeetingInvite', m._id, 'ann smith@example.test', 'Ann', false, 10000], error: `argument 2: ${address}` },
    { case: 'an empty address', call: (m) => ['createMeetingInvite', m._id, '  ', 'Ann', false, 10000], error: `argument 2: ${address}` },
    { case: 'an address already invited, in capitals', call: (m) => ['createMeetingInvite', m._id, ' OWNER0@example.test ', 'Ann', true, 10000], error: 'owner0@example.test is already invited to this meeting' },
    { case: 'a name of 2000 characters', call: (m) => ['createMeetingInvite', m._id, 'ann@example.test', 'x'.repeat(2000), false, 10000], error: 'argument 3: must be at most 1000 characters' },
    { case: 'a send flag as text', call: (m) => ['createMeetingInvite', m._id, 'ann@example.test', 'Ann', 'yes', 10000], error: 'argument 4' },
    { case: 'a fractional weight', meeting: v1, call: (m) => ['createMeetingInviteV1', m._id, 'ann@example.test', 'Ann', false, 1.5], error: weight },
    { case: 'no weight', meeting: v1, call: (m) => ['createMeetingInviteV1', m._id, 'ann@example.test', 'Ann', false], error: 'expected at least 5 arguments' },
    { case: 'an unknown meeting', call: (m) => ['createMeetingInvite', randomUUID(), 'ann@example.test', 'Ann', true, 10000], error: 'Meeting not found' },
    { case: 'an unknown invitation', call: (m) => ['deleteMeetingInvite', m._id, randomUUID()], error: 'Invitation not found' },
    { case: 'a malformed new address', call: update({ email: 'owner0@' }), error: `argument 3: ${address}` },
    { case: 'the address of another invitation', call: update({ email: 'owner1@example.test' }), error: 'owner1@example.test is already invited to this meeting' },
    { case: 'a proxy to the invitation itself', call: update({ proxy: 'owner0@example.test' }), error: "An invitee can't hold their own proxy" },
    { case: 'a proxy to its new address', call: update({ email: 'new@example.test', proxy: 'new@example.test' }), error: "An invitee can't hold their own proxy" },
    { case: 'a proxy to an address no invitation has', call: update({ proxy: 'stranger@example.test' }), error: 'The proxy must be an invitee of this meeting' },
    { case: 'a proxy to the address it had before the change', call: update({ email: 'new@example.test', proxy: 'owner0@example.test' }), error: 'The proxy must be an invitee of this meeting' },
    { case: 'a suspension as text', call: update({ suspended: 'true' }), error: 'argument 7' },
    { case: 'a proxy to itself', meeting: v1, call: updateV1({ proxyOne: 'owner0@example.test' }), error: "An invitee can't hold their own proxy" },
    { case: 'a weight above 100', meeting: v1, call: updateV1({ voteWeight: 1_000_001 }), error: weight },
    { case: 'a malformed address', call: (m) => ['sendMeetingInviteEmail', m._id, inviteAt(m, 0)._id, 'nobody', 'Ann'], error: `argument 3: ${address}` },
    { case: 'an unknown invitation', call: (m) => ['sendMeetingInviteEmail', m._id, randomUUID(), 'ann@example.test', 'Ann'], error: 'Invitation not found' },
    { case: 'an unknown meeting', call: () => ['sendAllUnsentInvites', randomUUID()], error: 'Meeting not found' },
  ];

  test.each(rows)('$case: $error', async ({ meeting, call, error }) => {
    const stored = await world.insertMeeting(meeting);
    // Taken after the insert, so that the new meeting is part of the state that must stay the
    // same.
    const before = await world.snapshot();
    const [method, ...params] = call(stored);
    // Matches a part of the message, since some rows give no more than its start, such as
    // "argument 4", and leave the rest of the wording open.
    expect(await world.call('owner', method, ...params)).toEqual({ error: expect.stringContaining(error) });
    expect(await world.snapshot()).toEqual(before);
    expect(await emailRecords(stored)).toEqual([]);
  });
});

// The two errors show the order of the checks. With their meeting, the caller's right to it fails
// first, even though the invitation id is the caller's own. With an own meeting that check passes,
// and the foreign id is then looked for among that meeting's invitations and isn't found.
describe("another organiser's meeting and ids", () => {
  // The owner's own ids with the other user's meeting, and the other meeting's ids with the owner's own.
  const rows: { case: string; call: (own: Meeting, theirs: Meeting) => [string, ...unknown[]]; error: string }[] = [
    { case: 'deleting an own invitation through their meeting', call: (own, theirs) => ['deleteMeetingInvite', theirs._id, inviteAt(own, 0)._id], error: 'Not authorized' },
    { case: 'deleting their invitation through an own meeting', call: (own, theirs) => ['deleteMeetingInvite', own._id, inviteAt(theirs, 0)._id], error: 'Invitation not found' },
    { case: 'editing their invitation through an own meeting', call: (own, theirs) => ['updateMeetingInvite', own._id, inviteAt(theirs, 0)._id, 'x@example.test', 'X', 'x@example.test', 'none', false], error: 'Invitation not found' },
    { case: 'mailing their invitation through an own meeting', call: (own, theirs) => ['sendMeetingInviteEmail', own._id, inviteAt(theirs, 0)._id, 'me@example.test', 'Me'], error: 'Invitation not found' },
    { case: 'a proxy to their invitee', call: (own, theirs) => ['updateMeetingInvite', own._id, inviteAt(own, 0)._id, inviteAt(own, 0).email, 'X', inviteAt(own, 0).email, inviteAt(theirs, 1).email, false], error: 'The proxy must be an invitee of this meeting' },
    { case: 'sending all of their invitations', call: (_own, theirs) => ['resendAllInvites', theirs._id], error: 'Not authorized' },
  ];

  test.each(rows)('$case is refused', async ({ call, error }) => {
    const own = await world.insertMeeting();
    const theirs = await world.insertMeeting({ owner: world.userId('other'), attendees: [0, 1].map((i) => ({ _id: randomUUID(), email: `their${i}@example.test`, proxy: 'none' })) });
    const before = await world.snapshot();
    const [method, ...params] = call(own, theirs);
    // Compared as a whole here, not in part, so that the two kinds of refusal can't be mistaken
    // for each other.
    expect(await world.call('owner', method, ...params)).toEqual({ error });
    expect(await world.snapshot()).toEqual(before);
    // Both meetings are looked up, as a stray e-mail could be recorded under either id.
    expect(await emailRecords(own, theirs)).toEqual([]);
  });
});

describe('while the meeting has ended', () => {
  // The update row passes the name "Owner 0" in place of the default "Renamed", so that the
  // suspension is the one change; even that is refused once the meeting has ended.
  test.each([
    { method: 'createMeetingInvite', call: create },
    { method: 'createMeetingInviteV1', meeting: v1, call: createV1 },
    { method: 'updateMeetingInvite with only a suspension', call: update({ name: 'Owner 0', suspended: true }) },
    { method: 'updateMeetingInviteV1', meeting: v1, call: updateV1() },
  ])('$method is refused', async ({ meeting, call }) => {
    // The ended state is spread last, so a row's own fields can't reopen the meeting.
    const stored = await world.insertMeeting({ ...meeting, ...ended });
    const before = await world.snapshot();
    const [method, ...params] = call(stored);
    expect(await world.call('owner', method, ...params)).toEqual({ error: 'The meeting has ended' });
    expect(await world.snapshot()).toEqual(before);
  });

  // Deleting and mailing remain possible after the end, in contrast to creating and updating
  // above.
  test.each([
    { method: 'deleteMeetingInvite', call: remove },
    { method: 'sendMeetingInviteEmail', call: send },
    { method: 'sendAllUnsentInvites', call: (m: Meeting): [string, ...unknown[]] => ['sendAllUnsentInvites', m._id] },
    { method: 'resendAllInvites', call: (m: Meeting): [string, ...unknown[]] => ['resendAllInvites', m._id] },
  ])('$method stays allowed', async ({ call }) => {
    const stored = await world.insertMeeting(ended);
    const [method, ...params] = call(stored);
    // The results differ in kind, such as a number of queued e-mails from a bulk send, so the test
    // asks just for the absence of an error.
    expect(await world.call('owner', method, ...params)).not.toHaveProperty('error');
  });
});

describe('a new invitation', () => {
  // Version 2 doesn't take the caller's weight: 25000 is sent and 10000 stored, the same as when
  // the argument is left out. Version 1 stores the 25000 it is given, and refuses a call without a
  // weight, as the table of refusals shows.
  test.each([
    { version: 'version 2', meeting: {}, method: 'createMeetingInvite', weight: 25000, stored: 10000 },
    { version: 'version 1', meeting: v1, method: 'createMeetingInviteV1', weight: 25000, stored: 25000 },
    { version: 'version 2 without a weight', meeting: {}, method: 'createMeetingInvite', weight: undefined, stored: 10000 },
  ])('in $version has its defaults and weighs $stored', async ({ meeting, method, weight, stored }) => {
    const { _id } = await world.insertMeeting(meeting);
    // For the row without a weight the argument is left off the call altogether, not passed as
    // undefined. The blanks and capitals in address and name are there to show both being cleaned
    // up.
    const outcome = await world.call('admin', method, _id, '  Ann.Smith@Example.TEST ', '  Ann Smith ', false, ...(weight === undefined ? [] : [weight]));
    const after = await world.meeting(_id);
    // The new invitation is looked for at the end of the list, and the method must answer with its
    // id. Had the call been refused, "no id" would make the comparison fail.
    expect(after?.attendees?.at(-1)).toEqual({
      _id: 'result' in outcome ? outcome.result : 'no id',
      name: 'Ann Smith',
      email: 'ann.smith@example.test',
      proxy: 'none',
      proxyOne: 'none',
      suspended: false,
      voteWeight: stored,
    });
  });

  test.each([
    { send: false, records: [] },
    { send: true, records: [{ sent: true, to: 'ann@example.test' }] },
  ])('with send $send leaves $records.length e-mail records', async ({ send, records }) => {
    const { _id } = await world.insertMeeting();
    const outcome = await world.call('owner', 'createMeetingInvite', _id, 'ann@example.test', 'Ann', send, 10000);
    const inviteId = 'result' in outcome ? outcome.result : undefined;
    // Read right after the call without waiting, so the e-mail of a single new invitation must be
    // sent and recorded before the method answers; bulk sends differ in this.
    expect(await emailRecords({ _id })).toEqual(records.map((r) => ({ ...r, _id: expect.any(String), inviteId, meetingId: _id, date: expect.any(String) })));
  });
});

describe("an invitee's new address", () => {
  // Invitation 0 attends in person and holds the proxies of 1 (version 2) and 2 (version 1). Its address
  // is unit 0's voting entry and a second entry of unit 1; unit 2 spells it with a capital and is not it.
  async function linkedMeeting(): Promise<Meeting> {
    // The fixture brings invitations 0 and 1 and two units; the rest of the links are added to
    // these.
    const meeting = await world.insertMeeting();
    const a = 'owner0@example.test';
    const attendees = [
      { ...inviteAt(meeting, 0), attending: 'self' },
      { ...inviteAt(meeting, 1), proxy: a, attending: 'proxy' },
      { _id: randomUUID(), name: 'Owner 2', email: 'owner2@example.test', proxy: 'none', proxyOne: a },
    ];
    const [unit0, unit1] = meeting.units ?? [];
    const units = [
      { ...unit0!, joinedMeeting: true },
      { ...unit1!, emails: [...(unit1?.emails ?? []), { _id: 'second', email: a, canVote: false }] },
      { _id: 'u2', name: 'Unit 2', emails: [{ _id: 'capital', email: 'Owner0@example.test', canVote: true }], joinedMeeting: false },
    ];
    // Written straight to the store, since no single method could set up this mix of version 1 and
    // version 2 proxies.
    await world.server.store.change<Meeting>(CollectionNames.meetings, meeting._id, (draft) => {
      if (!draft) return;
      draft.attendees = attendees;
      draft.units = units;
    });
    // Returns the meeting with the same lists that were stored, so that tests can state what they
    // expect as changes to it.
    return { ...meeting, attendees, units };
  }

  test('follows into the unit entries and the proxies that named the old one, and nothing else', async () => {
    const meeting = await linkedMeeting();
    const invite = inviteAt(meeting, 0);
    // Changes the address, the name and the suspension in one call, with no proxy given.
    await world.call('owner', 'updateMeetingInvite', meeting._id, invite._id, 'ann@example.test', 'Ann', invite.email, 'none', true);
    const after = await world.meeting(meeting._id);
    const b = 'ann@example.test';
    // Invitation 0 keeps its other fields, `attending` among them: a new address doesn't undo that
    // the invitee has joined. Of the other two, just the proxy field that held the old address
    // changes.
    expect(after?.attendees).toEqual([
      { ...invite, email: b, name: 'Ann', suspended: true },
      { ...meeting.attendees?.[1], proxy: b },
      { ...meeting.attendees?.[2], proxyOne: b },
    ]);
    // Entries are matched by exact spelling. In unit 1 the second entry changes and owner1 stays;
    // the capitalised address in unit 2 isn't equal to the old one and is left alone.
    expect(after?.units?.map((u) => u.emails?.map((e) => e.email))).toEqual([[b], ['owner1@example.test', b], ['Owner0@example.test']]);
    // The units that had joined stay joined, since the same invitee still stands behind them.
    expect(after?.units?.map((u) => u.joinedMeeting)).toEqual([true, true, false]);
  });

  test('that is refused leaves the units and proxies as they were', async () => {
    const meeting = await linkedMeeting();
    const invite = inviteAt(meeting, 0);
    const before = await world.meeting(meeting._id);
    // Gives invitation 0 a proxy while it holds those of 1 and 2, which the proxy rule forbids.
    // The refusal names the new address, so the rule sees the meeting with the address already
    // changed; the comparison below proves that none of that change is kept.
    const outcome = await world.call('owner', 'updateMeetingInvite', meeting._id, invite._id, 'ann@example.test', 'Ann', invite.email, 'owner1@example.test', false);
    expect(outcome).toEqual({ error: "ann@example.test holds proxies of others, so can't give a proxy" });
    expect(await world.meeting(meeting._id)).toEqual(before);
  });

  test('in version 1 follows too, and the weight is stored', async () => {
    const meeting = await linkedMeeting();
    // Removing the version turns the linked meeting into one of version 1; its links stay as they
    // are.
    await world.server.store.change<Meeting>(CollectionNames.meetings, meeting._id, (draft) => {
      if (draft) delete draft.qvVersion;
    });
    const invite = inviteAt(meeting, 0);
    await world.call('owner', 'updateMeetingInviteV1', meeting._id, invite._id, 'ann@example.test', ' Ann ', false, 'none', 30000);
    const after = await world.meeting(meeting._id);
    // Both proxy fields follow the address, `proxy` on the second invitation as well as `proxyOne`
    // on the third, though this is a version 1 update. The third has no weight in the fixture, and
    // the update doesn't fill one in.
    expect(after?.attendees?.map((i) => [i.email, i.proxy, i.proxyOne, i.voteWeight])).toEqual([
      ['ann@example.test', 'none', 'none', 30000],
      ['owner1@example.test', 'ann@example.test', 'none', 10000],
      ['owner2@example.test', 'none', 'ann@example.test', undefined],
    ]);
  });

  test('deleting the invitation releases the proxies it held, and what joined through them', async () => {
    const meeting = await linkedMeeting();
    // Invitation 0 is the holder of both proxies, so its deletion has to reach the two that
    // remain.
    await world.call('owner', 'deleteMeetingInvite', meeting._id, inviteAt(meeting, 0)._id);
    const after = await world.meeting(meeting._id);
    // Invitation 1 attended through the proxy, so it loses `attending` along with the proxy
    // itself. The destructuring takes that field out of the expected value.
    const { attending: _joined, ...released } = { ...meeting.attendees?.[1], proxy: 'none' };
    // Invitation 2 had no `attending` to lose, so resetting `proxyOne` is its whole change.
    expect(after?.attendees).toEqual([released, { ...meeting.attendees?.[2], proxyOne: 'none' }]);
    // Unit 0 had joined through the deleted invitee and unit 1 through the proxy that invitee
    // held, so both go back to not joined. Unit 2 hadn't joined before.
    expect(after?.units?.map((u) => u.joinedMeeting)).toEqual([false, false, false]);
  });
});

// The owner and the admin get the same result: an organiser's edit doesn't depend on which of the
// two makes it.
test.each<{ who: Who }>([{ who: 'owner' }, { who: 'admin' }])('a name that is kept as typed and trimmed by $who', async ({ who }) => {
  const meeting = await world.insertMeeting();
  const invite = inviteAt(meeting, 1);
  // The address is passed unchanged, and null is accepted in place of the previous address.
  await world.call(who, 'updateMeetingInvite', meeting._id, invite._id, invite.email, '  Bob  ', null, 'none', false);
  // Compared with the whole stored invitation, so an edit of the name must leave the address, the
  // proxies and the weight as they were.
  expect((await world.meeting(meeting._id))?.attendees?.[1]).toEqual({ ...invite, name: 'Bob' });
});
