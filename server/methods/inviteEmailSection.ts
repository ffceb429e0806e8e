import { Id } from '../../imports/collections/index.js';
import { requireOrganiser, requireVersion } from './access.js';
import { Html } from './args.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// Stored as sent, as every HTML text is; the invitation e-mails make it safe for mail as they go out.
// Only version-2 invitations carry it, so a version-1 meeting is refused rather than left misleading.
export const meetingUpdateCustomEmailSection = defineMethod('meeting_updateCustomEmailSection', [Id, Html], async (ctx, meetingId, html) => {
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    requireVersion(meeting, 2);
    meeting.customEmailSection = html;
  });
}, { logged: afterMeetingId });

export const inviteEmailSectionMethods: MethodDefinition[] = [meetingUpdateCustomEmailSection];
