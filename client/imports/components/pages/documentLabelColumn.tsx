import type { TableColumnType } from 'antd';
import { text } from '../../../../imports/collections/index.js';
import type { MeetingDownload } from '../../../../imports/collections/index.js';

// The "Label" column of a meeting's documents. A file name is one long word: it breaks anywhere rather
// than push the row's buttons off a phone's screen.
export const documentLabelColumn: TableColumnType<MeetingDownload> = {
  title: 'Label',
  dataIndex: 'label',
  render: (label?: string) => <span style={{ overflowWrap: 'anywhere' }}>{text(label)}</span>,
};
