/*
 * Lets component tests run against a scripted server over a WebSocket link. A test renders a
 * component, waits for the subscriptions it opens, pushes documents and ready messages, then reads
 * the client's calls from the peer's received messages and answers them. Rendering has to come
 * before delivering, because delivery waits for those subscriptions. The lifecycle is tied to the
 * test hooks, and the remaining helpers find and press antd elements in the page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { notification } from 'antd';
import { afterEach, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { EmailRecord, Meeting, UserAccount, VotingGroup } from '../../../../../imports/collections/index.js';
import type { ClientMessage } from '../../../../../imports/sync/protocol.js';
import { connect, disconnect, memoryStorage } from '../../../platform/index.js';
import { FakeServer } from '../../../platform/testing/fakeServer.js';
import type { FakePeer } from '../../../platform/testing/fakeServer.js';
import { waitFor } from '../../../platform/testing/waitFor.js';

// The invitations tabs' tests: a scripted server that delivers a meeting and its records, and records the calls.

type Method = Extract<ClientMessage, { msg: 'method' }>;
type Sub = Extract<ClientMessage, { msg: 'sub' }>;

/**
 * The constructor is private, so an instance comes from start and has its peer already.
 */
export class InvitesServer {
  private constructor(
    private readonly server: FakeServer,
    readonly peer: FakePeer,
  ) {}

  /**
   * The server goes first because the client needs its url. Storage in memory keeps one test's
   * data from the next, and the short backoff keeps waits for a reconnect to milliseconds.
   */
  static async start(): Promise<InvitesServer> {
    const server = await FakeServer.start();
    connect({ serverUrl: server.url }, { WebSocket, storage: memoryStorage(), backoff: { initialMs: 5, maxMs: 20 } });
    return new InvitesServer(server, await server.peer(1));
  }

  /**
   * The client lets go first, so it is not left holding a link to a server that has gone.
   */
  async stop(): Promise<void> {
    disconnect();
    await this.server.stop();
  }

  /**
   * Finds the first subscription of that name, even when a later one has been opened.
   */
  subscription(name: string): Promise<Sub> {
    return waitFor(() => this.peer.received.find((m): m is Sub => m.msg === 'sub' && m.name === name), `the subscription ${name}`);
  }

  /**
   * In order of arrival; a name subscribed to twice is listed twice.
   */
  subscriptionNames(): string[] {
    return this.peer.received.filter((m): m is Sub => m.msg === 'sub').map((m) => m.name);
  }

  /**
   * The message carries the id apart from the fields: { _id: 'g1', name: 'Tower A' } goes out as
   * id "g1" with only the name in its fields.
   */
  add<D extends { _id: string }>(collection: string, doc: D): void {
    const { _id, ...fields } = doc;
    this.peer.send({ msg: 'added', collection, id: _id, fields });
  }

  /**
   * Replaces the value at one path, so "/questions" swaps the whole array.
   */
  change(collection: string, id: string, path: string, value: unknown): void {
    this.peer.send({ msg: 'changed', collection, id, patch: [{ op: 'replace', path, value }] });
  }

  // Delivers the documents, then marks the named subscriptions ready.
  async deliver(
    subs: readonly string[],
    docs: { meeting?: Meeting; records?: readonly EmailRecord[]; users?: readonly UserAccount[]; groups?: readonly VotingGroup[] } = {},
  ): Promise<void> {
    // Waiting first yields the ids that the ready message needs. Ready goes last, so a component
    // that waits for it finds the documents already there.
    const opened = await Promise.all(subs.map((name) => this.subscription(name)));
    if (docs.meeting) this.add(CollectionNames.meetings, docs.meeting);
    for (const record of docs.records ?? []) this.add(CollectionNames.emailRecords, record);
    for (const user of docs.users ?? []) this.add(CollectionNames.users, user);
    for (const group of docs.groups ?? []) this.add(CollectionNames.votingGroups, group);
    this.peer.send({ msg: 'ready', subs: opened.map((sub) => sub.id) });
  }

  /**
   * Empty when nothing was called, so a test can also assert that no call went out.
   */
  calls(name: string): Method[] {
    return this.peer.received.filter((m): m is Method => m.msg === 'method' && m.method === name);
  }

  params(name: string): unknown[][] {
    return this.calls(name).map((m) => m.params);
  }

  /**
   * Answers the first call of that name, so a second call of the same method in one test gets no
   * answer from here. The error text goes into both reason and message.
   */
  async answer(name: string, outcome: { result?: unknown; error?: string } = {}): Promise<void> {
    const call = await waitFor(() => this.calls(name)[0], `a call of ${name}`);
    const error = outcome.error === undefined ? undefined : { error: 'refused', reason: outcome.error, message: outcome.error };
    this.peer.send({ msg: 'result', id: call.id, result: outcome.result, error }, { msg: 'updated', methods: [call.id] });
  }
}

// A fresh server and link for each test of the file; the answer reads the current one.
export function serverPerTest(): () => InvitesServer {
  // Replaced before each test, hence the getter below instead of an instance.
  let server: InvitesServer | undefined;
  beforeEach(async () => {
    server = await InvitesServer.start();
  });
  afterEach(async () => {
    // Unmounts while the server still runs. Notices live outside the rendered tree, so they are
    // removed separately.
    cleanup();
    notification.destroy();
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('no server outside a test');
    return server;
  };
}

// By text rather than role: an icon's label is part of a button's name, and role queries are slow in jsdom.
export const buttonIn = (scope: HTMLElement, name: string) =>
  within(scope).getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;
/**
 * Searches the whole page and throws if two buttons share the text; buttonIn narrows the search.
 */
export const button = (name: string) => buttonIn(document.body, name);
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, not key by key.
 */
export const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
export const searchFor = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search invites by name or email'), { target: { value: text } });
export const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;
// The outer table's rows, by their first text cell (past the expand button, where there is one).
export const shownNames = () =>
  [...document.querySelectorAll('tbody tr[data-row-key]')]
    .filter((row) => !row.closest('.ant-table-expanded-row'))
    .map((row) => row.querySelector('td:not(.ant-table-row-expand-icon-cell)')?.textContent);
export const footerLines = () => [...document.querySelectorAll('.ant-table-footer > div')].map((line) => line.textContent);
export const marksIn = (scope: HTMLElement) => [...scope.querySelectorAll('[role="img"][aria-label="Yes"], [role="img"][aria-label="No"]')].map((mark) => mark.getAttribute('aria-label'));

// A confirmation pop-up's button, once it shows.
export async function choose(answer: string): Promise<void> {
  // The pop-up opens with a delay, so its button is awaited. The selector keeps out buttons of the
  // same text elsewhere on the page.
  const pressed = await screen.findByText(answer, { selector: '.ant-popover button *' });
  act(() => fireEvent.click(pressed.closest('button') as HTMLButtonElement));
}

/**
 * Each further press moves antd on: ascending, descending, then unsorted.
 */
export const sortBy = (title: string) => fireEvent.click(screen.getByText(title, { selector: 'th *' }));
