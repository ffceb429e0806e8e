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
