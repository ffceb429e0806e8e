import { Progress, Statistic } from 'antd';
import type { ReactNode } from 'react';
import { cappedPercent } from '../../../../../imports/collections/index.js';

export const barColours = { yes: '#52c41a', no: '#ff4d4f', blue: '#1890ff' } as const;

interface PercentBarProps {
  title: string;
  value: ReactNode;
  percent: number;
  // Absent: the screen kit's colour and no label, as option bars show.
  colour?: string;
}

// A statistic above its bar; the bar keeps its colours in print. The label shows the percentage given,
// also past 100, where the bar itself stops full.
export function PercentBar({ title, value, percent, colour }: PercentBarProps) {
  return (
    <div>
      <Statistic title={title} value={String(value)} />
      <Progress
        percent={percent}
        strokeColor={colour}
        showInfo={colour !== undefined}
        format={() => <span style={{ color: '#000' }}>{`${percent}%`}</span>}
        style={{ printColorAdjust: 'exact', WebkitPrintColorAdjust: 'exact' }}
        aria-label={title}
      />
    </div>
  );
}

interface ResultBarProps extends Omit<PercentBarProps, 'percent'> {
  part: number;
  whole: number;
}

// The tally's bars: the share of part in whole, capped at 100.
export function ResultBar({ part, whole, ...bar }: ResultBarProps) {
  return <PercentBar {...bar} percent={cappedPercent(part, whole)} />;
}
