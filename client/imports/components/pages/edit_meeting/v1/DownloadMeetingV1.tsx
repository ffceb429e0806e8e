import type { DownloadMeetingProps } from '../DownloadMeeting.js';
import { ReportDownload } from '../DownloadMeeting.js';

// Version-1 invitations name their holder in `proxyOne`.
export function DownloadMeetingV1({ meeting }: DownloadMeetingProps) {
  return <ReportDownload meeting={meeting} proxyField="proxyOne" />;
}
