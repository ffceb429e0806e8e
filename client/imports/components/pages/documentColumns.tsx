import type { TableColumnsType } from 'antd';
import type { ReactNode } from 'react';
import { text } from '../../../../imports/collections/index.js';
import type { MeetingDownload } from '../../../../imports/collections/index.js';

// The columns of a table of a meeting's documents: "Label", then the row's buttons, right-aligned. A file
// name is one long word: it breaks anywhere rather than push the buttons off a phone's screen.
export function documentColumns(actions: (row: MeetingDownload) => ReactNode): TableColumnsType<MeetingDownload> {
  return [
    { title: 'Label', dataIndex: 'label', render: (label?: string) => <span style={{ overflowWrap: 'anywhere' }}>{text(label)}</span> },
    { key: 'actions', align: 'right', width: 1, render: (_value, row) => actions(row) },
  ];
}
