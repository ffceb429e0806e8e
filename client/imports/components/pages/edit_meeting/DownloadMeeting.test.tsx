// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { deviceBridge } from '../../../platform/deviceBridge.js';
import type { PdfOutcome } from '../../../platform/deviceBridge.js';
import { readPdfText } from '../../../platform/testing/pdfText.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { DownloadMeeting } from './DownloadMeeting.js';
import { recordMeeting } from './testing/recordMeeting.js';
import { DownloadMeetingV1 } from './v1/DownloadMeetingV1.js';

// Cleanup and restore both matter here: several tests leave their tab mounted, and a leftover
// "Download" button would make the next getByRole find two. The spies sit on shared objects
// (deviceBridge, console, the anchor prototype), so a kept one would carry its call count into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TABS = { 1: DownloadMeetingV1, 2: DownloadMeeting } as const;

// Presses "Download" and reads the report that went to the PDF generator as a page of its own.
async function pressDownload(meeting: Meeting): Promise<HTMLElement> {
  const generate = vi.spyOn(deviceBridge, 'generatePdfFromHtml').mockImplementation(() => undefined);
  // Whatever is not 2, a missing version included, gets the version-1 tab.
  const Tab = TABS[meeting.qvVersion === 2 ? 2 : 1];
  const { unmount } = render(<Tab meeting={meeting} />);
  fireEvent.click(screen.getByRole('button', { name: 'Download' }));
  // The press first imports react-dom/server, so the report arrives some ticks after the click and
  // can't be asserted straight away.
  await waitFor(() => generate.mock.calls.length > 0, 'the report to reach the PDF generator');
  expect(generate).toHaveBeenCalledTimes(1);
  const [html, options] = generate.mock.calls[0] ?? [];
  expect(options).toEqual({ documentSize: 'A4', type: 'share', fileName: 'File.pdf' });
  unmount();
  // The report is parsed into an element that is not attached to the document: `screen` can't see
  // it, so tests must query through the returned element.
  const report = document.createElement('div');
  report.innerHTML = html ?? '';
  return report;
}

// The lines of a card: the plain blocks of its body, nested cards left out.
const lines = (card: HTMLElement) => [...card.querySelectorAll(':scope > .ant-card-body > div:not([class]), :scope > .ant-card-body > .ant-flex > div:not([class])')].map((line) => line.textContent);
/**
 * An icon has no text, so a cell holding just a mark reads as ''. An empty table still yields one
 * row, antd's placeholder.
 */
