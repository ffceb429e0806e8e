/*
 * Reduces stored invitations and votes to version-1 totals. The attending and yes/no summaries
 * filter their list and pass each part through one shared reducer, giving a head count beside a
 * weight. The option totals take no weights and count matching votes.
 */
import { hasJoined } from '../helpers/identity.js';
import type { MeetingInvite } from '../records/invite.js';
import type { MeetingQuestion, QuestionOption, VoteRecord } from '../records/question.js';
import { chose } from './counts.js';

// A count and its weight in whole ten-thousandths.
export interface SummaryPart {
  total: number;
  weight: number;
}

export interface AttendingSummaryV1 {
  all: SummaryPart;
  non_zero: SummaryPart;
}

export interface VotesSummaryV1 {
  all: SummaryPart;
  yes: SummaryPart;
  no: SummaryPart;
}

/**
 * A missing weight must become 0, since adding undefined would turn the whole sum into NaN; the
 * item still counts in `total`.
 */
const summarise = <T>(items: readonly T[], weightOf: (item: T) => number | undefined): SummaryPart => ({
  total: items.length,
  weight: items.reduce((sum, item) => sum + (weightOf(item) ?? 0), 0),
});

export function attendingSummaryV1(attendees: readonly MeetingInvite[] = []): AttendingSummaryV1 {
  // `non_zero` selects by attendance, not weight: a proxy without a weight still adds 1 to its
  // total.
  return { all: summarise(attendees, (invite) => invite.voteWeight), non_zero: summarise(attendees.filter(hasJoined), (invite) => invite.voteWeight) };
}

export function votesSummaryV1(votes: readonly VoteRecord[] = []): VotesSummaryV1 {
  const weightOf = (record: VoteRecord) => record.weight;
  // A null, absent or list vote falls in `all` alone, so yes and no together may come to less than
  // `all`.
  return {
    all: summarise(votes, weightOf),
    yes: summarise(votes.filter((record) => record.vote === true), weightOf),
    no: summarise(votes.filter((record) => record.vote === false), weightOf),
  };
}

export interface OptionVotesV1 {
  option: QuestionOption;
  total: number;
}

// How many of the resolution's votes hold each option, in the stored order of the options.
export function optionVotesV1(question: Pick<MeetingQuestion, 'options' | 'votes'>): OptionVotesV1[] {
  const votes = question.votes ?? [];
  // One vote may hold several options, so the totals can exceed the number of votes.
  return (question.options ?? []).map((option) => ({ option, total: votes.filter((record) => chose(record, option)).length }));
}
