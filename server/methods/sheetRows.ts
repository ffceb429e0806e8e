import { z } from 'zod';
import { columnLetter, columnPosition, SHEET_LIMITS } from '../../imports/collections/index.js';
import { userError } from './errors.js';

// What every spreadsheet import takes: the rows the organiser's device read, cell by cell.

export const MAX_SHEET_ROWS = SHEET_LIMITS.rows;
export const MAX_SHEET_CELLS = SHEET_LIMITS.columns;

// A cell is its stored value or its formatted text; nothing nested.
export type Cell = string | number | boolean | null;
const MAX_CELL_TEXT = 100_000;

const isCell = (value: unknown): value is Cell =>
  value === null || typeof value === 'number' || typeof value === 'boolean' || (typeof value === 'string' && value.length <= MAX_CELL_TEXT);

interface RowsProblem {
  path: number[];
  message: string;
}

// A sheet holds up to two million cells: a plain loop checks them in milliseconds, where a schema per
// cell would hold the server for a large part of a second.
function rowsProblem(value: unknown): RowsProblem | null {
  if (!Array.isArray(value)) return { path: [], message: 'must be a list of rows' };
  if (value.length > MAX_SHEET_ROWS) return { path: [], message: `must hold at most ${MAX_SHEET_ROWS} rows` };
  for (let r = 0; r < value.length; r++) {
    const row: unknown = value[r];
    if (!Array.isArray(row)) return { path: [r], message: 'must be a list of cells' };
    if (row.length > MAX_SHEET_CELLS) return { path: [r], message: `must hold at most ${MAX_SHEET_CELLS} cells` };
    for (let c = 0; c < row.length; c++) {
      if (!isCell(row[c])) return { path: [r, c], message: `must be a text of at most ${MAX_CELL_TEXT} characters, a number, true, false or empty` };
    }
  }
  return null;
}

export const SheetRows = z.unknown().transform((value, ctx): Cell[][] => {
  const problem = rowsProblem(value);
  if (!problem) return value as Cell[][];
  ctx.addIssue({ code: 'custom', path: problem.path, message: problem.message });
  return z.NEVER;
});
export type SheetRows = z.infer<typeof SheetRows>;

// A chosen column, by position or by letter; the server works out the position itself and never
// reads the client's column descriptors.
export const ColumnChoice = z
  .union([
    z.number().int().min(0).max(MAX_SHEET_CELLS - 1),
    z.string().regex(/^[A-Za-z]{1,2}$/, { error: 'must be a column letter' }),
  ])
  .transform((choice) => (typeof choice === 'number' ? choice : columnPosition(choice)));

// A column the organiser did not choose is absent.
export const OptionalColumn = ColumnChoice.nullish();

// The client's column descriptors travel along but are never read.
export const SheetColumnsArg = z.array(z.unknown()).max(MAX_SHEET_CELLS);

// A chosen column must be one of the sheet's, counted over its widest row.
export function requireColumnInSheet(rows: SheetRows, position: number): void {
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (position >= width) throw userError(`Column ${columnLetter(position)} is not in the sheet`);
}

// `row` counts from 1, as the sheet does.
export const rowError = (row: number, problem: string) => userError(`Row ${row}: ${problem}`);

export const cellText = (cell: Cell | undefined): string => (cell === undefined || cell === null ? '' : String(cell).trim());
