/*
 * Renders the shared details form, with its saves sent through the method `updateMeetingV1`.
 */
import { DetailsForm } from '../MeetingDetails.js';
import type { MeetingDetailsProps } from '../MeetingDetails.js';

// Version 1 has no administrators' section.
export function MeetingDetailsV1(props: MeetingDetailsProps) {
  return <DetailsForm {...props} saveMethod="updateMeetingV1" />;
}
