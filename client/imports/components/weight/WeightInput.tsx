import { Flex, Input, Typography } from 'antd';
import type { KeyboardEvent } from 'react';
import { useId } from 'react';
import { WEIGHT_UNIT } from '../../../../imports/collections/index.js';
import { leaveWeight, stepWeight, typeWeight, weightError } from './typedWeight.js';
import type { TypedWeight } from './typedWeight.js';

export interface WeightInputProps {
  value: TypedWeight;
  onChange: (next: TypedWeight) => void;
  disabled?: boolean;
  id?: string;
}

const STEPS: Partial<Record<string, number>> = { ArrowUp: 1, ArrowDown: -1 };

// A weight from 0 to 100 with at most four decimals, read from the typed text rather than a float, so
// 0.0003 becomes exactly 3. Text that is not such a weight stays as typed, with the reason under it,
// until it is mended; the screen holding the input sends nothing meanwhile.
export function WeightInput({ value, onChange, disabled, id }: WeightInputProps) {
  const errorId = useId();
  const error = weightError(value.text);
  const leave = () => {
    const left = leaveWeight(value);
    if (left.text !== value.text) onChange(left);
  };
  const step = (event: KeyboardEvent) => {
    const by = STEPS[event.key];
    if (by === undefined) return;
    event.preventDefault();
    onChange(stepWeight(value, by));
  };
  return (
    <Flex vertical gap={4}>
      <Input
        id={id}
        role="spinbutton"
        inputMode="decimal"
        autoComplete="off"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={error ? undefined : value.weight / WEIGHT_UNIT}
        aria-invalid={error !== undefined}
        aria-describedby={error ? errorId : undefined}
        status={error ? 'error' : undefined}
        value={value.text}
        onChange={(event) => onChange(typeWeight(value, event.target.value))}
        onBlur={leave}
        onKeyDown={step}
        disabled={disabled}
      />
      {error && (
        <Typography.Text type="danger" id={errorId}>
          {error}
        </Typography.Text>
      )}
    </Flex>
  );
}
