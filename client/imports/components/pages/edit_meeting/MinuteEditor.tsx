/*
 * Edits one minute of an agenda entry in a drawer, comparing it all the while with the live
 * agenda. The stored minute is looked up on each render but copied into `edited` only when its id
 * is new, so updates from the server never overwrite typing; a field that differs gets a tag
 * instead. Saving sends the copy, and deleting closes the drawer once the server has agreed.
 */
import { DeleteOutlined, SaveOutlined } from '@ant-design/icons';
import { Button, Divider, Flex, Input, Popconfirm, Tag, Typography } from 'antd';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { list, text } from '../../../../../imports/collections/index.js';
import type { ActionItem, AgendaEntry } from '../../../../../imports/collections/index.js';
import { RichTextDescription } from '../../html/RichTextDescription.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { MeetingDateTimePicker } from '../../pickers/MeetingDateTimePicker.js';
import { changeMarker } from './functions/questions.js';
import { QuestionField } from './QuestionControls.js';

export interface MinuteEditorProps {
  // The live stored agenda.
  agenda: readonly AgendaEntry[] | undefined;
  /**
   * A position in the agenda, not an id; it is used for the lookup and sent with both server
   * calls.
   */
  agendaIndex: number;
  minuteId: string | undefined;
  meetingId: string;
  closeDrawer: () => void;
}

type MinuteText = 'label' | 'discussion' | 'conclusion' | 'presenter' | 'dueDate';

/**
 * Goes by position first, then by id within that entry. An index past the end or an unknown id
 * gives undefined, not an error.
 */
const findMinute = (agenda: readonly AgendaEntry[] | undefined, agendaIndex: number, minuteId: string | undefined): ActionItem | undefined =>
  list(list(agenda)[agendaIndex]?.actionItems).find((minute) => minute._id === minuteId);

// One minute of the live agenda, loaded once and edited until saved or the drawer closes.
export function MinuteEditor({ agenda, agendaIndex, minuteId, meetingId, closeDrawer }: MinuteEditorProps) {
  const id = useId();
  const [edited, setEdited] = useState<ActionItem>();
  const stored = findMinute(agenda, agendaIndex, minuteId);
  // Setting state while rendering makes React render again at once, and then the ids match, so it
  // doesn't loop. If minute "a" changes on the server, the copy of "a" stays; if the drawer moves
  // to "b", "b" replaces it and unsaved edits to "a" are dropped. If the minute vanishes, the copy
  // stays too.
  if (stored && stored._id !== edited?._id) setEdited(stored);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!edited) return null;

  // The updater form builds on the latest copy, so two changes in quick succession both count.
  const edit = (change: Partial<ActionItem>) => setEdited((current) => current && { ...current, ...change });
  // A tag only while this field differs from the stored minute; a minute no longer there shows none.
  const field = (key: MinuteText, caption: string, control: ReactNode, controlId?: string) => {
    const marker = stored && changeMarker(edited[key], stored[key]);
    return (
      <QuestionField id={controlId} caption={caption} marker={marker && <Tag color="warning">{marker}</Tag>}>
        {control}
      </QuestionField>
    );
  };
  const textInput = (key: 'conclusion' | 'label' | 'presenter', caption: string) =>
    field(key, caption, <Input id={`${id}-${key}`} value={text(edited[key])} onChange={(event) => edit({ [key]: event.target.value })} />, `${id}-${key}`);

  // Sends every field, changed or not, but leaves out a due date that was never set. The copy
  // isn't reset afterwards; the tags go when the stored minute comes back equal to it.
  const save = () =>
    callWithMessage(
      'updateMinute',
      [
        {
          agendaIndex,
          conclusion: text(edited.conclusion),
          discussion: text(edited.discussion),
          ...(edited.dueDate !== undefined && { dueDate: edited.dueDate }),
          label: text(edited.label),
          meetingId,
          minuteId: edited._id,
          presenter: text(edited.presenter),
        },
      ],
      { success: 'Saved' },
    );
  // Closes on success only, so after a failed delete the drawer and its edits are still there.
  const remove = () => callWithMessage('deleteMinute', [{ agendaIndex, meetingId, minuteId: edited._id }], { success: 'Minute deleted', onSuccess: closeDrawer });

  return (
    <Flex vertical gap="middle">
      <Typography.Title level={4} style={{ marginTop: 0, overflowWrap: 'anywhere' }}>
        {text(edited.label)}
      </Typography.Title>
      {field(
        'discussion',
        'Discussion:',
        <div style={{ width: '100%' }}>
          <RichTextDescription dataKey="discussion" label="Discussion" value={text(edited.discussion)} setState={(_key, discussion) => edit({ discussion })} />
        </div>,
      )}
      {textInput('conclusion', 'Conclusion:')}
      {textInput('label', 'Action:')}
      {textInput('presenter', 'Person Responsible:')}
      {field('dueDate', 'Due Date:', <MeetingDateTimePicker id={`${id}-due`} dayOnly value={edited.dueDate} onChange={(dueDate) => edit({ dueDate })} />, `${id}-due`)}
      <Button type="primary" icon={<SaveOutlined />} onClick={save} style={{ alignSelf: 'start' }}>
        Save Changes
      </Button>
      <Divider style={{ margin: 0 }} />
      <Popconfirm title="Are you sure?" okText="Yes" cancelText="Cancel" onConfirm={remove}>
        <Button danger icon={<DeleteOutlined />} style={{ alignSelf: 'start' }}>
          Delete
        </Button>
      </Popconfirm>
    </Flex>
  );
}
