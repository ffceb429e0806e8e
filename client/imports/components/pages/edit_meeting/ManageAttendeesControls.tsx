/*
 * Renders the buttons and the search box that go with a list of invitations. A button either leads
 * to an upload page or, once confirmed, asks the server for a bulk send. Nothing is kept in state
 * here: the unsent count and the search text come from the parent, and typing is handed back to
 * it.
 */
import { FileExcelOutlined, MailOutlined } from '@ant-design/icons';
import { Button, Flex, Input, Popconfirm } from 'antd';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { lockedWhenEnded } from './functions/endedLocks.js';

// Asks first; only "OK" sends. The counts are what this client sees; the server picks whom to send to.
function BulkSendButton({ method, meetingId, label }: { method: string; meetingId: string; label: string }) {
  return (
    <Popconfirm title="Are you sure?" onConfirm={() => callWithNotice(method, [meetingId], { success: { title: 'Saved!', description: 'Emails sent' } })}>
      <Button icon={<MailOutlined />}>{label}</Button>
    </Popconfirm>
  );
}

interface InviteButtonsProps {
  meeting: Meeting;
  /**
   * Counted by the caller and used for the label alone; at 0 the button can still be pressed.
   */
  unsent: number;
  // Version 2 only.
  withSuspendedUpload?: boolean;
}

export function InviteButtons({ meeting, unsent, withSuspendedUpload }: InviteButtonsProps) {
  // Every attendee of the meeting counts, whether emailed or not; a meeting without the list gives
  // 0.
  const all = meeting.attendees?.length ?? 0;
  return (
    <Flex gap="small" wrap>
      <Button icon={<FileExcelOutlined />} onClick={() => history.push(`/excel-upload/${meeting._id}`)} disabled={lockedWhenEnded(meeting, 'invites', 'excelUpload')}>
        Excel Upload
      </Button>
      {withSuspendedUpload && (
        <Button icon={<FileExcelOutlined />} onClick={() => history.push(`/upload-suspended/${meeting._id}`)}>
          Upload Suspended Invites
        </Button>
      )}
      <BulkSendButton method="sendAllUnsentInvites" meetingId={meeting._id} label={`Send All Unsent Invites (${unsent})`} />
      <BulkSendButton method="resendAllInvites" meetingId={meeting._id} label={`Resend All Invites (${all})`} />
    </Flex>
  );
}

/**
 * Both the placeholder and the accessible name. The test helper searchFor repeats this text, so
 * the two must change together.
 */
const SEARCH_PLACEHOLDER = 'Search invites by name or email';

export function InviteSearch({ search, setSearch }: { search: string; setSearch: (search: string) => void }) {
  return <Input aria-label={SEARCH_PLACEHOLDER} placeholder={SEARCH_PLACEHOLDER} value={search} onChange={(event) => setSearch(event.target.value)} />;
}
