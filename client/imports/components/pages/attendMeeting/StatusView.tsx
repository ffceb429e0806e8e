import { CheckCircleOutlined, ClockCircleOutlined, HourglassOutlined } from '@ant-design/icons';
import { Result } from 'antd';
import type { ReactNode } from 'react';

const WAITING: Record<string, { icon: ReactNode; title: string }> = {
  Closed: { icon: <HourglassOutlined />, title: 'Meeting closed, please wait' },
  Reschedule: { icon: <ClockCircleOutlined />, title: 'Meeting rescheduled' },
  Ended: { icon: <CheckCircleOutlined />, title: 'Meeting ended, thank you' },
};

export interface StatusViewProps {
  status: string;
  // Shown while the meeting is open.
  open: ReactNode;
}

// What the attendee sees for the meeting's status; a status the system does not know shows nothing.
export function StatusView({ status, open }: StatusViewProps) {
  if (status === 'Open') return open;
  const waiting = Object.hasOwn(WAITING, status) ? WAITING[status] : undefined;
  return waiting ? <Result icon={waiting.icon} title={waiting.title} /> : null;
}
