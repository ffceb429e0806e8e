import { z } from 'zod';

// Field schemas that several records share.
// Ids are random texts of a few dozen characters; the link bounds its own ids at 200 too.
export const Id = z.string().min(1).max(200, { error: 'must be at most 200 characters' });

// Ten-thousandths of a weight: 10000 is a weight of 1, so 0 to 1_000_000 is a weight of 0 to 100.
const weightProblem = 'must be a whole number from 0 to 1000000';
export const VoteWeight = z
  .number({ error: weightProblem })
  .int({ error: weightProblem })
  .min(0, { error: weightProblem })
  .max(1_000_000, { error: weightProblem });

// A date-and-time value, kept in JSON as an ISO 8601 text.
export const DateTimeText = z.iso.datetime({ offset: true });
