import { randomUUID } from 'node:crypto';
import { CollectionNames, type MeetingLog } from '../../imports/collections/index.js';
import type { Caller, MethodContext } from './context.js';

// The meeting log: one entry per successful organiser change of a meeting, written once the change
// has been made. None of the logged methods carries a password or token.

// Each logged value is cut at this many characters, so an entry stays a few KB whatever a call carried.
export const LOG_TEXT_LIMIT = 1000;

export interface LoggedChange {
  meetingId: string;
  updates: readonly unknown[];
}

// Names the logged meeting and the values to record, from a successful call's arguments and answer.
export type LogRule<P> = (args: P, result: unknown) => LoggedChange;

// The usual call: the meeting's id, then what changes.
export const afterMeetingId: LogRule<readonly [string, ...unknown[]]> = ([meetingId, ...updates]) => ({ meetingId, updates });

// A call whose one argument is a record naming its meeting.
export const recordWithMeetingId: LogRule<readonly [{ meetingId: string }]> = ([{ meetingId, ...fields }]) => ({ meetingId, updates: [fields] });

// A call that makes a meeting and answers its id: the new meeting's log starts with it.
export const madeMeeting: LogRule<readonly unknown[]> = (args, result) => ({ meetingId: String(result), updates: args });

// A copy, logged on the new meeting with the meeting it was copied from.
export const copiedMeeting: LogRule<readonly [string]> = ([sourceId], result) => ({ meetingId: String(result), updates: [{ copiedFrom: sourceId }] });

// A high surrogate left at the end would be half a character, which the store refuses.
function cutAt(text: string, limit: number): string {
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

// The JSON text of `value`, cut after `limit` characters (marked "…"); it stops writing once past the
// limit, so a sheet of two million cells costs no more than a short record.
export function shortJson(value: unknown, limit: number = LOG_TEXT_LIMIT): string {
  const pieces: string[] = [];
  let length = 0;
  const emit = (piece: string) => {
    pieces.push(piece);
    length += piece.length;
  };
  const full = () => length > limit;
  const write = (item: unknown): void => {
    if (typeof item === 'string') return emit(JSON.stringify(item.slice(0, Math.max(0, limit - length + 1))));
    if (typeof item === 'number' || typeof item === 'boolean') return emit(JSON.stringify(item));
    if (Array.isArray(item)) {
      emit('[');
      for (let i = 0; i < item.length && !full(); i++) {
        if (i > 0) emit(',');
        write(item[i] ?? null);
      }
      return emit(']');
    }
    if (typeof item === 'object' && item !== null) {
      emit('{');
      let first = true;
      for (const [key, field] of Object.entries(item)) {
        if (full()) break;
        if (field === undefined) continue;
        emit(`${first ? '' : ','}${JSON.stringify(key.slice(0, limit))}:`);
        first = false;
        write(field);
      }
      return emit('}');
    }
    emit('null');
  };
  write(value);
  const text = pieces.join('');
  return text.length > limit ? `${cutAt(text, limit)}…` : text;
}

// An organiser's own meeting needs no confirmed address, so such a caller is named by account.
const who = (caller: Caller | null): string => caller?.address ?? (caller ? `user ${caller.userId}` : 'a signed-out caller');

export function logEntry(method: string, caller: Caller | null, change: LoggedChange, now: Date): MeetingLog & { meetingId: string } {
  return {
    _id: randomUUID(),
    meetingId: change.meetingId,
    date: now.toISOString(),
    note: `${method} by ${who(caller)}`,
    updateStrings: change.updates.filter((update) => update !== undefined).map((update) => shortJson(update)),
  };
}

// The change is stored by now, so a log entry that can't be written is reported here rather than
// turning the caller's success into an error.
export async function writeLog(ctx: Pick<MethodContext, 'store' | 'caller' | 'requestId'>, method: string, change: LoggedChange): Promise<void> {
  try {
    await ctx.store.insert(CollectionNames.meetingLogs, logEntry(method, ctx.caller, change, new Date()));
  } catch (error) {
    console.error(`The log entry of ${method} on meeting ${change.meetingId} was not written (request ${ctx.requestId}):`, error);
  }
}
