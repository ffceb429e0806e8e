import { current, isDraft } from 'immer';
import { z } from 'zod';
import { Id, isV2, maxSelection, meetingLimits, questionType, type Meeting, type MeetingQuestion, type VoteRecord, type VoteValue } from '../../imports/collections/index.js';
import { userError } from './errors.js';

// The rules both versions' vote methods share: when a resolution takes votes, what a vote may be, and how
// a new vote takes the place of the old one.

export const VoteArg = z.union([
  z.boolean(),
  z.null(),
  z.array(Id).max(meetingLimits.options, { error: `must hold at most ${meetingLimits.options} options` }),
]);

export const votingClosed = () => userError('Voting closed');
export const passedToProxy = () => userError('Your voting rights have been passed to your proxy');
export const suspended = () => userError('Your voting rights have been suspended.');

// Closed in every way the same, so a voter learns nothing more about a resolution they cannot vote on.
export function requireVotingOpen(meeting: Meeting, questionId: string, version: 1 | 2): MeetingQuestion {
  if (isV2(meeting) !== (version === 2) || meeting.status !== 'Open') throw votingClosed();
  const question = meeting.questions?.find((q) => q._id === questionId);
  if (!question || question.voting_open !== true || question.frozen === true) throw votingClosed();
  return question;
}

// A yes-no vote is Yes or No, and Abstain where the version has it; a multi-select vote names distinct
// options of the resolution, no more of them than it allows.
export function requireValidVote(question: MeetingQuestion, vote: VoteValue, abstain: boolean): void {
  if (questionType(question) === 'yes-no') {
    if (typeof vote === 'boolean' || (abstain && vote === null)) return;
    throw userError(abstain ? 'A vote on this resolution must be Yes, No or Abstain' : 'A vote on this resolution must be Yes or No');
  }
  if (!Array.isArray(vote)) throw userError('A vote on this resolution must be a list of its options');
  const options = new Set((question.options ?? []).map((option) => option._id));
  if (vote.some((id) => !options.has(id))) throw userError('The vote names an option this resolution does not have');
  if (new Set(vote).size !== vote.length) throw userError('The vote names an option twice');
  const limit = maxSelection(question);
  if (limit > 0 && vote.length > limit) throw userError('Too many selections!');
}

// Each new record takes the place of the earlier one for its unit (or invitation), where it stood, so
// subscribers get a patch the size of the vote.
export function replaceVotes(question: MeetingQuestion, records: readonly VoteRecord[], key: 'unitId' | 'userId'): void {
  const fresh = new Map(records.map((record) => [record[key], record]));
  const votes = (question.votes ??= []);
  // Read from a plain copy of a draft's list: reading the draft's entries would make a proxy of each.
  const before = isDraft(votes) ? current(votes) : [...votes];
  const placed = new Set<string>();
  let removed = 0;
  before.forEach((entry, i) => {
    const id = entry?.[key];
    const record = id === undefined ? undefined : fresh.get(id);
    if (id === undefined || !record) return;
    if (placed.has(id)) {
      votes.splice(i - removed, 1);
      removed += 1;
    } else {
      votes[i - removed] = record;
      placed.add(id);
    }
  });
  for (const [id, record] of fresh) if (id !== undefined && !placed.has(id)) votes.push(record);
}
