import { Button, Card, Flex, Select } from 'antd';
import type { History } from 'history';
import { useId, useState } from 'react';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { LabelledField } from '../edit_meeting/LabelledField.js';
import { SheetPreview } from './SheetPreview.js';
import { WorkbookFileInput, type Sheet } from './WorkbookFileInput.js';

const COLUMN_WIDTH = 200;

export interface ColumnPicker<F extends string> {
  caption: string;
  field: F;
  // Secondary text under the caption.
  note?: string;
}

export type ChosenColumns<F extends string> = Partial<Record<F, string>>;

interface ColumnImportProps<F extends string> {
  heading: string;
  pickers: readonly ColumnPicker<F>[];
  // The columns "Save" waits for.
  required: readonly F[];
  method: string;
  params: (sheet: Sheet, chosen: ChosenColumns<F>) => unknown[];
  history: History;
}

// A workbook read on the device, its columns chosen by letter, and the whole sheet sent for the server to
// import; while the call runs only the loading indicator shows, so "Save" cannot go twice.
export function ColumnImport<F extends string>({ heading, pickers, required, method, params, history }: ColumnImportProps<F>) {
  const id = useId();
  const [sheet, setSheet] = useState<Sheet>({ data: [], cols: [] });
  const [chosen, setChosen] = useState<ChosenColumns<F>>({});
  const [processing, setProcessing] = useState(false);
  if (processing) return <LoadingSpinner title="Processing..." />;

  const letters = sheet.cols.map((col) => ({ value: col.dataIndex, label: col.dataIndex }));
  const save = () => {
    setProcessing(true);
    callWithNotice(method, params(sheet, chosen), {
      success: { title: 'Attempted import', description: 'Please check your invites list to confirm' },
      onSuccess: () => history.back(),
      onError: () => setProcessing(false),
    });
  };

  return (
    // A phone shows the whole heading, over two lines where it must.
    <Card title={heading} styles={{ header: { paddingBlock: 12 }, title: { whiteSpace: 'normal' } }}>
      <Flex vertical gap="middle">
        <WorkbookFileInput width={COLUMN_WIDTH} onSheet={setSheet} />
        {pickers.map(({ caption, field, note }) => (
          <LabelledField key={field} id={`${id}-${field}`} label={caption} note={note}>
            <Select<string>
              id={`${id}-${field}`}
              style={{ width: '100%', maxWidth: 400 }}
              options={letters}
              value={chosen[field]}
              onChange={(letter) => setChosen((current) => ({ ...current, [field]: letter }))}
            />
          </LabelledField>
        ))}
        <div>
          <Button type="primary" disabled={!required.every((field) => chosen[field] !== undefined)} onClick={save}>
            Save
          </Button>
        </div>
        <SheetPreview rows={sheet.data} cols={sheet.cols} scrollX={COLUMN_WIDTH * Math.max(sheet.cols.length - 1, 0)} />
      </Flex>
    </Card>
  );
}
