/*
 * A form for one minute that keeps no state: it shows the `minute` it is given and reports each
 * change as a patch with one field. Merging the patch, saving and the deletion itself are up to
 * the owner of the working copy.
 */
import { DeleteOutlined } from '@ant-design/icons';
import { Button, Divider, Flex, Input } from 'antd';
import { useId } from 'react';
import { text } from '../../../../../imports/collections/index.js';
import type { ActionItem } from '../../../../../imports/collections/index.js';
import { RichTextDescription } from '../../html/RichTextDescription.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { MeetingDateTimePicker } from '../../pickers/MeetingDateTimePicker.js';
import { QuestionField } from './QuestionControls.js';

interface MinutePanelV1Props {
  minute: ActionItem;
  /**
   * Disables the text inputs and the due date, but neither the discussion nor the delete button,
   * which follow the two flags below.
   */
  locked: boolean;
  // The discussion shown read-only in place of its editor.
  discussionReadOnly: boolean;
  deleteLocked: boolean;
  /**
   * Receives only the changed field, so it must be merged into the minute, not put in its place.
   */
  onChange: (change: Partial<ActionItem>) => void;
  onDelete: () => void;
}

// One minute of a version-1 agenda entry, edited on the tab's working copy.
export function MinutePanelV1({ minute, locked, discussionReadOnly, deleteLocked, onChange, onDelete }: MinutePanelV1Props) {
  const id = useId();
  // The shared id ties the caption to its input. Typing in "Action" reports `{ label: ... }`,
  // since the field name is the key of the patch.
  const textField = (field: 'conclusion' | 'label' | 'presenter', caption: string) => (
    <QuestionField id={`${id}-${field}`} caption={caption}>
      <Input id={`${id}-${field}`} value={text(minute[field])} disabled={locked} onChange={(event) => onChange({ [field]: event.target.value })} />
    </QuestionField>
  );
  // The discussion passes no id to its field, so its caption is plain text and not a label for a
  // control.
  return (
    <Flex vertical gap="middle">
      <QuestionField caption="Discussion">
        <div style={{ width: '100%' }}>
          {discussionReadOnly ? (
            <SafeHtml html={minute.discussion} />
          ) : (
            <RichTextDescription dataKey="discussion" label="Discussion" value={text(minute.discussion)} setState={(_key, discussion) => onChange({ discussion })} />
          )}
        </div>
      </QuestionField>
      {textField('conclusion', 'Conclusion')}
      {textField('label', 'Action')}
      {textField('presenter', 'Person Responsible')}
      <QuestionField id={`${id}-due`} caption="Due Date">
        <MeetingDateTimePicker id={`${id}-due`} value={minute.dueDate} disabled={locked} onChange={(dueDate) => onChange({ dueDate })} />
      </QuestionField>
      <Divider style={{ margin: 0 }} />
      <Button type="dashed" icon={<DeleteOutlined />} disabled={deleteLocked} onClick={onDelete} style={{ alignSelf: 'start' }}>
        Delete Minute
      </Button>
    </Flex>
  );
}
