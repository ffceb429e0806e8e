/*
 * Edits one unit of a meeting on a working copy and sends the whole copy when it is saved. Every
 * field writes to the draft, and edits to the address list also pass through one function that
 * sorts it again. On each render the draft is compared with the unit handed in to tag the labels,
 * and checked for a voting address and a readable weight before saving is allowed. The weight
 * lives in two states, the typed text and the number, which have to change together.
 */
import { DeleteOutlined } from '@ant-design/icons';
import { Alert, Button, Checkbox, Flex, Input, Space } from 'antd';
import { useId, useState } from 'react';
import { flag, formatWeight, text, unitName } from '../../../../../imports/collections/index.js';
import type { Meeting, Unit, UnitEmail } from '../../../../../imports/collections/index.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { weightError } from '../../weight/typedWeight.js';
import { WeightInput } from '../../weight/WeightInput.js';
import { lockedWhenEnded } from '../edit_meeting/functions/endedLocks.js';
import { LabelledField } from '../edit_meeting/LabelledField.js';
import {
  canVoteLocked,
  draftOf,
  entriesFromText,
  hasVotingEmail,
  sortedByEmail,
  unsavedFields,
  updateUnitRecord,
} from '../edit_meeting/functions/units.js';
import type { UnitDraft } from '../edit_meeting/functions/units.js';

interface EditUnitProps {
  /**
   * Used for its id when saving and to decide whether the weight is locked.
   */
  meeting: Meeting;
  /**
   * Both the source of the first draft and the yardstick for the unsaved tags, so a new value here
   * moves the tags but not the fields.
   */
  unit: Unit;
}

// The copy is taken once; what the host hands in later does not reach it, and "Save Changes" replaces
// the stored unit with it.
export function EditUnit({ meeting, unit }: EditUnitProps) {
  // The initialiser runs on mount only; to load another unit, the component has to be mounted
  // anew.
  const [draft, setDraft] = useState<UnitDraft>(() => draftOf(unit));
  // The weight input's text beside the copy's weight, which it changes only when the text reads as one.
  const [weightText, setWeightText] = useState(() => formatWeight(draft.voteWeight));
  const [newEmails, setNewEmails] = useState('');
  const id = useId();
  const unsaved = unsavedFields(unit, draft);
  // The weight is judged by its text, because the draft keeps the last weight that could be read:
  // after "abc" is typed over 2.5 it still holds 25000, which must not be saved unnoticed.
  const canSave = hasVotingEmail(draft.emails) && weightError(weightText) === undefined;

  // Builds on the current state rather than on this render's `draft`, so two changes made in one
  // event do not overwrite each other.
  const change = (patch: Partial<UnitDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Changes to the addresses go through here so the list stays sorted. Rows are keyed by `_id`,
  // which lets an input keep its focus when its row moves while being typed in.
  const changeEmails = (edit: (entries: UnitEmail[]) => UnitEmail[]) =>
    setDraft((current) => ({ ...current, emails: sortedByEmail(edit(current.emails)) }));
  // Matches by `_id`, since an entry's position can shift with each keystroke.
  const changeEntry = (entryId: string, patch: Partial<UnitEmail>) =>
    changeEmails((entries) => entries.map((entry) => (entry._id === entryId ? { ...entry, ...patch } : entry)));

  const addEmails = () => {
    // Without this check, pressing Enter in a blank field would go on to build entries from
    // nothing.
    if (newEmails.trim() === '') return;
    const added = entriesFromText(newEmails);
    // Appending is enough, as `changeEmails` puts the new entries in their sorted places.
    changeEmails((entries) => [...entries, ...added]);
    setNewEmails('');
  };

  // Success changes no state here: the unsaved tags go once the stored unit, handed in again as
  // `unit`, equals the draft.
  const save = () =>
    callWithNotice('meeting_updateUnit', [updateUnitRecord(meeting._id, unit._id, draft)], {
      success: { title: 'Saved!', description: 'Changes saved' },
    });

  return (
    <Flex vertical gap="middle">
      <LabelledField id={`${id}-name`} label="Name " unsaved={unsaved.name}>
        <Input id={`${id}-name`} value={unitName(draft)} onChange={(event) => change({ name: event.target.value })} />
      </LabelledField>
      <LabelledField id={`${id}-owner`} label="Owner " unsaved={unsaved.owner}>
        <Input id={`${id}-owner`} value={draft.owner} onChange={(event) => change({ owner: event.target.value })} />
      </LabelledField>
      <LabelledField id={`${id}-weight`} label="Vote Weight " unsaved={unsaved.voteWeight}>
        <WeightInput
          id={`${id}-weight`}
          value={{ text: weightText, weight: draft.voteWeight }}
          onChange={(typed) => {
            // The text is kept exactly as typed, so an unfinished entry is not rewritten under the
            // cursor.
            setWeightText(typed.text);
            change({ voteWeight: typed.weight });
          }}
          disabled={lockedWhenEnded(meeting, 'unitEditor', 'voteWeight')}
        />
      </LabelledField>
      <LabelledField label="Emails " unsaved={unsaved.emails}>
        {draft.emails.map((entry) => (
          <Flex key={entry._id} gap="small" align="center" wrap>
            <Input
              aria-label="Email"
              value={text(entry.email)}
              onChange={(event) => changeEntry(entry._id, { email: event.target.value })}
              style={{ flex: '1 1 12rem' }}
            />
            <Checkbox
              checked={flag(entry.canVote)}
              disabled={canVoteLocked(draft.emails, entry)}
              onChange={(event) => changeEntry(entry._id, { canVote: event.target.checked })}
            >
              Can Vote
            </Checkbox>
            <Button danger icon={<DeleteOutlined />} onClick={() => changeEmails((entries) => entries.filter((other) => other._id !== entry._id))}>
              Delete
            </Button>
          </Flex>
        ))}
      </LabelledField>
      <LabelledField id={`${id}-add`} label="Linked to Emails" note="Email addresses separated by ;">
        <Space.Compact style={{ width: '100%' }}>
          <Input id={`${id}-add`} value={newEmails} onChange={(event) => setNewEmails(event.target.value)} onPressEnter={addEmails} />
          <Button onClick={addEmails}>Add Emails</Button>
        </Space.Compact>
      </LabelledField>
      {!canSave && <Alert type="error" title="Must set a voting email!" />}
      <div>
        <Button type="primary" disabled={!canSave} onClick={save}>
          Save Changes
        </Button>
      </div>
    </Flex>
  );
}
