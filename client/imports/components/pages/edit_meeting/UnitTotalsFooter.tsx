import { Typography } from 'antd';
import type { ReactNode } from 'react';
import type { Unit } from '../../../../../imports/collections/index.js';
import { unitTotals } from './functions/units.js';

// Joined units against all of the meeting's, by number and by weight, whatever the table shows.
export function UnitTotalsFooter({ units, children }: { units: readonly Unit[]; children?: ReactNode }) {
  const totals = unitTotals(units);
  return (
    <>
      <div>
        <Typography.Text strong>Total Joined Units / Total Units</Typography.Text> {totals.count}
      </div>
      <div>
        <Typography.Text strong>Total Joined Units Weight / Total Units Weight</Typography.Text> {totals.weight}
      </div>
      {children}
    </>
  );
}
