/*
 * Edits entries and the minutes nested in them as one list, sent by a single Save Changes.
 * ManageAgendaV1 waits for the subscription and the meeting, and AgendaViewV1 builds a panel for
 * each entry with an inner set of panels for its minutes. A change to a minute is turned into a
 * change of its entry and then of the whole list, so everything passes through copy.change. Saving
 * sends the entries in their present order, with no sorting or indexing step.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Flex, Typography } from 'antd';
import { list } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { CollapseLayout } from '../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { AddItemButton, AgendaEntryFields, AgendaSaveRow, saveAgenda, useAgendaCopy } from './AgendaControls.js';
import type { AgendaCopy } from './AgendaControls.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { changedEntryAt, changedMinuteAt, minuteName, newEntryV1, newMinuteV1, withMinute, withoutEntry, withoutMinute } from './functions/agenda.js';
import { agendaEntryText } from './functions/questions.js';
import { MinutePanelV1 } from './MinutePanelV1.js';
import type { ManageAgendaProps } from './ManageAgenda.js';

/**
 * Names the controls that can be locked separately. It covers the minutes as well, because they
 * are edited inside this tab.
 */
type Control = 'entryFields' | 'deleteItem' | 'minuteFields' | 'discussion' | 'deleteMinute' | 'addMinute' | 'addItem' | 'save';

function AgendaViewV1({ meeting, copy }: { meeting: Meeting; copy: AgendaCopy }) {
  // Asks under 'agendaV1', a different key from the 'agenda' used by ManageAgenda, so the two tabs
  // can have different locks.
  const locked = (control: Control) => lockedWhenEnded(meeting, 'agendaV1', control);
  const save = () => {
    if (!locked('save')) saveAgenda('meeting_saveAgendaV1', meeting._id, copy.entries, copy.markSaved);
  };

  const panels = copy.entries.map((entry, position) => {
    // Changes an entry by its position in the list, whereas onDelete below removes it by _id.
    const edit = (change: (entry: AgendaEntry) => AgendaEntry) => copy.change((current) => changedEntryAt(current, position, change));
    // Minute edits are nested: changing the second minute of the first entry runs changedEntryAt
    // with position 0, and inside it changedMinuteAt with 1. An entry without actionItems gets no
    // minute panels.
    const minutes = list(entry.actionItems).map((minute, at) => ({
      title: minuteName(minute, at),
      component: (
        <MinutePanelV1
          minute={minute}
          locked={locked('minuteFields')}
          discussionReadOnly={locked('discussion')}
          deleteLocked={locked('deleteMinute')}
          onChange={(change) => edit((e) => changedMinuteAt(e, at, change))}
          onDelete={() => edit((e) => withoutMinute(e, minute._id))}
        />
      ),
    }));
    // The same text serves as panel title and as the entry's name, so a blank first entry is "Item
    // 1" in both. The date for a new minute is read inside the click handler, so it is the moment
    // of the click and not of the last render.
    return {
      title: agendaEntryText(entry, position),
      component: (
        <AgendaEntryFields
          entry={entry}
          name={agendaEntryText(entry, position)}
          attendees={meeting.attendees}
          locked={locked('entryFields')}
          deleteLocked={locked('deleteItem')}
          onChange={(change) => edit((e) => ({ ...e, ...change }))}
          onDelete={() => copy.change((current) => withoutEntry(current, entry._id))}
          last={
            <Flex vertical gap="small">
              <Typography.Text>Minutes</Typography.Text>
              <CollapseLayout panels={minutes} />
              <Button type="dashed" size="large" block icon={<PlusOutlined />} disabled={locked('addMinute')} onClick={() => edit((e) => withMinute(e, newMinuteV1(new Date())))}>
                Add Minute
              </Button>
            </Flex>
          }
        />
      ),
    };
  });

  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <CollapseLayout panels={panels} />
      <AddItemButton disabled={locked('addItem')} onClick={() => copy.change((current) => [...current, newEntryV1()])} />
      <AgendaSaveRow changesSaved={copy.changesSaved}>
        <Button type="primary" disabled={locked('save')} onClick={save}>
          Save Changes
        </Button>
      </AgendaSaveRow>
    </Flex>
  );
}

// The version-1 "Agenda" tab: entries and their minutes on one working copy, saved as it stands.
export function ManageAgendaV1({ agenda, meetingId }: ManageAgendaProps) {
  const loading = !useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // Copies the array but not the entries in it. Edits must therefore build new entries, as the
  // spread in onChange does, or they would alter the objects passed in by the page.
  const copy = useAgendaCopy(agenda, (taken) => [...taken]);
  if (loading || !meeting) return <LoadingSpinner />;
  return <AgendaViewV1 meeting={meeting} copy={copy} />;
}
