/*
 * Draws the form for a meeting's title, description, date and proxies limit, and saves it through
 * the server method its caller names. The edited values come in as props and each change goes out
 * through setState, so the form keeps no copy of its own. The live meeting comes in separately, to
 * decide what is locked and to be compared with the edited values for the unsaved warning. The
 * exported wrapper also asks the server whether the user is an administrator and, if so, adds a
 * button that duplicates the meeting.
 */
import { Alert, Button, Divider, Form, Input, InputNumber, Space } from 'antd';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { call } from '../../../platform/index.js';
import { RichTextDescription } from '../../html/RichTextDescription.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { MeetingDateTimePicker } from '../../pickers/MeetingDateTimePicker.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { detailsToSave, detailsUnsaved } from './functions/unsavedDetails.js';
import type { DetailsValues, SetDetail } from './functions/unsavedDetails.js';

export interface MeetingDetailsProps extends DetailsValues {
  // The live meeting: its `_id`, its stored values for the unsaved test, and its status.
  meeting: Meeting;
  /**
   * The inputs are controlled, so the owner of the values must pass the new one back as a prop, or
   * typing would not show.
   */
  setState: SetDetail;
}

// The Details form of both versions; they differ in the save method and the administrators' section.
export function DetailsForm({ meeting, setState, saveMethod, adminSection, ...copy }: MeetingDetailsProps & { saveMethod: string; adminSection?: ReactNode }) {

  // copy is what remains of the props once the named ones are taken out. The unsaved warning isn't
  // cleared here: it is worked out at each render by comparing copy with the stored meeting.
  const save = () =>
    callWithNotice(saveMethod, [meeting._id, detailsToSave(copy)], { success: { title: 'Saved!', description: 'Meeting updated.' } });

  // An emptied proxies limit arrives as null and is passed on as undefined, while 0 gets through
  // the ?? unchanged and so stays distinct from an empty field. A locked description is shown as
  // plain content instead of in the editor, and a locked save leaves the button out.
  return (
    <Form layout="vertical" style={{ maxWidth: 960 }}>
      <Form.Item label="Title" htmlFor="meeting-details-title">
        <Input
          id="meeting-details-title"
          placeholder="Meeting Title"
          value={copy.title ?? ''}
          disabled={lockedWhenEnded(meeting, 'details', 'title')}
          onChange={(event) => setState('title', event.target.value)}
        />
      </Form.Item>
      <Form.Item label="Description">
        {lockedWhenEnded(meeting, 'details', 'description') ? (
          <SafeHtml html={copy.description} />
        ) : (
          <RichTextDescription dataKey="description" label="Description" setState={(_key, html) => setState('description', html)} value={copy.description ?? ''} />
        )}
      </Form.Item>
      <Form.Item label="Date" htmlFor="meeting-details-date">
        <MeetingDateTimePicker
          id="meeting-details-date"
          value={copy.date}
          disabled={lockedWhenEnded(meeting, 'details', 'date')}
          onChange={(text) => setState('date', text)}
        />
      </Form.Item>
      <Form.Item label="Set Proxies Limit:" htmlFor="meeting-details-proxies-limit" extra="Unlimited if set to 0.">
        <InputNumber
          id="meeting-details-proxies-limit"
          min={0}
          value={copy.proxiesLimit ?? null}
          disabled={lockedWhenEnded(meeting, 'details', 'proxiesLimit')}
          onChange={(value) => setState('proxiesLimit', value ?? undefined)}
        />
      </Form.Item>
      <Space orientation="vertical" size="middle" style={{ display: 'flex' }}>
        {detailsUnsaved(copy, meeting) && <Alert type="error" title="Changes unsaved." />}
        {!lockedWhenEnded(meeting, 'details', 'save') && (
          <Button type="primary" onClick={save}>
            Save
          </Button>
        )}
      </Space>
      {adminSection}
    </Form>
  );
}

export function MeetingDetails(props: MeetingDetailsProps) {
  const [amIAdmin, setAmIAdmin] = useState(false);
  useEffect(() => {
    call('amIAdmin', (error, answer) => {
      // Only an answer of exactly true shows the section; on an error it stays hidden.
      if (!error) setAmIAdmin(answer === true);
    });
  }, []);

  const duplicate = () =>
    callWithNotice('admin_duplicateMeeting', [props.meeting._id], { success: { title: 'Success!', description: 'Meeting duplicated.' } });

  // For anyone else this is false, which React renders as nothing.
  const adminSection = amIAdmin && (
    <>
      <Divider />
      <Form.Item label="Admin">
        <Button onClick={duplicate}>Duplicate Meeting</Button>
      </Form.Item>
    </>
  );
  return <DetailsForm {...props} saveMethod="updateMeeting" adminSection={adminSection} />;
}
