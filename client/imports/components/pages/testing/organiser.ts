import { fireEvent, screen, within } from '@testing-library/react';
import type { Operation } from 'fast-json-patch';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Doc } from '../../../../../imports/collections/index.js';
import { currentClient } from '../../../platform/current.js';
import { Users } from '../../../platform/index.js';
import type { FakePeer, FakeServer } from '../../../platform/testing/fakeServer.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { afterEach, beforeEach } from 'vitest';
import { callsOf, closeLink, openLink } from '../../account/testing/link.js';
import type { TestLink } from '../../account/testing/link.js';

export const ORGANISER_ID = 'u-org';
export const ORGANISER = 'org@example.org';

// The app-wide client on a fake server for each test of the file, signed in as `userId` with the address
// given, whose account has reached the mirror; the fake server and its side of the link are read inside a test.
export function signedInLinkPerTest(userId: string, address: string): { readonly peer: FakePeer; readonly server: FakeServer } {
  let link: TestLink | undefined;
  beforeEach(async () => {
    link = await openLink(userId);
    link.peer.send({ msg: 'added', collection: CollectionNames.users, id: userId, fields: { emails: [{ address, verified: true }] } });
    await waitFor(() => Users.findOne(userId), `the account of ${address}`);
  });
  afterEach(() => (link ? closeLink(link) : undefined));
  const running = (): TestLink => {
    if (!link) throw new Error('the link opens before each test');
    return link;
  };
  return {
    get peer() {
      return running().peer;
    },
    get server() {
      return running().server;
    },
  };
}

export const organiserLinkPerTest = (): { readonly peer: FakePeer } => signedInLinkPerTest(ORGANISER_ID, ORGANISER);

// Answers the subscription `name` with `params` with the documents given, then marks it ready, and
// waits until the client has taken it in.
export async function deliver(peer: FakePeer, name: string, params: unknown[], collection: string, docs: readonly Doc[]): Promise<void> {
  const sub = await waitFor(
    () => peer.received.find((m) => m.msg === 'sub' && m.name === name && JSON.stringify(m.params) === JSON.stringify(params)),
    `the subscription ${name}`,
  );
  if (sub.msg !== 'sub') throw new Error('not a subscription');
  peer.send(...docs.map(({ _id, ...fields }) => ({ msg: 'added' as const, collection, id: _id, fields })), { msg: 'ready', subs: [sub.id] });
  await waitFor(() => currentClient().connection.isReady(name, params), `${name} to be ready here`);
}

export const changeDoc = (peer: FakePeer, collection: string, id: string, patch: Operation[]) => peer.send({ msg: 'changed', collection, id, patch });

// The positional arguments of every call of `method` so far.
export const sentParams = (peer: FakePeer, method: string): unknown[][] => callsOf(peer, method).map((call) => call.params);

// By text rather than role: an icon's label is part of a button's name, and role queries are slow in jsdom.
export const buttonIn = (scope: HTMLElement, name: string) =>
  within(scope)
    .getAllByText(name, { selector: 'button *' })
    .map((found) => found.closest('button') as HTMLButtonElement)[0] as HTMLButtonElement;
export const button = (name: string) => buttonIn(document.body, name);
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

export interface ShownOption {
  label: string;
  disabled: boolean;
}

const dropdownOf = (input: HTMLElement) => document.getElementById(`${input.id}_list`)?.closest<HTMLElement>('.ant-select-dropdown');

// Opens a select and reads its options as shown (a search typed first narrows them), each marked when disabled.
export async function openSelect(input: HTMLElement, search?: string): Promise<ShownOption[]> {
  fireEvent.mouseDown(input);
  if (search !== undefined) fireEvent.change(input, { target: { value: search } });
  const dropdown = await waitFor(() => dropdownOf(input), 'the options');
  return [...dropdown.querySelectorAll('.ant-select-item-option')].map((option) => ({
    label: option.textContent ?? '',
    disabled: option.classList.contains('ant-select-item-option-disabled'),
  }));
}

// Opens a select and clicks the option whose text is `label`, as a person would.
export async function choose(input: HTMLElement, label: string): Promise<void> {
  fireEvent.mouseDown(input);
  const dropdown = await waitFor(() => dropdownOf(input), 'the options');
  const option = [...dropdown.querySelectorAll('.ant-select-item-option')].find((shown) => shown.textContent === label);
  if (!option) throw new Error(`no option "${label}"`);
  fireEvent.click(option);
}
