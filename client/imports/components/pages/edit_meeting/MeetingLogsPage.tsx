/*
 * Lists a meeting's log entries newest first, with a button that loads more and a drawer that
 * shows one entry in full. The limit in the page's state drives the subscription, while the
 * entries are read from the client's collection by meeting alone. "Load More" raises the limit
 * shared across pages, opens a lasting subscription for it and then moves the page to the new
 * limit. The drawer depends only on which entry was chosen.
 */
import { Button, Descriptions, Drawer, Empty, Flex, Typography } from 'antd';
import { useState } from 'react';
import type { MeetingLog } from '../../../../../imports/collections/index.js';
import { MeetingLogs, subscribe, useFind, useSubscribe } from '../../../platform/index.js';
import { currentLogLimit, raiseLogLimit } from './functions/logLimit.js';
import { BorderedList } from './GroupsList.js';
import { DRAWER_SIZE } from './OwnersList.js';

/**
 * The dates are strings, so this is time order as long as they share one sortable form, such as
 * the ISO form.
 */
const newestFirst = { date: -1 } as const;

// The meeting's log entries that the subscription for `limit` brought, and any that earlier ones left.
function useMeetingLogs(meetingId: string, limit: number): { loading: boolean; logs: MeetingLog[] } {
  // Tells about the subscription for the current limit only; entries from earlier ones may already
  // be listed while it loads.
  const ready = useSubscribe('meeting_logs', meetingId, limit);
  // The limit is not applied here: whatever the client holds for this meeting is shown.
  const logs = useFind(MeetingLogs, { meetingId }, { sort: newestFirst });
  return { loading: !ready, logs };
}

// The device's own date and time, as its locale writes them.
function localDateTime(date: string | undefined): string {
  // Without this an entry with no date would read "Invalid Date".
  if (!date) return '';
  const when = new Date(date);
  return `${when.toLocaleDateString()} ${when.toLocaleTimeString()}`;
}

/**
 * Updates can be long text without spaces, such as JSON; this breaks it anywhere instead of
 * widening the row or the drawer.
 */
const WRAPPED = { overflowWrap: 'anywhere' } as const;
const ROW_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, width: '100%' } as const;

/**
 * An entry without updates keeps its "Updates" row, just empty. The paragraphs are keyed by
 * position because two updates may have the same text.
 */
function LogDetails({ log }: { log: MeetingLog }) {
  return (
    <Descriptions
      title="Log Details"
      bordered
      size="small"
      column={1}
      items={[
        { key: 'date', label: 'Date', children: localDateTime(log.date) },
        { key: 'note', label: 'Note', children: <span style={WRAPPED}>{log.note}</span> },
        {
          key: 'updates',
          label: 'Updates',
          children: (log.updateStrings ?? []).map((update, i) => (
            <p key={i} style={WRAPPED}>
              {update}
            </p>
          )),
        },
      ]}
    />
  );
}

export function MeetingLogsPage({ meetingId }: { meetingId: string }) {
  // Passed as a function, so it is read once, when the page mounts. After two presses from 100, a
  // page opened later starts at 300.
  const [limit, setLimit] = useState(currentLogLimit);
  const { loading, logs } = useMeetingLogs(meetingId, limit);
  // The entry shown in the drawer; undefined means closed.
  const [loadedLog, setLoadedLog] = useState<MeetingLog>();
  // This subscription outlives the tab, so the entries it brings stay for the rest of the run.
  const loadMore = () => {
    // The same raised number goes to both the lasting subscription and the state, so the hook asks
    // with identical arguments.
    const raised = raiseLogLimit();
    subscribe('meeting_logs', meetingId, raised);
    setLimit(raised);
  };

  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <BorderedList
        label="Meeting logs"
        size="small"
        items={logs}
        loading={loading}
        empty={<Empty image={Empty.PRESENTED_IMAGE_SIMPLE} />}
        rowKey={(log) => log._id}
        itemRender={(log) => (
          <div style={ROW_STYLE}>
            <span style={WRAPPED}>
              <Typography.Text strong>{localDateTime(log.date)}</Typography.Text> {log.note}
            </span>
            <Button type="link" size="small" onClick={() => setLoadedLog(log)}>
              Details
            </Button>
          </div>
        )}
      />
      <Button block size="large" onClick={loadMore}>
        Load More
      </Button>
      <Drawer open={loadedLog !== undefined} onClose={() => setLoadedLog(undefined)} placement="right" size={DRAWER_SIZE} aria-label="Log details">
        {loadedLog && <LogDetails log={loadedLog} />}
      </Drawer>
    </Flex>
  );
}
