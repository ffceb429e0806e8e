/*
 * Configures the shared column import for suspensions: two pickers, both required, whose letters
 * go to the server along with the whole sheet.
 */
import type { ScreenProps } from '../../../routing/screen.js';
import { ColumnImport, type ColumnPicker } from './ColumnImport.js';

type Field = 'emailColumn' | 'suspendedColumn';

const pickers: readonly ColumnPicker<Field>[] = [
  { caption: 'Email Column:', field: 'emailColumn' },
  {
    caption: 'Suspended Column:',
    field: 'suspendedColumn',
    note: 'Anything other than whitespace in cell will set attendee to suspended, a blank cell will set them to unsuspended.',
  },
];

// Sets or lifts the suspension of the invitations the sheet names.
export function ExcelUploadSuspended({ params, history }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  // The call's parameters are positional: meeting, descriptors, rows, e-mail letter, suspension
  // letter. Choosing C and B thus ends the list with C, B.
  return (
    <ColumnImport
      heading="Excel Upload"
      pickers={pickers}
      required={['emailColumn', 'suspendedColumn']}
      method="uploadSuspendedInvites"
      params={({ cols, data }, chosen) => [meetingId, cols, data, chosen.emailColumn, chosen.suspendedColumn]}
      history={history}
    />
  );
}
