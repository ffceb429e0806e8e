import { z } from 'zod';
import { AgendaEntry } from './agenda.js';
import { MeetingDownload } from './download.js';
import { Id } from './fields.js';
import { MeetingInvite } from './invite.js';
import { MeetingQuestion } from './question.js';
import { Unit } from './unit.js';

export const meetingStatuses = ['Closed', 'Open', 'Reschedule', 'Ended'] as const;
export const MeetingStatus = z.enum(meetingStatuses);
export type MeetingStatus = z.infer<typeof MeetingStatus>;

export const Meeting = z.object({
  _id: Id,
  title: z.string().optional(),
  description: z.string().optional(),
  // The date picker's text (year first, zero-padded), so texts compare in time order.
  date: z.string().optional(),
  owner: z.string().optional(),
  status: MeetingStatus.optional(),
  live: z.boolean().optional(),
  closed: z.boolean().optional(),
  // Any number is stored as it stands; only the number 2 makes a version-2 meeting.
  qvVersion: z.number().optional(),
  proxiesLimit: z.number().min(0).optional(),
  customEmailSection: z.string().optional(),
  agenda: z.array(AgendaEntry).optional(),
  attendees: z.array(MeetingInvite).optional(),
  units: z.array(Unit).optional(),
  questions: z.array(MeetingQuestion).optional(),
  downloads: z.array(MeetingDownload).optional(),
});
export type Meeting = z.infer<typeof Meeting>;
