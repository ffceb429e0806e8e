/*
 * Checks the two ways of copying a meeting: a duplicate in the same version, and a version-2 copy
 * of a version-1 meeting. One rich source meeting feeds both, and a shared block asserts what the
 * two have in common: new ids, links that follow them, and no trace of attendance or votes. Two
 * further tests cover where they part, in version, proxies, weights and units.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting, VotingGroup } from '../../imports/collections/index.js';
import { duplicateMeeting, v2CopyOfV1Meeting } from './meetingCopies.js';

/**
 * Proxies name an address, not an invitation id, so Bob's proxy to Ann stays valid when the
 * invitations get new ids.
 */
const ann = 'ann@x.test';
/**
 * The group belongs to two meetings, so a copy that kept the old list would show.
 */
const groups: VotingGroup[] = [{ _id: 'g1', name: 'Block A', meetings: ['m', 'elsewhere'] }];

// A meeting in full swing: joined invitations, a confirmed proxy, votes cast, a frozen resolution.
function source(changes: Partial<Meeting> = {}): Meeting {
  // Built anew on each call. The changes are spread last, so even a key passed as `undefined`
  // replaces the default.
  return {
    _id: 'm',
    owner: 'organiser',
    title: 'AGM',
    description: '<p>Yearly</p>',
    date: '2027-03-01 18:00:00',
    proxiesLimit: 2,
    status: 'Open',
    live: true,
    closed: false,
    customEmailSection: '<p>Bring ID</p>',
    agenda: [{ _id: 'a1', title: 'Budget', presenter: 'i1', index: 0, actionItems: [{ _id: 'n1', label: 'Vote' }] }],
    attendees: [
      { _id: 'i1', name: 'Ann', email: ann, proxy: 'none', proxyOne: 'none', attending: 'self', rsvp: true, voteWeight: 25000, suspended: true },
      { _id: 'i2', name: 'Bob', email: 'bob@x.test', proxy: ann, proxyOne: ann, attending: 'proxy', confirmedProxy: true, voteWeight: 0, canVoteOnOther: true },
    ],
    units: [{ _id: 'u1', name: 101, owner: 'Ann', emails: [{ _id: 'e1', email: ann, canVote: true }], voteWeight: 20000, joinedMeeting: true, groups: ['g1'] }],
    questions: [
      {
        _id: 'q1',
        label: 'Levy',
        agendaItem: 'a1',
        type: 'yes-no',
        resolutionType: 'special',
        groups: ['g1'],
        voting_open: true,
        frozen: true,
        sortIndex: 3,
        votes: [{ unitId: 'u1', vote: true, weight: 20000 }],
      },
    ],
    downloads: [{ _id: 'd1', label: 'minutes.pdf', url: 'https://files.example/minutes.pdf' }],
    ...changes,
  };
}

const copies = [
  { kind: 'duplicate', copy: duplicateMeeting, from: source({ qvVersion: 2 }) },
  { kind: 'version-2 copy', copy: v2CopyOfV1Meeting, from: source({ qvVersion: 1 }) },
];

