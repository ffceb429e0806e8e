import type { CSSProperties } from 'react';

export interface ResultsProps {
  meetingId: string;
  questionId: string;
  rowStyle: CSSProperties;
}

// Stands in the results drawer until the tally's own screen is mounted there.
export function ResultsPlaceholder({ questionId }: ResultsProps) {
  return <div data-question-id={questionId}>Results</div>;
}
