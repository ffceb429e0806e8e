// A share as a whole percentage, a half rounded up; nothing of nothing is 0 %.
export function wholePercent(part: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((100 * part) / total);
}
