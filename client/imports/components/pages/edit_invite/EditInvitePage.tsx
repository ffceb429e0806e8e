/*
 * Loads a meeting and the e-mails of one of its invitations, finds the invitation by the id in the
 * route, and picks the layout by the meeting's version. Version 2 gets three collapsible panels
 * under a back heading; otherwise the route's props go on to the version-1 form, which looks up
 * its own data.
 */
import { Card } from 'antd';
import { isV2 } from '../../../../../imports/collections/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { CollapseLayout } from '../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { EditUnit } from '../edit_unit/EditUnit.js';
import { BackHeading } from './BackHeading.js';
import { Divided } from './Divided.js';
import { EditInvite } from './EditInvite.js';
import { EditInviteV1 } from './EditInviteV1.js';
import { EmailsSent } from './EmailsSent.js';
import { linkedUnits } from './functions/inviteCopy.js';
import { useInviteData } from './useInviteData.js';

// One invitation of a meeting: its editor, the units for its address, and the e-mails sent to it.
export function EditInvitePage(props: ScreenProps) {
  const { params, history } = props;
  const inviteId = params.inviteId ?? '';
  const { emails, loading, meeting } = useInviteData(params.meetingId ?? '', inviteId);
  const attendee = meeting?.attendees?.find((invite) => invite._id === inviteId);
  // Also covers an invitation that is unknown or removed while the page is open: the editor
  // unmounts, and unsaved edits go with it.
  if (loading || !meeting || !attendee) return <LoadingSpinner />;
  if (!isV2(meeting)) return <EditInviteV1 {...props} />;

  const panels = [
    { title: 'Invite Settings', component: <EditInvite attendee={attendee} meeting={meeting} /> },
    {
      title: 'Linked Units',
      component: <Divided items={linkedUnits(meeting, attendee)} render={(unit) => <EditUnit meeting={meeting} unit={unit} />} />,
    },
    { title: 'Emails Sent', component: <EmailsSent emails={emails} /> },
  ];
  return (
    <Card>
      <BackHeading history={history} title="Edit Invite" />
      <CollapseLayout panels={panels} openAtFirst={[0]} />
    </Card>
  );
}
