/*
 * Edits an invitation as a single form over a working copy, which alone feeds the save and resend
 * calls. The data hook supplies the meeting, from which the copy is first taken, and the e-mails
 * listed at the bottom. A successful save leaves the page by one step in the history, while
 * resending stays on it. No field is marked as changed, and later changes to the stored invitation
 * do not reach the copy.
 */
import { Button, Card, Checkbox, Flex, Select, Typography } from 'antd';
import { useId } from 'react';
import { list, userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { weightError } from '../../weight/typedWeight.js';
import { WeightInput } from '../../weight/WeightInput.js';
import { lockedWhenEnded } from '../edit_meeting/functions/endedLocks.js';
import type { LockedControl } from '../edit_meeting/functions/endedLocks.js';
import { holderOption } from '../edit_meeting/functions/proxies.js';
import type { InviteOption } from '../edit_meeting/functions/proxies.js';
import { LabelledField } from '../edit_meeting/LabelledField.js';
import { wrappedOption } from '../edit_meeting/wrappedOption.js';
import { NONE_OPTION } from './EditInvite.js';
import { EmailsSent } from './EmailsSent.js';
import { inviteCopyV1, resendArgs, sendable, updateInviteV1Args } from './functions/inviteCopy.js';
import type { InviteCopyV1 } from './functions/inviteCopy.js';
import { useInviteData } from './useInviteData.js';
import { InviteNameEmail } from './InviteNameEmail.js';
import { ResendInvite } from './ResendInvite.js';
import { useWorkingCopy } from './useWorkingCopy.js';

// "None", then every invitation but this one in stored order, each under the proxy rule.
function proxyOptions(meeting: Meeting, inviteId: string, caller: string | null): InviteOption[] {
  const others = list(meeting.attendees).filter((invite) => invite._id !== inviteId);
  // The rule is applied to proxyOne, the field this form edits. An invitation with `proxy` "none"
  // but a proxyOne address is therefore shown as having given its proxy away.
  return [NONE_OPTION, ...others.map((invite) => holderOption(meeting, 'proxyOne', invite, caller))];
}

// The version-1 invitation page: one form with the invitation's weight, and the e-mails sent under it.
export function EditInviteV1({ params, history }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  const inviteId = params.inviteId ?? '';
  const { emails, loading, meeting } = useInviteData(meetingId, inviteId);
  const stored = meeting?.attendees?.find((invite) => invite._id === inviteId);
  // Gives undefined until the data is loaded and the invitation found, so that the form never
  // starts from partial data.
  const [copy, change] = useWorkingCopy(() => (!loading && stored ? inviteCopyV1(stored) : undefined));
  const caller = userAddress(useUser());
  const id = useId();
  // Tests the copy rather than the stored invitation, since the fields and both calls work from
  // the copy. It stands after the hooks to keep their order fixed.
  if (loading || !meeting || !copy) return <LoadingSpinner />;

  const locked = (control: LockedControl<'inviteEditor'>) => lockedWhenEnded(meeting, 'inviteEditor', control);
  // Replaces only the fields named in the patch; the rest of the copy keeps its edits.
  const edit = (patch: Partial<InviteCopyV1>) => change((current) => ({ ...current, ...patch }));

  const save = () =>
    callWithNotice('updateMeetingInviteV1', updateInviteV1Args(meeting._id, copy), {
      success: { title: 'Saved!' },
      // Runs on success only, so a refused save leaves the form open with what was typed.
      onSuccess: () => history.back(),
    });
  // Sends the address and name from the copy, saved or not.
  const resend = () => callWithNotice('sendMeetingInviteEmailV1', resendArgs(meeting._id, copy._id, copy), { success: { title: 'Email sent!' } });

  // Save is also blocked by a weight that cannot be read, but resending is not, as that call
  // carries no weight. The suspension box has no lock and can be ticked even when the meeting has
  // ended.
  return (
    <Card>
      <Typography.Title level={3} style={{ marginTop: 0 }}>
        Edit Invite
      </Typography.Title>
      <Flex vertical gap="middle">
        <InviteNameEmail id={id} meeting={meeting} copy={copy} edit={edit} />
        <LabelledField id={`${id}-weight`} label="Vote Weight:">
          <WeightInput id={`${id}-weight`} value={copy.voteWeight} disabled={locked('voteWeight')} onChange={(voteWeight) => edit({ voteWeight })} />
          <Typography.Text type="secondary">Limited to 4 decimal places</Typography.Text>
        </LabelledField>
        <LabelledField id={`${id}-proxy`} label="Proxy:">
          <Select
            id={`${id}-proxy`}
            style={{ width: '100%' }}
            optionRender={wrappedOption}
            value={copy.proxyOne}
            options={proxyOptions(meeting, inviteId, caller)}
            disabled={locked('proxy')}
            onChange={(proxyOne: string) => edit({ proxyOne })}
          />
        </LabelledField>
        <div>
          <Checkbox checked={copy.suspended} onChange={(event) => edit({ suspended: event.target.checked })}>
            Suspend Voting Rights
          </Checkbox>
        </div>
        <Flex gap="small" wrap>
          <Button type="primary" disabled={locked('save') || !sendable(copy) || weightError(copy.voteWeight.text) !== undefined} onClick={save}>
            Save
          </Button>
          <ResendInvite email={copy.email} disabled={locked('resend') || !sendable(copy)} onClick={resend} />
        </Flex>
        <EmailsSent emails={emails} />
      </Flex>
    </Card>
  );
}
