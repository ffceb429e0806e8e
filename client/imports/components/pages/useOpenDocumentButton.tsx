import { Button } from 'antd';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { text } from '../../../../imports/collections/index.js';
import type { MeetingDownload } from '../../../../imports/collections/index.js';
import { openMeetingDocument } from '../../platform/openMeetingDocument.js';

// The button of a documents table that opens its row's document; each row's button has its own busy
// flag, all off at first.
export function useOpenDocumentButton(): (row: MeetingDownload, caption: string) => ReactNode {
  const [loadings, setLoadings] = useState<Record<string, boolean>>({});
  const busy = useCallback((rowId: string) => (on: boolean) => setLoadings((current) => ({ ...current, [rowId]: on })), []);
  return (row, caption) => (
    <Button type="primary" loading={loadings[row._id] === true} onClick={() => openMeetingDocument(text(row.url), busy(row._id))}>
      {caption}
    </Button>
  );
}
