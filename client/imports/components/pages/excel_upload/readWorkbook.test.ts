/*
 * Checks which rows `readWorkbook` gives for .xlsx and .csv files and the exact message when it
 * refuses one. Workbooks are built in memory with ExcelJS and CSV files from text or raw bytes, so
 * no sample files are needed. The tables pair a small input with its full expected result, because
 * blanks, row width and order matter as much as the values. Limits come from `workbookLimits`, but
 * the messages spell their numbers out, so changing a limit means changing those texts too.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import type { SheetRow } from './cellValue.js';
import { readWorkbook, workbookLimits, type SheetRead } from './readWorkbook.js';

/**
 * Fills one empty worksheet in place; whatever it returns is ignored.
 */
type Sheet = (sheet: ExcelJS.Worksheet) => void;

// An .xlsx file made here, one sheet per function, in order.
async function xlsx(...sheets: Sheet[]): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  sheets.forEach((fill, i) => fill(workbook.addWorksheet(`Sheet ${i + 1}`)));
  const buffer = await workbook.xlsx.writeBuffer();
  // The copy gives an ArrayBuffer that holds the file's bytes and nothing else, whichever kind of
  // buffer the library returned.
  return new Uint8Array(buffer).slice().buffer;
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * Throws the refusal's own text, so a case that wrongly gets no rows fails with the reason.
 */
const rowsOf = (read: SheetRead): SheetRow[] => {
  if ('refused' in read) throw new Error(read.refused);
  return read.rows;
};

describe('reading the first sheet of an .xlsx workbook', () => {
  test.each<{ case: string; sheet: Sheet; rows: SheetRow[] }>([
    {
      case: 'A1:C5, every row holding values, gives five rows of three, the heading row among them',
      // One heading and four rows make five: the reader treats the heading like any other row.
      sheet: (s) => {
        s.addRow(['Label', 'Agenda', 'Index']);
        for (let i = 1; i <= 4; i += 1) s.addRow([`Resolution ${i}`, 'Budget', i]);
      },
      rows: [['Label', 'Agenda', 'Index'], ['Resolution 1', 'Budget', 1], ['Resolution 2', 'Budget', 2], ['Resolution 3', 'Budget', 3], ['Resolution 4', 'Budget', 4]],
    },
    {
      case: 'values of every kind become plain text, numbers and truth values',
      // Dates are built in UTC, with 11 for December: midnight reads as the day alone, 9:30 adds
      // the time. I1 is a formula without a result and so null; the value in J1 keeps that blank
      // inside the used range.
      sheet: (s) => {
        s.getCell('A1').value = { richText: [{ text: 'Bold ', font: { bold: true } }, { text: 'plain' }] };
        s.getCell('B1').value = { formula: '1+1', result: 2 };
        s.getCell('C1').value = { text: 'Minutes', hyperlink: 'https://example.org/minutes' };
        s.getCell('D1').value = new Date(Date.UTC(2026, 11, 28));
        s.getCell('E1').value = new Date(Date.UTC(2026, 11, 28, 9, 30));
        s.getCell('F1').value = true;
        s.getCell('G1').value = { error: '#DIV/0!' };
        s.getCell('H1').value = 2.5;
        s.getCell('I1').value = { formula: 'A1', result: undefined } as ExcelJS.CellFormulaValue;
        s.getCell('J1').value = 'end';
      },
      rows: [['Bold plain', 2, 'Minutes', '2026-12-28', '2026-12-28 09:30', true, '#DIV/0!', 2.5, null, 'end']],
    },
    {
      case: 'blank cells inside the used range are null and rows without a value keep their place',
      // An empty string counts as no value, so C1 does not make the sheet three wide. The used
      // range is A1:B3, and its blank second row stays as two nulls.
      sheet: (s) => {
        s.getCell('A1').value = 'top';
        s.getCell('C1').value = '';
        s.getCell('B3').value = 'below a blank row';
      },
      rows: [['top', null], [null, null], [null, 'below a blank row']],
    },
    {
      case: 'a used range starting at C3 is counted from column A and from its own first row',
      // Columns and rows are counted differently: A and B appear as leading nulls, but the empty
      // rows 1 and 2 are left out. C3 to D4 therefore gives two rows of four.
      sheet: (s) => {
        s.getCell('C3').value = 'first';
        s.getCell('D4').value = 'last';
      },
      rows: [[null, null, 'first', null], [null, null, null, 'last']],
    },
    {
      case: 'a merged area shows its value once',
      // ExcelJS reports the value of A1 for every cell merged with it, so the reader has to blank
      // B1 and C1. C2 holds a value to keep the width at three.
      sheet: (s) => {
        s.getCell('A1').value = 'wide';
        s.mergeCells('A1:C1');
        s.getCell('A2').value = 'next';
        s.getCell('C2').value = 'end';
      },
      rows: [['wide', null, null], ['next', null, 'end']],
    },
    {
      case: 'styling alone does not widen the used range',
      // Counting the filled but valueless F9 would give nine rows of six instead of one cell.
      sheet: (s) => {
        s.getCell('A1').value = 'only';
        s.getCell('F9').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFF0000' } };
      },
      rows: [['only']],
    },
  ])('$case', async ({ sheet, rows }) => {
    expect(rowsOf(await readWorkbook(await xlsx(sheet), 'resolutions.xlsx'))).toEqual(rows);
  });

  test('a sheet whose last used column is the twenty-eighth is 28 columns wide', async () => {
    // AB is 26 + 2 = 28. The capital letters in "wide.XLSX" also show that the extension is
    // matched in either case.
    const read = await readWorkbook(await xlsx((s) => void (s.getCell('AB1').value = 'far')), 'wide.XLSX');
    expect('columns' in read && read.columns).toBe(28);
  });

  // The second sheet is wider than the first, so taking in any of it would change the width or the
  // rows.
  test('only the first sheet in the workbook\'s order is read', async () => {
    const file = await xlsx(
      (s) => s.addRow(['first']),
      (s) => s.addRow(['second', 'sheet']),
    );
    expect(rowsOf(await readWorkbook(file, 'two.xlsx'))).toEqual([['first']]);
  });
});

