// A share as a whole percentage, a half rounded up; nothing of nothing is 0 %.
export function wholePercent(part: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((100 * part) / total);
}

// A version-1 result bar: the whole percent of its whole, a part of nothing shown full; a weight bar
// stops at 100, a count bar does not.
export function barPercentV1(part: number, whole: number, capped: boolean): number {
  const percent = whole === 0 ? (part > 0 ? 100 : 0) : wholePercent(part, whole);
  return capped ? Math.min(100, percent) : percent;
}

// A share as a percentage with two decimals, capped at 100; nothing of anything is 0 %, anything of
// nothing 100 %. The epsilon lifts a quotient that lands just below a half (29 of 800 divides to
// 3.6249999…) back onto it, so the half rounds up as a person expects.
export function cappedPercent(part: number, total: number): number {
  if (part === 0) return 0;
  const quotient = (part / total) * 100;
  return Math.min(100, Math.round(100 * (quotient + Number.EPSILON)) / 100);
}
