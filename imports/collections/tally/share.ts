// Verdicts compare whole numbers by cross-multiplying, so no quotient is ever rounded before it is judged.
// A share of nothing is never met.
export const meetsShare = (part: number, whole: number, percent: number): boolean => whole > 0 && part * 100 >= percent * whole;

export const sumWeights = (units: readonly { readonly voteWeight?: number }[]): number =>
  units.reduce((sum, unit) => sum + (unit.voteWeight ?? 0), 0);
