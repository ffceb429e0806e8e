import { Button, Listy, theme, Typography } from 'antd';
import type { Key, ReactNode } from 'react';
import { text } from '../../../../../imports/collections/index.js';
import type { VotingGroup } from '../../../../../imports/collections/index.js';
import { useFind, useSubscribe, VotingGroups } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';

// The meeting's voting groups, in the order the collection yields them.
export function useMeetingGroups(meetingId: string): { groups: VotingGroup[]; loading: boolean } {
  const ready = useSubscribe('voting_groups', meetingId);
  // The find runs whether or not the subscription is ready, so groups may be empty or partial
  // while loading is true. Callers should check loading before treating an empty list as final.
  const groups = useFind(VotingGroups, { meetings: meetingId });
  return { groups, loading: !ready };
}

interface BorderedListProps<T> {
  label: string;
  header?: ReactNode;
  items: T[];
  rowKey: (item: T) => Key;
  itemRender: (item: T) => ReactNode;
  loading?: boolean;
  size?: 'large' | 'small';
  // Shown in place of the rows while there are none.
  empty?: ReactNode;
}

const PADDING = { large: '16px 24px', small: '8px 16px' } as const;

// A bordered list in antd's look: a row per item, a line between rows.
export function BorderedList<T>({ label, header, items, rowKey, itemRender, loading = false, size = 'large', empty }: BorderedListProps<T>) {
  const { token } = theme.useToken();
  const line = `${token.lineWidth}px ${token.lineType} ${token.colorBorderSecondary}`;
  const padding = PADDING[size];
  return (
    <div style={{ border: `${token.lineWidth}px ${token.lineType} ${token.colorBorder}`, borderRadius: token.borderRadiusLG, overflow: 'hidden' }}>
      {header && <div style={{ padding, borderBottom: line }}>{header}</div>}
      {loading ? (
        <LoadingSpinner />
      ) : items.length === 0 && empty ? (
        empty
      ) : (
        <Listy<T>
          aria-label={label}
          items={items}
          rowKey={rowKey}
          // The last row's line is tucked under the frame's own.
          style={{ marginBottom: -token.lineWidth }}
          styles={{ item: { padding, borderBottom: line } }}
          itemRender={(item) => itemRender(item)}
        />
      )}
    </div>
  );
}

// On a phone "Edit" drops below a long name instead of squeezing it.
const ROW_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 } as const;

export function GroupsList({ meetingId, setLoadedGroup }: { meetingId: string; setLoadedGroup: (group: VotingGroup) => void }) {
  const { groups, loading } = useMeetingGroups(meetingId);
  return (
    <BorderedList
      label="Voting groups"
      items={groups}
      loading={loading}
      rowKey={(group) => group._id}
      itemRender={(group) => (
        <div style={ROW_STYLE}>
          <Typography.Text style={{ overflowWrap: 'anywhere' }}>{text(group.name)}</Typography.Text>
          <Button type="link" onClick={() => setLoadedGroup(group)}>
            Edit
          </Button>
        </div>
      )}
    />
  );
}
