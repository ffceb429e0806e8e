import { z } from 'zod';
import { Id } from './fields.js';

// A minute of an agenda entry.
export const ActionItem = z.object({
  _id: Id,
  label: z.string().optional(),
  discussion: z.string().optional(),
  conclusion: z.string().optional(),
  // Free text naming the person responsible, not an invitation id.
  presenter: z.string().optional(),
  // The date picker's text; empty on a blank minute.
  dueDate: z.string().optional(),
});
export type ActionItem = z.infer<typeof ActionItem>;

export const AgendaEntry = z.object({
  _id: Id,
  title: z.string().optional(),
  time: z.string().optional(),
  // An invitation's `_id`, or empty for no presenter.
  presenter: z.string().optional(),
  index: z.number().optional(),
  actionItems: z.array(ActionItem).optional(),
});
export type AgendaEntry = z.infer<typeof AgendaEntry>;
