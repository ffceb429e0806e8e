import { Button } from 'antd';
import { useState } from 'react';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { deviceBridge, logPdfOutcome, SHARED_PDF } from '../../../platform/deviceBridge.js';
import type { PdfOutcome } from '../../../platform/deviceBridge.js';
import { MeetingReport } from './MeetingReport.js';
import type { MeetingReportProps } from './MeetingReport.js';

export interface DownloadMeetingProps {
  meeting: Meeting;
}

// The report is built afresh at each press, a snapshot of the meeting at that moment. The HTML renderer
// is fetched on the first press, so the editor's own scripts don't carry it. While a PDF is being made the
// button is busy and inactive: it takes no second press.
export function ReportDownload({ meeting, proxyField }: MeetingReportProps) {
  const [making, setMaking] = useState(false);
  const renderMeeting = () => <MeetingReport meeting={meeting} proxyField={proxyField} />;
  const fire = () => {
    const report = renderMeeting();
    const finish = (outcome: PdfOutcome) => {
      setMaking(false);
      logPdfOutcome(outcome);
    };
    setMaking(true);
    import('react-dom/server')
      .then(({ renderToStaticMarkup }) => deviceBridge.generatePdfFromHtml(renderToStaticMarkup(report), SHARED_PDF, finish))
      .catch((error: unknown) => finish({ ok: false, error }));
  };
  return (
    <Button loading={making} aria-disabled={making} onClick={fire}>
      Download
    </Button>
  );
}

export function DownloadMeeting({ meeting }: DownloadMeetingProps) {
  return <ReportDownload meeting={meeting} proxyField="proxy" />;
}
