import type { Meeting, MeetingQuestion } from '../../../../../../imports/collections/index.js';

// The resolution as the card's own subscription delivers it, so votes, opening and freezing show at once.
export const currentQuestion = (meeting: Meeting | undefined, question: MeetingQuestion): MeetingQuestion =>
  meeting?.questions?.find((candidate) => candidate._id === question._id) ?? question;
