import { formatWeight, MAX_WEIGHT, parseWeight } from '../../../../imports/collections/index.js';

// What the weight input holds: the text as it stands and the weight it last read as.
export interface TypedWeight {
  text: string;
  // Ten-thousandths; blank or unreadable text leaves it as it was.
  weight: number;
}

export const WEIGHT_ERROR = 'Enter a number from 0 to 100';

export const shownWeight = (weight: number): TypedWeight => ({ text: formatWeight(weight), weight });

// Decimals past the fourth leave the text as soon as they are typed, just as they never reach the weight.
export function typeWeight(held: TypedWeight, typed: string): TypedWeight {
  const text = typed.replace(/^(\s*\d*[.,]\d{4})\d+/, '$1');
  return { text, weight: parseWeight(text) ?? held.weight };
}

// Text that reads as a weight is shown as stored on leaving ("12,5" as 12.5); anything else stays for mending.
export const leaveWeight = (held: TypedWeight): TypedWeight => (parseWeight(held.text) === undefined ? held : shownWeight(held.weight));

export const stepWeight = (held: TypedWeight, by: number): TypedWeight => shownWeight(Math.min(MAX_WEIGHT, Math.max(0, held.weight + by)));

// Blank is an error too: a weight is always sent, and it must be the one on the screen.
export const weightError = (text: string): string | undefined => (parseWeight(text) === undefined ? WEIGHT_ERROR : undefined);
