// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { MeetingLog } from '../../../../../imports/collections/index.js';
import { isMsg } from '../../../platform/testing/fakeServer.js';
import '../../layouts/testing/jsdom.js';
import { button, deliver } from '../testing/organiser.js';
import { currentLogLimit } from './functions/logLimit.js';
import { MeetingLogsPage } from './MeetingLogsPage.js';
import { drawer, drawerOpen, ownersLink } from './testing/ownersMeeting.js';

/**
 * Made once for the whole file; through its peer the tests read what the client sent and deliver
 * the entries.
 */
const link = ownersLink();

/**
 * All entries share one hour, so the minute alone sets their order: 5 is older than 30. Without
 * `updateStrings` the spread adds nothing, and the property is absent.
 */
const entry = (id: string, minute: number, note: string, updateStrings?: string[]): MeetingLog => ({
  _id: id,
  meetingId: 'm1',
  date: new Date(Date.UTC(2027, 4, 1, 9, minute)).toISOString(),
  note,
  ...(updateStrings && { updateStrings }),
});

/**
 * Written with the same locale calls as the page, so the expectations hold in whatever locale and
 * time zone the tests run.
 */
const localDateTime = (log: MeetingLog) => `${new Date(log.date!).toLocaleDateString()} ${new Date(log.date!).toLocaleTimeString()}`;

/**
 * In document order, which is what the sorting tests compare.
 */
const rows = () => [...document.querySelectorAll('[aria-label="Meeting logs"] .ant-listy-item')] as HTMLElement[];
/**
 * A row's text ends with its button's caption; cutting that off leaves the date, the time and the
 * note.
 */
const shownRows = () => rows().map((row) => row.textContent?.replace(/Details$/, ''));
/**
 * Also cuts the bold date and the one space after it: with a date text of 20 characters, the note
 * starts at index 21.
 */
const shownNotes = () => rows().map((row) => row.textContent?.replace(/Details$/, '').slice((row.querySelector('strong')?.textContent?.length ?? 0) + 1));
/**
 * Every request for the logs so far, including those stopped since.
 */
const logSubs = () => link.peer.received.filter(isMsg('sub')).filter((sub) => sub.name === 'meeting_logs');
/**
 * An unsub message carries only an id, so the ids of the subscriptions with these params are
 * collected first. Params are compared as JSON, so their order counts.
 */
const unsubscribed = (params: unknown[]) => {
  const ids = new Set(logSubs().filter((sub) => JSON.stringify(sub.params) === JSON.stringify(params)).map((sub) => sub.id));
  return link.peer.received.some((m) => m.msg === 'unsub' && ids.has(m.id));
};
/**
 * Matches header cells only, so an equal text in a value can't be taken for the label, then climbs
 * to the row to reach the value beside it.
 */
const detailsRow = (label: string) => within(drawer()).getByText(label, { selector: 'th, th *' }).closest('tr') as HTMLElement;

