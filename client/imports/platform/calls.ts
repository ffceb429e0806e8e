import { MAX_MESSAGE_BYTES } from '../../../imports/sync/protocol.js';
import type { ClientMessage, MethodErrorPayload } from '../../../imports/sync/protocol.js';
import type { MakeId } from './ids.js';

export type MethodCallback<R = unknown> = (error: MethodErrorPayload | undefined, result?: R) => void;

interface PendingCall {
  id: string;
  method: string;
  params: unknown[];
  callback: MethodCallback | undefined;
  answer?: { error?: MethodErrorPayload; result?: unknown };
  updated: boolean;
}

function tooLargeError(): MethodErrorPayload {
  const text = `This request is too large to send: at most ${MAX_MESSAGE_BYTES / (1024 * 1024)} MB`;
  return { error: 'too-large', reason: text, message: text };
}

function closedError(): MethodErrorPayload {
  const text = 'The connection to the server was closed';
  return { error: 'connection-closed', reason: text, message: text };
}

// The method calls of one connection, from the first sending until their callbacks have run.
export class Calls {
  private readonly calls = new Map<string, PendingCall>();

  // `send` drops what the link cannot take yet; `resend` makes up for it once it can.
  constructor(
    private readonly send: (message: ClientMessage) => void,
    private readonly makeId: MakeId,
  ) {}

  // The callback runs once the answer is in and every write of the method has reached this
  // client, so the mirror already shows what the method changed.
  apply(method: string, params: readonly unknown[] = [], callback?: MethodCallback): string {
    const call: PendingCall = { id: this.makeId('m'), method, params: [...params], callback, updated: false };
    this.calls.set(call.id, call);
    // The server closes a link on a frame past its limit, and the call would go out again on every new link.
    if (frameBytes({ msg: 'method', id: call.id, method, params: call.params }) > MAX_MESSAGE_BYTES) {
      call.answer = { error: tooLargeError() };
      call.updated = true;
      queueMicrotask(() => this.settle(call));
      return call.id;
    }
    this.sendCall(call);
    return call.id;
  }

  // Whether the server has answered this call (its writes may still be on their way).
  answered(id: string): boolean {
    return this.calls.get(id)?.answer !== undefined;
  }

  result(id: string, error: MethodErrorPayload | undefined, result: unknown): void {
    const call = this.calls.get(id);
    if (!call || call.answer) return;
    call.answer = { error, result };
    this.settle(call);
  }

  updated(ids: string[]): void {
    for (const id of ids) {
      const call = this.calls.get(id);
      if (!call) continue;
      call.updated = true;
      this.settle(call);
    }
  }

  // A call in flight when the link dropped goes out again with its id, and the server answers a
  // signed-in user's repeat from its first run; a call whose answer already came is not sent again.
  resend(): void {
    for (const call of this.calls.values()) if (!call.answer) this.sendCall(call);
  }

  // Writes of calls answered before the drop have reached this client through the resync.
  settleAnswered(): void {
    for (const call of [...this.calls.values()]) {
      if (!call.answer) continue;
      call.updated = true;
      this.settle(call);
    }
  }

  // No answer will come any more: every call still open settles, unanswered ones with an error.
  closeAll(): void {
    for (const call of [...this.calls.values()]) {
      call.answer ??= { error: closedError() };
      call.updated = true;
      this.settle(call);
    }
  }

  private sendCall(call: PendingCall): void {
    this.send({ msg: 'method', id: call.id, method: call.method, params: call.params });
  }

  private settle(call: PendingCall): void {
    if (!call.answer || !call.updated) return;
    this.calls.delete(call.id);
    const { error, result } = call.answer;
    try {
      call.callback?.(error, error ? undefined : result);
    } catch (thrown) {
      console.error(`The callback of '${call.method}' failed`, thrown);
    }
  }
}

const frameBytes = (message: ClientMessage): number => new TextEncoder().encode(JSON.stringify(message)).length;
