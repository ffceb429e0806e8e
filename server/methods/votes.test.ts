/*
 * Runs saveVotes against stored version-2 meetings and checks both the answer and the votes left
 * behind. The tests share one world, and each inserts its own edited copy of the fixture under a
 * fresh id, so the votes of one test do not reach another. Table rows give just what differs from
 * a valid call, in which Ann votes true on "q" with her own unit u-ann1. Refusals must match an
 * exact error and leave the world's snapshot unchanged; accepted votes are read back from the
 * store, since the method itself returns nothing.
 */
import { describe, expect, test } from 'vitest';
import type { Meeting, VoteRecord } from '../../imports/collections/index.js';
import { inviteOf, people, question, useVoteWorld, unitOf, type Voter } from './voteTesting.js';

/**
 * Registers the beforeAll and afterAll hooks, so it has to run while the file is being collected,
 * outside any test.
 */
const voting = useVoteWorld();
/**
 * These two look up the started world at each call, so they can be taken out early. The world
 * property is a getter that throws until beforeAll has run, so tests read it as voting.world.
 */
const { callAs, insert } = voting;

/**
 * An _id is the least a unit argument must hold; the schema drops other keys.
 */
const ref = (...ids: string[]) => ids.map((_id) => ({ _id }));
/**
 * Reads the votes back from the store, because the meeting that insert returns is the object as
 * built, without later saves.
 */
const stored = async (meeting: Meeting, questionId = 'q'): Promise<VoteRecord[] | undefined> =>
  (await voting.world.meeting(meeting._id))?.questions?.find((q) => q._id === questionId)?.votes;

/**
 * A call described by its differences from the valid default.
 */
interface Save {
  who?: Voter;
  /**
   * Changes the fixture before it is stored, so the method sees the edit as the meeting's own
   * data.
   */
  edit?: (meeting: Meeting) => void;
  meetingId?: string;
  questionId?: string;
  /**
   * A function, as is proxy, so that a row can build its argument from the meeting after edit has
   * run.
   */
  units?: (meeting: Meeting) => unknown[];
  /**
   * Left as unknown so that rows can send values the argument schema refuses, such as a text.
   */
  vote?: unknown;
  proxy?: (meeting: Meeting) => unknown;
}


/**
 * Defaults replace undefined but not null, so a row with vote null really sends an Abstain. The
 * default proxy of false means that the caller votes for their own invitation.
 */
const send = (meeting: Meeting, { who = 'ann', meetingId = meeting._id, questionId = 'q', units = () => ref('u-ann1'), vote = true, proxy = () => false }: Save) =>
  callAs(who, 'saveVotes', meetingId, questionId, units(meeting), vote, proxy(meeting));

async function save(call: Save) {
  const meeting = await insert(call.edit);
  return { meeting, outcome: await send(meeting, call) };
}

const firstQuestion = (m: Meeting) => m.questions![0]!;
/**
 * Gives back an edit function, so it can stand as a row's edit or be called inside a larger one.
 * Fields not named keep their fixture values, including the options o1 to o3.
 */
const setQuestion = (changes: Parameters<typeof question>[0]) => (m: Meeting) => Object.assign(firstQuestion(m), changes);
/**
 * A maximum of 0 sets no limit; the number of options is compared with it just when it is above 0.
 */
const multi = (maxSelection: number) => setQuestion({ type: 'multi-select', maxSelection });
/**
 * In the fixture Bea's proxy is Ann's address, so Ann may send this invitation and vote for u-bea.
 */
const asBea = (m: Meeting) => inviteOf(m, 'bea');

