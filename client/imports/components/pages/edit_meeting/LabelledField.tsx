import { Flex, Tag, Typography } from 'antd';
import type { ReactNode } from 'react';

export interface LabelledFieldProps {
  // The control's id; a label without one names a group of controls.
  id?: string;
  label: string;
  // Secondary text between the label and the control.
  note?: string;
  // Tags the label while the field differs from the stored value.
  unsaved?: boolean;
  // Shown beside the tag while the field is unsaved, such as a button that saves it.
  unsavedAction?: ReactNode;
  children: ReactNode;
}

// One row of an editor's card: the label in bold above its control.
export function LabelledField({ id, label, note, unsaved, unsavedAction, children }: LabelledFieldProps) {
  return (
    <Flex vertical gap={4}>
      <Typography.Text strong>
        {id ? <label htmlFor={id}>{label}</label> : label}
        {unsaved && <Tag color="warning">Changes Unsaved</Tag>}
        {unsaved && unsavedAction}
      </Typography.Text>
      {note && <Typography.Text type="secondary">{note}</Typography.Text>}
      {children}
    </Flex>
  );
}
