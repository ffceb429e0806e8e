import { z } from 'zod';
import type { Operation } from 'fast-json-patch';

// Messages on the one WebSocket at /sync. The server parses every client frame with these schemas.
export const SYNC_PATH = '/sync';
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
// Arrays and objects nest at most this deep in a frame, the frame itself counting as one level. Real
// arguments are a few levels deep; the bound keeps every walk of a frame far from the stack's end.
export const MAX_FRAME_DEPTH = 64;
// Arrays and objects in one frame in all. Parsing an empty object costs far more than its two bytes, so a
// frame of nothing else would cost seconds; a sheet of 10,000 rows is 10,001 arrays.
export const MAX_FRAME_CONTAINERS = 250_000;

const Id = z.string().min(1).max(200);

export const SubMessage = z.object({ msg: z.literal('sub'), id: Id, name: z.string().min(1).max(200), params: z.array(z.unknown()).default([]) });
export const UnsubMessage = z.object({ msg: z.literal('unsub'), id: Id });
export const MethodMessage = z.object({ msg: z.literal('method'), id: Id, method: z.string().min(1).max(200), params: z.array(z.unknown()).default([]) });
export const PingMessage = z.object({ msg: z.literal('ping') });

export const ClientMessage = z.discriminatedUnion('msg', [SubMessage, UnsubMessage, MethodMessage, PingMessage]);
export type ClientMessage = z.infer<typeof ClientMessage>;

// `reason` and `message` carry the same human text, so a screen may show either.
export interface MethodErrorPayload {
  error: string;
  reason: string;
  message: string;
}

export type ServerMessage =
  | { msg: 'added'; collection: string; id: string; fields: Record<string, unknown> }
  | { msg: 'changed'; collection: string; id: string; patch: Operation[] }
  | { msg: 'removed'; collection: string; id: string }
  | { msg: 'ready'; subs: string[] }
  | { msg: 'nosub'; id: string; error?: MethodErrorPayload }
  | { msg: 'result'; id: string; result?: unknown; error?: MethodErrorPayload }
  | { msg: 'updated'; methods: string[] }
  | { msg: 'pong' }
  // The server ended this link's sign-in (a reset, or a sign-out of the same sign-in elsewhere).
  | { msg: 'loggedOut' }
  // A frame that could not be understood at all (not JSON, unknown `msg`, too large).
  | { msg: 'error'; error: MethodErrorPayload; offendingMessage?: string };

export interface LoginResult {
  userId: string;
  token: string;
  tokenExpires: string;
}
