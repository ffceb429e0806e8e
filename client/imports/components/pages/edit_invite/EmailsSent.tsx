import { Table } from 'antd';
import type { TableColumnsType } from 'antd';
import type { EmailRecord } from '../../../../../imports/collections/index.js';
import { flag } from '../../../../../imports/collections/index.js';
import { YesNo } from '../edit_meeting/ManageAttendeesColumns.js';

// The device's local time, a blank, then its local date.
export function sentAt(date: string | undefined): string {
  if (date === undefined) return '';
  const when = new Date(date);
  return `${when.toLocaleTimeString()} ${when.toLocaleDateString()}`;
}

const columns: TableColumnsType<EmailRecord> = [
  { title: 'Date', key: 'date', render: (_, email) => sentAt(email.date) },
  { title: 'To', key: 'to', render: (_, email) => <span style={{ overflowWrap: 'anywhere' }}>{email.to}</span> },
  { title: 'Sent', key: 'sent', render: (_, email) => <YesNo yes={flag(email.sent)} /> },
];

// The invitation e-mails sent, as the page hands them over: newest first. Three narrow columns fit a
// phone when the addresses wrap, so the table needs no sideways scrolling (nor a focus stop for it).
export function EmailsSent({ emails }: { emails: readonly EmailRecord[] }) {
  return <Table<EmailRecord> rowKey="_id" columns={columns} dataSource={[...emails]} size="small" style={{ width: '100%' }} />;
}
