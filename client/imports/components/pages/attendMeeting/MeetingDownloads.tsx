import { Table } from 'antd';
import type { MeetingDownload } from '../../../../../imports/collections/index.js';
import { documentColumns } from '../documentColumns.js';
import { useOpenDocumentButton } from '../useOpenDocumentButton.js';

export interface MeetingDownloadsProps {
  downloads: MeetingDownload[];
}

// The meeting's documents, each opened on the device by its own button; a button is busy only for its own row.
export function MeetingDownloads({ downloads }: MeetingDownloadsProps) {
  const openButton = useOpenDocumentButton();
  return <Table rowKey="_id" columns={documentColumns((row) => openButton(row, 'Download'))} dataSource={downloads} pagination={false} style={{ width: '100%' }} />;
}
