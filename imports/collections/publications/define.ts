import { z } from 'zod';
import type { CollectionName } from '../names.js';
import type { Doc, Selector, SortSpec } from '../selector.js';
import { refuseUnstorableText } from '../helpers/storableText.js';

// The subscriber as a publication sees them. `address` is the account's first address once verified.
export interface PublicationCaller {
  userId: string;
  address: string | null;
  isAdmin: boolean;
}

// A document that the access test needs (the meeting holding an invitation, say), looked up by the
// server. The publication runs again whenever that document changes while it is open.
export interface RelatedLookup<A extends readonly unknown[]> {
  collection: CollectionName;
  selector: (args: A) => Selector;
}

export interface Publication<A extends readonly unknown[] = readonly unknown[]> {
  name: string;
  args: z.ZodType<A>;
  collection: CollectionName;
  related?: RelatedLookup<A>;
  // The documents to deliver, or null to deliver nothing (refused caller, missing document).
  selector: (caller: PublicationCaller, args: A, related: Doc | null) => Selector | null;
  // Top-level fields delivered besides `_id`; absent means the whole document.
  fields?: readonly string[];
  sort?: SortSpec;
  limit?: (args: A) => number;
}

export function definePublication<A extends readonly unknown[]>(name: string, definition: Omit<Publication<A>, 'name'>): Publication<A> {
  return { name, ...definition, args: definition.args.superRefine(refuseUnstorableText) };
}

export const MAX_LOG_LIMIT = 10_000;

export const Id = z.string().min(1).max(200);
export const noArgs = z.tuple([]);

// Matches documents delivered to a caller by address only once that address is verified.
export function byAddress(caller: PublicationCaller, ...paths: string[]): Selector[] {
  return caller.address === null ? [] : paths.map((path) => ({ [path]: caller.address }));
}
