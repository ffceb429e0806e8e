/*
 * Tests the rule for giving a proxy at two levels. The first table calls `proxyRefusal` directly
 * on small in-memory meetings, so each wording can be checked without a store. The second suite
 * sends `meeting_assignProxy` through a running method world and then reads the store back, which
 * also covers who may call, what is stored and the joined state of units. Its tests share one
 * world, but each inserts its own meeting, so none depends on what an earlier one stored.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Meeting, MeetingInvite } from '../../imports/collections/index.js';
import { proxyRefusal } from './proxies.js';
import { address, callers, expectCallerRule, startMethodWorld, type MethodWorld, type Who } from './testing.js';

const invite = (email: string, proxy = 'none', proxyOne = 'none'): MeetingInvite => ({ _id: email, email, name: email.split('@')[0], proxy, proxyOne });

describe('the server rule for one assignment', () => {
  // The first attendee of a row is the giver. In the limit rows c has already given its proxy to
  // b, so with a limit of 1 b is full before a asks; the last row differs just in the caller's
  // address being b's own, which lifts the limit.
  const rows: { case: string; attendees: MeetingInvite[]; limit?: number; holder: string; caller?: string; want: string | null }[] = [
    { case: 'to another invitee', attendees: [invite('a@x.test'), invite('b@x.test')], holder: 'b@x.test', want: null },
    { case: 'to oneself', attendees: [invite('a@x.test')], holder: 'a@x.test', want: "An invitee can't hold their own proxy" },
    { case: 'to an address no invitation has', attendees: [invite('a@x.test')], holder: 'z@x.test', want: 'The proxy must be an invitee of this meeting' },
    { case: 'to an empty address', attendees: [invite('a@x.test'), { _id: 'blank', email: '' }], holder: '', want: 'The proxy must be an invitee of this meeting' },
    { case: 'by a holder of proxies', attendees: [invite('a@x.test'), invite('b@x.test'), invite('c@x.test', 'a@x.test')], holder: 'b@x.test', want: "a@x.test holds proxies of others, so can't give a proxy" },
    { case: 'to one who gave a proxy', attendees: [invite('a@x.test'), invite('b@x.test', 'c@x.test'), invite('c@x.test')], holder: 'b@x.test', want: 'b - b@x.test - has assigned proxy to somebody' },
    { case: 'to a holder at the limit', limit: 1, attendees: [invite('a@x.test'), invite('b@x.test'), invite('c@x.test', 'b@x.test')], holder: 'b@x.test', want: 'b - b@x.test - too many proxies' },
    { case: 'to the calling organiser at the limit', limit: 1, attendees: [invite('a@x.test'), invite('b@x.test'), invite('c@x.test', 'b@x.test')], holder: 'b@x.test', caller: 'b@x.test', want: null },
  ];

  test.each(rows)('$case: $want', ({ attendees, limit, holder, caller, want }) => {
    const [giver] = attendees;
    // Without a caller in the row the address passed is null, which matches no holder, so the
    // exemption for the calling organiser can't hide a limit refusal.
    expect(proxyRefusal({ attendees, proxiesLimit: limit }, giver!, holder, caller ?? null, 'proxy')).toBe(want);
  });
});

describe('meeting_assignProxy', () => {
  let world: MethodWorld;
  beforeAll(async () => {
    world = await startMethodWorld();
  });
  afterAll(() => world.close());

  // Invitations a to e of the fixture's meeting, and one of the calling owner's own address.
  const mail = (name: string) => `${name}@example.test`;
  const people = ['a', 'b', 'c', 'd', 'e'];
  async function proxyMeeting(changes: Partial<Meeting> = {}, proxies: Record<string, string> = {}): Promise<Meeting> {
    // `proxies` maps a giver's short name to its holder's, so `{ b: 'c' }` stores b's proxy as c's
    // address. These go straight into the record unchecked, which lets a test start from a state
    // the method itself might refuse.
    const attendees = [...people, 'owner'].map((p) => ({ _id: randomUUID(), name: p, email: mail(p), proxy: proxies[p] ? mail(proxies[p]) : 'none', proxyOne: 'none' }));
    // One unit per invitation, in the same order and with the invitation's address as its voting
    // e-mail, so unit 0 belongs to a, unit 1 to b and so on. All start as not joined.
    const units = attendees.map((a, i) => ({ _id: `u${i}`, name: `Unit ${i}`, emails: [{ _id: `e${i}`, email: a.email, canVote: true }], voteWeight: 10000, joinedMeeting: false }));
    // The changes are spread last, so a test can override the limit of 2 or any other default
    // here.
    return world.insertMeeting({ proxiesLimit: 2, attendees, units, ...changes });
  }
  // A name without an invitation becomes the id 'missing', which passes as an argument but finds
  // nobody; the "Invitation not found" row relies on this.
  const idOf = (meeting: Meeting, who: string) => meeting.attendees?.find((i) => i.email === mail(who))?._id ?? 'missing';
  const assign = (who: Who, meeting: Meeting, giver: string, holder: string) => world.call(who, 'meeting_assignProxy', meeting._id, idOf(meeting, giver), mail(holder));

  test.each(callers.map((who) => ({ who, allowed: who === 'owner' || who === 'admin' })))('by $who: allowed $allowed', async ({ who, allowed }) => {
    const meeting = await proxyMeeting();
    await expectCallerRule(world, who, allowed, 'meeting_assignProxy', meeting._id, idOf(meeting, 'a'), mail('b'));
  });

  // A row without `who` is called by the owner. Both limit rows put two proxies on the holder,
  // equal to the limit of 2, so a third is refused. The administrator's row shows that the
  // exemption goes by the caller's own address: the owner's invitation gets none when somebody
  // else calls.
  const rows: { case: string; who?: Who; meeting?: Partial<Meeting>; proxies?: Record<string, string>; giver: string; holder: string; error: string }[] = [
    { case: 'a proxy to oneself', giver: 'a', holder: 'a', error: "An invitee can't hold their own proxy" },
    { case: 'a proxy to an address no invitation has', giver: 'a', holder: 'stranger', error: 'The proxy must be an invitee of this meeting' },
    { case: 'a holder who gave a proxy', proxies: { b: 'c' }, giver: 'a', holder: 'b', error: 'b - b@example.test - has assigned proxy to somebody' },
    { case: 'a giver who holds a proxy', proxies: { b: 'a' }, giver: 'a', holder: 'c', error: "a@example.test holds proxies of others, so can't give a proxy" },
    { case: 'a holder at the limit', proxies: { b: 'd', c: 'd' }, giver: 'a', holder: 'd', error: 'd - d@example.test - too many proxies' },
    { case: "an administrator's call, for the owner's invitation at the limit", who: 'admin', proxies: { b: 'owner', c: 'owner' }, giver: 'a', holder: 'owner', error: 'owner - owner@example.test - too many proxies' },
    { case: 'an ended meeting', meeting: { status: 'Ended' }, giver: 'a', holder: 'b', error: 'The meeting has ended' },
    { case: 'a giver that is no invitation', giver: 'nobody', holder: 'b', error: 'Invitation not found' },
    { case: 'no holder', giver: 'a', holder: 'none', error: 'Please choose the invitee who receives the proxy' },
  ];

  test.each(rows)('refuses $case', async ({ who = 'owner', meeting: changes, proxies, giver, holder, error }) => {
    const meeting = await proxyMeeting(changes, proxies);
    // Taken after the fixture is inserted, so the comparison at the end covers just what the
    // refused call might have written.
    const before = await world.snapshot();
    const outcome = holder === 'none' ? await world.call(who, 'meeting_assignProxy', meeting._id, idOf(meeting, giver), 'none') : await assign(who, meeting, giver, holder);
    expect(outcome).toEqual({ error });
    expect(await world.snapshot()).toEqual(before);
  });

  test('the calling organiser may hold past the limit', async () => {
    const meeting = await proxyMeeting({}, { b: 'owner', c: 'owner' });
    expect(await assign('owner', meeting, 'a', 'owner')).toEqual({ result: undefined });
    // The two proxies from the fixture plus the new one make three, one above the limit of 2.
    expect((await world.meeting(meeting._id))?.attendees?.filter((i) => i.proxy === address('owner'))).toHaveLength(3);
  });

  test('a chain is refused whichever way it is built in two steps', async () => {
    const meeting = await proxyMeeting();
    expect(await assign('owner', meeting, 'a', 'b')).toEqual({ result: undefined });
    // The first assignment is meant to succeed, so the state to preserve is the one after it. With
    // a's proxy at b, b can't give because it holds one, and c can't give to a because a has given
    // its own away.
    const stored = await world.snapshot();
    expect(await assign('owner', meeting, 'b', 'c')).toEqual({ error: "b@example.test holds proxies of others, so can't give a proxy" });
    expect(await assign('owner', meeting, 'c', 'a')).toEqual({ error: 'a - a@example.test - has assigned proxy to somebody' });
    expect(await world.snapshot()).toEqual(stored);
  });

  // b starts with c's proxy, so there is room for one more under the limit of 2. This holds
  // because the rule is checked on the same draft that is then written; a check made before the
  // change could let both calls through.
  test('two assignments at once to a holder one short of the limit: one is stored', async () => {
    const meeting = await proxyMeeting({}, { c: 'b' });
    const outcomes = await Promise.all([assign('owner', meeting, 'a', 'b'), assign('admin', meeting, 'd', 'b')]);
    // Either call may win, so the test counts outcomes instead of naming the loser. The refusal
    // names the holder, not the giver, and reads the same both ways.
    expect(outcomes.filter((o) => 'error' in o)).toEqual([{ error: 'b - b@example.test - too many proxies' }]);
    expect((await world.meeting(meeting._id))?.attendees?.filter((i) => i.proxy === mail('b'))).toHaveLength(2);
  });

  test("the giver joins by proxy while its holder attends, and its unit with it", async () => {
    const meeting = await proxyMeeting({}, { c: 'd' });
    // Attendance is written straight to the store, so nothing recalculates the rest: c is marked
    // as attending by proxy although its holder d doesn't attend, and b's unit still counts as not
    // joined.
    await world.server.store.change<Meeting>('meetings', meeting._id, (draft) => {
      for (const i of draft?.attendees ?? []) if (i.email === mail('b') || i.email === mail('c')) i.attending = i.email === mail('b') ? 'self' : 'proxy';
    });
    await assign('owner', meeting, 'a', 'b');
    // e doesn't attend, so moving c's proxy there must take away c's 'proxy' attendance, whereas a
    // gained it from b a line earlier.
    await assign('owner', meeting, 'c', 'e');
    const after = await world.meeting(meeting._id);
    expect(after?.attendees?.slice(0, 3).map((i) => [i.proxy, i.attending])).toEqual([
      [mail('b'), 'proxy'],
      ['none', 'self'],
      [mail('e'), undefined],
    ]);
    // b's unit turns true although no assignment changed b's attendance, because the method
    // refreshes the units of the whole meeting, not just the giver's.
    expect(after?.units?.slice(0, 3).map((u) => u.joinedMeeting)).toEqual([true, true, false]);
  });
});