describe.each(copies)('a $kind', ({ copy, from }) => {
  // Cloned before the copy runs, so that a change made to the source by copying can be detected.
  // The copy is made once, and the tests below read the same result.
  const original = structuredClone(from);
  const { meeting, groups: newGroups } = copy(from, groups);
  const newGroupId = newGroups[0]?._id;

  test('is a new meeting of the same owner, not live, not closed, without status', () => {
    expect(meeting._id).not.toBe('m');
    expect(meeting).toMatchObject({ owner: 'organiser', title: 'AGM', description: '<p>Yearly</p>', date: '2027-03-01 18:00:00', proxiesLimit: 2, live: false, closed: false });
    expect(meeting.status).toBeUndefined();
    expect(from).toEqual(original);
  });

  test('has invitations with new ids, without attendance, answer or confirmation', () => {
    const invites = meeting.attendees ?? [];
    // Suspension and the right to vote on other units describe the invitee rather than the past
    // meeting, so they carry over.
    expect(invites.map((i) => [i.name, i.email, i.suspended, i.canVoteOnOther])).toEqual([
      ['Ann', ann, true, undefined],
      ['Bob', 'bob@x.test', undefined, true],
    ]);
    for (const invite of invites) {
      expect(['i1', 'i2']).not.toContain(invite._id);
      // Tests for the key itself, as reading it would give `undefined` even if the key had been
      // left behind.
      expect(invite).not.toHaveProperty('attending');
      expect(invite).not.toHaveProperty('rsvp');
      expect(invite).not.toHaveProperty('confirmedProxy');
    }
    // The presenter i1 must become the new id of Ann's invitation, while the entry a1 and its item
    // n1 keep their ids.
    expect(meeting.agenda).toEqual([{ ...original.agenda?.[0], presenter: invites[0]?._id }]);
  });

  test('has resolutions without votes, closed and not frozen, in copied groups', () => {
    // The resolution keeps its own id and its link to a1, as agenda ids don't change; only the
    // group g1 is mapped to its new id.
    expect(meeting.questions).toEqual([{ ...original.questions?.[0], groups: [newGroupId], votes: [], voting_open: false, frozen: false }]);
    expect(newGroups).toEqual([{ _id: expect.any(String), name: 'Block A', meetings: [meeting._id] }]);
    expect(newGroupId).not.toBe('g1');
  });

  test('leaves the e-mail section and the documents behind', () => {
    expect(meeting.customEmailSection).toBeUndefined();
    expect(meeting.downloads).toEqual([]);
  });
});

test('a duplicate keeps version, proxies, weights and units, none of them joined', () => {
  // A meeting without a version must stay without one instead of being given a default.
  const from = source({ qvVersion: undefined });
  const { meeting, groups: newGroups } = duplicateMeeting(from, groups);
  expect(meeting.qvVersion).toBeUndefined();
  expect(meeting.attendees?.map((i) => [i.proxy, i.proxyOne, i.voteWeight])).toEqual([
    ['none', 'none', 25000],
    [ann, ann, 0],
  ]);
  // The source unit was marked as joined, but Ann's attendance is dropped from the copied
  // invitation, so the refresh turns the flag to false.
  expect(meeting.units).toEqual([{ ...from.units?.[0], joinedMeeting: false, groups: [newGroups[0]?._id] }]);
});

test('a version-2 copy turns each invitation into a unit and its version-1 proxy into the proxy', () => {
  // Cy has no proxy of either kind and no weight, which exercises the fallbacks.
  const from = source({ qvVersion: 1, attendees: [...(source().attendees ?? []), { _id: 'i3', name: 'Cy', email: 'cy@x.test' }] });
  // Bob's `proxy` is set to none while his `proxyOne` still names Ann, so the address expected
  // below can come only from the version-1 field.
  const { meeting } = v2CopyOfV1Meeting({ ...from, attendees: from.attendees?.map((i) => (i._id === 'i2' ? { ...i, proxy: 'none' } : i)) }, []);
  expect(meeting.qvVersion).toBe(2);
  // Weights 25000, 0 and a missing one all become 10000 here, because the units now carry them.
  expect(meeting.attendees?.map((i) => [i.proxy, i.proxyOne, i.voteWeight])).toEqual([
    ['none', 'none', 10000],
    [ann, ann, 10000],
    ['none', 'none', 10000],
  ]);
  // Bob's weight of 0 must survive as 0, not be taken for missing; Cy's unit gets no weight at
  // all.
  expect(meeting.units).toEqual([
    { _id: expect.any(String), name: 'Ann', owner: 'Ann', emails: [{ _id: expect.any(String), email: ann, canVote: true }], voteWeight: 25000, joinedMeeting: false, groups: [] },
    { _id: expect.any(String), name: 'Bob', owner: 'Bob', emails: [{ _id: expect.any(String), email: 'bob@x.test', canVote: true }], voteWeight: 0, joinedMeeting: false, groups: [] },
    { _id: expect.any(String), name: 'Cy', owner: 'Cy', emails: [{ _id: expect.any(String), email: 'cy@x.test', canVote: true }], joinedMeeting: false, groups: [] },
  ]);
  // The ids above match any string, so this makes sure the source's own unit was not carried over.
  expect(meeting.units?.map((u) => u._id)).not.toContain('u1');
});
