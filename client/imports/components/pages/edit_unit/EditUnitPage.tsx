/*
 * Subscribes to the meeting named in the route, finds the unit in the live document and shows two
 * panels for it. Both panels receive the same meeting and are rendered again when it changes,
 * while the unit editor keeps its own draft through such updates.
 */
import { Card } from 'antd';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { CollapseLayout } from '../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { BackHeading } from '../edit_invite/BackHeading.js';
import { Divided } from '../edit_invite/Divided.js';
import { EditInvite } from '../edit_invite/EditInvite.js';
import { linkedInvites } from '../edit_invite/functions/inviteCopy.js';
import { EditUnit } from './EditUnit.js';

// One unit of a meeting: its editor, and an invitation editor for each invitation of its addresses.
export function EditUnitPage({ params, history }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const unit = meeting?.units?.find((candidate) => candidate._id === params.unitId);
  // An unknown id and a unit deleted meanwhile end here as well as a slow load. In the second case
  // the open editors unmount and their unsaved drafts are lost.
  if (!ready || !meeting || !unit) return <LoadingSpinner />;

  const panels = [
    { title: 'Unit Settings', component: <EditUnit meeting={meeting} unit={unit} /> },
    {
      title: 'Linked Attendees',
      component: <Divided items={linkedInvites(meeting, unit)} render={(invite) => <EditInvite attendee={invite} meeting={meeting} />} />,
    },
  ];
  return (
    <Card>
      <BackHeading history={history} title="Edit Unit" />
      <CollapseLayout panels={panels} openAtFirst={[0]} />
    </Card>
  );
}
