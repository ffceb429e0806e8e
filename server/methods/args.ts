import { z } from 'zod';

// Limits on what one argument may carry, shared by every method area.
export const Text = z.string().max(100_000);
export const Html = z.string().max(5_000_000);

// The refusal of a list longer than a method takes.
export const atMost = (count: number, what: string) => ({ error: `must hold at most ${count} ${what}` });