describe('reading a CSV file', () => {
  // CSV cells stay text, so the index comes out as '3' and not as the number an .xlsx gives. Blank
  // lines between rows are kept as rows of nulls, while a closing line break adds no row.
  test.each<{ case: string; text: string | Uint8Array; rows: SheetRow[] }>([
    { case: 'commas, quotes and a closing line break', text: 'Label,Agenda\r\n"Budget, 2027",Finance\r\n', rows: [['Label', 'Agenda'], ['Budget, 2027', 'Finance']] },
    { case: 'semicolons, as spreadsheets in many countries save it', text: 'Label;Index\nRoof;3\n', rows: [['Label', 'Index'], ['Roof', '3']] },
    { case: 'semicolons around a blank line', text: 'a;b\n\nc;d\n', rows: [['a', 'b'], [null, null], ['c', 'd']] },
    { case: 'ragged rows are filled to the widest with blanks', text: 'a\nb,,c\n\nd,\n', rows: [['a', null, null], ['b', null, 'c'], [null, null, null], ['d', null, null]] },
    { case: 'a byte-order mark is not part of the first cell', text: '\uFEFFLabel\nRoof\n', rows: [['Label'], ['Roof']] },
    { case: 'a file in the Windows code page keeps its accents', text: new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x0a]), rows: [['Café']] },
  ])('$case', async ({ text, rows }) => {
    // The code page case needs raw bytes: `TextEncoder` writes only UTF-8, in which a lone 0xE9
    // before a line break is not valid. The copy again gives a buffer of its own.
    const bytes = typeof text === 'string' ? bytesOf(text) : text.slice().buffer;
    expect(rowsOf(await readWorkbook(bytes, 'sheet.csv'))).toEqual(rows);
  });
});