const rows = (report: HTMLElement) => [...report.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
/**
 * The child combinators stop at the agenda's own cards; minute and resolution cards are nested
 * deeper and don't match.
 */
const agendaCards = (report: HTMLElement) => [...report.querySelectorAll(':scope > div > .ant-flex > .ant-card')] as HTMLElement[];

test.each([2, 1] as const)('version %i: the heading, the sanitised description and each agenda entry with its lines, minutes and linked resolutions', async (version) => {
  const report = await pressDownload(recordMeeting(version));
  expect(report.querySelector('h4')?.textContent).toBe('Spring general meeting - 2027-03-01 18:00:00');
  expect([...report.querySelectorAll('h4')].map((heading) => heading.textContent)).toEqual(['Spring general meeting - 2027-03-01 18:00:00', 'Agenda', 'Attendees']);
  expect(report.innerHTML).not.toContain('<script');
  expect(report.textContent).toContain('The owners meet.');

  const [budget, untitled, close] = agendaCards(report);
  // This narrows the three for the type checker and fails with a clear message when fewer cards
  // were rendered.
  if (!budget || !untitled || !close) throw new Error('three agenda cards');
  expect(budget.querySelector('.ant-card-head-title')?.textContent).toBe('Budget');
  // antd leaves the head element out entirely when a card has no title, hence null and not an
  // empty heading.
  expect(untitled.querySelector('.ant-card-head')).toBeNull();
  const budgetBody = budget.querySelector('.ant-card-body > .ant-flex') as HTMLElement;
  expect(lines(budget)).toEqual(['Presenter: Owner ann', 'Time: 18:00']);
  // The first card in document order inside the entry is its minute; the resolution's card comes
  // after it.
  const minute = budgetBody.querySelector('.ant-card') as HTMLElement;
  expect(minute.querySelector('b')?.textContent).toBe('rise');
  expect(lines(minute)).toEqual(['Levies rise', 'Conclusion: Agreed', 'Action: Send the budget', 'Presenter: Treasurer', 'Due Date: 2027-04-01']);
  // An unknown presenter and absent fields leave their lines empty; every card lists "Resolutions:".
  expect(lines(untitled)).toEqual(['Presenter: ', 'Time: 18:30']);
  expect(lines(close)).toEqual(['Presenter: ', 'Time: ']);
  for (const card of [budget, untitled, close]) expect(within(card).getByText('Resolutions:')).toBeTruthy();

  // Only the resolution on an agenda entry is in the report, as its result card.
  expect(within(budget).getByText('Approve the budget')).toBeTruthy();
  expect(report.textContent).not.toContain('Paint the lobby');
  const statistics = [...budget.querySelectorAll('.ant-statistic')].map((s) => `${s.querySelector('.ant-statistic-title')?.textContent}: ${s.querySelector('.ant-statistic-content')?.textContent}`);
  // Attending weight is Ann's 2 plus Bo's 1, so 3; Dee's 1.5 is left out because that invitation
  // is not attending. One yes of weight 2 and one no of weight 1 also make 3, hence 3 / 3, with 2
  // votes for 2 attending.
  expect(statistics).toEqual(['Votes Yes: 1', 'Votes No: 1', 'Weighted Yes: 2', 'Weighted No: 1', 'Total Votes / Total Attending: 2 / 2', 'Total Weight / Total Attending Weight: 3 / 3']);
});

// The two proxy lists differ in each row, so neither tab can pass with the other's column. An
// invitation without a proxy reads "None".
test.each([
  { version: 2 as const, proxies: ['None', 'ann@example.org', 'None', 'None'] },
  { version: 1 as const, proxies: ['holder@example.org', 'None', 'holder@example.org', 'holder@example.org'] },
])("version $version: the attendees table reads the version's proxy field, with weights and joined marks", async ({ version, proxies }) => {
  const report = await pressDownload(recordMeeting(version));
  expect([...report.querySelectorAll('thead th')].map((cell) => cell.textContent)).toEqual(['Name', 'Email', 'Proxy', 'Weight', 'Joined Meeting']);
  // Weights are printed as they are: 0 shows as "0", not blank, and 1.5 is not rounded. " By
  // proxy" begins with a space because it follows the icon, which adds no text itself.
  expect(rows(report)).toEqual([
    ['Owner ann', 'ann@example.org', proxies[0], '2', ''],
    ['Owner bo', 'bo@example.org', proxies[1], '1', ' By proxy'],
    ['Owner cy', 'cy@example.org', proxies[2], '0', ''],
    ['Owner dee', 'dee@example.org', proxies[3], '1.5', ''],
  ]);
  // The label and the glyph are checked together, so the mark says the same to a screen reader as
  // to the eye. Bo, attending by proxy, counts as joined.
  const marks = [...report.querySelectorAll('tbody tr td:last-child [role="img"]')].map((mark) => [mark.getAttribute('aria-label'), mark.classList.contains('anticon-check-circle')]);
  expect(marks).toEqual([
    ['Yes', true],
    ['Yes', true],
    ['No', false],
    ['No', false],
  ]);
  // Nobody can turn pages or sort on paper: with pagination, rows past the first page would be
  // missing from the PDF.
  expect(report.querySelector('.ant-pagination')).toBeNull();
  expect(report.querySelector('.ant-table-column-sorters')).toBeNull();
});

/**
 * The totals are the last four blocks directly under the report's root, one per line, after
 * everything else.
 */
const footer = (report: HTMLElement) => [...report.querySelectorAll(':scope > div > div')].slice(-4).map((line) => line.textContent);

// In the first case the weights 2 + 1 + 0 + 1.5 make 4.5 and the attending 2 + 1 make 3; Cy's
// weight of 0 drops out of the weighted invites, so 2 / 3 beside 2 / 4. In the second just "c" has
// a weight above 0, so the weighted count is 1 / 1 while 3 / 3 attend.
test.each<{ name: string; attendees: Meeting['attendees']; shown: string[] }>([
  {
    name: 'weights summed whole; the weighted counts leave out invitations of weight 0 on both sides',
    attendees: recordMeeting(2).attendees,
    shown: ['Total Vote Weight: 4.5', 'Total Attending Vote Weight: 3', 'Total Attending / Total Invites: 2 / 4', 'Total Weighted Attending / Total Weighted Invites: 2 / 3'],
  },
  {
    name: 'an attending invitation of weight 0 and one without a weight',
    attendees: [
      { _id: 'a', attending: 'self', voteWeight: 0 },
      { _id: 'b', attending: 'proxy' },
      { _id: 'c', attending: 'self', voteWeight: 1 },
    ],
    shown: ['Total Vote Weight: 0.0001', 'Total Attending Vote Weight: 0.0001', 'Total Attending / Total Invites: 3 / 3', 'Total Weighted Attending / Total Weighted Invites: 1 / 1'],
  },
  { name: 'no invitations at all', attendees: undefined, shown: ['Total Vote Weight: 0', 'Total Attending Vote Weight: 0', 'Total Attending / Total Invites: 0 / 0', 'Total Weighted Attending / Total Weighted Invites: 0 / 0'] },
])('the footer: $name', async ({ attendees, shown }) => {
  // The later key wins over the spread, so an undefined list really removes the recorded
  // invitations.
  expect(footer(await pressDownload({ ...recordMeeting(2), attendees }))).toEqual(shown);
});

test('a meeting with nothing but its id still makes a report: the headings, no cards and an empty table', async () => {
  const report = await pressDownload({ _id: 'bare', qvVersion: 2 });
  // With neither title nor date, just the separator of the heading is left.
  expect([...report.querySelectorAll('h4')].map((heading) => heading.textContent)).toEqual([' - ', 'Agenda', 'Attendees']);
  expect(agendaCards(report)).toEqual([]);
  // The single row is antd's placeholder, whatever its text; the next check confirms that it is
  // one.
  expect(rows(report)).toEqual([expect.any(Array)]);
  expect(report.querySelector('tbody .ant-empty, tbody .ant-table-placeholder')).toBeTruthy();
});

test.each<{ case: string; outcome: PdfOutcome; logged: 'log' | 'error' }>([
  { case: 'a PDF offered', outcome: { ok: true, status: 'offered as File.pdf' }, logged: 'log' },
  { case: 'a PDF that failed', outcome: { ok: false, error: new Error('bad font') }, logged: 'error' },
])('the button is busy while the PDF is made and takes no second press; after $case it is free, the outcome only logged', async ({ outcome, logged }) => {
  // Keeps the finish callback of each press, so the test itself decides when the PDF is done.
  // Until one is called, the button must stay busy.
  const reports: ((outcome: PdfOutcome) => void)[] = [];
  const generate = vi.spyOn(deviceBridge, 'generatePdfFromHtml').mockImplementation((_html, _options, report) => void reports.push(report));
  const log = vi.spyOn(console, logged).mockImplementation(() => undefined);
  render(<DownloadMeeting meeting={recordMeeting(2)} />);
  // While busy, the loading icon's label becomes part of the button's accessible name, so an exact
  // "Download" would no longer match.
  const button = () => screen.getByRole('button', { name: /Download/ });
  fireEvent.click(button());
  await waitFor(() => generate.mock.calls.length > 0, 'the report to reach the PDF generator');
  expect(button().classList.contains('ant-btn-loading')).toBe(true);
  // It is antd's `loading` that drops these presses; aria-disabled alone tells assistive
  // technology but doesn't stop a click.
  fireEvent.click(button());
  fireEvent.click(button());
  expect(generate).toHaveBeenCalledTimes(1);

  // The callback sets state from outside a React event; act() makes the button re-render before
  // the next line looks at it.
  act(() => reports[0]?.(outcome));
  expect(button().classList.contains('ant-btn-loading')).toBe(false);
  expect(log).toHaveBeenCalledWith(outcome.ok ? outcome.status : outcome.error);
  expect(document.body.textContent).not.toMatch(/offered|bad font/);
  // The press works after a failure too, because both outcomes go through the same finish, which
  // frees the button first.
  fireEvent.click(button());
  await waitFor(() => generate.mock.calls.length > 1, 'a second report after the first was made');
});

// jsdom's files have no arrayBuffer(); its reader has.
const bytesOf = (file: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });

