import { Table } from 'antd';
import type { TablePaginationConfig } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useEffect, useMemo, useRef } from 'react';
import type { SheetRow } from './cellValue.js';
import type { SheetColumn } from './sheetColumns.js';

interface Line {
  key: number;
  cells: SheetRow;
}

// Past this many lines an unpaged preview draws only the lines in view, so a long sheet stays usable.
const DRAWN_LINES = 200;
const VIEW_HEIGHT = 600;

const shown = (cell: SheetRow[number] | undefined) => (cell === null || cell === undefined ? '' : String(cell));

interface SheetPreviewProps {
  rows: readonly SheetRow[];
  cols: readonly SheetColumn[];
  // The page's own paging, or false for none.
  pagination?: false | TablePaginationConfig;
  scrollX: number;
}

// The rows as read, one line per row in sheet order, one column per descriptor.
export function SheetPreview({ rows, cols, pagination, scrollX }: SheetPreviewProps) {
  const columns = useMemo<ColumnsType<Line>>(
    () => cols.map((col) => ({ key: col.key, title: col.title, width: col.width, render: (_: unknown, line: Line) => shown(line.cells[col.key]) })),
    [cols],
  );
  const lines = useMemo(() => rows.map((cells, key) => ({ key, cells })), [rows]);
  const virtual = pagination === false && rows.length > DRAWN_LINES;
  const frame = useRef<HTMLDivElement>(null);
  // A sheet wider than the screen scrolls inside the table; with only text in it, keyboard users reach
  // that scrolling box only if it takes the focus itself.
  useEffect(() => {
    for (const box of frame.current?.querySelectorAll('.ant-table-content, .ant-table-body') ?? []) {
      box.setAttribute('tabindex', '0');
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', 'Rows of the sheet');
    }
  });
  return (
    <div ref={frame}>
      <Table<Line>
        bordered
        size="small"
        columns={columns}
        dataSource={lines}
        pagination={pagination}
        virtual={virtual}
        scroll={virtual ? { x: scrollX, y: VIEW_HEIGHT } : { x: scrollX }}
      />
    </div>
  );
}
