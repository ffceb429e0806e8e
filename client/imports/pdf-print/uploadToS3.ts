import type { Upload, UploadProgress } from '../platform/uploader.js';

// The documents tab as the upload function sees it: its upload under way, and the mark that one was sent.
export interface UploadingTab {
  upload: Upload | null;
  isUploading: boolean;
}

// Sends the file through the tab's upload; completes with the stored file's address.
export function uploadToS3(tab: UploadingTab, file: File, onProgress?: UploadProgress): Promise<string> {
  tab.isUploading = true;
  if (!tab.upload) return Promise.reject(new Error('No upload has been started'));
  return tab.upload.send(file, onProgress);
}
