import { Button, Form, notification, Select } from 'antd';
import { useState } from 'react';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { SheetPreview } from '../excel_upload/SheetPreview.js';
import { WorkbookFileInput, type Sheet } from '../excel_upload/WorkbookFileInput.js';

const COLUMN_WIDTH = 100;

const pickers = [
  { caption: 'Label Column', field: 'label' },
  { caption: 'Description Column', field: 'description' },
  { caption: 'Agenda Column', field: 'agenda' },
  { caption: 'Type Column', field: 'type' },
  { caption: 'Resolution Type Column', field: 'resolution_type' },
  { caption: 'Groups Column', field: 'groups' },
  { caption: 'Sort Index Column', field: 'sort_index' },
] as const;

type SelectedCols = Partial<Record<(typeof pickers)[number]['field'], number>>;

// What the server answers: how many it added, and the agenda and group names it found nowhere.
interface LeftOut {
  row: number;
  field: 'agenda' | 'groups';
  value: string;
}
interface ImportAnswer {
  added: number;
  leftOut: LeftOut[];
}

// A long list of names left out is cut short: the first ones show what to mend.
const LISTED = 10;
const leftOutLine = ({ row, field, value }: LeftOut) => `Row ${row}: ${field === 'agenda' ? 'agenda entry' : 'group'} "${value}"`;

function showLeftOut(leftOut: readonly LeftOut[]) {
  if (leftOut.length === 0) return;
  const more = leftOut.length - LISTED;
  notification.warning({
    title: 'Not found in this meeting, so left out',
    description: [...leftOut.slice(0, LISTED).map(leftOutLine), ...(more > 0 ? [`and ${more} more`] : [])].join('\n'),
    style: { whiteSpace: 'pre-line' },
  });
}

interface UploadResolutionsProps {
  meetingId: string;
  // Called once the resolutions are added, to close the drawer.
  onAdded: () => void;
}

// The upload drawer's content: a workbook, its columns picked, sent whole for the server to import.
// It keeps its rows and choices while the drawer is closed.
export function UploadResolutions({ meetingId, onAdded }: UploadResolutionsProps) {
  const [sheet, setSheet] = useState<Sheet>({ data: [], cols: [] });
  const { data, cols } = sheet;
  const firstRow = data[0] ?? [];
  const options = cols.map((col) => ({ value: col.key, label: `${col.title} - ${firstRow[col.key] ?? ''}` }));

  const send = (chosen: SelectedCols) => {
    const selectedCols: SelectedCols = {};
    for (const { field } of pickers) if (chosen[field] !== undefined) selectedCols[field] = chosen[field];
    callWithMessage<ImportAnswer | undefined>('excel_upload_resolutions', [{ cols, meetingId, rows: data, selectedCols }], {
      success: 'Resolutions added.',
      onSuccess: (answer) => {
        showLeftOut(answer?.leftOut ?? []);
        onAdded();
      },
    });
  };

  return (
    <>
      <WorkbookFileInput width={COLUMN_WIDTH} onSheet={setSheet} />
      {data.length > 0 && (
        <Form<SelectedCols> layout="vertical" onFinish={send}>
          {pickers.map(({ caption, field }) => (
            <Form.Item key={field} name={field} label={caption} rules={field === 'label' ? [{ required: true, message: 'Please input a label column!' }] : undefined}>
              <Select allowClear options={options} />
            </Form.Item>
          ))}
          <Button type="primary" htmlType="submit">
            Add Resolutions
          </Button>
        </Form>
      )}
      <SheetPreview rows={data} cols={cols} pagination={false} scrollX={COLUMN_WIDTH * cols.length} />
    </>
  );
}
