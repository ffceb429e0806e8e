// How much one meeting document may hold, and the longest small texts of a unit. The numbers and the
// reasons for them are in docs/LIMITS.md; the server refuses any write that goes past them.
export const meetingLimits = {
  // The whole document as JSON, sent to every subscriber in one frame.
  megabytes: 12,
  units: 10_000,
  attendees: 20_000,
  questions: 500,
  agenda: 200,
  downloads: 200,
  // Per unit, per resolution and per agenda entry.
  unitEmails: 50,
  unitGroups: 200,
  options: 200,
  questionGroups: 200,
  votes: 20_000,
  actionItems: 100,
} as const;
export type MeetingLimits = { readonly [K in keyof typeof meetingLimits]: number };

export const BYTES_PER_MEGABYTE = 1024 * 1024;

// In characters. 254 is the longest address that mail can deliver.
export const unitTextLimits = {
  name: 200,
  owner: 1_000,
  email: 254,
} as const;
