/*
 * Checks the stored form of a resolution, with its answer options and the votes cast on it nested
 * inside. The schemas share their names with the types inferred from them, so a changed field
 * changes the check and the type together. A resolution needs nothing but its `_id`, so code that
 * reads it must cope with absent lists, types and votes.
 */
import { z } from 'zod';
import { Id, VoteWeight } from './fields.js';

/**
 * `as const` keeps the literal texts; without it the enum's inferred type would widen to any
 * string.
 */
export const questionTypes = ['yes-no', 'multi-select'] as const;
export const QuestionType = z.enum(questionTypes);
export type QuestionType = z.infer<typeof QuestionType>;

/**
 * The tally code branches on these texts: 'other' narrows the counted units by invitation and has
 * no carry rules.
 */
export const resolutionTypes = ['ordinary', 'special', 'unanimous', 'other'] as const;
export const ResolutionType = z.enum(resolutionTypes);
export type ResolutionType = z.infer<typeof ResolutionType>;

// Yes-no: true, false, or null for abstain; multi-select: the chosen option ids.
export const VoteValue = z.union([z.boolean(), z.null(), z.array(z.string())]);
export type VoteValue = z.infer<typeof VoteValue>;

export const QuestionOption = z.object({
  _id: Id,
  label: z.string().optional(),
});
export type QuestionOption = z.infer<typeof QuestionOption>;

// Version 2 votes per unit (`unitId`), version 1 per invitation (`userId`); the server writes them without an `_id`.
export const VoteRecord = z.object({
  unitId: z.string().optional(),
  userId: z.string().optional(),
  vote: VoteValue.optional(),
  weight: VoteWeight.optional(),
});
export type VoteRecord = z.infer<typeof VoteRecord>;

export const MeetingQuestion = z.object({
  _id: Id,
  label: z.string().optional(),
  description: z.string().optional(),
  agendaItem: z.string().optional(),
  type: QuestionType.optional(),
  resolutionType: ResolutionType.optional(),
  maxSelection: z.number().min(0).optional(),
  options: z.array(QuestionOption).optional(),
  groups: z.array(z.string()).optional(),
  voting_open: z.boolean().optional(),
  frozen: z.boolean().optional(),
  sortIndex: z.number().optional(),
  votes: z.array(VoteRecord).optional(),
});
export type MeetingQuestion = z.infer<typeof MeetingQuestion>;
