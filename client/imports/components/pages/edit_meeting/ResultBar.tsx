import { Progress, Statistic } from 'antd';
import type { ProgressProps } from 'antd';
import type { ReactNode } from 'react';
import { cappedPercent } from '../../../../../imports/collections/index.js';

export const barColours = { yes: '#52c41a', no: '#ff4d4f', blue: '#1890ff' } as const;

interface StatisticBarProps {
  title: string;
  value: ReactNode;
  percent: number;
  colour?: string;
  // Absent: the screen kit's own label.
  format?: ProgressProps['format'];
  showInfo?: boolean;
}

// A statistic above its bar; the bar keeps its colours in print.
export function StatisticBar({ title, value, percent, colour, format, showInfo }: StatisticBarProps) {
  return (
    <div>
      <Statistic title={title} value={String(value)} />
      <Progress
        percent={percent}
        strokeColor={colour}
        showInfo={showInfo}
        format={format}
        style={{ printColorAdjust: 'exact', WebkitPrintColorAdjust: 'exact' }}
        aria-label={title}
      />
    </div>
  );
}

interface ResultBarProps {
  title: string;
  value: ReactNode;
  part: number;
  whole: number;
  // Absent: the screen kit's colour and no label, as option bars show.
  colour?: string;
}

const blackLabel = (shown: number | undefined) => <span style={{ color: '#000' }}>{`${shown}%`}</span>;

// A version-2 result: the capped percentage, labelled in black.
export function ResultBar({ title, value, part, whole, colour }: ResultBarProps) {
  return <StatisticBar title={title} value={value} percent={cappedPercent(part, whole)} colour={colour} showInfo={colour !== undefined} format={blackLabel} />;
}
