import { Button } from 'antd';
import { useState } from 'react';
import type { SheetRow } from '../excel_upload/cellValue.js';
import { SheetPreview } from '../excel_upload/SheetPreview.js';
import { sheetColumns } from '../excel_upload/sheetColumns.js';
import { WorkbookFileInput } from '../excel_upload/WorkbookFileInput.js';

const COLUMN_WIDTH = 200;
// Only the first cell of each row becomes an entry, so only column "A" is shown.
const FIRST_COLUMN = sheetColumns(1, COLUMN_WIDTH);

interface AgendaUploadProps {
  // The rows read, for the tab to make its new entries from.
  onReplace: (rows: readonly SheetRow[]) => void;
}

// The upload drawer's content: a workbook's rows, kept until another file is read, and "Replace Agenda".
export function AgendaUpload({ onReplace }: AgendaUploadProps) {
  const [data, setData] = useState<SheetRow[]>([]);
  return (
    <>
      <WorkbookFileInput width={COLUMN_WIDTH} onSheet={(sheet) => setData(sheet.data)} />
      {data.length > 0 && (
        <>
          <Button type="primary" onClick={() => onReplace(data)} style={{ marginBottom: 16 }}>
            Replace Agenda
          </Button>
          <SheetPreview rows={data} cols={FIRST_COLUMN} pagination={false} scrollX={COLUMN_WIDTH} />
        </>
      )}
    </>
  );
}
