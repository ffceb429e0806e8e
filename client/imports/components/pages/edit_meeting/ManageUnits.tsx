/*
 * Renders a meeting's units tab: a card that adds a unit, buttons for Excel upload and for
 * deleting all units, a search box and a table with edit and delete on each row. ManageUnits owns
 * the typed fields and the search text, while AddUnitCard only shows the fields and reports
 * patches upwards. Adding and deleting go to the server, and no local copy of the units is
 * changed, so the rows follow the `meeting` prop. An effect tied to the tab's updates also asks
 * the server to refresh the joined flags until a request succeeds.
 */
import { CheckOutlined, CloseOutlined, DeleteOutlined, EditOutlined, FileExcelOutlined } from '@ant-design/icons';
import { Button, Card, Flex, Input, Popconfirm, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useEffect, useId, useRef, useState } from 'react';
import { flag, formatWeight, list, unitName } from '../../../../../imports/collections/index.js';
import type { Meeting, Unit } from '../../../../../imports/collections/index.js';
import { call } from '../../../platform/index.js';
import { history } from '../../../routing/history.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { shownWeight, weightError } from '../../weight/typedWeight.js';
import type { TypedWeight } from '../../weight/typedWeight.js';
import { WeightInput } from '../../weight/WeightInput.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { searchUnits, unitEmailsText, unitSorters } from './functions/units.js';
import { UnitTotalsFooter } from './UnitTotalsFooter.js';
import { LabelledField } from './LabelledField.js';

/**
 * The weight a new unit starts with and returns to after each successful add; shownWeight turns it
 * into the typed form the input holds.
 */
const DEFAULT_WEIGHT = 10000;

/**
 * The draft in the card, not yet a Unit: it has no id, and nothing of it is stored until "Add
 * Unit" is pressed.
 */
interface NewUnit {
  name: string;
  owner: string;
  /**
   * Carries both the typed text, which weightError checks, and the weight that is sent to the
   * server.
   */
  voteWeight: TypedWeight;
  // As typed, addresses separated by ";"; the server splits them.
  emails: string;
}

/**
 * Shared by all mounts of the tab, which works because updates copy the fields into a new object
 * and never write to this one.
 */
const EMPTY_UNIT: NewUnit = { name: '', owner: '', voteWeight: shownWeight(DEFAULT_WEIGHT), emails: '' };

/**
 * Holds no field state of its own: each keystroke goes out as a one-field patch and comes back
 * through `fields`.
 */
function AddUnitCard({ meeting, fields, change }: { meeting: Meeting; fields: NewUnit; change: (patch: Partial<NewUnit>) => void }) {
  const id = useId();
  // One lock for the four inputs and the button, so a locked card can neither be filled in nor
  // sent.
  const locked = lockedWhenEnded(meeting, 'units', 'addUnitCard');
  const { name, owner, voteWeight, emails } = fields;

  // The owner stays for the next unit, which is often the same owner's.
  const addUnit = () =>
    callWithNotice('meeting_addUnit', [{ emails, meetingId: meeting._id, name, owner, voteWeight: voteWeight.weight }], {
      success: { title: 'Saved!', description: `Added ${name}` },
      // Cleared on success only, so a refused unit stays in the card to be corrected and sent
      // again.
      onSuccess: () => change({ emails: '', name: '', voteWeight: shownWeight(DEFAULT_WEIGHT) }),
    });

  return (
    <Card title="Add Unit">
      <Flex vertical gap="middle">
        <LabelledField id={`${id}-name`} label="Unit Name / Number:">
          <Input id={`${id}-name`} value={name} onChange={(event) => change({ name: event.target.value })} disabled={locked} />
        </LabelledField>
        <LabelledField id={`${id}-owner`} label="Unit Owner: (optional)">
          <Input id={`${id}-owner`} value={owner} onChange={(event) => change({ owner: event.target.value })} disabled={locked} />
        </LabelledField>
        <LabelledField id={`${id}-weight`} label="Vote Weight:" note="Limited to 4 decimal places">
          <WeightInput id={`${id}-weight`} value={voteWeight} onChange={(weight) => change({ voteWeight: weight })} disabled={locked} />
        </LabelledField>
        <LabelledField id={`${id}-emails`} label="Linked to Emails:" note="Email addresses separated by ;">
          <Input id={`${id}-emails`} value={emails} onChange={(event) => change({ emails: event.target.value })} disabled={locked} />
        </LabelledField>
        <div>
          <Button onClick={addUnit} disabled={locked || weightError(voteWeight.text) !== undefined}>
            Add Unit
          </Button>
        </div>
      </Flex>
    </Card>
  );
}

const joinedIcon = (unit: Unit) =>
  flag(unit.joinedMeeting) ? <CheckOutlined style={{ color: '#52c41a' }} /> : <CloseOutlined style={{ color: '#ff4d4f' }} />;

