import { columnLetter } from '../../../../../imports/collections/index.js';

// A column descriptor as every import shows it and sends it to the server.
export interface SheetColumn {
  dataIndex: string;
  key: number;
  title: string;
  width: number;
}

// One descriptor for each column from "A" up to the sheet's last, all of the import's width.
export function sheetColumns(count: number, width: number): SheetColumn[] {
  return Array.from({ length: count }, (_, key) => {
    const letter = columnLetter(key);
    return { dataIndex: letter, key, title: letter, width };
  });
}
