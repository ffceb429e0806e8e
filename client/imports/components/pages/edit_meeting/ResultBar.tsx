import { Progress, Statistic } from 'antd';
import type { ReactNode } from 'react';
import { cappedPercent } from '../../../../../imports/collections/index.js';

export const barColours = { yes: '#52c41a', no: '#ff4d4f', blue: '#1890ff' } as const;

interface ResultBarProps {
  title: string;
  value: ReactNode;
  part: number;
  whole: number;
  // Absent: the screen kit's colour and no label, as option bars show.
  colour?: string;
}

// A statistic above its bar; the bar keeps its colours in print.
export function ResultBar({ title, value, part, whole, colour }: ResultBarProps) {
  const percent = cappedPercent(part, whole);
  return (
    <div>
      <Statistic title={title} value={String(value)} />
      <Progress
        percent={percent}
        strokeColor={colour}
        showInfo={colour !== undefined}
        format={(shown) => <span style={{ color: '#000' }}>{`${shown}%`}</span>}
        style={{ printColorAdjust: 'exact', WebkitPrintColorAdjust: 'exact' }}
        aria-label={title}
      />
    </div>
  );
}
