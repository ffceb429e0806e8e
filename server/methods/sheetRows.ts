import { z } from 'zod';
import { Text } from './args.js';
import { userError } from './errors.js';

// What every spreadsheet import takes: the rows the organiser's device read, cell by cell.

export const MAX_SHEET_ROWS = 10_000;
export const MAX_SHEET_CELLS = 200;

// A cell is its stored value or its formatted text; nothing nested.
const Cell = z.union([Text, z.number(), z.boolean(), z.null()]);
export type Cell = z.infer<typeof Cell>;

export const SheetRows = z
  .array(z.array(Cell).max(MAX_SHEET_CELLS, { error: `must hold at most ${MAX_SHEET_CELLS} cells` }))
  .max(MAX_SHEET_ROWS, { error: `must hold at most ${MAX_SHEET_ROWS} rows` });
export type SheetRows = z.infer<typeof SheetRows>;

const LETTERS = 26;

// A column as the sheet names it: A for 0 up to Z for 25, then AA for 26.
export function columnLetter(position: number): string {
  let letters = '';
  for (let n = position + 1; n > 0; n = Math.floor((n - 1) / LETTERS)) letters = String.fromCharCode(65 + ((n - 1) % LETTERS)) + letters;
  return letters;
}

export function columnPosition(letters: string): number {
  return [...letters.toUpperCase()].reduce((n, letter) => n * LETTERS + letter.charCodeAt(0) - 64, 0) - 1;
}

// A chosen column, by position or by letter; the server works out the position itself and never
// reads the client's column descriptors.
export const ColumnChoice = z
  .union([
    z.number().int().min(0).max(MAX_SHEET_CELLS - 1),
    z.string().regex(/^[A-Za-z]{1,2}$/, { error: 'must be a column letter' }),
  ])
  .transform((choice) => (typeof choice === 'number' ? choice : columnPosition(choice)));

// A chosen column must be one of the sheet's, counted over its widest row.
export function requireColumnInSheet(rows: SheetRows, position: number): void {
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (position >= width) throw userError(`Column ${columnLetter(position)} is not in the sheet`);
}

export const cellText = (cell: Cell | undefined): string => (cell === undefined || cell === null ? '' : String(cell).trim());
