import { list, unitVote, votingUnits } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting, MeetingInvite, MeetingQuestion, Unit } from '../../../../../imports/collections/index.js';
import { inVotingGroup, isOne } from './votingRules.js';

export type VotingTag = { kind: 'ended' } | { kind: 'captured' } | { kind: 'awaiting'; count: number } | { kind: 'closed' };

// The units whose votes the panel tags wait for: those of the user's own address and of every invite the
// server says the user holds the proxy of, each once, in the meeting's order.
export function tagUnits(units: readonly Unit[] | undefined, ownEmail: string | undefined, replyInvites: readonly MeetingInvite[]): Unit[] {
  const voters = new Set([ownEmail, ...replyInvites.map((invite) => invite.email)].filter((email): email is string => !!email));
  const votable = new Set([...voters].flatMap((email) => votingUnits({ units }, email)));
  return list(units).filter((unit) => votable.has(unit));
}

const openForVotes = (question: MeetingQuestion): boolean => question.frozen !== true && isOne(question.voting_open);

// Pairs of a unit and an open resolution it may vote on and has not: an owner of three units counts three.
export function awaitingPairs(units: readonly Unit[], questions: readonly MeetingQuestion[]): number {
  let count = 0;
  for (const question of questions) {
    if (!openForVotes(question)) continue;
    for (const unit of units) if (inVotingGroup(question, unit) && !unitVote(question, unit._id)) count += 1;
  }
  return count;
}

// The tag of one agenda panel, from the resolutions linked to it; none when it has none.
export function votingTag(questions: readonly MeetingQuestion[], units: readonly Unit[]): VotingTag | null {
  if (questions.length === 0) return null;
  const frozen = (question: MeetingQuestion) => isOne(question.frozen);
  if (questions.every(frozen)) return { kind: 'ended' };
  const count = awaitingPairs(units, questions);
  if (count === 0 && units.length > 0 && questions.every((question) => frozen(question) || openForVotes(question))) return { kind: 'captured' };
  if (count > 0) return { kind: 'awaiting', count };
  return { kind: 'closed' };
}

export const questionsOf = (entry: AgendaEntry, questions: readonly MeetingQuestion[]): MeetingQuestion[] =>
  questions.filter((question) => question.agendaItem === entry._id);

// The invitation an agenda entry names as its presenter, if it is there.
export const presenterOf = (meeting: Meeting | undefined, entry: AgendaEntry): MeetingInvite | undefined =>
  list(meeting?.attendees).find((invite) => invite._id === entry.presenter);
