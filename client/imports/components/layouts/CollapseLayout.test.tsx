// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { CollapseLayout } from './CollapseLayout.js';
import './testing/jsdom.js';

// Unmounts what a test rendered, so the next test's role queries can't match leftover headers with
// the same names.
afterEach(cleanup);

const panels = ['Votes', 'Proxies', 'Minutes'].map((name) => ({ title: name, component: <p>{`${name} body`}</p> }));
const header = (title: string) => screen.getByRole('button', { name: title });
/**
 * Reads the state antd reports on the header, since a closed panel's body may simply not be
 * rendered.
 */
const isOpen = (title: string) => header(title).getAttribute('aria-expanded') === 'true';

test('every panel starts closed, several open at once, and a second click closes one', () => {
  render(<CollapseLayout panels={panels} />);
  expect(panels.map((p) => isOpen(p.title))).toEqual([false, false, false]);

  fireEvent.click(header('Votes'));
  fireEvent.click(header('Minutes'));
  expect(panels.map((p) => isOpen(p.title))).toEqual([true, false, true]);
  expect(screen.getByText('Votes body')).toBeTruthy();

  // Minutes has to stay open here: a click toggles its own panel and leaves the others alone.
  fireEvent.click(header('Votes'));
  expect(panels.map((p) => isOpen(p.title))).toEqual([false, false, true]);
});

test('panels keep list order and an empty list gives an empty stack', () => {
  const { rerender } = render(<CollapseLayout panels={panels} />);
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Votes', 'Proxies', 'Minutes']);
  // Rerendering the mounted component shows that existing headers go away too. The `queryAll` form
  // returns an empty array where `getAll` would throw.
  rerender(<CollapseLayout panels={[]} />);
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('the panels named to start open do, and close like any other', () => {
  // Position 0 becomes the key "0", which belongs to Votes.
  render(<CollapseLayout panels={panels} openAtFirst={[0]} />);
  expect(panels.map((p) => isOpen(p.title))).toEqual([true, false, false]);
  fireEvent.click(header('Votes'));
  expect(isOpen('Votes')).toBe(false);
});
