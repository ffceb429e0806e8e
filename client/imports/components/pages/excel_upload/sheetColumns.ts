// A column descriptor as every import shows it and sends it to the server.
export interface SheetColumn {
  dataIndex: string;
  key: number;
  title: string;
  width: number;
}

const LETTERS = 26;

// The usual spreadsheet name of a column: A for 0 up to Z for 25, then AA for 26.
export function columnLetter(position: number): string {
  let letters = '';
  for (let n = position + 1; n > 0; n = Math.floor((n - 1) / LETTERS)) letters = String.fromCharCode(65 + ((n - 1) % LETTERS)) + letters;
  return letters;
}

// One descriptor for each column from "A" up to the sheet's last, all of the import's width.
export function sheetColumns(count: number, width: number): SheetColumn[] {
  return Array.from({ length: count }, (_, key) => {
    const letter = columnLetter(key);
    return { dataIndex: letter, key, title: letter, width };
  });
}
