// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { notification } from 'antd';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { connect, disconnect, memoryStorage } from '../../platform/index.js';
import type { SocketConstructor } from '../../platform/index.js';
import { FakeServer, isMsg } from '../../platform/testing/fakeServer.js';
import type { FakePeer } from '../../platform/testing/fakeServer.js';
import '../layouts/testing/jsdom.js';
import { CreateMeetingPage } from './CreateMeetingPage.js';

let server: FakeServer;
let peer: FakePeer;

beforeEach(async () => {
  server = await FakeServer.start();
  // The page runs against the real client, joined to the fake server over a real socket. Fresh
  // in-memory storage keeps a sign-in from carrying over between tests.
  connect({ serverUrl: server.url }, { WebSocket: WebSocket as unknown as SocketConstructor, storage: memoryStorage() });
  peer = await server.peer(1);
});

afterEach(async () => {
  cleanup();
  // Notices live outside the tree that `cleanup` unmounts. Left standing, "Meeting created." from
  // one test could satisfy the next test's search.
  notification.destroy();
  disconnect();
  await server.stop();
});

/**
 * Reads the received messages anew each time, so `waitFor` notices calls that arrive later.
 */
const calls = () => peer.received.filter(isMsg('method')).filter((m) => m.method === 'createMeeting');

async function answerCall(n: number, answer: { result: string } | { error: { error: string; reason: string; message: string } }) {
  // Waits for exactly n calls in total since the connection opened, so one press that sent two
  // calls would fail here. For n = 2 the answer goes to the call at index 1.
  await waitFor(() => expect(calls().length).toBe(n));
  const call = calls()[n - 1];
  if (!call) throw new Error(`no call ${n}`);
  // The outcome and the `updated` message go out together, both tied to the call by its id.
  peer.send({ msg: 'result', id: call.id, ...answer }, { msg: 'updated', methods: [call.id] });
  return call;
}

function showForm() {
  const history = createMemoryHistory({ initialEntries: ['/create-meeting'] });
  render(<CreateMeetingPage history={history} params={{}} />);
  return history;
}

const press = () => fireEvent.click(screen.getByRole('button', { name: 'Create Meeting' }));

test('an untouched form sends no date, empty texts and no default agenda', async () => {
  const history = showForm();
  press();
  const call = await answerCall(1, { result: 'm-1' });
  // No date travels as the absent value; JSON carries it as null.
  expect(call.params).toEqual([null, '', false, '']);
  // The success notice is shown just before `onSuccess` runs in the same callback, so once it is
  // found the push has happened too.
  await screen.findByText('Meeting created.');
  expect(history.location.pathname).toBe('/edit-meeting/m-1/0');
});

test('a refusal shows "Error" with its reason and keeps the form; pressing again makes a new call', async () => {
  const history = showForm();
  // The blanks around the title are deliberate: the later checks expect them both in the call and
  // in the field, untrimmed.
  fireEvent.change(screen.getByPlaceholderText('Meeting Title'), { target: { value: '  Spring AGM ' } });
  fireEvent.click(screen.getByRole('checkbox', { name: 'Use default agenda for STSMs?' }));
  press();
  const refused = await answerCall(1, { error: { error: 'not-authorized', reason: 'Not authorized', message: 'Not authorized' } });
  expect(refused.params).toEqual([null, '', true, '  Spring AGM ']);

  await screen.findByText('Not authorized');
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.queryByText('Saved!')).toBeNull();
  expect(history.location.pathname).toBe('/create-meeting');
  expect((screen.getByPlaceholderText('Meeting Title') as HTMLInputElement).value).toBe('  Spring AGM ');
  expect((screen.getByRole('checkbox', { name: 'Use default agenda for STSMs?' }) as HTMLInputElement).checked).toBe(true);

  press();
  // The refused call still counts, so the second press is call 2.
  const accepted = await answerCall(2, { result: 'm-2' });
  expect(accepted.params).toEqual(refused.params);
  await screen.findByText('Saved!');
  await screen.findByText('Meeting created.');
  expect(history.location.pathname).toBe('/edit-meeting/m-2/0');
});
