/*
 * Edits one invitation through a working copy that the fields change and the save and resend calls
 * read. Edits merge into that copy, while the stored invitation is used to mark the rows that
 * differ and to tell the server which address is being replaced. The meeting supplies the proxy
 * options and, once ended, the locks. Saving and resending are also blocked while the copy is not
 * fit to send.
 */
import { SaveOutlined } from '@ant-design/icons';
import { Button, Checkbox, Flex, Select, Tag } from 'antd';
import { useId } from 'react';
import { list, NO_PROXY, userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { lockedWhenEnded } from '../edit_meeting/functions/endedLocks.js';
import type { LockedControl } from '../edit_meeting/functions/endedLocks.js';
import { inviteSorters } from '../edit_meeting/functions/invites.js';
import { holderOption, optionHolds } from '../edit_meeting/functions/proxies.js';
import type { InviteOption } from '../edit_meeting/functions/proxies.js';
import { LabelledField } from '../edit_meeting/LabelledField.js';
import { wrappedOption } from '../edit_meeting/wrappedOption.js';
import { inviteCopy, resendArgs, sendable, unsavedInvite, updateInviteArgs } from './functions/inviteCopy.js';
import type { InviteCopy } from './functions/inviteCopy.js';
import { InviteNameEmail } from './InviteNameEmail.js';
import { ResendInvite } from './ResendInvite.js';
import { useWorkingCopy } from './useWorkingCopy.js';

export interface EditInviteProps {
  // The stored invitation.
  attendee: MeetingInvite;
  /**
   * Supplies the other invitations for the proxy picker, the proxy limit and the status that locks
   * the controls.
   */
  meeting: Meeting;
}

/**
 * Exported because the version-1 form puts the same option first in its own picker.
 */
export const NONE_OPTION: InviteOption = { value: NO_PROXY, label: 'None' };

// "None", then every other invitation by name, each under the proxy rule.
function proxyOptions(meeting: Meeting, attendee: MeetingInvite, caller: string | null): InviteOption[] {
  const others = list(meeting.attendees).filter((invite) => invite._id !== attendee._id);
  // The field name says which proxy field the rule looks at: "proxy" here, "proxyOne" in the
  // version-1 form.
  return [NONE_OPTION, ...[...others].sort(inviteSorters.name).map((invite) => holderOption(meeting, 'proxy', invite, caller))];
}

// The version-2 invitation editor. Its copy is taken once and never refreshed; each marker compares it
// with the stored invitation of the moment.
export function EditInvite({ attendee, meeting }: EditInviteProps) {
  const [copy, change] = useWorkingCopy(() => inviteCopy(attendee));
  const caller = userAddress(useUser());
  const id = useId();
  // Placed after the last hook, so that the hook order stays the same whether or not a copy
  // exists.
  if (!copy) return <LoadingSpinner />;

  const locked = (control: LockedControl<'inviteEditor'>) => lockedWhenEnded(meeting, 'inviteEditor', control);
  // Merges just the given fields into the current copy, so a change to one field keeps the edits
  // made in the others.
  const edit = (patch: Partial<InviteCopy>) => change((current) => ({ ...current, ...patch }));
  // Worked out on each render from the attendee passed in, so a marker can come or go without any
  // typing when the stored record changes.
  const unsaved = unsavedInvite(attendee, copy);
  // Shared by the main button and the Save beside each marker, so that neither can send what the
  // other refuses.
  const saveBlocked = locked('save') || !sendable(copy);

  // Takes the stored invitation besides the copy, because the call carries the stored address next
  // to the edited one.
  const saveChanges = () => callWithNotice('updateMeetingInvite', updateInviteArgs(meeting._id, attendee, copy), { success: { title: 'Saved!' } });
  const resend = () => callWithNotice('sendMeetingInviteEmail', resendArgs(meeting._id, attendee._id, copy), { success: { title: 'Email sent!' } });
  // One element reused beside each marked row. It saves the whole copy, not only the row it stands
  // in.
  const saveHere = (
    <Button size="small" icon={<SaveOutlined />} disabled={saveBlocked} onClick={saveChanges}>
      Save
    </Button>
  );

  // The suspension checkbox takes no lock: in an ended meeting it can still be ticked, but nothing
  // can be saved.
  return (
    <Flex vertical gap="middle">
      <InviteNameEmail id={id} meeting={meeting} copy={copy} edit={edit} unsaved={unsaved} unsavedAction={saveHere} />
      <LabelledField id={`${id}-proxy`} label="Proxy:" unsaved={unsaved.proxy} unsavedAction={saveHere}>
        <Select
          id={`${id}-proxy`}
          showSearch={{ filterOption: optionHolds }}
          optionRender={wrappedOption}
          style={{ width: '100%' }}
          value={copy.proxy}
          options={proxyOptions(meeting, attendee, caller)}
          disabled={locked('proxy')}
          onChange={(proxy: string) => edit({ proxy })}
        />
      </LabelledField>
      <Flex gap="small" align="center" wrap>
        <Checkbox checked={copy.suspended} onChange={(event) => edit({ suspended: event.target.checked })}>
          Suspend Voting Rights
        </Checkbox>
        {unsaved.suspended && <Tag color="warning">Changes Unsaved</Tag>}
        {unsaved.suspended && saveHere}
      </Flex>
      <Flex gap="small" wrap>
        <Button type="primary" icon={<SaveOutlined />} disabled={saveBlocked} onClick={saveChanges}>
          Save Changes
        </Button>
        <ResendInvite email={copy.email} disabled={locked('resend') || !sendable(copy)} onClick={resend} />
      </Flex>
    </Flex>
  );
}
