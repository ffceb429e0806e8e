/*
 * Lists the minutes of each agenda entry and opens a single shared drawer to edit the chosen one.
 * The rows are drawn straight from the live meeting and no copy is kept here, so an added minute
 * appears once the meeting record has it. Edit records the entry's position and the minute's id,
 * and the editor receives these together with the agenda. No control is locked by the meeting's
 * status.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Drawer, Flex, Typography } from 'antd';
import { useState } from 'react';
import { list, text } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { call } from '../../../platform/index.js';
import { minuteName } from './functions/agenda.js';
import { BorderedList } from './GroupsList.js';
import { MinuteEditor } from './MinuteEditor.js';
import { DRAWER_SIZE } from './OwnersList.js';

export interface ManageMinutesProps {
  // The live meeting.
  meeting: Meeting;
  meetingId: string;
}

const ROW_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 } as const;

// The version-2 "Minutes" tab: each stored entry's minutes, edited one at a time in a drawer.
export function ManageMinutes({ meeting, meetingId }: ManageMinutesProps) {
  const [agendaIndex, setAgendaIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Undefined until the first Edit is pressed, and kept after the drawer closes.
  const [minuteId, setMinuteId] = useState<string>();

  // An undefined agenda shows one empty list as loading, while an empty array draws no lists. Each
  // minute is paired with its place so that minuteName can name a blank one, and an untitled
  // second entry gets the label "Minutes of item 2".
  const lists =
    meeting.agenda === undefined ? (
      <BorderedList label="Minutes" items={[]} rowKey={() => ''} itemRender={() => null} loading />
    ) : (
      meeting.agenda.map((entry, position) => (
        <Flex key={entry._id} vertical gap="small">
          <BorderedList
            label={`Minutes of ${text(entry.title) || `item ${position + 1}`}`}
            header={
              <Typography.Title level={5} style={{ margin: 0, overflowWrap: 'anywhere' }}>
                {text(entry.title)}
              </Typography.Title>
            }
            items={list(entry.actionItems).map((minute, at) => ({ minute, at }))}
            rowKey={({ minute }) => minute._id}
            itemRender={({ minute, at }) => (
              <div style={ROW_STYLE}>
                <Typography.Text style={{ overflowWrap: 'anywhere' }}>{minuteName(minute, at)}</Typography.Text>
                <Button
                  type="link"
                  onClick={() => {
                    // Position and id are set in the same click as the opening, so React applies
                    // them together and the drawer opens on the chosen minute.
                    setAgendaIndex(position);
                    setMinuteId(minute._id);
                    setDrawerOpen(true);
                  }}
                >
                  Edit
                </Button>
              </div>
            )}
          />
          <Button icon={<PlusOutlined />} style={{ alignSelf: 'start' }} onClick={() => call('addMinute', { agendaIndex: position, agendaItemId: entry._id, meetingId })}>
            Add Minute
          </Button>
        </Flex>
      ))
    );

  // destroyOnHidden removes the editor when the drawer closes, so each opening starts with a new
  // one and unsaved text from the last minute is not carried over.
  return (
    <Flex vertical gap="large" style={{ width: '100%' }}>
      {lists}
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} placement="right" size={DRAWER_SIZE} destroyOnHidden aria-label="Edit minute">
        <MinuteEditor agenda={meeting.agenda} agendaIndex={agendaIndex} minuteId={minuteId} meetingId={meetingId} closeDrawer={() => setDrawerOpen(false)} />
      </Drawer>
    </Flex>
  );
}
