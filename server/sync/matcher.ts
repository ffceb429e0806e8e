import { Query } from 'mingo';
import type { Doc, Selector } from '../../imports/collections/selector.js';

// Routing of later changes evaluates the same selector the first fetch compiled to SQL.
export type Matcher = (doc: Doc) => boolean;

export function compileMatcher(selector: Selector): Matcher {
  const query = new Query(selector as Record<string, unknown>);
  return (doc) => query.test(doc);
}

export const matchNothing: Matcher = () => false;

// The id a selector pins at its top level, so a change to another document can skip it.
export function pinnedId(selector: Selector): string | undefined {
  const id = selector._id;
  return typeof id === 'string' ? id : undefined;
}
