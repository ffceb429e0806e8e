import type { MeetingInvite, MeetingQuestion, Unit, VoteValue } from '../../index.js';
import type { TallyMeeting } from '../counted.js';

// A joined unit voting from `email` with `weight` ten-thousandths, unless `fields` says otherwise.
export const unit = (id: string, email: string | null, weight: number, fields: Partial<Unit> = {}): Unit => ({
  _id: id,
  emails: email === null ? [] : [{ _id: `${id}-e`, email, canVote: true }],
  voteWeight: weight,
  joinedMeeting: true,
  ...fields,
});

// Units `u1`…`un` of one owner each, `weights[i]` ten-thousandths, all joined.
export const ownUnits = (weights: readonly number[], fields: Partial<Unit> = {}): Unit[] =>
  weights.map((weight, index) => unit(`u${index + 1}`, `o${index + 1}@x.org`, weight, { owner: `Owner ${index + 1}`, ...fields }));

export const meetingOf = (units?: Unit[], attendees?: MeetingInvite[]): TallyMeeting => ({ units, attendees });

// A yes-no resolution with one vote per named unit, in the order given.
export const resolution = (votes: Record<string, VoteValue | undefined>, fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: 'q1',
  label: 'Roof repair',
  type: 'yes-no',
  votes: Object.entries(votes).map(([unitId, vote]) => (vote === undefined ? { unitId } : { unitId, vote })),
  ...fields,
});
