import { meetingStatus } from '../../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../../imports/collections/index.js';

// What the status "Ended" locks across the meeting editor, screen by screen. Every screen asks here
// rather than testing the status itself, so the table below is the whole story.
export const ENDED_LOCKS = {
  details: ['title', 'date', 'proxiesLimit', 'description', 'save'],
  status: [],
  units: ['addUnitCard'],
  unitEditor: ['voteWeight'],
} as const satisfies Record<string, readonly string[]>;

export type LockedScreen = keyof typeof ENDED_LOCKS;
export type LockedControl<S extends LockedScreen> = (typeof ENDED_LOCKS)[S][number];

export function isEnded(meeting: Pick<Meeting, 'status'> | undefined): boolean {
  return !!meeting && meetingStatus(meeting) === 'Ended';
}

// True while the live meeting's status locks this control of this screen.
export function lockedWhenEnded<S extends LockedScreen>(meeting: Pick<Meeting, 'status'> | undefined, screen: S, control: LockedControl<S>): boolean {
  return isEnded(meeting) && (ENDED_LOCKS[screen] as readonly string[]).includes(control);
}