// Here the PDF generator is not mocked. Just the browser's download steps are replaced, so the
// bytes read back are those a user would be offered.
test('the PDF, laid out here where there are no threads, has real text: the title, a resolution and its counts, an attendee', async () => {
  const offered: { file: Blob; name: string }[] = [];
  let file: Blob | undefined;
  // jsdom has no createObjectURL to spy on, so it is assigned. The comma expression keeps the blob
  // and then returns a URL for the link.
  URL.createObjectURL = vi.fn((made: Blob) => ((file = made), 'blob:report'));
  URL.revokeObjectURL = vi.fn();
  // A plain function is needed because `this` must be the clicked anchor, whose download attribute
  // holds the file name. The click pairs that name with the blob kept above.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (file) offered.push({ file, name: this.download });
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<DownloadMeeting meeting={recordMeeting(2)} />);
  fireEvent.click(screen.getByRole('button', { name: 'Download' }));
  // The log comes last, after the file was offered, so waiting for it covers the whole run.
  // Loading and laying out for real takes time, hence the long limit.
  await waitFor(() => log.mock.calls.length > 0, 'the PDF generator to report', 30_000);
  expect(log).toHaveBeenCalledWith('offered as File.pdf');
  expect(offered.map(({ file: pdf, name }) => [pdf.type, name])).toEqual([['application/pdf', 'File.pdf']]);
  const text = await readPdfText(await bytesOf(offered[0]?.file as Blob));
  // A4 in points, 595.28 by 841.89, rounded.
  expect(text.size).toEqual([595, 842]);
  for (const shown of ['Spring general meeting - 2027-03-01 18:00:00', 'Approve the budget', 'Votes Yes', 'Total Votes / Total Attending', '2 / 2', 'Owner bo', 'bo@example.org', 'By proxy', 'Due Date: 2027-04-01']) {
    expect(text.text).toContain(shown);
  }
  // The picture from elsewhere is not fetched; its alternative text stands in for it.
  expect(text.text).toContain('a tracker');
});
