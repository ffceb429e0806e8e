import { DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { Alert, Button, Divider, Flex, Input, Select } from 'antd';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { list, text } from '../../../../../imports/collections/index.js';
import type { AgendaEntry, MeetingInvite } from '../../../../../imports/collections/index.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { QuestionField } from './QuestionControls.js';

// What both versions' "Agenda" tabs share: the working copy with its saved flag, an entry's fields,
// "Add Item", and the save row.

export interface AgendaCopy {
  // Empty until the page's agenda has been taken.
  entries: AgendaEntry[];
  changesSaved: boolean;
  // Any edit; it clears the saved flag.
  change: (edit: (entries: AgendaEntry[]) => AgendaEntry[]) => void;
  // The copy as given, taken as saved.
  replace: (entries: AgendaEntry[]) => void;
  // A new order of the same entries, which leaves the saved flag as it is.
  arrange: (entries: AgendaEntry[]) => void;
  markSaved: () => void;
}

// Taken once, as soon as the page's agenda is there, and never refreshed from the stored meeting.
export function useAgendaCopy(agenda: readonly AgendaEntry[] | undefined, take: (agenda: readonly AgendaEntry[]) => AgendaEntry[]): AgendaCopy {
  const [entries, setEntries] = useState<AgendaEntry[]>();
  const [changesSaved, setChangesSaved] = useState(true);
  if (entries === undefined && agenda !== undefined) setEntries(take(agenda));
  return {
    entries: entries ?? [],
    changesSaved,
    change: (edit) => {
      setEntries((current) => edit(current ?? []));
      setChangesSaved(false);
    },
    replace: (next) => {
      setEntries(next);
      setChangesSaved(true);
    },
    arrange: setEntries,
    markSaved: () => setChangesSaved(true),
  };
}

export const saveAgenda = (method: 'meeting_saveAgenda' | 'meeting_saveAgendaV1', meetingId: string, agenda: readonly AgendaEntry[], onSaved: () => void) =>
  callWithNotice(method, [meetingId, agenda], { success: { title: 'Agenda Saved', description: 'Changes saved' }, onSuccess: onSaved });

interface AgendaEntryFieldsProps {
  entry: AgendaEntry;
  // The entry's shown name, for its delete button.
  name: string;
  attendees: readonly MeetingInvite[] | undefined;
  locked: boolean;
  deleteLocked: boolean;
  onChange: (change: Partial<AgendaEntry>) => void;
  onDelete: () => void;
  // Fields above the heading (version 2's Sort Index) and below the presenter (version 1's minutes).
  first?: ReactNode;
  last?: ReactNode;
}

export function AgendaEntryFields({ entry, name, attendees, locked, deleteLocked, onChange, onDelete, first, last }: AgendaEntryFieldsProps) {
  const id = useId();
  const invites = list(attendees);
  return (
    <Flex vertical gap="middle">
      {first}
      <QuestionField id={`${id}-title`} caption="Heading">
        <Input id={`${id}-title`} value={text(entry.title)} disabled={locked} onChange={(event) => onChange({ title: event.target.value })} />
      </QuestionField>
      <QuestionField id={`${id}-time`} caption="Time Allocated">
        <Input id={`${id}-time`} value={text(entry.time)} disabled={locked} onChange={(event) => onChange({ time: event.target.value })} />
      </QuestionField>
      {invites.length > 0 ? (
        <QuestionField id={`${id}-presenter`} caption="Presenter">
          <Select
            id={`${id}-presenter`}
            style={{ width: '100%' }}
            value={entry.presenter || undefined}
            disabled={locked}
            onChange={(presenter: string) => onChange({ presenter })}
            options={invites.map((invite) => ({ value: invite._id, label: text(invite.name) }))}
          />
        </QuestionField>
      ) : (
        <QuestionField caption="Presenter">
          <Alert type="error" title="No attendees to select from." />
        </QuestionField>
      )}
      {last}
      <Divider style={{ margin: 0 }} />
      <Button type="primary" icon={<DeleteOutlined />} disabled={deleteLocked} onClick={onDelete} style={{ alignSelf: 'start', maxWidth: '100%', whiteSpace: 'normal', height: 'auto' }}>
        {`Delete Agenda Item: ${name}`}
      </Button>
    </Flex>
  );
}

export function AddItemButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Button type="dashed" size="large" block icon={<PlusOutlined />} disabled={disabled} onClick={onClick}>
      Add Item
    </Button>
  );
}

// "Changes unsaved." while the copy differs from what was last saved or taken, then the buttons.
export function AgendaSaveRow({ changesSaved, children }: { changesSaved: boolean; children: ReactNode }) {
  return (
    <Flex vertical gap="middle">
      {!changesSaved && <Alert type="error" title="Changes unsaved." />}
      <Flex gap="small" wrap>
        {children}
      </Flex>
    </Flex>
  );
}