describe('the log list', () => {
  // The fixed 100 holds only while no earlier test has pressed "Load More", because the raised
  // limit outlives a page. The later tests read currentLogLimit() instead.
  test('a meeting without entries shows loading, then the empty list and "Load More"; the log limit starts at 100', async () => {
    render(<MeetingLogsPage meetingId="m1" />);
    expect(screen.getByRole('status').textContent).toBe('Loading');
    // An empty delivery still completes the subscription, which is what replaces "Loading" with
    // the empty list.
    await deliver(link.peer, 'meeting_logs', ['m1', 100], 'meeting_logs', []);
    await screen.findByText('No data', { selector: '.ant-empty-description' });
    expect(rows()).toEqual([]);
    expect(button('Load More').disabled).toBe(false);
  });

  test('shows every delivered entry newest first, its local date and time in bold before the note', async () => {
    const limit = currentLogLimit();
    // Delivered out of order on purpose: minutes 5, 30 and 10 must come out as 30, 10, 5.
    const logs = [entry('a', 5, 'updateMeeting by ann@example.org'), entry('b', 30, 'meeting_addUnit by bo@example.org'), entry('c', 10, 'updateMeetingStatus by ann@example.org')];
    render(<MeetingLogsPage meetingId="m1" />);
    await deliver(link.peer, 'meeting_logs', ['m1', limit], 'meeting_logs', logs);
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [b, c, a] = [logs[1]!, logs[2]!, logs[0]!];
    expect(shownRows()).toEqual([b, c, a].map((log) => `${localDateTime(log)} ${log.note}`));
    expect(rows().map((row) => row.querySelector('strong')?.textContent)).toEqual([b, c, a].map(localDateTime));
  });

  test('"Load More" raises the limit by 100 at once and keeps what it brought; the entries take their place by date', async () => {
    const limit = currentLogLimit();
    render(<MeetingLogsPage meetingId="m1" />);
    await deliver(link.peer, 'meeting_logs', ['m1', limit], 'meeting_logs', [entry('new', 50, 'newest'), entry('mid', 20, 'middle')]);
    fireEvent.click(button('Load More'));
    // Checked without waiting, since the limit is raised within the click itself.
    expect(currentLogLimit()).toBe(limit + 100);
    // Holds only entries the first delivery lacked, so the next check shows both that the earlier
    // ones stay and that all are sorted together: minutes 50, 30, 20, 1.
    await deliver(link.peer, 'meeting_logs', ['m1', limit + 100], 'meeting_logs', [entry('old', 1, 'oldest'), entry('mid2', 30, 'later middle')]);
    await waitFor(() => expect(shownNotes()).toEqual(['newest', 'later middle', 'middle', 'oldest']));
    await waitFor(() => expect(unsubscribed(['m1', limit])).toBe(true));
    // The button and the page's hook both ask for the raised limit, yet the server may see just
    // one request for it.
    expect(logSubs().filter((sub) => JSON.stringify(sub.params) === JSON.stringify(['m1', limit + 100]))).toHaveLength(1);
  });

  // With a limit of 200 at the start, the presses ask for 300 and 400, and the second meeting
  // opens with 400.
  test('the raised limit lasts the client run: after two presses another meeting asks for 200 more, and the closed tab keeps its subscription', async () => {
    const limit = currentLogLimit();
    const { unmount } = render(<MeetingLogsPage meetingId="m1" />);
    await deliver(link.peer, 'meeting_logs', ['m1', limit], 'meeting_logs', []);
    fireEvent.click(button('Load More'));
    fireEvent.click(button('Load More'));
    await deliver(link.peer, 'meeting_logs', ['m1', limit + 200], 'meeting_logs', []);
    unmount();
    cleanup();
    render(<MeetingLogsPage meetingId="m2" />);
    await deliver(link.peer, 'meeting_logs', ['m2', limit + 200], 'meeting_logs', []);
    // The starting limit was asked for by the hook alone, so it is dropped once the limit moves
    // on.
    await waitFor(() => expect(unsubscribed(['m1', limit])).toBe(true));
    // These two were also opened by the button, which never stops what it opens, so neither the
    // next press nor closing the tab may end them.
    expect(unsubscribed(['m1', limit + 100])).toBe(false);
    expect(unsubscribed(['m1', limit + 200])).toBe(false);
  });
});

describe('the details drawer', () => {
  test('"Details" opens "Log Details" with the date, the note and each update as a paragraph in stored order; closing it clears it', async () => {
    const log = entry('a', 5, 'updateMeetingStatus by ann@example.org', ['"Open"', '{"title":"AGM"}']);
    render(<MeetingLogsPage meetingId="m1" />);
    await deliver(link.peer, 'meeting_logs', ['m1', currentLogLimit()], 'meeting_logs', [log]);
    // Nothing is in the page before the first opening. After closing, the test asks whether the
    // drawer is open instead, as a closed drawer can stay in the document.
    expect(drawer()).toBeNull();
    fireEvent.click(within(rows()[0]!).getByText('Details'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    expect(within(drawer()).getByText('Log Details')).toBeTruthy();
    expect(detailsRow('Date').querySelector('td')?.textContent).toBe(localDateTime(log));
    expect(detailsRow('Note').querySelector('td')?.textContent).toBe(log.note);
    expect([...detailsRow('Updates').querySelectorAll('td p')].map((p) => p.textContent)).toEqual(['"Open"', '{"title":"AGM"}']);
    fireEvent.click(within(drawer()).getByRole('button', { name: /close/i }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  test('an entry without updates shows the row "Updates" empty', async () => {
    render(<MeetingLogsPage meetingId="m1" />);
    await deliver(link.peer, 'meeting_logs', ['m1', currentLogLimit()], 'meeting_logs', [entry('a', 5, 'deleteAllUnitsAndInvites by ann@example.org')]);
    fireEvent.click(within(rows()[0]!).getByText('Details'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // Fails if the row or its cell is missing, not only if the cell holds text.
    expect(detailsRow('Updates').querySelector('td')?.textContent).toBe('');
  });
});
