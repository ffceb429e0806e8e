/*
 * Checks how invitees read their attendance status, join a meeting, answer the invitation and
 * confirm a proxy. Each test inserts a meeting with the invitees ann, bea, cid and dan, edits it
 * where the case needs that, and calls a method as one of the voters. Ann holds Bea's proxy; the
 * version-1 methods follow proxyOne where the others follow proxy, so the same meeting can give
 * different answers. Effects are read from the stored meeting, from counted store changes, or by
 * comparing snapshots.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting } from '../../imports/collections/index.js';
import type { Outcome } from './testing.js';
import { inviteOf, people, useVoteWorld, type Person, type Voter } from './voteTesting.js';

const voting = useVoteWorld();
const { callAs, insert } = voting;


// Bea gave her version-2 proxy to Ann, and her version-1 proxy to Dan.
const splitProxies = (m: Meeting) => (inviteOf(m, 'bea').proxyOne = people.dan);

// Resolves with the number of stored changes of the meeting that `action` made.
async function writesOf(meeting: Meeting, action: () => Promise<unknown>): Promise<number> {
  // Listens to the store while the action runs and counts only notices that carry this meeting's
  // id. The listener is removed before the count is returned, so later writes don't add to it.
  let writes = 0;
  const stop = voting.world.server.store.onChange((notice) => (writes += notice.id === meeting._id ? 1 : 0));
  await action();
  stop();
  return writes;
}

describe('the attendance status', () => {
  // What Ann should see of Bea's invitation. The last two fields are there because the first case
  // sets them; other rows blank them out.
  const bea = { _id: 'i-bea', name: 'bea', email: people.bea, proxy: people.ann, suspended: false, voteWeight: 10000, canVoteOnOther: true, attending: 'self' };
  // In a result, attendee is 1 when the caller votes in person, the holder's address when the vote
  // was given away, and null when the caller isn't invited.
  const rows: { case: string; who: Voter; method?: string; edit?: (m: Meeting) => void; meetingId?: string; want: Outcome }[] = [
    {
      case: 'a holder gets the fields of the invitations they represent that voting reads, and no more',
      who: 'ann',
      // Sets two fields that belong in the answer and three that must not appear in it: rsvp,
      // confirmedProxy and note.
      edit: (m) => Object.assign(inviteOf(m, 'bea'), { canVoteOnOther: true, attending: 'self', rsvp: true, confirmedProxy: false, note: 'kept on the server' }),
      want: { result: { attendee: 1, proxies: [bea] } },
    },
    { case: "a giver's vote is with the holder", who: 'bea', want: { result: { attendee: people.ann, proxies: [] } } },
    { case: 'version 1 reads proxyOne', who: 'dan', method: 'getAttendanceStatusAndProxiesV1', edit: splitProxies, want: { result: { attendee: 1, proxies: [{ ...bea, canVoteOnOther: undefined, attending: undefined }] } } },
    { case: 'version 1, the giver', who: 'bea', method: 'getAttendanceStatusAndProxiesV1', edit: splitProxies, want: { result: { attendee: people.dan, proxies: [] } } },
    { case: 'version 2 does not read proxyOne', who: 'dan', edit: splitProxies, want: { result: { attendee: 1, proxies: [] } } },
    { case: 'version 1 reads an absent proxyOne as in person', who: 'dan', method: 'getAttendanceStatusAndProxiesV1', edit: (m) => delete inviteOf(m, 'dan').proxyOne, want: { result: { attendee: 1, proxies: [] } } },
    { case: 'the organiser, not invited', who: 'owner', want: { result: { attendee: null, proxies: [] } } },
    { case: 'an administrator, not invited', who: 'admin', method: 'getAttendanceStatusAndProxiesV1', want: { result: { attendee: null, proxies: [] } } },
    { case: 'a stranger', who: 'other', want: { error: 'Not authorized' } },
    { case: 'a signed-out caller', who: 'signedOut', want: { error: 'Not authorized' } },
    { case: 'an invitee whose address is not verified', who: 'cid', want: { error: 'Not authorized' } },
    { case: 'a meeting that does not exist', who: 'ann', meetingId: 'm-nobody', want: { error: 'Meeting not found' } },
  ];

  test.each(rows)('$case', async ({ who, method = 'getAttendanceStatusAndProxies', edit, meetingId, want }) => {
    const meeting = await insert(edit);
    const outcome = await callAs(who, method, meetingId ?? meeting._id);
    // What travels as JSON: an absent field is left out.
    expect(outcome).toEqual(JSON.parse(JSON.stringify(want)));
  });
});

describe('joining a meeting', () => {
  // A person left out of a row is expected to have no attending value, that is, not to have
  // joined.
  type Attending = Partial<Record<Person, string | undefined>>;
  // The calls of a row run in the order given. Joining in person outranks being joined by a
  // holder, whichever comes first. The joined units are listed in the order in which the meeting
  // stores them.
  const rows: { case: string; calls: [Voter, string][]; edit?: (m: Meeting) => void; attending: Attending; joined: string[] }[] = [
    { case: 'a holder joins, and so do those they represent, with all their units', calls: [['ann', 'setMeetingAttendance']], attending: { ann: 'self', bea: 'proxy' }, joined: ['u-ann1', 'u-ann2', 'u-bea'] },
    { case: 'a giver who joins in person stays so when the holder joins', calls: [['bea', 'setMeetingAttendance'], ['ann', 'setMeetingAttendance']], attending: { ann: 'self', bea: 'self' }, joined: ['u-ann1', 'u-ann2', 'u-bea'] },
    { case: 'a giver who joins after the holder attends in person', calls: [['ann', 'setMeetingAttendance'], ['bea', 'setMeetingAttendance']], attending: { ann: 'self', bea: 'self' }, joined: ['u-ann1', 'u-ann2', 'u-bea'] },
    { case: 'the version-1 call follows proxyOne', edit: splitProxies, calls: [['dan', 'setMeetingAttendanceV1']], attending: { dan: 'self', bea: 'proxy' }, joined: ['u-bea', 'u-dan'] },
    { case: 'the version-2 call does not', edit: splitProxies, calls: [['dan', 'setMeetingAttendance']], attending: { dan: 'self' }, joined: ['u-dan'] },
    { case: 'in an ended meeting too', edit: (m) => (m.status = 'Ended'), calls: [['dan', 'setMeetingAttendance']], attending: { dan: 'self' }, joined: ['u-dan'] },
    {
      case: 'units marked joined whose invitee has not joined are brought up to date',
      // Starts with each unit marked joined although no invitee is. After Dan's call only u-dan
      // may remain marked, so the flags have to be worked out again from the invitees, not just
      // added to.
      edit: (m) => m.units?.forEach((u) => (u.joinedMeeting = true)),
      calls: [['dan', 'setMeetingAttendanceV1']],
      attending: { dan: 'self' },
      joined: ['u-dan'],
    },
    { case: 'a holder of an unverified address joins no one', calls: [['cid', 'setMeetingAttendance']], attending: {}, joined: [] },
  ];

  test.each(rows)('$case', async ({ calls, edit, attending, joined }) => {
    const meeting = await insert(edit);
    // Awaited one by one, because several rows differ only in who joins first.
    for (const [who, method] of calls) await callAs(who, method, meeting._id);
    const after = await voting.world.meeting(meeting._id);
    const want = Object.fromEntries((['ann', 'bea', 'cid', 'dan'] as const).map((p) => [p, attending[p]]));
    expect(Object.fromEntries(after?.attendees?.map((i) => [i.name, i.attending]) ?? [])).toEqual(want);
    expect(after?.units?.filter((u) => u.joinedMeeting).map((u) => u._id)).toEqual(joined);
  });

  test.each(['setMeetingAttendance', 'setMeetingAttendanceV1'])('%s a second time writes nothing', async (method) => {
    const meeting = await insert();
    // Ann's first call marks her, Bea and their units in a single stored change; the second finds
    // nothing left to mark.
    expect(await writesOf(meeting, () => callAs('ann', method, meeting._id))).toBe(1);
    expect(await writesOf(meeting, () => callAs('ann', method, meeting._id))).toBe(0);
  });
});

describe('the invitee answers and confirms', () => {
  const rows: { method: string; flag: 'rsvp' | 'confirmedProxy' }[] = [
    { method: 'meeting_rsvp', flag: 'rsvp' },
    { method: 'setProxyConfirmation', flag: 'confirmedProxy' },
  ];

  test.each(rows)("$method sets the caller's own $flag, once", async ({ method, flag }) => {
    const meeting = await insert();
    // The outcome is checked inside the action, so one call gives both its result and its write
    // count.
    expect(await writesOf(meeting, async () => expect(await callAs('ann', method, meeting._id)).toEqual({ result: undefined }))).toBe(1);
    expect(await writesOf(meeting, () => callAs('ann', method, meeting._id))).toBe(0);
    // Only Ann, the first invitee, is marked. Unlike joining, answering or confirming doesn't
    // extend to Bea, whose proxy she holds.
    expect((await voting.world.meeting(meeting._id))?.attendees?.map((i) => i[flag])).toEqual([true, undefined, undefined, undefined]);
  });
});

describe('who may call', () => {
  const methods = ['setMeetingAttendance', 'setMeetingAttendanceV1', 'meeting_rsvp', 'setProxyConfirmation'];
  // A stranger, a signed-out caller, and an invitee whose address isn't verified.
  const refused: Voter[] = ['other', 'signedOut', 'cid'];
  const row = (method: string, who: Voter, want: Outcome, meetingId?: string) => ({ method, who, want, meetingId });
  // The organiser has no invitation here. Answering and confirming are therefore refused, while
  // the two joining calls succeed without marking anyone.
  const cases = [
    ...methods.flatMap((method) => refused.map((who) => row(method, who, { error: 'Not authorized' }))),
    ...['meeting_rsvp', 'setProxyConfirmation'].map((method) => row(method, 'owner', { error: 'Not authorized' })),
    ...['setMeetingAttendance', 'setMeetingAttendanceV1'].map((method) => row(method, 'owner', { result: undefined })),
    ...methods.map((method) => row(method, 'ann', { error: 'Meeting not found' }, 'm-nobody')),
  ];

  test.each(cases)('$method by $who: $want', async ({ method, who, meetingId, want }) => {
    const meeting = await insert();
    const before = await voting.world.snapshot();
    expect(await callAs(who, method, meetingId ?? meeting._id)).toEqual(want);
    // Holds for the successful rows too: the organiser's joining call must leave the store as it
    // was.
    expect(await voting.world.snapshot()).toEqual(before);
  });
});
