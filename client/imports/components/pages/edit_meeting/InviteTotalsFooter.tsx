import { Typography } from 'antd';
import { getUniqueOwners, list } from '../../../../../imports/collections/index.js';
import type { Meeting, VotingGroup } from '../../../../../imports/collections/index.js';
import { inviteTotals, inviteTotalsV1 } from './functions/invites.js';
import type { TotalLine } from './functions/invites.js';

function TotalLines({ lines }: { lines: readonly TotalLine[] }) {
  return (
    <>
      {/* Two groups may share a name, so lines are keyed by their place. */}
      {lines.map((line, place) => (
        <div key={place}>
          <Typography.Text strong>{line.label}</Typography.Text> {line.figures}
        </div>
      ))}
    </>
  );
}

// Attendance over the whole meeting, by head, by unit, by weight and per voting group.
export function InviteTotalsFooter({ meeting, groups }: { meeting: Meeting; groups: readonly VotingGroup[] }) {
  return <TotalLines lines={inviteTotals(meeting, groups, getUniqueOwners(meeting.units))} />;
}

export function InviteTotalsFooterV1({ meeting }: { meeting: Meeting }) {
  return <TotalLines lines={inviteTotalsV1(list(meeting.attendees))} />;
}
