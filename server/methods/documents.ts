import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { CollectionNames, Id, type Meeting } from '../../imports/collections/index.js';
import { downloadLabel } from '../../imports/collections/helpers/downloadLabel.js';
import { FILES_PATH, ownFileName, storageKey } from '../documents/addresses.js';
import { documentFiles } from '../documents/index.js';
import { requireOrganiser } from './access.js';
import type { MethodContext } from './context.js';
import { userError } from './errors.js';
import { changeMeeting } from './meetingWrites.js';
import { defineMethod, type MethodDefinition } from './registry.js';
import { afterMeetingId } from './meetingLog.js';

// A file's name as file systems keep it, and an address as browsers take it.
const Label = z.string().trim().min(1, { error: 'must not be empty' }).max(255, { error: 'must be at most 255 characters' });
const Address = z.string().max(2048, { error: 'must be at most 2048 characters' });

const isHttps = (url: string): boolean => URL.canParse(url) && new URL(url).protocol === 'https:';

const noSuchFile = () => userError('No such uploaded file in this meeting');

// A document is one of this meeting's own stored files that is there, or an https address elsewhere:
// another meeting's file is not offered here, where its deletion could not follow.
async function requireDocumentAddress(ctx: MethodContext, meetingId: string, url: string): Promise<void> {
  const own = ownFileName(ctx.settings.rootUrl, meetingId, url);
  if (own) {
    if (!(await documentFiles(ctx.settings).has(storageKey(meetingId, own)))) throw noSuchFile();
    return;
  }
  if (url.startsWith(`${ctx.settings.rootUrl}${FILES_PATH}/`)) throw noSuchFile();
  if (!isHttps(url)) throw userError('A document address must begin with https://');
}

export const addMeetingFileDownloadLink = defineMethod('addMeetingFileDownloadLink', [Id, Label, Address], async (ctx, meetingId, name, url): Promise<void> => {
  requireOrganiser(ctx, await ctx.store.findOne<Meeting>(CollectionNames.meetings, meetingId));
  await requireDocumentAddress(ctx, meetingId, url);
  await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    (meeting.downloads ??= []).push({ _id: randomUUID(), label: downloadLabel(name), url });
  });
}, { logged: afterMeetingId });

// The stored file goes with the last download of the meeting that names it, once that is committed.
export const deleteMeetingFileDownload = defineMethod('deleteMeetingFileDownload', [Id, Id], async (ctx, meetingId, downloadId): Promise<void> => {
  const unused = await changeMeeting(ctx.store, meetingId, (draft) => {
    const meeting = requireOrganiser(ctx, draft);
    const downloads = meeting.downloads ?? [];
    const gone = downloads.find((d) => d._id === downloadId);
    if (!gone) throw userError('Document not found');
    meeting.downloads = downloads.filter((d) => d !== gone);
    const own = gone.url === undefined ? null : ownFileName(ctx.settings.rootUrl, meetingId, gone.url);
    return own && !meeting.downloads.some((d) => d.url === gone.url) ? own : null;
  });
  if (!unused) return;
  // The document is gone from the meeting either way; a file left behind is only kept space, so the
  // organiser is told of success and the log keeps the failure.
  await documentFiles(ctx.settings).remove(storageKey(meetingId, unused)).catch((error: unknown) => {
    console.error(`The stored file of a deleted document of meeting ${meetingId} was not removed (request ${ctx.requestId}):`, error);
  });
}, { logged: afterMeetingId });

export const documentMethods: MethodDefinition[] = [addMeetingFileDownloadLink, deleteMeetingFileDownload];
