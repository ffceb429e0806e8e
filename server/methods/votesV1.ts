import { z } from 'zod';
import { Id, proxyOneOf, unitTextLimits, NO_PROXY, type Meeting, type MeetingInvite, type VoteValue } from '../../imports/collections/index.js';
import { requireInvitee } from './access.js';
import type { MethodContext } from './context.js';
import { notAuthorized, userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { passedToProxy, replaceVotes, requireValidVote, requireVotingOpen, suspended, VoteArg } from './voteRules.js';

// Version-1 votes, one record per invitation, weighed by the invitation's own weight.

const Address = z.string().min(1).max(unitTextLimits.email, { error: `must be at most ${unitTextLimits.email} characters` });

// The voter as stored: the caller's own invitation, or the one with `address` whose proxy the caller holds now.
type VoterOf = (meeting: Meeting, own: MeetingInvite) => MeetingInvite;

const ownVote: VoterOf = (_meeting, own) => {
  if (proxyOneOf(own) !== NO_PROXY) throw passedToProxy();
  return own;
};

// The holder's own status plays no part: a holder votes for those they represent whatever their own vote.
const proxyVote =
  (address: string): VoterOf =>
  (meeting, own) => {
    const represented = meeting.attendees?.find((invite) => invite.email === address);
    if (!represented || !own.email || represented.proxyOne !== own.email) throw notAuthorized();
    return represented;
  };

const saveVote = (ctx: MethodContext, meetingId: string, questionId: string, voterOf: VoterOf, vote: VoteValue) =>
  changeMeeting(ctx.store, meetingId, (draft) => {
    const { meeting, own } = requireInvitee(ctx, draft);
    const question = requireVotingOpen(meeting, questionId, 1);
    const voter = voterOf(meeting, own);
    if (voter.suspended === true) throw suspended();
    if (!((voter.voteWeight ?? 0) > 0)) throw userError('You are not authorised to vote.');
    requireValidVote(question, vote, false);
    replaceVotes(question, [{ userId: voter._id, vote, weight: voter.voteWeight }], 'userId');
  });

export const voteV1Methods: MethodDefinition[] = [
  defineMethod('saveVoteV1', [Id, Id, VoteArg], async (ctx, meetingId, questionId, vote) => {
    await saveVote(ctx, meetingId, questionId, ownVote, vote);
  }),
  defineMethod('saveProxyVoteV1', [Id, Id, Address, VoteArg], async (ctx, meetingId, questionId, address, vote) => {
    await saveVote(ctx, meetingId, questionId, proxyVote(address), vote);
  }),
];
