import { LoadingOutlined } from '@ant-design/icons';
import { Flex, Radio, Typography } from 'antd';
import type { PendingVote, YesNoVote } from './useYesNoSaving.js';
import { WaitingForConnection } from './WaitingForConnection.js';

const choices: { value: string; vote: YesNoVote; label: string }[] = [
  { value: 'yes', vote: true, label: 'Yes' },
  { value: 'no', vote: false, label: 'No' },
  { value: 'abstain', vote: null, label: 'Abstain' },
];

// A value that matches no choice keeps the group controlled while nothing is stored.
const NOTHING = '';
const valueOf = (vote: YesNoVote | undefined): string => choices.find((choice) => choice.vote === vote)?.value ?? NOTHING;

interface YesNoControlProps {
  label: string;
  // What the server holds; the group shows nothing else, so a failed save never looks stored.
  stored: YesNoVote | undefined;
  pending: PendingVote | undefined;
  open: boolean;
  onChoose: (vote: YesNoVote) => void;
}

// A tap arrives as a click (also on the stored choice, which must still replace a different one being
// saved), a choice by keyboard as a change; a tap fires both, and the saver takes a repeated choice as one.
export function YesNoControl({ label, stored, pending, open, onChoose }: YesNoControlProps) {
  const pendingLabel = choices.find((choice) => pending && choice.vote === pending.choice)?.label;
  return (
    <Flex vertical gap={8}>
      <Radio.Group aria-label={label} value={valueOf(stored)} disabled={!open} onChange={(event) => onChoose(choices.find((choice) => choice.value === event.target.value)?.vote ?? null)}>
        {choices.map((choice) => (
          <Radio key={choice.value} value={choice.value} onClick={() => open && onChoose(choice.vote)}>
            {choice.label}
          </Radio>
        ))}
      </Radio.Group>
      {pending && (
        <>
          <Typography.Text>
            <LoadingOutlined spin /> Saving <Typography.Text type="secondary">({pendingLabel})</Typography.Text>
          </Typography.Text>
          <WaitingForConnection />
        </>
      )}
    </Flex>
  );
}
