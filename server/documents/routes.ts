import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CollectionNames, Id, meetingLimits, ownInvite, type Meeting } from '../../imports/collections/index.js';
import { callerOfLoginToken } from '../accounts/index.js';
import { TokenArg } from '../accounts/tokens.js';
import { isOrganiser } from '../methods/access.js';
import type { Caller } from '../methods/context.js';
import { MethodError, meetingNotFound, notAuthorized, userError } from '../methods/errors.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store/types.js';
import { fileAddress, FILES_PATH, isFileName, meetingFolder, newFileName, storageKey } from './addresses.js';
import { MAX_DOCUMENT_BYTES, refusedDocumentType, tooLargeDocument } from '../../imports/collections/helpers/documentTypes.js';
import { extensionOf, mediaType, typeOfExtension } from './fileTypes.js';
import { documentFiles, incomingFolder } from './index.js';
import { receiveFile, UploadRefusal } from './receive.js';
import { UPLOADS_AT_ONCE, UPLOADS_PER_HOUR, UploadAllowance } from './uploadAllowance.js';

// The upload directive the client names; what it takes is in documentTypes.ts and fileTypes.ts.
export const UPLOADER = 'Uploader';
export const UPLOADS_PATH = '/uploads';

interface RouteOptions {
  settings: Settings;
  store: Store;
  log: (message: string, error?: unknown) => void;
}

// The client sends its login token as it signs in on the link; over HTTP it goes in a header, never in
// an address, so that no log holds it.
async function callerOf(request: FastifyRequest, store: Store): Promise<Caller | null> {
  const [scheme, token] = (request.headers.authorization ?? '').split(' ');
  if (scheme !== 'Bearer' || !TokenArg.safeParse(token).success) return null;
  return callerOfLoginToken(store, token as string);
}

// Answers in the methods' error form, so that the client shows the same words.
function refuse(reply: FastifyReply, status: number, error: MethodError): FastifyReply {
  // A body left unread is not read to its end: the connection closes instead.
  return reply.code(status).header('connection', 'close').send(error.toPayload());
}

async function meetingOf(request: FastifyRequest<{ Params: { meetingId: string } }>, store: Store): Promise<Meeting | null> {
  const id = Id.safeParse(request.params.meetingId);
  return id.success ? store.findOne<Meeting>(CollectionNames.meetings, id.data) : null;
}

export async function registerDocumentRoutes(http: FastifyInstance, { settings, store, log }: RouteOptions): Promise<void> {
  const files = documentFiles(settings);
  const allowance = new UploadAllowance();

  // The body is read by the handler itself, after the caller and the limits have been checked.
  await http.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.post<{ Params: { directive: string; meetingId: string } }>(`${UPLOADS_PATH}/:directive/:meetingId`, async (request, reply) => {
      if (request.params.directive !== UPLOADER) return refuse(reply, 404, userError('Unknown upload directive'));
      const caller = await callerOf(request, store);
      if (!caller) return refuse(reply, 401, notAuthorized());
      const meeting = await meetingOf(request, store);
      if (!meeting) return refuse(reply, 404, meetingNotFound());
      if (!isOrganiser(caller, meeting, settings)) return refuse(reply, 403, notAuthorized());
      const type = mediaType(request.headers['content-type']);
      const extension = extensionOf(type);
      if (!extension) return refuse(reply, 415, userError(refusedDocumentType));
      if (Number(request.headers['content-length'] ?? 0) > MAX_DOCUMENT_BYTES) return refuse(reply, 413, userError(tooLargeDocument));
      if ((await files.count(meetingFolder(meeting._id))) >= meetingLimits.downloads) {
        return refuse(reply, 409, userError(`A meeting can hold at most ${meetingLimits.downloads} downloads`));
      }
      const release = allowance.take(caller.userId);
      if (!release) return refuse(reply, 429, new MethodError('too-many-requests', `Too many uploads: at most ${UPLOADS_AT_ONCE} at once and ${UPLOADS_PER_HOUR} an hour. Please try again shortly.`));
      try {
        const received = await receiveFile(request.body as Readable, type, incomingFolder(settings));
        const fileName = newFileName(extension);
        // A store that fails to take the file leaves nothing of it behind either.
        await files.put(storageKey(meeting._id, fileName), received.file, received.size, type).catch(async (error: unknown) => {
          await rm(received.file, { force: true });
          throw error;
        });
        return reply.code(201).send({ url: fileAddress(settings.rootUrl, meeting._id, fileName) });
      } catch (error) {
        if (error instanceof UploadRefusal) return refuse(reply, error.status, userError(error.message));
        log(`upload ${request.id} to meeting ${meeting._id} failed`, error);
        return refuse(reply, 500, new MethodError('internal', `The upload failed (request ${request.id})`));
      } finally {
        release();
      }
    });
  });

  // A stored document, for the meeting's organisers and invitees only. It is handed over as a download
  // that no browser runs, whatever it holds.
  http.get<{ Params: { meetingId: string; fileName: string } }>(`${FILES_PATH}/:meetingId/:fileName`, async (request, reply) => {
    const caller = await callerOf(request, store);
    if (!caller) return refuse(reply, 401, notAuthorized());
    const meeting = await meetingOf(request, store);
    if (!meeting) return refuse(reply, 404, meetingNotFound());
    if (!isOrganiser(caller, meeting, settings) && !ownInvite(meeting, caller.address)) return refuse(reply, 403, notAuthorized());
    const { fileName } = request.params;
    const found = isFileName(fileName) ? await files.get(storageKey(meeting._id, fileName)) : null;
    if (!found) return refuse(reply, 404, userError('Document not found'));
    return reply
      .header('content-type', typeOfExtension(fileName.split('.')[1] ?? '') ?? 'application/octet-stream')
      .header('content-length', found.size)
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(found.body);
  });
}
