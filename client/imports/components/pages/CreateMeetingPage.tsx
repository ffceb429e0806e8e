/*
 * Collects a new meeting's title, description, date and agenda choice and sends them to the
 * `createMeeting` method. Each value sits in its own state, which a refused call leaves untouched,
 * so the user can press the button again without retyping. On success the method's result is the
 * new meeting's id, and the page moves on to that meeting's editor.
 */
import { Button, Card, Checkbox, Form, Input } from 'antd';
import { useState } from 'react';
import type { ScreenProps } from '../../routing/screen.js';
import { RichTextDescription } from '../html/RichTextDescription.js';
import { callWithNotice } from '../notices/callWithNotice.js';
import { MeetingDateTimePicker } from '../pickers/MeetingDateTimePicker.js';
import { editMeetingPath } from './meetingLists.js';

/**
 * Label and field share antd's 24-column grid: 6 + 18 from `sm` and 4 + 20 from `lg`. On `xs` each
 * takes the full 24, so the label sits above its field.
 */
const LABEL_COL = { xs: { span: 24 }, sm: { span: 6 }, lg: { span: 4 } };
const WRAPPER_COL = { xs: { span: 24 }, sm: { span: 18 }, lg: { span: 20 } };
// Rows without a label line up under the fields.
const UNLABELLED_COL = { xs: { span: 24 }, sm: { offset: 6, span: 18 }, lg: { offset: 4, span: 20 } };

// The new meeting's first details; the form sends what it holds unchecked, and the editor takes over.
export function CreateMeetingPage({ history }: ScreenProps) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Stays unset until the picker is first used, so an untouched form sends no date at all.
  const [date, setDate] = useState<string>();
  const [stmsAgenda, setStmsAgenda] = useState(false);

  // The parameters go by position, with the title last. They are typed as unknown, so the compiler
  // would not catch two of them being swapped.
  const createMeeting = () =>
    callWithNotice<string>('createMeeting', [date, description, stmsAgenda, title], {
      success: { title: 'Saved!', description: 'Meeting created.' },
      // Runs only when the call succeeds; the id "m-1" leads to "/edit-meeting/m-1/0".
      onSuccess: (meetingId) => history.push(editMeetingPath(meetingId)),
    });

  return (
    <Card title="Create Meeting">
      <Form labelCol={LABEL_COL} wrapperCol={WRAPPER_COL} labelAlign="start" labelWrap>
        <Form.Item label="Title" htmlFor="create-meeting-title">
          <Input id="create-meeting-title" placeholder="Meeting Title" value={title} onChange={(event) => setTitle(event.target.value)} />
        </Form.Item>
        <Form.Item label="Description">
          <RichTextDescription dataKey="description" label="Description" value={description} setState={(_key, html) => setDescription(html)} />
        </Form.Item>
        <Form.Item label="Date" htmlFor="create-meeting-date">
          <MeetingDateTimePicker id="create-meeting-date" value={date} onChange={setDate} />
        </Form.Item>
        <Form.Item wrapperCol={UNLABELLED_COL}>
          <Checkbox checked={stmsAgenda} onChange={(event) => setStmsAgenda(event.target.checked)}>
            Use default agenda for STSMs?
          </Checkbox>
        </Form.Item>
        <Form.Item wrapperCol={UNLABELLED_COL}>
          <Button type="primary" onClick={createMeeting}>
            Create Meeting
          </Button>
        </Form.Item>
      </Form>
    </Card>
  );
}