// The method checks in a fixed order: invitation, open voting, the caller's own proxy, the
// represented invitation, units, rights, groups, then the vote. A row must pass the earlier checks
// to reach its own error. Errors that begin with "argument" come from the argument schemas
// instead.
describe('saveVotes refuses', () => {
  const NOT_AUTHORIZED = 'Not authorized';
  const CLOSED = 'Voting closed';
  const rows: (Save & { case: string; error: string })[] = [
    { case: 'a signed-in stranger', who: 'other', error: NOT_AUTHORIZED },
    { case: 'a signed-out caller', who: 'signedOut', error: NOT_AUTHORIZED },
    { case: 'an invitee whose address is not verified', who: 'cid', units: () => ref('u-cid'), error: NOT_AUTHORIZED },
    { case: 'the organiser, not invited', who: 'owner', units: () => ref('u-dan'), error: NOT_AUTHORIZED },
    { case: 'an administrator, not invited', who: 'admin', units: () => ref('u-dan'), error: NOT_AUTHORIZED },
    {
      case: "a forged unit record: another's unit id inside fields that claim the caller's address",
      // Of this record just the id u-dan is read. The voting address is taken from the stored
      // unit, where it is Dan's, so the claimed address and owner change nothing.
      units: (m) => [{ ...unitOf(m, 'u-dan'), emails: [{ _id: 'x', email: people.ann, canVote: true }], owner: 'ann' }],
      error: NOT_AUTHORIZED,
    },
    { case: "someone else's unit beside one's own", units: () => ref('u-ann1', 'u-dan'), error: NOT_AUTHORIZED },
    { case: "a represented invitee's unit voted as one's own", units: () => ref('u-bea'), error: NOT_AUTHORIZED },
    { case: 'a unit id the meeting does not have', units: () => ref('u-nobody'), error: NOT_AUTHORIZED },
    { case: 'an empty list of units', units: () => [], error: 'argument 3: must name at least one unit' },
    { case: 'a unit named twice', units: () => ref('u-ann1', 'u-ann1'), error: 'argument 3: must not name a unit twice' },
    { case: 'a caller whose proxy was passed on', edit: (m) => (inviteOf(m, 'ann').proxy = people.dan), error: 'Your voting rights have been passed to your proxy' },
    {
      case: 'a caller whose proxy was passed on, voting for a represented invitee',
      // Bea's proxy still names Ann here, but the caller's own proxy is checked first, so someone
      // who passed on their vote cannot use one they hold.
      edit: (m) => (inviteOf(m, 'ann').proxy = people.dan),
      units: () => ref('u-bea'),
      proxy: asBea,
      error: 'Your voting rights have been passed to your proxy',
    },
    { case: 'a caller whose invitation lacks a proxy field', edit: (m) => delete inviteOf(m, 'ann').proxy, error: 'Your voting rights have been passed to your proxy' },
    { case: 'a proxy that was withdrawn', edit: (m) => (inviteOf(m, 'bea').proxy = 'none'), units: () => ref('u-bea'), proxy: asBea, error: NOT_AUTHORIZED },
    { case: 'a proxy given to someone else', units: () => ref('u-dan'), proxy: (m) => inviteOf(m, 'dan'), error: NOT_AUTHORIZED },
    {
      case: "a represented invitation sent with another invitation's address",
      units: () => ref('u-bea'),
      // The id is Bea's and Ann does hold her proxy, so the address that differs from the stored
      // one is the sole ground for refusal.
      proxy: (m) => ({ ...inviteOf(m, 'bea'), email: people.dan }),
      error: NOT_AUTHORIZED,
    },
    { case: 'an invitation id the meeting does not have', units: () => ref('u-bea'), proxy: () => ({ _id: 'i-nobody', email: people.bea }), error: NOT_AUTHORIZED },
    { case: "one's own unit voted as a proxy", units: () => ref('u-ann1'), proxy: asBea, error: NOT_AUTHORIZED },
    { case: 'a suspended caller on an ordinary resolution', edit: (m) => (inviteOf(m, 'ann').suspended = true), error: 'Your voting rights have been suspended.' },
    {
      case: 'a suspended represented invitee on an ordinary resolution',
      // Rights are read from the invitation being voted for, so Ann's own good standing does not
      // help.
      edit: (m) => (inviteOf(m, 'bea').suspended = true),
      units: () => ref('u-bea'),
      proxy: asBea,
      error: 'Your voting rights have been suspended.',
    },
    { case: '"other" without canVoteOnOther', edit: setQuestion({ resolutionType: 'other' }), error: 'You are not authorised to vote on this resolution.' },
    {
      case: '"other" for a represented invitee without it, the holder having it',
      // The two flags are set opposite ways, so the row would fail if the holder's flag decided.
      edit: (m) => {
        setQuestion({ resolutionType: 'other' })(m);
        inviteOf(m, 'ann').canVoteOnOther = true;
        inviteOf(m, 'bea').canVoteOnOther = false;
      },
      units: () => ref('u-bea'),
      proxy: asBea,
      error: 'You are not authorised to vote on this resolution.',
    },
    { case: 'voting closed', edit: setQuestion({ voting_open: false }), error: CLOSED },
    { case: 'a frozen resolution', edit: setQuestion({ frozen: true }), error: CLOSED },
    { case: 'a meeting with status "Closed"', edit: (m) => (m.status = 'Closed'), error: CLOSED },
    { case: 'a meeting with status "Ended"', edit: (m) => (m.status = 'Ended'), error: CLOSED },
    { case: 'a meeting without status', edit: (m) => delete m.status, error: CLOSED },
    { case: 'a version-1 meeting', edit: (m) => (m.qvVersion = 1), error: CLOSED },
    { case: 'a resolution the meeting does not have', questionId: 'q-nobody', error: CLOSED },
    { case: "units outside the resolution's groups", edit: setQuestion({ groups: ['g2'] }), units: () => ref('u-ann1', 'u-ann2'), error: "You are not in this resolution's voting group." },
    { case: 'an option named twice', edit: multi(0), vote: ['o1', 'o1'], error: 'The vote names an option twice' },
    { case: 'an option the resolution does not have', edit: multi(0), vote: ['o1', 'o9'], error: 'The vote names an option this resolution does not have' },
    { case: 'more options than the resolution allows', edit: multi(2), vote: ['o1', 'o2', 'o3'], error: 'Too many selections!' },
    { case: 'a yes or no on a multi-select resolution', edit: multi(0), vote: true, error: 'A vote on this resolution must be a list of its options' },
    { case: 'a list of options on a yes-no resolution', vote: ['o1'], error: 'A vote on this resolution must be Yes, No or Abstain' },
    { case: 'a text as a yes-no vote', vote: 'yes', error: 'argument 4: Invalid input' },
    { case: 'a proxy argument of true', proxy: () => true, error: 'argument 5: Invalid input' },
    { case: 'a meeting that does not exist', meetingId: 'm-nobody', error: 'Meeting not found' },
  ];

  // The rest of the row, its case name included, goes to send, which picks out the fields it
  // knows.
  test.each(rows)('$case: "$error"', async ({ error, ...call }) => {
    const meeting = await insert(call.edit);
    // Taken after the insert, so a difference later can come from the refused call alone.
    const before = await voting.world.snapshot();
    expect(await send(meeting, call)).toEqual({ error });
    expect(await voting.world.snapshot()).toEqual(before);
  });
});

