/*
 * Renders the shared status form for one meeting, with `updateMeetingStatusV1` as its method.
 */
import { StatusForm } from '../MeetingStatus.js';
import type { MeetingStatusProps } from '../MeetingStatus.js';

export function MeetingStatusV1({ meetingId }: MeetingStatusProps) {
  return <StatusForm meetingId={meetingId} setMethod="updateMeetingStatusV1" />;
}
