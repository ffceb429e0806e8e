import Papa from 'papaparse';
import { plainCell, type SheetRow } from './cellValue.js';
import { columnLetter, SHEET_LIMITS } from '../../../../../imports/collections/index.js';

// The most one import reads: a larger sheet would not fit in the one call that sends it.
export const workbookLimits = { megabytes: 10, ...SHEET_LIMITS } as const;
const MAX_BYTES = workbookLimits.megabytes * 1024 * 1024;

// The used range of the first sheet, every row `columns` cells long and counted from column "A";
// or why the file gives none.
export type SheetRead = { rows: SheetRow[]; columns: number } | { refused: string };

const count = (n: number) => n.toLocaleString('en-US');
const refuse = (refused: string): SheetRead => ({ refused });

export function sizeRefusal(bytes: number, fileName: string): SheetRead | undefined {
  return bytes > MAX_BYTES ? refuse(`"${fileName}" is larger than ${workbookLimits.megabytes} MB, the most a workbook may be.`) : undefined;
}

// Rows by their position in the sheet (from 0), cells by column (from 0), blanks as null or missing.
type Grid = Map<number, SheetRow>;

const lastValue = (row: SheetRow) => {
  for (let c = row.length - 1; c >= 0; c -= 1) if (row[c] !== null && row[c] !== undefined) return c;
  return -1;
};

// The used range runs from the first row holding a value to the last, and from "A" to the last column
// holding one; rows inside it that hold nothing stay, so rows keep their places.
function usedRange(grid: Grid, fileName: string): SheetRead {
  let top = Infinity;
  let bottom = -1;
  let columns = 0;
  for (const [r, row] of grid) {
    const last = lastValue(row);
    if (last < 0) continue;
    top = Math.min(top, r);
    bottom = Math.max(bottom, r);
    columns = Math.max(columns, last + 1);
  }
  const sheet = `The first sheet of "${fileName}"`;
  if (bottom < 0) return refuse(`${sheet} is empty.`);
  const height = bottom - top + 1;
  if (height > workbookLimits.rows) return refuse(`${sheet} has ${count(height)} rows; at most ${count(workbookLimits.rows)} can be read.`);
  if (columns > workbookLimits.columns) {
    return refuse(`${sheet} runs to column ${columnLetter(columns - 1)}; at most ${workbookLimits.columns} columns (A to ${columnLetter(workbookLimits.columns - 1)}) can be read.`);
  }
  const rows: SheetRow[] = [];
  for (let r = top; r <= bottom; r += 1) {
    const row = grid.get(r) ?? [];
    rows.push(Array.from({ length: columns }, (_, c) => row[c] ?? null));
  }
  return { rows, columns };
}

async function readXlsx(bytes: ArrayBuffer, fileName: string): Promise<SheetRead> {
  // Loaded on first use, so only the import screens carry the workbook library.
  const { default: excel } = await import('exceljs');
  const workbook = new excel.Workbook();
  try {
    await workbook.xlsx.load(bytes);
  } catch {
    return refuse(`"${fileName}" could not be read: it is not a valid .xlsx workbook.`);
  }
  const sheet = workbook.worksheets[0];
  const grid: Grid = new Map();
  sheet?.eachRow((row, rowNumber) => {
    const cells: SheetRow = [];
    row.eachCell((cell, colNumber) => {
      // A merged area shows its value once, in its first cell.
      cells[colNumber - 1] = cell.type === excel.ValueType.Merge ? null : plainCell(cell.value);
    });
    grid.set(rowNumber - 1, cells);
  });
  return usedRange(grid, fileName);
}

// Spreadsheets save CSV as UTF-8 or in the Windows code page of Western Europe.
function decodeText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

function readCsv(bytes: ArrayBuffer, fileName: string): SheetRead {
  const text = decodeText(bytes);
  if (text.includes('\u0000')) return refuse(`"${fileName}" could not be read: it is not a text file.`);
  // The separator is guessed over lines with values: blank lines would make every guess look uneven.
  const { delimiter } = Papa.parse(text, { preview: 20, skipEmptyLines: 'greedy' }).meta;
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false });
  // An unclosed quote would swallow the rest of the file into one cell.
  const quote = parsed.errors.find((error) => error.type === 'Quotes');
  if (quote) return refuse(`"${fileName}" could not be read: a quoted cell on row ${(quote.row ?? 0) + 1} is never closed.`);
  return usedRange(new Map(parsed.data.map((row, r) => [r, row.map(plainCell)])), fileName);
}

const extension = (fileName: string) => /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();

// Reads the first sheet of an .xlsx or .csv file from its bytes; the file's name picks the format.
export async function readWorkbook(bytes: ArrayBuffer, fileName: string): Promise<SheetRead> {
  const tooLarge = sizeRefusal(bytes.byteLength, fileName);
  if (tooLarge) return tooLarge;
  switch (extension(fileName)) {
    case 'xlsx':
      return readXlsx(bytes, fileName);
    case 'csv':
      return readCsv(bytes, fileName);
    default:
      return refuse(`"${fileName}" is not a workbook that can be read here: choose an .xlsx or a .csv file.`);
  }
}

// As `readWorkbook`, for a chosen file, which is not read at all when it is too large.
export async function readWorkbookFile(file: File): Promise<SheetRead> {
  return sizeRefusal(file.size, file.name) ?? readWorkbook(await file.arrayBuffer(), file.name);
}
