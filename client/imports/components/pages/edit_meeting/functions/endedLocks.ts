import { isEnded } from '../../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../../imports/collections/index.js';

// How "Ended" takes a control away: disabled in place, shown read-only instead of its editor, or not shown.
export type EndedLock = 'disabled' | 'readOnly' | 'hidden';

// What the status "Ended" locks across the meeting editor, screen by screen; a screen's other controls
// stay available. Every screen asks here rather than testing the status itself, so the table below is
// the whole story. The Details and Status rows hold for both versions.
export const ENDED_LOCKS = {
  // "Duplicate Meeting" stays available.
  details: { title: 'disabled', date: 'disabled', proxiesLimit: 'disabled', description: 'readOnly', save: 'hidden' },
  status: {},
  // "Upload Agenda", "Replace Agenda" and "Discard Changes" stay available.
  agenda: { entryFields: 'disabled', deleteItem: 'disabled', addItem: 'disabled', save: 'disabled' },
  // Every control of the version-1 tab, a minute's discussion shown read-only.
  agendaV1: { entryFields: 'disabled', deleteItem: 'disabled', minuteFields: 'disabled', discussion: 'readOnly', deleteMinute: 'disabled', addMinute: 'disabled', addItem: 'disabled', save: 'disabled' },
  minutes: {},
  inviteEmail: {},
  units: { addUnitCard: 'disabled' },
  unitEditor: { voteWeight: 'disabled' },
  // Both versions' invitations tabs; the bulk sends, the search, "Delete" and "Edit" stay available.
  invites: { newInviteCard: 'disabled', excelUpload: 'disabled' },
  // Owners and groups are sorted out after the meeting too.
  owners: {},
  groups: {},
  // Both versions; "Suspend Voting Rights" stays, though its change cannot be saved.
  inviteEditor: { name: 'disabled', email: 'disabled', proxy: 'disabled', voteWeight: 'disabled', save: 'disabled', resend: 'disabled' },
  // Version 2; the search, the table and its "Edit" buttons stay. Version 1 offers nothing that locks.
  proxies: { addProxy: 'disabled' },
  suspended: {},
  // Every resolution opens read-only; the list's "Open Voting", " Add Resolution" and the upload stay.
  questions: { editor: 'readOnly' },
} as const satisfies Record<string, Readonly<Record<string, EndedLock>>>;

export type LockedScreen = keyof typeof ENDED_LOCKS;
export type LockedControl<S extends LockedScreen> = keyof (typeof ENDED_LOCKS)[S];

// True while the live meeting's status locks this control of this screen.
export function lockedWhenEnded<S extends LockedScreen>(meeting: Pick<Meeting, 'status'> | undefined, screen: S, control: LockedControl<S>): boolean {
  const row: Readonly<Record<PropertyKey, EndedLock>> = ENDED_LOCKS[screen];
  return isEnded(meeting) && row[control] !== undefined;
}