describe('files that give no rows say why', () => {
  // One cell per row and no closing line break, so `limitRows(1)` is exactly 10,001 rows.
  const limitRows = (extra: number) => Array.from({ length: workbookLimits.rows + extra }, (_, i) => `row ${i}`).join('\n');
  // A single row; `limitColumns(1)` has 201 cells, and column 201 is GS, as 7 × 26 + 19 = 201.
  const limitColumns = (extra: number) => Array.from({ length: workbookLimits.columns + extra }, (_, i) => `c${i}`).join(',');

  // Files are given as functions so that each is built only when its own test runs. The oversized
  // file is all zero bytes and yet refused for its size, so size has to be checked before content;
  // "old.xls" holds plain text and is refused for its name.
  test.each<{ case: string; file: () => Promise<ArrayBuffer> | ArrayBuffer; name: string; refused: string }>([
    { case: 'another format', file: () => bytesOf('Label\n'), name: 'old.xls', refused: '"old.xls" is not a workbook that can be read here: choose an .xlsx or a .csv file.' },
    { case: 'a name without an extension', file: () => bytesOf('Label\n'), name: 'resolutions', refused: '"resolutions" is not a workbook that can be read here: choose an .xlsx or a .csv file.' },
    { case: 'a corrupt .xlsx', file: () => bytesOf('PK\u0003\u0004 not really a zip'), name: 'broken.xlsx', refused: '"broken.xlsx" could not be read: it is not a valid .xlsx workbook.' },
    { case: 'a CSV file as the .xlsx it claims to be', file: () => bytesOf('Label\nRoof\n'), name: 'renamed.xlsx', refused: '"renamed.xlsx" could not be read: it is not a valid .xlsx workbook.' },
    { case: 'a binary file named .csv', file: () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00]).buffer, name: 'zip.csv', refused: '"zip.csv" could not be read: it is not a text file.' },
    { case: 'a quote that is never closed', file: () => bytesOf('Label\n"Roof\nBudget\n'), name: 'quote.csv', refused: '"quote.csv" could not be read: a quoted cell on row 2 is never closed.' },
    { case: 'an empty first sheet', file: () => xlsx(() => undefined, (s) => s.addRow(['second'])), name: 'empty.xlsx', refused: 'The first sheet of "empty.xlsx" is empty.' },
    { case: 'a CSV of blank lines', file: () => bytesOf('\n,,\n\n'), name: 'blank.csv', refused: 'The first sheet of "blank.csv" is empty.' },
    { case: 'a file past 10 MB', file: () => new ArrayBuffer(workbookLimits.megabytes * 1024 * 1024 + 1), name: 'huge.csv', refused: '"huge.csv" is larger than 10 MB, the most a workbook may be.' },
    { case: 'a CSV one row past the limit', file: () => bytesOf(limitRows(1)), name: 'long.csv', refused: 'The first sheet of "long.csv" has 10,001 rows; at most 10,000 can be read.' },
    { case: 'a CSV one column past the limit', file: () => bytesOf(limitColumns(1)), name: 'wide.csv', refused: 'The first sheet of "wide.csv" runs to column GS; at most 200 columns (A to GR) can be read.' },
    {
      case: 'an .xlsx whose rows past the limit start below blank rows',
      // The rows run from 5 to 10,005, which makes 10,001. The four blank rows above do not count
      // towards the limit, but the blank ones in between do.
      file: () =>
        xlsx((s) => {
          s.getCell(5, 1).value = 'first';
          s.getCell(workbookLimits.rows + 5, 1).value = 'last';
        }),
      name: 'long.xlsx',
      refused: 'The first sheet of "long.xlsx" has 10,001 rows; at most 10,000 can be read.',
    },
    { case: 'an .xlsx with a value one column past the limit', file: () => xlsx((s) => void (s.getCell(1, workbookLimits.columns + 1).value = 'far')), name: 'wide.xlsx', refused: 'The first sheet of "wide.xlsx" runs to column GS; at most 200 columns (A to GR) can be read.' },
  ])('$case', async ({ file, name, refused }) => {
    // Compares the whole result, so a refusal that also carried rows would fail.
    expect(await readWorkbook(await file(), name)).toEqual({ refused });
  });

  // Both limits are inclusive: 10,000 rows or 200 columns still pass, and one more is refused
  // above.
  test.each([
    { case: 'rows', text: Array.from({ length: workbookLimits.rows }, (_, i) => `row ${i}`).join('\n'), rows: workbookLimits.rows, columns: 1 },
    { case: 'columns', text: Array.from({ length: workbookLimits.columns }, (_, i) => `c${i}`).join(','), rows: 1, columns: workbookLimits.columns },
  ])('a CSV exactly at the limit of $case is read whole', async ({ text, rows, columns }) => {
    const read = await readWorkbook(bytesOf(text), 'limit.csv');
    // The `in` check narrows the type for the compiler; a refusal makes the left side false, which
    // fails the comparison.
    expect('rows' in read && [read.rows.length, read.columns]).toEqual([rows, columns]);
  });
});
