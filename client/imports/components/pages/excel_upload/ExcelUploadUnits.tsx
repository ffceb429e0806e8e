/*
 * Configures the shared column import for units and attendees: four pickers, of which only the
 * e-mail column must be chosen before saving.
 */
import type { ScreenProps } from '../../../routing/screen.js';
import { ColumnImport, type ColumnPicker } from './ColumnImport.js';

type Field = 'nameColumn' | 'ownerColumn' | 'emailColumn' | 'voteWeightColumn';

/**
 * This order is the one on screen; the call sends the e-mail letter before the owner letter. With
 * name A, e-mail C and weight C, the letters go as A, C, undefined, C.
 */
const pickers: readonly ColumnPicker<Field>[] = [
  { caption: 'Unit Name / Number Column: (optional)', field: 'nameColumn' },
  { caption: 'Owner Name Column: (optional)', field: 'ownerColumn' },
  { caption: 'Emails Column:', field: 'emailColumn' },
  { caption: 'Vote Weight Column: (optional)', field: 'voteWeightColumn' },
];

// Units with their owners, addresses and weights, and their invitations; version 1 gets weighted invitations.
export function ExcelUploadUnits({ params, history }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  return (
    <ColumnImport
      heading="Excel Upload Units / Attendees"
      pickers={pickers}
      required={['emailColumn']}
      method="createExcelUnits"
      params={({ cols, data }, chosen) => [meetingId, cols, data, chosen.nameColumn, chosen.emailColumn, chosen.ownerColumn, chosen.voteWeightColumn]}
      history={history}
    />
  );
}
