/*
 * Edits an agenda on a working copy, which goes out through saveAgenda when Save Changes is
 * pressed. ManageAgenda subscribes, looks up the meeting and holds the copy, then gives both to
 * AgendaView once they are there. Field edits, additions, deletions and uploaded rows go through
 * copy.change as functions of the current entries, while Discard Changes swaps in the agenda of
 * the meeting record. Locks are worked out from that record on each render, not from the copy.
 */
import { FileExcelOutlined } from '@ant-design/icons';
import { Button, Drawer, Flex, InputNumber } from 'antd';
import { useId, useState } from 'react';
import type { AgendaEntry, Meeting } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { CollapseLayout } from '../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { AddItemButton, AgendaEntryFields, AgendaSaveRow, saveAgenda, useAgendaCopy } from './AgendaControls.js';
import type { AgendaCopy } from './AgendaControls.js';
import { AgendaUpload } from './AgendaUpload.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { agendaToSave, changedEntry, entriesFromRows, entryNameV2, newEntryV2, sortedByIndex, withIndexes, withoutEntry, withSortIndex } from './functions/agenda.js';
import { DRAWER_SIZE } from './OwnersList.js';
import { QuestionField } from './QuestionControls.js';

export interface ManageAgendaProps {
  // The page's copy of the agenda; absent until the page has taken it.
  agenda: readonly AgendaEntry[] | undefined;
  meetingId: string;
}

function SortIndexInput({ entry, disabled, onChange }: { entry: AgendaEntry; disabled: boolean; onChange: (index: number | null) => void }) {
  // A generated id ties the caption to its input, because one such input is made for each entry
  // and a fixed id would repeat. An absent index shows as an empty box, while 0 stays 0 because ??
  // replaces only null and undefined.
  const id = useId();
  return (
    <QuestionField id={id} caption="Sort Index">
      <InputNumber id={id} value={entry.index ?? null} disabled={disabled} onChange={onChange} />
    </QuestionField>
  );
}

function AgendaView({ meeting, copy }: { meeting: Meeting; copy: AgendaCopy }) {
  const [uploadDrawerOpen, setUploadDrawerOpen] = useState(false);
  const locked = (control: 'entryFields' | 'deleteItem' | 'addItem' | 'save') => lockedWhenEnded(meeting, 'agenda', control);
  const { entries } = copy;

  const save = () => {
    // Checked here as well as on the button, so a locked save returns before the copy is
    // rearranged.
    if (locked('save')) return;
    // Sorted once and used twice, so the order put on screen is the order that is sent.
    const sorted = sortedByIndex(entries);
    copy.arrange(sorted);
    // markSaved is handed over rather than called, which leaves it to saveAgenda to decide when
    // the copy counts as saved.
    saveAgenda('meeting_saveAgenda', meeting._id, agendaToSave(sorted, meeting.agenda), copy.markSaved);
  };

  const panels = entries.map((entry) => {
    // Finds the entry by its _id within the current list, so an edit does not depend on the
    // position the panel had when it was drawn.
    const edit = (change: (entry: AgendaEntry) => AgendaEntry) => copy.change((current) => changedEntry(current, entry._id, change));
    return {
      title: entryNameV2(entry),
      component: (
        <AgendaEntryFields
          entry={entry}
          name={entryNameV2(entry)}
          attendees={meeting.attendees}
          locked={locked('entryFields')}
          deleteLocked={locked('deleteItem')}
          onChange={(change) => edit((e) => ({ ...e, ...change }))}
          onDelete={() => copy.change((current) => withoutEntry(current, entry._id))}
          first={
            <SortIndexInput
              entry={entry}
              disabled={locked('entryFields')}
              onChange={(index) => edit((e) => withSortIndex(e, index))}
            />
          }
        />
      ),
    };
  });

  // Add Item passes the length before the append: with three entries, newEntryV2 gets 3.
  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <Button icon={<FileExcelOutlined />} onClick={() => setUploadDrawerOpen(true)} style={{ alignSelf: 'start' }}>
        Upload Agenda
      </Button>
      <CollapseLayout panels={panels} />
      <AddItemButton disabled={locked('addItem')} onClick={() => copy.change((current) => [...current, newEntryV2(current.length)])} />
      <AgendaSaveRow changesSaved={copy.changesSaved}>
        <Button type="primary" disabled={locked('save')} onClick={save}>
          Save Changes
        </Button>
        <Button onClick={() => copy.replace(withIndexes(meeting.agenda))}>Discard Changes</Button>
      </AgendaSaveRow>
      <Drawer open={uploadDrawerOpen} onClose={() => setUploadDrawerOpen(false)} placement="right" size={DRAWER_SIZE} forceRender aria-label="Upload agenda">
        <AgendaUpload
          onReplace={(rows) => {
            // The current entries are ignored, so uploaded rows replace the list instead of adding
            // to it. They still need Save Changes.
            copy.change(() => entriesFromRows(rows));
            setUploadDrawerOpen(false);
          }}
        />
      </Drawer>
    </Flex>
  );
}

// The version-2 "Agenda" tab: the agenda's working copy, ordered by Sort Index when saved.
export function ManageAgenda({ agenda, meetingId }: ManageAgendaProps) {
  const loading = !useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // Called before the early return, since hooks must run in the same order on each render.
  // withIndexes prepares the copy here and again on Discard Changes, so both start from the same
  // form.
  const copy = useAgendaCopy(agenda, withIndexes);
  if (loading || !meeting) return <LoadingSpinner />;
  return <AgendaView meeting={meeting} copy={copy} />;
}
