// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, expect, test, vi } from 'vitest';
import '../layouts/testing/jsdom.js';
import { SiderMenu } from './SiderMenu.js';

// The stubbed call never runs its callback, so the menu's admin answer stays undefined and the
// list expected below is the one for that state. Vitest hoists this mock above the imports, so
// SiderMenu already receives the stub.
vi.mock('../../platform/index.js', () => ({ call: vi.fn() }));

afterEach(cleanup);

test('the open menu is a navigation landmark beside the page, not a modal dialog over it', () => {
  render(
    <>
      <SiderMenu history={createMemoryHistory()} collapsed={false} setCollapsed={() => {}} />
      <main>the page</main>
    </>,
  );
  const navigation = screen.getByRole('navigation');
  expect(within(navigation).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Home', 'Meetings', 'Past Meetings', 'Logout', 'Hide Menu']);
  expect(screen.queryByRole('dialog')).toBeNull();
  // The role query skips elements hidden from the accessibility tree; this one searches the whole
  // document for the attribute.
  expect(document.querySelector('[aria-modal]')).toBeNull();
  expect(screen.getByRole('main').textContent).toBe('the page');
});
