import { Alert, Button, Flex } from 'antd';
import { useState } from 'react';
import { text } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { RichTextDescription } from '../../html/RichTextDescription.js';
import { callWithNotice } from '../../notices/callWithNotice.js';

export interface InviteEmailSettingsProps {
  // The live meeting.
  meeting: Meeting;
}

// The "Invite Email" tab: the section the server adds to the invitation e-mails, on a copy taken once.
export function InviteEmailSettings({ meeting }: InviteEmailSettingsProps) {
  const [customEmailSection, setCustomEmailSection] = useState(() => text(meeting.customEmailSection));
  const [changesSaved, setChangesSaved] = useState(true);
  // Edited back to the stored section, or saved from here and come back: nothing is left to save.
  if (!changesSaved && text(meeting.customEmailSection) === customEmailSection) setChangesSaved(true);

  const save = () => callWithNotice('meeting_updateCustomEmailSection', [meeting._id, customEmailSection], { success: { title: 'Saved' }, onSuccess: () => setChangesSaved(true) });
  const saveRow = !changesSaved && (
    <Flex gap="small" wrap align="center">
      <Button type="primary" onClick={save}>
        Save Changes
      </Button>
      <Alert type="error" title="Changes Unsaved" />
    </Flex>
  );

  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      {saveRow}
      <RichTextDescription
        dataKey="customEmailSection"
        label="Invitation e-mail section"
        value={customEmailSection}
        setState={(_key, html) => {
          setCustomEmailSection(html);
          setChangesSaved(false);
        }}
      />
      {saveRow}
    </Flex>
  );
}
