import { Listy, Typography } from 'antd';
import type { ReactNode } from 'react';
import { text } from '../../../../imports/collections/index.js';
import type { Meeting } from '../../../../imports/collections/index.js';

// On a phone the button drops below a long title instead of squeezing it.
const ITEM_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '12px 0' } as const;
const ITEM_TITLE_STYLE = { flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' } as const;

interface MeetingListProps {
  label: string;
  meetings: Meeting[];
  // The button that leads on from a meeting.
  action: (meeting: Meeting) => ReactNode;
}

// A list of meetings by title, each with its button.
export function MeetingList({ label, meetings, action }: MeetingListProps) {
  return (
    <Listy
      aria-label={label}
      items={meetings}
      rowKey="_id"
      itemRender={(meeting) => (
        <div style={ITEM_STYLE}>
          <Typography.Text style={ITEM_TITLE_STYLE}>{text(meeting.title)}</Typography.Text>
          {action(meeting)}
        </div>
      )}
    />
  );
}
