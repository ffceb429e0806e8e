import { Button } from 'antd';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { deviceBridge, logPdfOutcome, SHARED_PDF } from '../../../platform/deviceBridge.js';
import { MeetingReport } from './MeetingReport.js';
import type { MeetingReportProps } from './MeetingReport.js';

export interface DownloadMeetingProps {
  meeting: Meeting;
}

// The report is built afresh at each press, a snapshot of the meeting at that moment. The HTML renderer
// is fetched on the first press, so the editor's own scripts don't carry it.
export function ReportDownload({ meeting, proxyField }: MeetingReportProps) {
  const renderMeeting = () => <MeetingReport meeting={meeting} proxyField={proxyField} />;
  const fire = () => {
    const report = renderMeeting();
    import('react-dom/server').then(
      ({ renderToStaticMarkup }) => deviceBridge.generatePdfFromHtml(renderToStaticMarkup(report), SHARED_PDF, logPdfOutcome),
      (error: unknown) => logPdfOutcome({ ok: false, error }),
    );
  };
  return <Button onClick={fire}>Download</Button>;
}

export function DownloadMeeting({ meeting }: DownloadMeetingProps) {
  return <ReportDownload meeting={meeting} proxyField="proxy" />;
}
