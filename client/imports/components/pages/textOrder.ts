import { text } from '../../../../imports/collections/index.js';

// Plain text order, by code unit: picker texts are year first and zero-padded, so for them this is time order.
export function compareText(a: string | undefined, b: string | undefined): number {
  const [x, y] = [text(a), text(b)];
  if (x < y) return -1;
  return x > y ? 1 : 0;
}

// The order a reader expects of names and titles: locale-aware, so accents and case sort in place.
export function compareLocale(a: string | undefined, b: string | undefined): number {
  return text(a).localeCompare(text(b));
}
