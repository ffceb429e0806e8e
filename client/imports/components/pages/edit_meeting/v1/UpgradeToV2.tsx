import { Button } from 'antd';
import type { History } from 'history';
import type { Meeting } from '../../../../../../imports/collections/index.js';
import { callWithNotice } from '../../../notices/callWithNotice.js';
import { editMeetingPath } from '../../meetingLists.js';

export interface UpgradeToV2Props {
  meeting: Meeting;
  history: History;
}

// Offered whatever the status: the copy is a new meeting, so an ended one may be carried over too.
export function UpgradeToV2({ meeting, history }: UpgradeToV2Props) {
  const copy = () =>
    callWithNotice<string>('createV2CopyOfV1Meeting', [meeting._id], {
      success: { title: 'Meeting updated' },
      onSuccess: (newId) => history.push(editMeetingPath(newId)),
    });
  return (
    <Button type="primary" onClick={copy}>
      Create V2 Copy of Meeting
    </Button>
  );
}
