// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, describe, expect, test } from 'vitest';
import type { LayoutEntry } from './entry.js';
import { TabLayout } from './TabLayout.js';
import './testing/jsdom.js';

afterEach(cleanup);

const tabs: LayoutEntry[] = ['Details', 'Units', 'Invites', 'Owners', 'Proxies', 'Agenda'].map((name) => ({
  title: name,
  component: <p>{`${name} content`}</p>,
}));

const chooseTab = (title: string) => fireEvent.click(screen.getByRole('tab', { name: title }));
// The open tab as a person sees it: the selected tab, and its content on the page.
const openTab = () => {
  // The `query` form gives an empty array when no tab is selected, which the tests with an
  // unmatched `activeTab` rely on.
  const selected = screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.textContent);
  // `getByText` throws when the content is missing, so a tab marked as selected without its
  // content fails here.
  for (const title of selected) expect(screen.getByText(`${title} content`)).toBeTruthy();
  return selected;
};

describe('route-driven', () => {
  test('opens the tab at activeTab and pushes baseRoute/position when another is chosen', () => {
    const history = createMemoryHistory({ initialEntries: ['/edit-meeting/abc/3'] });
    render(<TabLayout tabs={tabs} activeTab="3" baseRoute="/edit-meeting/abc" history={history} />);
    expect(openTab()).toEqual(['Owners']);

    chooseTab('Agenda');
    // Agenda is the sixth entry, so its position, and the last part of the path, is 5.
    expect(history.location.pathname).toBe('/edit-meeting/abc/5');
    // The history began with one entry at index 0. Index 1 shows that the click pushed a new
    // entry; a replace would have left it at 0.
    expect(history.index).toBe(1);
    // The route, not the click, moves the open tab.
    expect(openTab()).toEqual(['Owners']);
  });

  test('follows activeTab when the route hands back a new position', () => {
    const history = createMemoryHistory();
    const { rerender } = render(<TabLayout tabs={tabs} activeTab="0" baseRoute="/edit-meeting/abc" history={history} />);
    rerender(<TabLayout tabs={tabs} activeTab="2" baseRoute="/edit-meeting/abc" history={history} />);
    expect(openTab()).toEqual(['Invites']);
  });

  // Three ways to match no tab: "9" lies beyond the last position, 5; "details" is a title and not
  // a position; and an undefined value turns into the empty key.
  test.each([{ activeTab: '9' }, { activeTab: 'details' }, { activeTab: undefined }])(
    'activeTab $activeTab opens no tab until one is chosen',
    ({ activeTab }) => {
      const history = createMemoryHistory();
      render(<TabLayout tabs={tabs} activeTab={activeTab} baseRoute="/edit-meeting/abc" history={history} />);
      expect(openTab()).toEqual([]);
      // No content may be on the page either, not just no selected tab.
      expect(screen.queryByText(/ content$/)).toBeNull();
      chooseTab('Units');
      expect(history.location.pathname).toBe('/edit-meeting/abc/1');
    },
  );
});

describe('local', () => {
  test('opens the first tab, switches on a click and leaves the history alone', () => {
    const history = createMemoryHistory();
    // Without `baseRoute` the "4" is ignored: the local key starts at "0", so Details opens and
    // not Proxies.
    render(<TabLayout tabs={tabs} activeTab="4" history={history} />);
    expect(openTab()).toEqual(['Details']);
    chooseTab('Agenda');
    expect(openTab()).toEqual(['Agenda']);
    expect(history.index).toBe(0);
  });

  test('absent tabs render no tab', () => {
    // Even `history` is left out, so rendering must not depend on any prop being given.
    render(<TabLayout />);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});

describe('structure', () => {
  test.each([
    { mode: 'route-driven', baseRoute: '/edit-meeting/abc' },
    { mode: 'local', baseRoute: undefined },
  ])('$mode: the tab list holds only the tabs, and the overflow button sits beside it', ({ baseRoute }) => {
    render(<TabLayout tabs={tabs} activeTab="0" baseRoute={baseRoute} history={createMemoryHistory()} />);
    const tabList = screen.getByRole('tablist');
    // Native controls are collected along with elements that carry a role. A button without a role
    // attribute would add a null to the list and break the match with six "tab" entries.
    const owned = Array.from(tabList.querySelectorAll('[role], button, a, input')).map((element) => element.getAttribute('role'));
    expect(owned).toEqual(tabs.map(() => 'tab'));
    expect(tabList.getAttribute('aria-orientation')).toBe('horizontal');
    const overflow = document.querySelector('button[aria-haspopup="listbox"]');
    // This check has to stand beside the next one: `contains(null)` is false, so a missing button
    // would pass as one outside the list.
    expect(overflow).not.toBeNull();
    expect(tabList.contains(overflow)).toBe(false);
  });
});
