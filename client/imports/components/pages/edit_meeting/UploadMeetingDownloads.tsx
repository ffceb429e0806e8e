/*
 * Lists a meeting's documents in a table and lets the user add, open and delete them. A chosen
 * file first passes the size check, then goes to uploadMeetingDocument together with an upload
 * state that lasts as long as the component. The table is drawn straight from the meeting passed
 * in, so an added or deleted document shows there once that meeting changes.
 */
import { DeleteOutlined, UploadOutlined } from '@ant-design/icons';
import { Button, Flex, notification, Popconfirm, Table, Upload } from 'antd';
import { useRef } from 'react';
import { list, text } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { DOCUMENT_TYPES, MAX_DOCUMENT_BYTES, tooLargeDocument } from '../../../../../imports/collections/helpers/documentTypes.js';
import type { UploadingTab } from '../../../pdf-print/uploadToS3.js';
import { call } from '../../../platform/index.js';
import { documentColumns } from '../documentColumns.js';
import { useOpenDocumentButton } from '../useOpenDocumentButton.js';
import { uploadMeetingDocument } from './uploadMeetingDocument.js';

// The file picker offers the accepted documents only; the server still checks what arrives.
const ACCEPT = Object.values(DOCUMENT_TYPES)
  .map((extension) => `.${extension}`)
  .join(',');

// A file over the limit is refused here at once, rather than after it has been sent.
function withinLimit(file: File): boolean | typeof Upload.LIST_IGNORE {
  // A file of exactly the limit is accepted.
  if (file.size <= MAX_DOCUMENT_BYTES) return true;
  notification.error({ title: 'Error', description: tooLargeDocument });
  // Returning false would also stop the upload but leave the file in the list under the button;
  // LIST_IGNORE keeps it out.
  return Upload.LIST_IGNORE;
}

export interface UploadMeetingDownloadsProps {
  meeting: Meeting;
}

// The meeting's documents: uploaded here, opened on the device, deleted after a confirmation.
export function UploadMeetingDownloads({ meeting }: UploadMeetingDownloadsProps) {
  // A ref keeps one object across renders, so successive uploads share it, and changing it does
  // not cause a redraw.
  const tab = useRef<UploadingTab>({ upload: null, isUploading: false });
  const openButton = useOpenDocumentButton();
  const columns = documentColumns((row) => (
    <Flex gap="small" justify="flex-end" wrap={false}>
      <Popconfirm title="Are you sure you want to delete?" okText="Yes" cancelText="No" onConfirm={() => call('deleteMeetingFileDownload', meeting._id, row._id)}>
        <Button danger icon={<DeleteOutlined />} aria-label={`Delete ${text(row.label)}`} />
      </Popconfirm>
      {openButton(row, 'Open')}
    </Flex>
  ));
  // customRequest takes the place of the component's own posting of the file, and runs after
  // beforeUpload has let the file through.
  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <Upload accept={ACCEPT} beforeUpload={withinLimit} customRequest={(request) => uploadMeetingDocument(tab.current, meeting._id, request)}>
        <Button icon={<UploadOutlined />}>Upload Document</Button>
      </Upload>
      <Table rowKey="_id" columns={columns} dataSource={list(meeting.downloads)} style={{ width: '100%' }} />
    </Flex>
  );
}
