import { z } from 'zod';
import { Id, resolutionTypes, type AgendaEntry, type MeetingQuestion, type QuestionType, type ResolutionType, type VotingGroup } from '../../imports/collections/index.js';
import { userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { requireOrganiserOf } from './questionEdits.js';
import { meetingGroups, newQuestion, nextSortIndex } from './questions.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { recordWithMeetingId } from './meetingLog.js';
import { cellText, OptionalColumn, requireColumnInSheet, rowError, SheetColumnsArg, SheetRows, type Cell } from './sheetRows.js';

const SelectedColumns = z.object({
  label: OptionalColumn,
  description: OptionalColumn,
  agenda: OptionalColumn,
  type: OptionalColumn,
  resolution_type: OptionalColumn,
  groups: OptionalColumn,
  sort_index: OptionalColumn,
});
type ColumnField = keyof z.infer<typeof SelectedColumns>;
const columnFields = Object.keys(SelectedColumns.shape) as ColumnField[];

const ImportArgs = z.object({
  meetingId: Id,
  rows: SheetRows,
  selectedCols: SelectedColumns,
  cols: SheetColumnsArg.optional(),
});

// A value of an agenda or groups cell that names nothing of this meeting, by its row as the sheet counts rows.
export interface LeftOut {
  row: number;
  field: 'agenda' | 'groups';
  value: string;
}

export interface ImportAnswer {
  added: number;
  leftOut: LeftOut[];
}

// Spreadsheets write the type as the editor shows it ("Yes / No") as often as its stored value.
const squeeze = (text: string) => text.toLowerCase().replace(/[\s/_-]/g, '');
const typeByText = new Map<string, QuestionType>([
  ['yesno', 'yes-no'],
  ['multiselect', 'multi-select'],
]);
const resolutionTypeByText = new Map<string, ResolutionType>(resolutionTypes.map((type) => [type, type]));

// Agenda entries by `_id` and by title, groups by name; where two share a name, the first is meant.
interface Lookups {
  agenda: ReadonlyMap<string, string>;
  groups: ReadonlyMap<string, string>;
}

function byKeys<T>(records: readonly T[], keys: (record: T) => string[], id: (record: T) => string): Map<string, string> {
  const map = new Map<string, string>();
  for (const record of records) for (const key of keys(record)) if (key && !map.has(key)) map.set(key, id(record));
  return map;
}

const lookupsFor = (agenda: readonly AgendaEntry[], groups: readonly VotingGroup[]): Lookups => ({
  agenda: new Map([...byKeys(agenda, (e) => [(e.title ?? '').trim()], (e) => e._id), ...agenda.map((e): [string, string] => [e._id, e._id])]),
  groups: byKeys(groups, (g) => [(g.name ?? '').trim()], (g) => g._id),
});

// Reads one row into a resolution, or refuses it naming the row; `row` counts from 1 as the sheet does.
function readRow(cells: readonly Cell[], row: number, columns: Partial<Record<ColumnField, number>>, lookups: Lookups, leftOut: LeftOut[]): Partial<MeetingQuestion> {
  const text = (field: ColumnField) => (columns[field] === undefined ? '' : cellText(cells[columns[field]]));
  const label = text('label');
  if (!label) throw rowError(row, 'the label is empty');
  const fields: Partial<MeetingQuestion> = { label, description: text('description') };

  const agenda = text('agenda');
  const entry = agenda ? lookups.agenda.get(agenda) : undefined;
  if (entry) fields.agendaItem = entry;
  else if (agenda) leftOut.push({ row, field: 'agenda', value: agenda });

  const type = text('type');
  if (type) {
    const known = typeByText.get(squeeze(type));
    if (!known) throw rowError(row, `the type "${type}" is neither "yes-no" nor "multi-select"`);
    fields.type = known;
  }

  const resolutionType = text('resolution_type');
  if (resolutionType) {
    const known = resolutionTypeByText.get(resolutionType.toLowerCase());
    if (!known) throw rowError(row, `the resolution type "${resolutionType}" is not one of ${resolutionTypes.join(', ')}`);
    fields.resolutionType = known;
  }

  const groups = new Set<string>();
  for (const name of text('groups').split(';').map((part) => part.trim()).filter(Boolean)) {
    const group = lookups.groups.get(name);
    if (group) groups.add(group);
    else leftOut.push({ row, field: 'groups', value: name });
  }
  fields.groups = [...groups];

  const sortIndex = text('sort_index');
  if (sortIndex) {
    const value = Number(sortIndex);
    if (!Number.isFinite(value)) throw rowError(row, `the sort index "${sortIndex}" is not a number`);
    fields.sortIndex = value;
  }
  return fields;
}

const isBlank = (cells: readonly Cell[]) => cells.every((cell) => cellText(cell) === '');

// Resolutions from the sheet's rows after its heading row; blank rows are passed over. One bad row
// refuses the whole sheet, so nothing is added in part.
export const excelUploadResolutions = defineMethod('excel_upload_resolutions', [ImportArgs], async (ctx, args): Promise<ImportAnswer> => {
  const groups = await meetingGroups(ctx, args.meetingId);
  return changeMeeting(ctx.store, args.meetingId, (draft) => {
    const meeting = requireOrganiserOf(ctx, draft, 2);
    const columns: Partial<Record<ColumnField, number>> = {};
    for (const field of columnFields) {
      const position = args.selectedCols[field];
      if (position === undefined || position === null) continue;
      requireColumnInSheet(args.rows, position);
      columns[field] = position;
    }
    if (columns.label === undefined) throw userError('Please input a label column!');
    const lookups = lookupsFor(meeting.agenda ?? [], groups);
    const leftOut: LeftOut[] = [];
    const added: MeetingQuestion[] = [];
    // Rows without a sort index follow one above the highest so far, in sheet order.
    let next = nextSortIndex(meeting.questions);
    args.rows.forEach((cells, i) => {
      if (i === 0 || isBlank(cells)) return;
      const fields = readRow(cells, i + 1, columns, lookups, leftOut);
      const sortIndex = fields.sortIndex ?? next;
      next = Math.max(next, sortIndex + 1);
      added.push(newQuestion({ ...fields, sortIndex }));
    });
    if (added.length === 0) throw userError('The sheet holds no resolutions below its heading row');
    (meeting.questions ??= []).push(...added);
    return { added: added.length, leftOut };
  });
}, { logged: recordWithMeetingId });

export const questionImportMethods: MethodDefinition[] = [excelUploadResolutions];
