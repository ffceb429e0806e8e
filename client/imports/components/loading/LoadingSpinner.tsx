/*
 * Shows a spinning icon above a short title, centred across the available width, with the status
 * role so assistive technology can announce the wait.
 */
import { LoadingOutlined } from '@ant-design/icons';

export interface LoadingSpinnerProps {
  title?: string;
}

export function LoadingSpinner({ title = 'Loading' }: LoadingSpinnerProps) {
  return (
    <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, width: '100%' }}>
      <LoadingOutlined spin style={{ fontSize: 24 }} />
      <div>{title}</div>
    </div>
  );
}
