import { current, original } from 'immer';
import { CollectionNames, meetingLimits, type Meeting, type VotingGroup } from '../../imports/collections/index.js';
import type { Store } from '../store/types.js';
import { jsonSize } from './jsonSize.js';
import { requireWithinLimits } from './meetingLimits.js';

// Every write of a meeting document goes through these two, so that no method, present or future,
// stores a meeting past its limits.

const meetings = CollectionNames.meetings;

// A change on the stored meeting in one transaction; a change that breaks a limit is refused with its
// message and stores nothing. The draft's states never change, so their sizes are remembered: a change
// costs the measure of what it made anew, not of the whole meeting.
export function changeMeeting<R = void>(store: Store, meetingId: string, recipe: (draft: Meeting | null) => R): Promise<R> {
  return store.change<Meeting, R>(meetings, meetingId, (draft) => {
    const result = recipe(draft);
    // An untouched draft is its stored meeting itself, and is not written.
    const [after, before] = draft ? [current(draft), original(draft)] : [];
    if (after && after !== before) requireWithinLimits(after, before, meetingLimits, jsonSize);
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