/**
 * Built per meeting because the row actions need its id. No column has a dataIndex, so each render
 * function and sorter works on the whole unit.
 */
function unitColumns(meeting: Meeting): TableColumnsType<Unit> {
  return [
    { title: 'Name / Number', key: 'name', width: 150, render: (_, unit) => unitName(unit), sorter: unitSorters.name },
    { title: 'Owner', key: 'owner', width: 150, render: (_, unit) => unit.owner, sorter: unitSorters.owner },
    { title: 'Emails', key: 'emails', width: 100, render: (_, unit) => unitEmailsText(unit) },
    {
      title: 'Weight',
      key: 'weight',
      width: 100,
      // Only a missing weight leaves the cell blank; a weight of 0 is still formatted and shown.
      render: (_, unit) => (unit.voteWeight === undefined ? null : formatWeight(unit.voteWeight)),
      sorter: unitSorters.weight,
    },
    { title: 'Joined', key: 'joined', width: 50, render: (_, unit) => joinedIcon(unit), sorter: unitSorters.joined },
    {
      key: 'actions',
      width: 200,
      align: 'right',
      // Both actions address the unit by its id, not its row position, so sorting or searching
      // can't point them at another unit.
      render: (_, unit) => (
        <Flex gap="small" justify="end">
          {/* No answer is awaited: the row goes when the stored meeting changes. */}
          <Popconfirm
            title="Are you sure delete this unit?"
            okText="Yes"
            cancelText="No"
            onConfirm={() => call('meeting_deleteUnit', { meetingId: meeting._id, unitId: unit._id })}
          >
            <Button icon={<DeleteOutlined />}>Delete</Button>
          </Popconfirm>
          <Button type="primary" icon={<EditOutlined />} onClick={() => history.push(`/edit-unit/${meeting._id}/${unit._id}`)}>
            Edit
          </Button>
        </Flex>
      ),
    },
  ];
}

// Asks the server, after every update but the first, to bring the units' joined flags up to date,
// until one request has succeeded; a failed one is simply asked again next time.
function useJoinedUnitsRecompute(meetingId: string): void {
  // State rather than a ref: setting it causes one more update, in which the effect runs and stops
  // at the check below.
  const [unitsJoinedUpdated, setUnitsJoinedUpdated] = useState(false);
  // A ref, since marking the first run must not cause an update, which would itself send a
  // request.
  const created = useRef(false);
  // No dependency list, so this runs after every update of the tab, typing included. Opening the
  // tab sends nothing; the first typed letter sends a request; if that fails, the next letter
  // sends another; after a success, further letters send none.
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    if (unitsJoinedUpdated) return;
    // Only an answer without an error ends the asking, so an update that comes before that answer
    // sends a request of its own.
    call('setUnitsAttendanceBasedOnJoinedAttendees', meetingId, (error?: unknown) => {
      if (!error) setUnitsJoinedUpdated(true);
    });
  });
}

export function ManageUnits({ meeting }: { meeting: Meeting }) {
  // The card's fields live here with the search, so that each change of them is an update of the tab.
  const [newUnit, setNewUnit] = useState(EMPTY_UNIT);
  // Narrows the table's rows only; the totals in the footer are given all units, whatever is
  // searched.
  const [unitSearch, setUnitSearch] = useState('');
  useJoinedUnitsRecompute(meeting._id);
  const units = list(meeting.units);

  // Patches are merged through the updater form, into the fields as they are at that moment. The
  // reset after an add runs later than the render that made it, and this way it leaves alone an
  // owner typed in the meantime.
  return (
    <Flex vertical gap="middle">
      <AddUnitCard meeting={meeting} fields={newUnit} change={(patch) => setNewUnit((fields) => ({ ...fields, ...patch }))} />
      <Flex gap="small" wrap>
        <Button icon={<FileExcelOutlined />} onClick={() => history.push(`/excel-upload-units/${meeting._id}`)}>
          Upload Excel
        </Button>
        <Popconfirm
          title="Are you sure?"
          okText="Yes"
          cancelText="No"
          onConfirm={() => callWithNotice('deleteAllUnitsAndInvites', [meeting._id], { success: { title: 'Units cleared' } })}
        >
          <Button danger icon={<DeleteOutlined />}>
            Delete All Units and Linked Invites
          </Button>
        </Popconfirm>
      </Flex>
      <Input placeholder="Search units by name or emails" value={unitSearch} onChange={(event) => setUnitSearch(event.target.value)} />
      <Table<Unit>
        rowKey="_id"
        columns={unitColumns(meeting)}
        dataSource={searchUnits(units, unitSearch)}
        footer={() => <UnitTotalsFooter units={units} />}
        // A phone is narrower than the columns: the table scrolls within the tab, not the page.
        scroll={{ x: 'max-content' }}
      />
    </Flex>
  );
}
