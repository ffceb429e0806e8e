/*
 * Turns raw socket data into typed server messages, and a login answer into a typed result. Both
 * parsers answer null for input that does not fit and never throw on malformed JSON, so the caller
 * decides what a bad frame means.
 */
import { z } from 'zod';
import type { LoginResult, MethodErrorPayload, ServerMessage } from '../../../imports/sync/protocol.js';

// Every frame from the server is parsed here, at the edge, before anything acts on it.

// A payload missing one of its texts still reaches the callback, with the texts it has.
const ErrorPayload = z
  .object({ error: z.string().optional(), reason: z.string().optional(), message: z.string().optional() })
  .transform((value): MethodErrorPayload => {
    // With only `reason: 'No access'`, the message is also `No access` and the error is `error`.
    // With only `error: '403'`, all three become `403`.
    const text = value.message ?? value.reason ?? value.error ?? 'Unknown error';
    return { error: value.error ?? 'error', reason: value.reason ?? text, message: value.message ?? text };
  });

const Pointer = z.string();
/**
 * One operation with an unknown `op` or without a path fails the whole frame, so a patch is never
 * passed on in part.
 */
const PatchOperation = z.discriminatedUnion('op', [
  z.object({ op: z.literal('add'), path: Pointer, value: z.unknown() }),
  z.object({ op: z.literal('replace'), path: Pointer, value: z.unknown() }),
  z.object({ op: z.literal('test'), path: Pointer, value: z.unknown() }),
  z.object({ op: z.literal('remove'), path: Pointer }),
  z.object({ op: z.literal('move'), path: Pointer, from: Pointer }),
  z.object({ op: z.literal('copy'), path: Pointer, from: Pointer }),
]);

/**
 * Document ids may not be empty, while the ids in `ready`, `nosub`, `result` and `updated` are
 * accepted as any text.
 */
const Id = z.string().min(1);

const ServerFrame = z.discriminatedUnion('msg', [
  z.object({ msg: z.literal('added'), collection: z.string(), id: Id, fields: z.record(z.string(), z.unknown()) }),
  z.object({ msg: z.literal('changed'), collection: z.string(), id: Id, patch: z.array(PatchOperation) }),
  z.object({ msg: z.literal('removed'), collection: z.string(), id: Id }),
  z.object({ msg: z.literal('ready'), subs: z.array(z.string()) }),
  z.object({ msg: z.literal('nosub'), id: z.string(), error: ErrorPayload.optional() }),
  z.object({ msg: z.literal('result'), id: z.string(), result: z.unknown().optional(), error: ErrorPayload.optional() }),
  z.object({ msg: z.literal('updated'), methods: z.array(z.string()) }),
  z.object({ msg: z.literal('pong') }),
  z.object({ msg: z.literal('loggedOut') }),
  z.object({ msg: z.literal('error'), error: ErrorPayload, offendingMessage: z.string().optional() }),
]);

export function parseServerFrame(data: unknown): ServerMessage | null {
  let json: unknown;
  try {
    // Data that is not text is converted first. An `ArrayBuffer` becomes `[object ArrayBuffer]`,
    // which is not JSON and so ends as null.
    json = JSON.parse(typeof data === 'string' ? data : String(data));
  } catch {
    return null;
  }
  const parsed = ServerFrame.safeParse(json);
  // Returns the parsed copy, not the raw JSON, because only the copy has the error texts filled
  // in.
  return parsed.success ? parsed.data : null;
}

const LoginResultSchema = z.object({ userId: Id, token: z.string().min(1), tokenExpires: z.string() });

/**
 * A result frame lets any value through as `result`, so a login answer needs this second check
 * before its fields are used.
 */
export function parseLoginResult(value: unknown): LoginResult | null {
  const parsed = LoginResultSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
