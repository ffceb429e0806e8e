import { current, original } from 'immer';
import { CollectionNames, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import type { Store } from '../store/types.js';
import { requireWithinLimits } from './meetingLimits.js';

// Every write of a meeting document goes through these two, so that no method, present or future,
// stores a meeting past its limits.

const meetings = CollectionNames.meetings;

// A change on the stored meeting in one transaction; a change that breaks a limit is refused with its
// message and stores nothing.
export function changeMeeting<R = void>(store: Store, meetingId: string, recipe: (draft: Meeting | null) => R): Promise<R> {
  return store.change<Meeting, R>(meetings, meetingId, (draft) => {
    const result = recipe(draft);
    // An untouched draft is its stored meeting itself, and is not written.
    const [after, before] = draft ? [current(draft), original(draft)] : [];
    if (after && after !== before) requireWithinLimits(after, before);
    return result;
  });
}

// A new meeting with its own voting groups; the groups go first, so a stored meeting never points at
// groups that are not there, and nothing is stored when the meeting breaks a limit.
export async function insertMeeting(store: Store, meeting: Meeting, groups: readonly VotingGroup[] = []): Promise<void> {
  requireWithinLimits(meeting);
  for (const group of groups) await store.insert(CollectionNames.votingGroups, group);
  await store.insert(meetings, meeting);
}
