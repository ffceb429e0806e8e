// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import '../../layouts/testing/jsdom.js';
import { MeetingDownloads } from './MeetingDownloads.js';

const downloads = [
  { _id: 'd1', label: 'Minutes', url: 'https://files.example.org/minutes.pdf' },
  { _id: 'd2', label: 'Budget', url: 'https://files.example.org/budget.pdf' },
];

// A browser's PDF generator fetches the document; here the fetch never answers.
beforeEach(() => {
  // A fake clock lets the 4000 ms busy time be stepped through exactly and without waiting.
  vi.useFakeTimers();
  // As the promise stays pending, a button that stops being busy can have done so only through its
  // timer, not through a finished download.
  vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  // Components are unmounted while the fake clock is still installed, so timers they clear on the
  // way out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A row without a button, such as the placeholder of an empty table, gives busy as undefined
 * instead of false.
 */
const rows = () => [...document.querySelectorAll('tbody tr')].map((row) => ({ label: row.querySelector('td')?.textContent, busy: row.querySelector('button')?.classList.contains('ant-btn-loading') }));
const downloadIn = (label: string) => screen.getByText(label).closest('tr')?.querySelector('button') as HTMLButtonElement;
/**
 * Wrapped in act so that state changes made by the timers are rendered before the next check.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

test('one row per document in stored order, each with its own Download button, none busy', () => {
  render(<MeetingDownloads downloads={downloads} />);
  expect(rows()).toEqual([
    { label: 'Minutes', busy: false },
    { label: 'Budget', busy: false },
  ]);
  expect(screen.getByRole('columnheader', { name: 'Label' })).toBeTruthy();
  expect(screen.getAllByText('Download')).toHaveLength(2);
});

test('a press makes its own row busy for 4000 ms; a second row pressed later keeps its own timer', async () => {
  render(<MeetingDownloads downloads={downloads} />);
  fireEvent.click(downloadIn('Minutes'));
  expect(fetch).toHaveBeenCalledWith('https://files.example.org/minutes.pdf');
  expect(rows().map((row) => row.busy)).toEqual([true, false]);
  // Minutes is pressed at 0 and Budget at 1000, so they end at 4000 and 5000. After the 3000 step
  // the clock reads 4000: the first row is free and the second still busy, which a single shared
  // timer could not give.
  await later(1000);
  fireEvent.click(downloadIn('Budget'));
  expect(rows().map((row) => row.busy)).toEqual([true, true]);
  await later(3000);
  expect(rows().map((row) => row.busy)).toEqual([false, true]);
  await later(1000);
  expect(rows().map((row) => row.busy)).toEqual([false, false]);
});

test('no documents shows an empty table', () => {
  render(<MeetingDownloads downloads={[]} />);
  expect(rows().every((row) => row.busy === undefined)).toBe(true);
  expect(screen.queryByText('Download')).toBeNull();
});
