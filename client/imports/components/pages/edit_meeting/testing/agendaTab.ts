/*
 * Finds and drives the collapse panels of a rendered agenda tab. Lookups go by a header's exact
 * text within one nesting level, and the item element that openPanel returns then serves as the
 * scope for the field helpers or for a nested lookup. Once a test has saved, savedAgenda picks the
 * agenda out of the recorded call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { AgendaEntry } from '../../../../../../imports/collections/index.js';
import type { InvitesServer } from '../ManageAttendeesTesting.js';

// The agenda tabs' panels by their headers: the top-level ones, or those nested right inside a panel
// (a version-1 entry's minutes).
const titles = (scope?: HTMLElement) =>
  [...(scope ?? document).querySelectorAll<HTMLElement>('.ant-collapse-title')].filter((title) => (title.closest('.ant-collapse-panel')?.closest('.ant-collapse-item') ?? undefined) === scope);

export const headers = (scope?: HTMLElement) => titles(scope).map((title) => title.textContent);

const header = (name: string, scope?: HTMLElement) => {
  // The first header with this text wins, so panels that share a title can't be told apart by
  // name.
  const found = titles(scope).find((title) => title.textContent === name);
  if (!found) throw new Error(`no panel "${name}"`);
  return found;
};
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
  // Retries until exactly one call is recorded; none yet, or a second one, keeps it failing until
  // the timeout.
  const params = await waitFor(() => {
    const sent = server.params(method);
    expect(sent).toHaveLength(1);
    return sent[0];
  });
  return params?.[1] as AgendaEntry[];
}
