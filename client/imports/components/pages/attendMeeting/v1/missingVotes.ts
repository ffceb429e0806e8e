import { flag, list } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';

const hasVoted = (question: MeetingQuestion, inviteId: string): boolean => list(question.votes).some((record) => record.userId === inviteId);

// The votes still to be cast on an entry's open resolutions: the user's own, even when it went to a proxy,
// is suspended or weighs nothing, so the count tells the user that the resolution still waits for it, and
// one for each invitation the user represents.
export function missingVotesV1(
  questions: readonly MeetingQuestion[],
  own: Pick<MeetingInvite, '_id'> | undefined,
  proxies: readonly Pick<MeetingInvite, '_id'>[],
): number {
  const voters = own ? [own, ...proxies] : proxies;
  return questions
    .filter((question) => !flag(question.frozen) && flag(question.voting_open))
    .reduce((missing, question) => missing + voters.filter((voter) => !hasVoted(question, voter._id)).length, 0);
}
