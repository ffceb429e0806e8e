import { message } from 'antd';
import { useId, useState, type ChangeEvent } from 'react';
import type { SheetRow } from './cellValue.js';
import { readWorkbookFile } from './readWorkbook.js';
import { sheetColumns, type SheetColumn } from './sheetColumns.js';

export interface Sheet {
  data: SheetRow[];
  cols: SheetColumn[];
}

interface WorkbookFileInputProps {
  // The descriptors' width, as the import shows them.
  width: number;
  onSheet: (sheet: Sheet) => void;
}

// "File:" and the file input; a file that gives rows replaces the import's rows and descriptors,
// any other changes nothing and says why.
export function WorkbookFileInput({ width, onSheet }: WorkbookFileInputProps) {
  const id = useId();
  const [reading, setReading] = useState(false);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setReading(true);
    const read = await readWorkbookFile(file);
    setReading(false);
    // Choosing the same file again reads it again.
    input.value = '';
    if ('refused' in read) {
      void message.error(read.refused);
      return;
    }
    onSheet({ data: read.rows, cols: sheetColumns(read.columns, width) });
  };

  return (
    <p>
      <label htmlFor={id}>File: </label>
      <input id={id} type="file" accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv" disabled={reading} onChange={(event) => void choose(event)} />
    </p>
  );
}
