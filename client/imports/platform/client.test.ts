/*
 * Checks how a configured server address becomes a data-connection address, how the page's runtime
 * configuration is read, and how the app-wide client comes and goes. The address and configuration
 * tests only pass values in and compare what comes out. The connecting test goes through a
 * FakeServer: connect takes the address from the global object, the test answers each message by
 * hand, and the assertions go through the module-level helpers. That client is shared module
 * state, so a test has to leave it disconnected for the next one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Accounts } from './accounts.js';
import { call } from './call.js';
import { connect, createClient, disconnect, readRuntimeConfig, resolveServerUrl, RUNTIME_CONFIG_GLOBAL, serviceHosts, subscribe } from './client.js';
import { DEFAULT_CALENDAR_HOST, DEFAULT_VIEWER_HOST } from '../../../imports/sync/serviceHosts.js';
import { Meetings } from './collections.js';
import { memoryStorage } from './storage.js';
import { FakeServer, isMsg } from './testing/fakeServer.js';
import { waitFor } from './testing/waitFor.js';

describe('the server address', () => {
  test.each([
    { given: 'wss://meet.example.com', url: 'wss://meet.example.com/sync' },
    { given: 'https://meet.example.com/', url: 'wss://meet.example.com/sync' },
    { given: 'wss://meet.example.com/sync', url: 'wss://meet.example.com/sync' },
    { given: 'ws://localhost:3000', url: 'ws://localhost:3000/sync' },
    { given: 'http://127.0.0.1:3000', url: 'ws://127.0.0.1:3000/sync' },
    { given: 'ws://127.8.0.1/sync', url: 'ws://127.8.0.1/sync' },
    { given: 'ws://[::1]:3000', url: 'ws://[::1]:3000/sync' },
  ])('$given is used as $url', ({ given, url }) => {
    // With or without a trailing slash, a bare address parses to the path "/" and gets "/sync"; a
    // path that is already there is kept, so "/sync" is not doubled.
    expect(resolveServerUrl(given)).toBe(url);
  });

  test.each([
    { given: 'ws://example.com', refusal: /unencrypted/ },
    { given: 'http://meet.example.com:3000', refusal: /unencrypted/ },
    { given: 'ws://localhost.example.com', refusal: /unencrypted/ },
    { given: 'ws://10.0.0.5:3000', refusal: /unencrypted/ },
    { given: 'ftp://example.com', refusal: /not a WebSocket address/ },
    { given: 'meet.example.com', refusal: /not a valid address/ },
  ])('$given is refused', ({ given, refusal }) => {
    expect(() => resolveServerUrl(given)).toThrow(refusal);
    // The address is resolved before the Connection is constructed, so a refused one throws at
    // once and no socket is opened.
    expect(() => createClient({ url: given, WebSocket })).toThrow(refusal);
  });

  test('the runtime configuration is read from the page', () => {
    expect(readRuntimeConfig({ [RUNTIME_CONFIG_GLOBAL]: { serverUrl: 'wss://meet.example.com' } })).toEqual({ serverUrl: 'wss://meet.example.com' });
    expect(() => readRuntimeConfig({})).toThrow(/runtime configuration/);
  });

  test.each([
    { page: { serverUrl: 'wss://m', viewerHost: 'https://v.example', calendarHost: 'https://c.example' }, hosts: { viewerHost: 'https://v.example', calendarHost: 'https://c.example' } },
    { page: { serverUrl: 'wss://m', viewerHost: 'https://v.example' }, hosts: { viewerHost: 'https://v.example', calendarHost: DEFAULT_CALENDAR_HOST } },
    { page: undefined, hosts: { viewerHost: DEFAULT_VIEWER_HOST, calendarHost: DEFAULT_CALENDAR_HOST } },
    { page: { viewerHost: 7 }, hosts: { viewerHost: DEFAULT_VIEWER_HOST, calendarHost: DEFAULT_CALENDAR_HOST } },
  ])('the outside services are the ones the page names, else the defaults: $page', ({ page, hosts }) => {
    // A missing host falls back by itself, but a value of the wrong type, like the 7, fails the
    // whole parse and gives both defaults.
    expect(serviceHosts({ [RUNTIME_CONFIG_GLOBAL]: page })).toEqual(hosts);
  });
});

describe('the app-wide client', () => {
  let server: FakeServer | undefined;

  afterEach(async () => {
    // Does nothing when the test never connected. The client closes before the server stops, so it
    // does not see its link drop.
    disconnect();
    Reflect.deleteProperty(globalThis, RUNTIME_CONFIG_GLOBAL);
    await server?.stop();
  });

  test('before connect the helpers say so', () => {
    expect(() => call('amIAdmin')).toThrow(/connect\(\)/);
    expect(() => Accounts.userId()).toThrow(/connect\(\)/);
  });

  test('connect binds the module-level collections, calls and accounts to one connection, and disconnect empties them', async () => {
    server = await FakeServer.start();
    // Passing undefined to connect below triggers its default parameter, which reads this global.
    Reflect.set(globalThis, RUNTIME_CONFIG_GLOBAL, { serverUrl: server.url });
    connect(undefined, { WebSocket, storage: memoryStorage() });
    expect(() => connect(undefined, { WebSocket })).toThrow(/already connected/);

    const answered = vi.fn();
    // The link cannot be open yet, so this subscription and the call are held and go out once the
    // connection is live.
    subscribe('all_meetings');
    call('amIAdmin', answered);
    const peer = await server.peer(1);
    const method = await peer.next(isMsg('method'), 'the call');
    await peer.next(isMsg('sub'), 'the subscription');
    // The callback needs both "result" and "updated"; the document is sent ahead of them so that
    // the mirror has it by then.
    peer.send(
      { msg: 'added', collection: 'meetings', id: 'm1', fields: { title: 'AGM' } },
      { msg: 'result', id: method.id, result: false },
      { msg: 'updated', methods: [method.id] },
    );
    await waitFor(() => answered.mock.calls.length > 0, 'the answer');
    expect(answered).toHaveBeenCalledWith(undefined, false);
    expect(Meetings.findOne('m1')?.title).toBe('AGM');
    expect(Accounts.userId()).toBeNull();

    disconnect();
    // The module-level collections outlive the client, so disconnect has to empty the store
    // beneath them.
    expect(Meetings.find()).toEqual([]);
  });
});
