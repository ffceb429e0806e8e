/*
 * Sets the `suspended` flag of a meeting's invitations from two chosen columns of an uploaded
 * sheet. The rows and column positions arrive already checked by the argument schemas, and all the
 * work is done on one draft inside `changeMeeting`. Any error thrown on the way, even at the last
 * row, refuses the whole upload.
 */
import { Id } from '../../imports/collections/index.js';
import { requireOrganiser } from './access.js';
import { userError } from './errors.js';
import { cellAddresses } from './importedCells.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';
import { cellText, OptionalColumn, requireColumnInSheet, SheetColumnsArg, SheetRows } from './sheetRows.js';

export interface SuspensionAnswer {
  // Invitations the sheet named, whether or not their flag changed.
  matched: number;
}

// Each row's invitations are suspended when its suspended cell holds anything but whitespace, and
// unsuspended when it is blank; addresses that name no invitation are passed over.
export const uploadSuspendedInvites = defineMethod(
  'uploadSuspendedInvites',
  [Id, SheetColumnsArg.nullish(), SheetRows, OptionalColumn, OptionalColumn],
  (ctx, meetingId, _cols, rows, emailColumn, suspendedColumn) =>
    changeMeeting(ctx.store, meetingId, (draft): SuspensionAnswer => {
      const meeting = requireOrganiser(ctx, draft);
      if (emailColumn === undefined || emailColumn === null) throw userError('Please choose the column of the e-mail addresses');
      if (suspendedColumn === undefined || suspendedColumn === null) throw userError('Please choose the column that marks suspension');
      // Without these checks a mark column past the sheet would read as blank in every row and
      // lift the suspension of each invitation named.
      requireColumnInSheet(rows, emailColumn);
      requireColumnInSheet(rows, suspendedColumn);
      // The map holds the draft's own invitation objects, so setting a flag on one changes the
      // meeting.
      const byAddress = new Map((meeting.attendees ?? []).map((invite) => [invite.email, invite]));
      let matched = 0;
      rows.forEach((cells, i) => {
        const suspended = cellText(cells[suspendedColumn]) !== '';
        for (const address of cellAddresses(cells[emailColumn], i + 1)) {
          const invite = byAddress.get(address);
          if (!invite) continue;
          invite.suspended = suspended;
          // Counted per mention: an address on two rows adds 2, and the lower row decides the
          // flag.
          matched += 1;
        }
      });
      if (matched === 0) throw userError('No row of the sheet names an invitation of this meeting');
      return { matched };
    }),
  { logged: afterMeetingId },
);

export const suspensionImportMethods: MethodDefinition[] = [uploadSuspendedInvites];
