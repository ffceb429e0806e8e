import { Button } from 'antd';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { deviceBridge, logPdfOutcome, SHARED_PDF } from '../../../platform/deviceBridge.js';
import { MeetingReport } from './MeetingReport.js';
import type { MeetingReportProps } from './MeetingReport.js';

export interface DownloadMeetingProps {
  meeting: Meeting;
}

// The report is built afresh at each press, a snapshot of the meeting at that moment.
export function ReportDownload({ meeting, proxyField }: MeetingReportProps) {
  const renderMeeting = () => <MeetingReport meeting={meeting} proxyField={proxyField} />;
  const fire = () => deviceBridge.generatePdfFromHtml(renderToStaticMarkup(renderMeeting()), SHARED_PDF, logPdfOutcome);
  return <Button onClick={fire}>Download</Button>;
}

export function DownloadMeeting({ meeting }: DownloadMeetingProps) {
  return <ReportDownload meeting={meeting} proxyField="proxy" />;
}
