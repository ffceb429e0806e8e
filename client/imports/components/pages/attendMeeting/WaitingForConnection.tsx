import { Alert } from 'antd';
import { useConnectionStatus } from '../../../platform/index.js';

// Shown beside a vote still being saved: while the link is down the vote waits and goes out once it is back.
export function WaitingForConnection() {
  if (useConnectionStatus() === 'connected') return null;
  return <Alert type="warning" showIcon title="Waiting for the connection; your vote will be sent when it is back." />;
}
