import { message } from 'antd';
import { useId, useState, type ChangeEvent, type MouseEvent } from 'react';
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
    if ('refused' in read) {
      input.value = '';
      void message.error(read.refused);
      return;
    }
    onSheet({ data: read.rows, cols: sheetColumns(read.columns, width) });
  };

  // Emptied as the dialog opens rather than after reading, so the input names the file that was read and
  // choosing the same file again still reads it again.
  const forgetChosen = (event: MouseEvent<HTMLInputElement>) => {
    event.currentTarget.value = '';
  };

  return (
    <p>
      <label htmlFor={id}>File: </label>
      <input id={id} type="file" accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv" disabled={reading} onClick={forgetChosen} onChange={(event) => void choose(event)} />
    </p>
  );
}
