import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { AgendaEntry } from '../../../../../../imports/collections/index.js';
import type { InvitesServer } from '../ManageAttendeesTesting.js';

// The agenda tabs' panels, by their headers; nested panels (a version-1 entry's minutes) are left out.
export const headers = (scope: ParentNode = document) =>
  [...scope.querySelectorAll('.ant-collapse-title')].filter((header) => header.closest('.ant-collapse-content') === (scope instanceof HTMLElement ? scope.closest('.ant-collapse-content') : null)).map((header) => header.textContent);

const header = (name: string, scope: HTMLElement = document.body) => within(scope).getAllByText(name, { selector: '.ant-collapse-title' })[0] as HTMLElement;
export const panel = (name: string, scope?: HTMLElement) => header(name, scope).closest('.ant-collapse-item') as HTMLElement;

export function openPanel(name: string, scope?: HTMLElement): HTMLElement {
  fireEvent.click(header(name, scope));
  return panel(name, scope);
}

export const input = (scope: HTMLElement, label: string) => within(scope).getByLabelText(label) as HTMLInputElement;
export const typeIn = (scope: HTMLElement, label: string, value: string) => fireEvent.change(input(scope, label), { target: { value } });
export const unsaved = () => screen.queryByText('Changes unsaved.');

// The agenda of the one save sent so far.
export async function savedAgenda(server: InvitesServer, method: string): Promise<AgendaEntry[]> {
  const params = await waitFor(() => {
    const sent = server.params(method);
    expect(sent).toHaveLength(1);
    return sent[0];
  });
  return params?.[1] as AgendaEntry[];
}
