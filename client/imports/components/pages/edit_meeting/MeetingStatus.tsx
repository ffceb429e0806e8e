/*
 * Shows a meeting's stored status and sends a newly chosen one to the server. The form loads the
 * meeting through its own subscription and keeps only the choice in state, so the status on
 * display changes when the stored meeting does, not on the click. The method's name is a prop,
 * which the small wrapper at the end fills in.
 */
import { Button, Form, Select, Statistic } from 'antd';
import { useState } from 'react';
import { meetingStatus } from '../../../../../imports/collections/index.js';
import type { MeetingStatus as Status } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../notices/callWithNotice.js';

/**
 * The value is what the server receives; the label words it as an action.
 */
const STATUS_OPTIONS: { value: Status; label: string }[] = [
  { value: 'Closed', label: 'Close Meeting' },
  { value: 'Open', label: 'Open Meeting' },
  { value: 'Reschedule', label: 'Reschedule Meeting' },
  { value: 'Ended', label: 'End Meeting' },
];

export interface MeetingStatusProps {
  meetingId: string;
}

// The Status tab of both versions; they differ only in the method that sets the status.
export function StatusForm({ meetingId, setMethod }: MeetingStatusProps & { setMethod: string }) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // Starts empty instead of at the stored status. The button is disabled until something is
  // chosen, so setStatus doesn't send undefined.
  const [selectStatus, setSelectStatus] = useState<Status>();

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!ready || !meeting) return <LoadingSpinner />;
  // The statistic and the page's header follow the stored status, so success shows nothing of its own.
  const setStatus = () => callWithNotice(setMethod, [meetingId, selectStatus]);

  return (
    <Form layout="vertical">
      <Form.Item>
        <Statistic title="Current Status" value={meetingStatus(meeting)} />
      </Form.Item>
      <Form.Item label="Set Status:" htmlFor="meeting-status-select">
        <Select id="meeting-status-select" value={selectStatus} options={STATUS_OPTIONS} onChange={setSelectStatus} style={{ width: '100%' }} />
      </Form.Item>
      <Button type="primary" disabled={selectStatus === undefined} onClick={setStatus}>
        Set Status
      </Button>
    </Form>
  );
}

export function MeetingStatus({ meetingId }: MeetingStatusProps) {
  return <StatusForm meetingId={meetingId} setMethod="updateMeetingStatus" />;
}
