import { Id, isV2, meetingLimits, type Meeting, type MeetingInvite, type Unit } from '../../imports/collections/index.js';
import { requireOrganiser } from './access.js';
import { userError } from './errors.js';
import { cellAddresses, cellOwner, cellUnitName, cellWeight } from './importedCells.js';
import { newInvite, V2_INVITE_WEIGHT } from './invitations.js';
import { refreshJoinedUnits } from './joinedUnits.js';
import { tooManyInvitations, tooManyUnits } from './meetingLimits.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';
import { OptionalColumn, requireColumnInSheet, rowError, SheetColumnsArg, SheetRows } from './sheetRows.js';
import { newUnit } from './units.js';

// One row of the sheet that names at least one address.
interface UnitRow {
  row: number;
  name: Unit['name'];
  owner?: string;
  addresses: string[];
  voteWeight: number;
}

interface UnitColumns {
  name?: number | null;
  owner?: number | null;
  email?: number | null;
  voteWeight?: number | null;
}

const cellAt = (cells: SheetRows[number], column: number | null | undefined) => (column === undefined || column === null ? null : cells[column]);

// The rows that hold an address in the e-mail column, every one of them read whole or the sheet refused.
function readUnitRows(rows: SheetRows, columns: UnitColumns): UnitRow[] {
  if (columns.email === undefined || columns.email === null) throw userError('Please choose the column of the e-mail addresses');
  for (const column of Object.values(columns)) if (column !== undefined && column !== null) requireColumnInSheet(rows, column);
  const read: UnitRow[] = [];
  rows.forEach((cells, i) => {
    const row = i + 1;
    const addresses = cellAddresses(cellAt(cells, columns.email), row);
    if (addresses.length === 0) return;
    const owner = cellOwner(cellAt(cells, columns.owner), row);
    read.push({ row, name: cellUnitName(cellAt(cells, columns.name), row), ...(owner !== undefined && { owner }), addresses, voteWeight: cellWeight(cellAt(cells, columns.voteWeight), row) });
  });
  if (read.length === 0) throw userError('No row of the sheet holds an e-mail address in the chosen column');
  return read;
}

// The meeting's limits, checked as records are added rather than once all are built: a sheet naming
// half a million addresses is refused before the server has made them all.
function addUnit(units: Unit[], unit: Unit): void {
  units.push(unit);
  if (units.length > meetingLimits.units) throw userError(tooManyUnits());
}

function addInvite(attendees: MeetingInvite[], invite: MeetingInvite): void {
  attendees.push(invite);
  if (attendees.length > meetingLimits.attendees) throw userError(tooManyInvitations());
}

const inviteeName = (row: UnitRow) => row.owner ?? (row.name === undefined ? '' : String(row.name));

// A unit per row, refused where its name is a unit's already; every address not yet invited gets an
// invitation, named by the first row that lists it.
function addUnits(meeting: Meeting, rows: readonly UnitRow[]): void {
  const unitRows = new Map<string, number | null>();
  for (const unit of meeting.units ?? []) if (unit.name !== undefined && unit.name !== '') unitRows.set(String(unit.name), null);
  const invited = new Set((meeting.attendees ?? []).map((invite) => invite.email));
  const units = (meeting.units ??= []);
  const attendees = (meeting.attendees ??= []);
  for (const row of rows) {
    if (row.name !== undefined) {
      const name = String(row.name);
      const earlier = unitRows.get(name);
      if (earlier === null) throw rowError(row.row, `the unit "${name}" is already in this meeting`);
      if (earlier !== undefined) throw rowError(row.row, `the unit "${name}" is on row ${earlier} too`);
      unitRows.set(name, row.row);
    }
    const fields = { ...(row.name !== undefined && { name: row.name }), ...(row.owner !== undefined && { owner: row.owner }), voteWeight: row.voteWeight };
    addUnit(units, newUnit(fields, row.addresses));
    for (const address of row.addresses) {
      if (invited.has(address)) continue;
      invited.add(address);
      addInvite(attendees, newInvite(address, inviteeName(row), V2_INVITE_WEIGHT));
    }
  }
}

// Version 1 votes by invitation: one per row, carrying the row's weight, and no units.
function addWeightedInvites(meeting: Meeting, rows: readonly UnitRow[]): void {
  const invited = new Set((meeting.attendees ?? []).map((invite) => invite.email));
  const attendees = (meeting.attendees ??= []);
  for (const row of rows) {
    const [address, ...more] = row.addresses;
    if (address === undefined) continue;
    if (more.length > 0) throw rowError(row.row, 'a version-1 meeting takes one e-mail address per row');
    if (invited.has(address)) throw rowError(row.row, `${address} is already invited to this meeting`);
    invited.add(address);
    addInvite(attendees, newInvite(address, inviteeName(row), row.voteWeight));
  }
}

export interface UnitImportAnswer {
  units: number;
  invitations: number;
}

// The whole sheet in one change of the meeting, so an import is stored entirely or not at all.
export const createExcelUnits = defineMethod(
  'createExcelUnits',
  [Id, SheetColumnsArg.nullish(), SheetRows, OptionalColumn, OptionalColumn, OptionalColumn, OptionalColumn],
  (ctx, meetingId, _cols, rows, name, email, owner, voteWeight) =>
    changeMeeting(ctx.store, meetingId, (draft): UnitImportAnswer => {
      const meeting = requireOrganiser(ctx, draft);
      const read = readUnitRows(rows, { name, owner, email, voteWeight });
      const before = { units: meeting.units?.length ?? 0, invitations: meeting.attendees?.length ?? 0 };
      if (isV2(meeting)) addUnits(meeting, read);
      else addWeightedInvites(meeting, read);
      refreshJoinedUnits(meeting);
      return { units: (meeting.units?.length ?? 0) - before.units, invitations: (meeting.attendees?.length ?? 0) - before.invitations };
    }),
  { logged: afterMeetingId },
);

export const unitImportMethods: MethodDefinition[] = [createExcelUnits];