describe('saveVotes stores', () => {
  // The vote the fixture already holds. It comes first in the expected lists because votes for new
  // units are appended.
  const dan = { unitId: 'u-dan', vote: true, weight: 10000 };

  test("one record per own unit, with the unit's stored weight, whatever the sent records claim", async () => {
    // The inflated 999999 must give way to the stored 20000 of u-ann1.
    const { meeting, outcome } = await save({ units: (m) => [{ ...unitOf(m, 'u-ann1'), voteWeight: 999999 }, unitOf(m, 'u-ann2')], vote: false });
    expect(outcome).toEqual({ result: undefined });
    expect(await stored(meeting)).toEqual([dan, { unitId: 'u-ann1', vote: false, weight: 20000 }, { unitId: 'u-ann2', vote: false, weight: 30000 }]);
  });

  test('the units of a represented invitee, sent as whole mirrored records', async () => {
    const { meeting, outcome } = await save({
      units: (m) => [unitOf(m, 'u-bea')],
      // The schema keeps just _id and email of this record. The sent proxy of "none" contradicts
      // the stored one, which still names Ann, and the stored one decides.
      proxy: (m) => ({ ...inviteOf(m, 'bea'), suspended: false, proxy: 'none', units: [unitOf(m, 'u-bea')], hasAccount: true }),
    });
    expect(outcome).toEqual({ result: undefined });
    expect(await stored(meeting)).toEqual([dan, { unitId: 'u-bea', vote: true, weight: 40000 }]);
  });

  test("a new vote takes the earlier one's place", async () => {
    // Leaves the list as u-dan, u-ann1, u-ann2, so the two saves below overwrite positions 2 and
    // 0.
    const { meeting } = await save({ units: () => ref('u-ann1', 'u-ann2') });
    expect(await callAs('ann', 'saveVotes', meeting._id, 'q', ref('u-ann2'), null, false)).toEqual({ result: undefined });
    expect(await callAs('dan', 'saveVotes', meeting._id, 'q', ref('u-dan'), false, false)).toEqual({ result: undefined });
    // The order is unchanged, and u-ann1 keeps its first vote because the later calls did not name
    // it.
    expect(await stored(meeting)).toEqual([
      { ...dan, vote: false },
      { unitId: 'u-ann1', vote: true, weight: 20000 },
      { unitId: 'u-ann2', vote: null, weight: 30000 },
    ]);
  });

  // Here want lists what must follow Dan's untouched vote.
  const accepted: (Save & { case: string; want: VoteRecord[] })[] = [
    { case: "only the units inside the resolution's groups", edit: setQuestion({ groups: ['g1'] }), units: () => ref('u-ann1', 'u-ann2'), want: [{ unitId: 'u-ann1', vote: true, weight: 20000 }] },
    { case: 'Abstain as null', vote: null, want: [{ unitId: 'u-ann1', vote: null, weight: 20000 }] },
    {
      case: 'one record in the place of two earlier ones for the unit',
      // The new record overwrites the first old one at position 1 and the second, at position 2,
      // is cut out, leaving a single vote of weight 20000.
      edit: (m) => firstQuestion(m).votes?.push({ unitId: 'u-ann1', vote: false, weight: 1 }, { unitId: 'u-ann1', vote: null, weight: 1 }),
      want: [{ unitId: 'u-ann1', vote: true, weight: 20000 }],
    },
    { case: 'options up to the limit', edit: multi(2), vote: ['o3', 'o1'], want: [{ unitId: 'u-ann1', vote: ['o3', 'o1'], weight: 20000 }] },
    { case: 'no option at all where there is no limit', edit: multi(0), vote: [], want: [{ unitId: 'u-ann1', vote: [], weight: 20000 }] },
    { case: 'a suspended caller on a special resolution', edit: (m) => ((inviteOf(m, 'ann').suspended = true), setQuestion({ resolutionType: 'special' })(m)), want: [{ unitId: 'u-ann1', vote: true, weight: 20000 }] },
    { case: 'a suspended caller on a resolution without a type', edit: (m) => ((inviteOf(m, 'ann').suspended = true), delete firstQuestion(m).resolutionType), want: [{ unitId: 'u-ann1', vote: true, weight: 20000 }] },
    {
      case: '"other" for a represented invitee who may, the holder not',
      // The reverse of the refused row: Bea has the grant and Ann has none, and the vote counts as
      // Bea's.
      edit: (m) => ((inviteOf(m, 'bea').canVoteOnOther = true), setQuestion({ resolutionType: 'other' })(m)),
      units: () => ref('u-bea'),
      proxy: asBea,
      want: [{ unitId: 'u-bea', vote: true, weight: 40000 }],
    },
  ];

  // A reserved word cannot name a variable, so case is renamed as it is taken out.
  test.each(accepted)('$case', async ({ case: _case, want, ...call }) => {
    const { meeting, outcome } = await save(call);
    expect(outcome).toEqual({ result: undefined });
    expect(await stored(meeting)).toEqual([dan, ...want]);
  });

  test('saves at once from two links of one voter and from another voter: one record per unit, none lost', async () => {
    // A second sign-in with the same address gives Ann another link to the server.
    const annOnPhone = await voting.world.signIn(people.ann);
    const meeting = await insert();
    // The four saves overlap on one meeting. Each must build on the votes the others wrote, or a
    // unit's record would vanish.
    const outcomes = await Promise.all([
      callAs('ann', 'saveVotes', meeting._id, 'q', ref('u-ann1', 'u-ann2'), true, false),
      annOnPhone('saveVotes', meeting._id, 'q', ref('u-ann1'), false, false),
      annOnPhone('saveVotes', meeting._id, 'q', ref('u-bea'), null, asBea(meeting)),
      callAs('dan', 'saveVotes', meeting._id, 'q', ref('u-dan'), false, false),
    ]);
    expect(outcomes).toEqual(Array(4).fill({ result: undefined }));
    // The saves may land in any order, so the list is sorted before it is compared.
    const votes = ((await stored(meeting)) ?? []).sort((a, b) => (a.unitId ?? '').localeCompare(b.unitId ?? ''));
    expect(votes.map((v) => v.unitId)).toEqual(['u-ann1', 'u-ann2', 'u-bea', 'u-dan']);
    // u-ann1 was sent both true and false at once and either may land last, so slice(1) leaves its
    // value out.
    expect(votes.slice(1).map((v) => v.vote)).toEqual([true, null, false]);
  });
});
