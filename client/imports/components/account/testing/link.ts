/*
 * Drives the client connection from a test through a fake server, in place of a real backend.
 * `openLink` starts the server, connects and hands back the server with its first peer; tests then
 * script replies through `answerCall`, which looks calls up with `callsOf`. The connection is
 * shared by the whole app, so each opened link needs its `closeLink` before the next one opens.
 */
import { cleanup } from '@testing-library/react';
import { message, notification } from 'antd';
import { WebSocket } from 'ws';
import type { ClientMessage, MethodErrorPayload } from '../../../../../imports/sync/protocol.js';
import { connect, disconnect, LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, memoryStorage, USER_ID_KEY } from '../../../platform/index.js';
import type { SocketConstructor } from '../../../platform/index.js';
import { FakeServer, isMsg } from '../../../platform/testing/fakeServer.js';
import type { FakePeer } from '../../../platform/testing/fakeServer.js';
import { waitFor } from '../../../platform/testing/waitFor.js';

export interface TestLink {
  server: FakeServer;
  peer: FakePeer;
}

type MethodMessage = Extract<ClientMessage, { msg: 'method' }>;
/**
 * Spread into the reply, so it puts either `result` or `error` beside the call's id; `{}` answers
 * with neither.
 */
export type Answer = { result?: unknown } | { error: MethodErrorPayload };

const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

/**
 * The text fills both fields: `refusal('403', 'No')` gives `{ error: { error: '403', reason: 'No',
 * message: 'No' } }`.
 */
export const refusal = (error: string, text: string): { error: MethodErrorPayload } => ({ error: { error, reason: text, message: text } });

// The app-wide client on a fake server: signed out, or resuming a stored sign-in the way a reload does.
export async function openLink(signedInAs?: string): Promise<TestLink> {
  const server = await FakeServer.start();
  const storage = memoryStorage();
  // An empty id counts as signed out, here and at the login answer below.
  if (signedInAs) {
    storage.setItem(LOGIN_TOKEN_KEY, 'token');
    storage.setItem(USER_ID_KEY, signedInAs);
    storage.setItem(LOGIN_EXPIRES_KEY, tomorrow());
  }
  connect({ serverUrl: server.url }, { WebSocket: WebSocket as unknown as SocketConstructor, storage });
  const peer = await server.peer(1);
  if (signedInAs) await answerCall(peer, 'login', { result: { userId: signedInAs, token: 'token', tokenExpires: tomorrow() } });
  return { server, peer };
}

/**
 * Unmounts the rendered components while the connection still exists, and ends the client before
 * its server stops.
 */
export async function closeLink({ server }: TestLink): Promise<void> {
  cleanup();
  message.destroy();
  notification.destroy();
  disconnect();
  await server.stop();
}

export const callsOf = (peer: FakePeer, method: string): MethodMessage[] => peer.received.filter(isMsg('method')).filter((m) => m.method === method);

// Waits for the n-th call of `method` and answers it, with its `updated` as the server would.
export async function answerCall(peer: FakePeer, method: string, answer: Answer, n = 1): Promise<MethodMessage> {
  // `n` counts from 1 over all calls of the method so far, answered ones included: a second call
  // needs `n = 2`, which reads index 1, while the default would answer the first id again.
  const call = await waitFor(() => callsOf(peer, method)[n - 1], `call ${n} of ${method}`);
  peer.send({ msg: 'result', id: call.id, ...answer }, { msg: 'updated', methods: [call.id] });
  return call;
}
