import type { Meeting } from '../../../../imports/collections/index.js';
import { text } from '../../../../imports/collections/index.js';
import { compareText } from './textOrder.js';

// What the catalogue reads of a meeting; each list's publication delivers at least these fields.
export type ListedMeeting = Pick<Meeting, '_id' | 'title' | 'date' | 'live' | 'closed' | 'owner'>;

// The lists test the stored booleans strictly: a meeting lacking `closed` or `live` is in none of them.
export const isLive = (meeting: ListedMeeting): boolean => meeting.live === true && meeting.closed === false;
export const isUpcoming = (meeting: ListedMeeting): boolean => meeting.closed === false && meeting.live === false;
export const isOpen = (meeting: ListedMeeting): boolean => meeting.closed === false;
export const isPast = (meeting: ListedMeeting): boolean => meeting.closed === true;

// Both sorts are stable; an absent field reads as the empty text, so a meeting without a date comes first.
export function byDate<M extends ListedMeeting>(meetings: readonly M[]): M[] {
  return [...meetings].sort((a, b) => compareText(a.date, b.date));
}

export function byUpperTitle<M extends ListedMeeting>(meetings: readonly M[]): M[] {
  return [...meetings].sort((a, b) => compareText(text(a.title).toUpperCase(), text(b.title).toUpperCase()));
}

export function liveMeetings<M extends ListedMeeting>(meetings: readonly M[]): M[] {
  return byDate(meetings.filter(isLive));
}

export function upcomingMeetings<M extends ListedMeeting>(meetings: readonly M[]): M[] {
  return byDate(meetings.filter(isUpcoming));
}

// "My Meetings": the caller's own meetings that are not over.
export function ownOpenMeetings<M extends ListedMeeting>(meetings: readonly M[], userId: string | null): M[] {
  return byUpperTitle(meetings.filter((meeting) => isOpen(meeting) && userId !== null && meeting.owner === userId));
}

export function pastMeetings<M extends ListedMeeting>(meetings: readonly M[]): M[] {
  return byDate(meetings.filter(isPast));
}

export const editMeetingPath = (meetingId: string): string => `/edit-meeting/${meetingId}/0`;
export const attendMeetingPath = (meetingId: string): string => `/attend-meeting/${meetingId}`;

// The organiser reopens the editor; anyone else gets the read-only view.
export function viewMeetingPath(meeting: Pick<ListedMeeting, '_id' | 'owner'>, userId: string | null): string {
  return userId !== null && meeting.owner === userId ? editMeetingPath(meeting._id) : `/view-meeting/${meeting._id}`;
}
