import { PlusOutlined } from '@ant-design/icons';
import { Alert, Button, Flex, Input, InputNumber, Popconfirm, Radio, Select, Typography } from 'antd';
import type { ReactNode } from 'react';
import { list } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { agendaEntryText, withNewOption, withOptionLabel, withoutOption } from './functions/questions.js';

// The controls both versions' resolution editors show alike.

interface QuestionFieldProps {
  id?: string;
  caption: string;
  // Under the control, such as the tag that says the field differs from the stored one.
  marker?: ReactNode;
  children: ReactNode;
}

// A caption above its control; a caption without a control id names a group of controls.
export function QuestionField({ id, caption, marker, children }: QuestionFieldProps) {
  return (
    <Flex vertical gap={4} align="start" style={{ width: '100%' }}>
      {id ? <label htmlFor={id}>{caption}</label> : <Typography.Text>{caption}</Typography.Text>}
      {children}
      {marker}
    </Flex>
  );
}

interface AgendaLinkSelectProps {
  id: string;
  agenda: readonly AgendaEntry[] | undefined;
  value: string | undefined;
  onChange: (agendaItem: string) => void;
}

// The agenda entries in stored order; once linked, a resolution is linked to one of them.
export function AgendaLinkSelect({ id, agenda, value, onChange }: AgendaLinkSelectProps) {
  return (
    <Select
      id={id}
      style={{ width: '100%' }}
      value={value}
      onChange={onChange}
      options={list(agenda).map((entry, position) => ({ value: entry._id, label: agendaEntryText(entry, position) }))}
    />
  );
}

export function QuestionTypeRadio({ value, onChange }: { value: MeetingQuestion['type']; onChange: (type: MeetingQuestion['type']) => void }) {
  return (
    <Radio.Group value={value ?? 'yes-no'} onChange={(event) => onChange(event.target.value as MeetingQuestion['type'])} aria-label="Type">
      <Radio value="yes-no">Yes / No</Radio>
      <Radio value="multi-select">Multi Select</Radio>
    </Radio.Group>
  );
}

export function MaxSelectionsInput({ id, value, onChange }: { id: string; value: number | undefined; onChange: (maxSelection: number) => void }) {
  return (
    <Flex vertical gap={4}>
      <InputNumber id={id} min={0} value={value} onChange={(typed) => typed !== null && onChange(typed)} />
      <Typography.Text type="secondary">Unlimited when set to zero.</Typography.Text>
    </Flex>
  );
}

interface OptionsEditorProps {
  question: MeetingQuestion;
  onChange: (question: MeetingQuestion) => void;
  // The text of the button that appends an option.
  addText: string;
}

// One row per option, found by id so two options with one label stay apart, and a button that appends one.
export function OptionsEditor({ question, onChange, addText }: OptionsEditorProps) {
  return (
    <Flex vertical gap="small" style={{ width: '100%' }}>
      {list(question.options).map((option, position) => (
        <Flex key={option._id} gap="small">
          <Input placeholder="Label" aria-label={`Option ${position + 1}`} value={option.label} onChange={(event) => onChange(withOptionLabel(question, option._id, event.target.value))} />
          <Button onClick={() => onChange(withoutOption(question, option._id))}>Delete</Button>
        </Flex>
      ))}
      <Button block icon={<PlusOutlined />} onClick={() => onChange(withNewOption(question))}>
        {addText}
      </Button>
    </Flex>
  );
}

export const VotingStatusAlert = ({ question }: { question: Pick<MeetingQuestion, 'frozen' | 'voting_open'> }) =>
  question.frozen ? <Alert type="error" title="Voting frozen" /> : question.voting_open ? <Alert type="success" title="Voting open" /> : <Alert type="info" title="Voting closed" />;

interface VotingButtonsProps {
  votingOpen: boolean | undefined;
  // While a switch is on its way, so a double click can't turn it back.
  pending: boolean;
  onToggle: () => void;
  onFreeze: () => void;
}

export function VotingButtons({ votingOpen, pending, onToggle, onFreeze }: VotingButtonsProps) {
  return (
    <Flex gap="small" wrap>
      <Button onClick={onToggle} disabled={pending}>
        {votingOpen ? 'Close Voting' : 'Open Voting'}
      </Button>
      <Popconfirm title="Are you sure you want to freeze? This cannot be undone." okText="Yes" cancelText="No" onConfirm={onFreeze}>
        <Button type="primary">Freeze Resolution</Button>
      </Popconfirm>
    </Flex>
  );
}
