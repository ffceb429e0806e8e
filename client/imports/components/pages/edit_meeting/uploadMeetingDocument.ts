import { notification } from 'antd';
import type { UploadProps } from 'antd';
import { downloadLabel } from '../../../../../imports/collections/helpers/downloadLabel.js';
import { uploadToS3, type UploadingTab } from '../../../pdf-print/uploadToS3.js';
import { Upload, UPLOADER } from '../../../platform/uploader.js';
import { callWithNotice } from '../../notices/callWithNotice.js';

export type UploadRequest = Parameters<NonNullable<UploadProps['customRequest']>>[0];

// The documents tab's upload request handler: the chosen file, renamed as its label will read, goes to the
// server's file store; its address then becomes one of the meeting's documents.
export function uploadMeetingDocument(tab: UploadingTab, meetingId: string, { file, onSuccess, onError, onProgress }: UploadRequest): void {
  tab.upload = new Upload(UPLOADER, meetingId);
  const fail = (error: Error) => {
    onError?.(error);
    console.log('Something went wrong', error);
    notification.error({ title: 'Error', description: error.message });
  };
  if (!(file instanceof File)) return fail(new Error('Please choose a file'));
  const copy = new File([file], downloadLabel(file.name), { type: file.type });
  uploadToS3(tab, copy, (percent) => onProgress?.({ percent })).then((url) => {
    onSuccess?.(url);
    console.log(copy);
    callWithNotice('addMeetingFileDownloadLink', [meetingId, copy.name, url], { success: { title: 'Saved!', description: 'File added' } });
  }, fail);
}
