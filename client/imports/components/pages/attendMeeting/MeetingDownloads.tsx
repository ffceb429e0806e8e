import { Button, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { text } from '../../../../../imports/collections/index.js';
import type { MeetingDownload } from '../../../../../imports/collections/index.js';
import { openMeetingDocument } from '../../../platform/openMeetingDocument.js';
import { documentLabelColumn } from '../documentLabelColumn.js';
import { useRowBusy } from '../useRowBusy.js';

export interface MeetingDownloadsProps {
  downloads: MeetingDownload[];
}

// The meeting's documents, each opened on the device by its own button; a button is busy only for its own row.
export function MeetingDownloads({ downloads }: MeetingDownloadsProps) {
  const { loadings, busy } = useRowBusy();
  const columns: TableColumnsType<MeetingDownload> = [
    documentLabelColumn,
    {
      key: 'download',
      align: 'right',
      width: 1,
      render: (_value, row) => (
        <Button type="primary" loading={loadings[row._id] === true} onClick={() => openMeetingDocument(text(row.url), busy(row._id))}>
          Download
        </Button>
      ),
    },
  ];
  return <Table rowKey="_id" columns={columns} dataSource={downloads} pagination={false} style={{ width: '100%' }} />;
}
