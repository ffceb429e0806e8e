import { attendingSummaryV1, chose, formatWeight, list, votesSummaryV1, wholePercent } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';

export interface ResultBarV1 {
  title: string;
  value: string;
  // A whole percentage, not capped: more votes than attending invitations show past 100.
  percent: number;
  // Yes-no bars are coloured by their answer; option bars keep the screen kit's colour.
  answer?: 'yes' | 'no';
}

// The bars of a frozen version-1 resolution: heads against the attending invitations, weights (whole
// ten-thousandths, so the shares are exact) against the attending weight.
export function resultBarsV1(attendees: readonly MeetingInvite[] | undefined, question: MeetingQuestion): ResultBarV1[] {
  const attending = attendingSummaryV1(list(attendees)).non_zero;
  if (question.type === 'multi-select') {
    const votes = list(question.votes);
    return list(question.options).map((option) => {
      const count = votes.filter((record) => chose(record, option)).length;
      return { title: option.label ?? '', value: String(count), percent: wholePercent(count, attending.total) };
    });
  }
  if (question.type !== 'yes-no') return [];
  const { yes, no } = votesSummaryV1(list(question.votes));
  return [
    { title: 'Votes Yes', value: String(yes.total), percent: wholePercent(yes.total, attending.total), answer: 'yes' },
    { title: 'Votes No', value: String(no.total), percent: wholePercent(no.total, attending.total), answer: 'no' },
    { title: 'Weighted Yes', value: formatWeight(yes.weight), percent: wholePercent(yes.weight, attending.weight), answer: 'yes' },
    { title: 'Weighted No', value: formatWeight(no.weight), percent: wholePercent(no.weight, attending.weight), answer: 'no' },
  ];
}
