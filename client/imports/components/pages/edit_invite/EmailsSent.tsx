import { Table } from 'antd';
import type { TableColumnsType } from 'antd';
import type { EmailRecord } from '../../../../../imports/collections/index.js';
import { flag } from '../../../../../imports/collections/index.js';
import { CheckOrCross } from '../../icons/CheckOrCross.js';

// The device's local time, a blank, then its local date.
export function sentAt(date: string | undefined): string {
  if (date === undefined) return '';
  const when = new Date(date);
  return `${when.toLocaleTimeString()} ${when.toLocaleDateString()}`;
}

const columns: TableColumnsType<EmailRecord> = [
  { title: 'Date', key: 'date', render: (_, email) => sentAt(email.date) },
  { title: 'To', key: 'to', render: (_, email) => email.to },
  { title: 'Sent', key: 'sent', render: (_, email) => <CheckOrCross set={flag(email.sent)} /> },
];

// The invitation e-mails sent, as the page hands them over: newest first.
export function EmailsSent({ emails }: { emails: readonly EmailRecord[] }) {
  return <Table<EmailRecord> rowKey="_id" columns={columns} dataSource={[...emails]} style={{ width: '100%' }} scroll={{ x: 'max-content' }} />;
}
