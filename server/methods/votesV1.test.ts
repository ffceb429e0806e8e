/*
 * Runs saveVoteV1 and saveProxyVoteV1 against stored version-1 meetings, where a vote belongs to
 * an invitation and carries its weight. Both methods share the tables: a row that names a
 * represented address goes to the proxy method, any other to the plain one. Every test stores its
 * own copy of the fixture, sends one call, then compares the answer and either the whole snapshot
 * or the resolution's votes.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting, VoteRecord } from '../../imports/collections/index.js';
import { inviteOf, people, useVoteWorld, type Person, type Voter } from './voteTesting.js';

const voting = useVoteWorld();
const { callAs } = voting;

/**
 * Keyed by userId, which holds the invitation's id, where version 2 uses unitId.
 */
const dan: VoteRecord = { userId: 'i-dan', vote: true, weight: 10000 };

// The fixture as a version-1 meeting: no units, a vote per invitation; Bea's weight is 2.5.
const insert = (edit: (meeting: Meeting) => void = () => {}) =>
  voting.insert((m) => {
    m.qvVersion = 1;
    delete m.units;
    // The fixture's own vote is keyed by unit, so it is swapped for Dan's version-1 record.
    m.questions = m.questions?.map((q) => ({ ...q, votes: [dan] }));
    // Differs from Ann's 10000, so a stored weight shows whose invitation was counted.
    inviteOf(m, 'bea').voteWeight = 25000;
    // Runs last, so a row can undo the steps above, as the version-2 row does by setting qvVersion
    // back to 2.
    edit(m);
  });

interface Save {
  who?: Voter;
  // The represented invitation's address, for saveProxyVoteV1.
  for?: string;
  edit?: (meeting: Meeting) => void;
  vote?: unknown;
}

/**
 * The presence of an address picks the method, and it goes before the vote in the arguments. A
 * null vote is sent as it is, since the default replaces undefined alone.
 */
const send = (meeting: Meeting, { who = 'ann', for: address, vote = true }: Save) =>
  address === undefined ? callAs(who, 'saveVoteV1', meeting._id, 'q', vote) : callAs(who, 'saveProxyVoteV1', meeting._id, 'q', address, vote);

/**
 * The fixture has a single resolution, so the first one is "q".
 */
const setQuestion = (changes: Partial<NonNullable<Meeting['questions']>[number]>) => (m: Meeting) => Object.assign(m.questions![0]!, changes);
/**
 * Rows that pass on or withdraw a proxy change proxyOne and leave the proxy field alone, so the
 * refusal must come from proxyOne.
 */
const setInvite = (who: Person, changes: Partial<NonNullable<Meeting['attendees']>[number]>) => (m: Meeting) => Object.assign(inviteOf(m, who), changes);

describe('version-1 votes refused', () => {
  // Two rules differ from version 2. A suspended invitee is refused on a special resolution too,
  // and a weight that is 0 or absent is an error, where version 2 stores a missing unit weight as
  // 0.
  const rows: (Save & { case: string; error: string })[] = [
    { case: 'a stranger', who: 'other', error: 'Not authorized' },
    { case: 'a signed-out caller', who: 'signedOut', for: people.bea, error: 'Not authorized' },
    { case: 'an unverified address', who: 'cid', error: 'Not authorized' },
    { case: 'the organiser, not invited', who: 'owner', for: people.bea, error: 'Not authorized' },
    { case: 'a version-2 meeting', edit: (m) => (m.qvVersion = 2), error: 'Voting closed' },
    { case: 'a meeting not "Open"', edit: (m) => (m.status = 'Reschedule'), for: people.bea, error: 'Voting closed' },
    { case: 'voting closed', edit: setQuestion({ voting_open: false }), error: 'Voting closed' },
    { case: 'a frozen resolution', edit: setQuestion({ frozen: true }), for: people.bea, error: 'Voting closed' },
    { case: 'own vote passed to a proxy', edit: setInvite('ann', { proxyOne: people.dan }), error: 'Your voting rights have been passed to your proxy' },
    { case: 'a suspended invitee, on any kind of resolution', edit: (m) => (setInvite('ann', { suspended: true })(m), setQuestion({ resolutionType: 'special' })(m)), error: 'Your voting rights have been suspended.' },
    { case: 'a suspended represented invitee', edit: setInvite('bea', { suspended: true }), for: people.bea, error: 'Your voting rights have been suspended.' },
    { case: 'a weight of 0', edit: setInvite('ann', { voteWeight: 0 }), error: 'You are not authorised to vote.' },
    { case: 'a represented invitee without a weight', edit: (m) => delete inviteOf(m, 'bea').voteWeight, for: people.bea, error: 'You are not authorised to vote.' },
    { case: 'a proxy withdrawn before the call', edit: setInvite('bea', { proxyOne: 'none' }), for: people.bea, error: 'Not authorized' },
    { case: "an invitee whose proxy is someone else's", for: people.dan, error: 'Not authorized' },
    { case: 'an address no invitation has', for: 'zoe@example.test', error: 'Not authorized' },
    { case: 'Abstain, which version 1 does not have', vote: null, error: 'A vote on this resolution must be Yes or No' },
    { case: 'too many options', edit: setQuestion({ type: 'multi-select', maxSelection: 1 }), for: people.bea, vote: ['o1', 'o2'], error: 'Too many selections!' },
  ];

  test.each(rows)('$case: "$error"', async ({ error, ...call }) => {
    const meeting = await insert(call.edit);
    // Snapshotting after the insert leaves the refused call as the one thing that could alter the
    // store.
    const before = await voting.world.snapshot();
    expect(await send(meeting, call)).toEqual({ error });
    expect(await voting.world.snapshot()).toEqual(before);
  });
});

describe('version-1 votes stored', () => {
  // Here want is the full list, so the row where Dan votes again can show his record replaced in
  // place. In the third row Ann is suspended and has passed on her own vote, yet still votes for
  // Bea; version 2 refuses a holder whose own proxy is passed on.
  const rows: (Save & { case: string; want: VoteRecord[] })[] = [
    { case: "one's own, weighed by one's invitation", vote: false, want: [dan, { userId: 'i-ann', vote: false, weight: 10000 }] },
    { case: 'for a represented invitee, weighed by theirs', for: people.bea, want: [dan, { userId: 'i-bea', vote: true, weight: 25000 }] },
    { case: "for a represented invitee, whatever the holder's own vote", edit: setInvite('ann', { proxyOne: people.dan, suspended: true }), for: people.bea, want: [dan, { userId: 'i-bea', vote: true, weight: 25000 }] },
    { case: 'options of a multi-select resolution', edit: setQuestion({ type: 'multi-select', maxSelection: 2 }), vote: ['o2', 'o3'], want: [dan, { userId: 'i-ann', vote: ['o2', 'o3'], weight: 10000 }] },
    { case: "a new vote in the earlier one's place", who: 'dan', vote: false, want: [{ ...dan, vote: false }] },
  ];

  test.each(rows)('$case', async ({ want, ...call }) => {
    const meeting = await insert(call.edit);
    expect(await send(meeting, call)).toEqual({ result: undefined });
    // Comparing the whole list in order also catches a duplicate record or a lost vote of Dan's.
    expect((await voting.world.meeting(meeting._id))?.questions?.[0]?.votes).toEqual(want);
  });
});
