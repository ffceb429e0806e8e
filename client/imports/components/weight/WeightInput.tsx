import { InputNumber } from 'antd';
import { formatWeight, parseWeight } from '../../../../imports/collections/index.js';

export interface WeightInputProps {
  // Ten-thousandths: 10000 is a weight of 1.
  value: number;
  onChange: (weight: number) => void;
  disabled?: boolean;
  id?: string;
}

// A weight from 0 to 100 with at most four decimals. The input works on the typed text rather than a
// float, so 0.0003 becomes exactly 3; clearing the input or typing something unreadable keeps the weight.
export function WeightInput({ value, onChange, disabled, id }: WeightInputProps) {
  const change = (typed: string | null) => {
    const weight = typed === null ? undefined : parseWeight(typed);
    if (weight !== undefined) onChange(weight);
  };
  return (
    <InputNumber<string>
      id={id}
      stringMode
      min="0"
      max="100"
      step="0.0001"
      value={formatWeight(value)}
      // Shown as stored, so cut-off decimals disappear while typing and 1 does not read as 1.0000.
      formatter={(shown) => (shown === undefined ? '' : String(shown))}
      // A comma is not taken as a thousands separator: "1,5" is refused rather than read as 15.
      parser={(typed) => (typed ?? '').trim()}
      onChange={change}
      disabled={disabled}
    />
  );
}
