import type { MethodErrorPayload } from '../../imports/sync/protocol.js';

// An error meant for the caller: its text reaches the client as both `reason` and `message`.
export class MethodError extends Error {
  constructor(
    readonly error: string,
    reason: string,
  ) {
    super(reason);
    this.name = 'MethodError';
  }

  toPayload(): MethodErrorPayload {
    return { error: this.error, reason: this.message, message: this.message };
  }
}

export const userError = (reason: string) => new MethodError('invalid', reason);
export const notAuthorized = () => new MethodError('not-authorized', 'Not authorized');
export const meetingNotFound = () => new MethodError('not-found', 'Meeting not found');
// Refusals read alike to the caller; the code still tells a signed-out caller apart.
export const notSignedIn = () => new MethodError('not-signed-in', 'Not authorized');
export const meetingEnded = () => new MethodError('meeting-ended', 'The meeting has ended');
export const wrongVersion = (version: 1 | 2) => new MethodError('wrong-version', `This change is for version-${version} meetings only`);

// Anything else is logged with a request id on the server and answered without detail.
export function internalError(requestId: string): MethodErrorPayload {
  const text = `Internal server error (request ${requestId})`;
  return { error: 'internal', reason: text, message: text };
}
