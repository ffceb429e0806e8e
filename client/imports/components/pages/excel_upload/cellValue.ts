// A cell as the imports send it: its stored value, never a nested record.
export type SheetCell = string | number | boolean | null;
export type SheetRow = SheetCell[];

const pad = (n: number) => String(n).padStart(2, '0');

// Spreadsheets keep a date as its wall-clock time in UTC; a date without a time reads as the day alone.
export function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const h = date.getUTCHours();
  const m = date.getUTCMinutes();
  const s = date.getUTCSeconds();
  if (h === 0 && m === 0 && s === 0) return day;
  return `${day} ${pad(h)}:${pad(m)}${s ? `:${pad(s)}` : ''}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// A workbook cell's value as plain text, number or truth value: rich text as its text, a formula as its
// last result, a hyperlink as its shown text, an error as its code; a blank is null.
export function plainCell(value: unknown): SheetCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (value instanceof Date) return dateText(value) || null;
  if (!isRecord(value)) return null;
  if (Array.isArray(value.richText)) return plainCell(value.richText.map((run: unknown) => (isRecord(run) && typeof run.text === 'string' ? run.text : '')).join(''));
  if ('formula' in value || 'sharedFormula' in value) return plainCell(value.result);
  if ('hyperlink' in value) return plainCell(value.text);
  if (typeof value.error === 'string') return value.error;
  return null;
}
