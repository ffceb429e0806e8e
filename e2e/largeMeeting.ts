import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';

export const LARGE_MEETING = { units: 500, invitations: 2000, resolutions: 20 } as const;

// A large building's meeting as its report shows it: 500 units, 2,000 invitations (a quarter attending in
// person, a quarter by proxy) and 20 resolutions on four agenda entries, with a vote of every unit.
export function largeMeeting(owner: string): Meeting & { _id: string } {
  const meeting = meetingFixture({ owner, units: LARGE_MEETING.invitations, questions: LARGE_MEETING.resolutions });
  const agenda = Array.from({ length: 4 }, (_, a) => ({ _id: `a${a}`, title: `Item ${a + 1}`, time: '18:00', actionItems: [] }));
  return {
    ...meeting,
    agenda,
    units: (meeting.units ?? []).slice(0, LARGE_MEETING.units),
    questions: (meeting.questions ?? []).map((question, q) => ({ ...question, agendaItem: `a${q % 4}`, votes: (question.votes ?? []).slice(0, LARGE_MEETING.units) })),
    attendees: (meeting.attendees ?? []).map((invite, i) => ({ ...invite, attending: ['self', 'proxy', 'no', 'none'][i % 4] })),
  };
}
