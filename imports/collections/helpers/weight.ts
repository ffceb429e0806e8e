// Weights are stored as whole numbers of ten-thousandths.
export const WEIGHT_UNIT = 10000;

// Integer arithmetic keeps the shown value exact: 3 shows as "0.0003", never as a rounded float.
export function formatWeight(stored: number): string {
  if (!Number.isSafeInteger(stored)) return String(stored / WEIGHT_UNIT);
  const sign = stored < 0 ? '-' : '';
  const magnitude = Math.abs(stored);
  const whole = Math.floor(magnitude / WEIGHT_UNIT);
  const fraction = String(magnitude % WEIGHT_UNIT).padStart(4, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

export const MAX_WEIGHT = 100 * WEIGHT_UNIT;

// A typed weight (0 to 100, a point or a comma as decimal mark) in ten-thousandths, read digit by digit
// so that no float rounding creeps in: decimals past the fourth are cut off, not rounded. Anything else
// (letters, signs, exponents, a second mark, more than 100) is refused as undefined.
export function parseWeight(typed: string): number | undefined {
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(typed.trim());
  if (!match) return undefined;
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '');
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  if (whole.length > 3) return undefined;
  const stored = Number(whole || '0') * WEIGHT_UNIT + Number(fraction.slice(0, 4).padEnd(4, '0'));
  return stored <= MAX_WEIGHT ? stored : undefined;
}
