// A benchmark run by `npm run bench` (bench/peak.ts) hands its figures to it by name; run by hand, it
// only prints them.
export type Figures = Record<string, number>;

// Called last: the link to the parent closes once the figures have gone.
export function reportFigures(figures: Figures): void {
  process.send?.({ figures }, () => process.disconnect());
}
