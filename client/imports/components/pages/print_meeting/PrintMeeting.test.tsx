// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, Unit } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { waitFor } from '../../../platform/testing/waitFor.js';
import { recordMeeting } from '../edit_meeting/testing/recordMeeting.js';
import { changeDoc, deliver, organiserLinkPerTest } from '../testing/organiser.js';
import { PrintMeeting } from './PrintMeeting.js';

/**
 * Called at module level because it registers beforeEach and afterEach hooks. Its peer is a getter
 * that throws while no link is open, so it can be read in a test but not here.
 */
const link = organiserLinkPerTest();
let print = vi.fn<() => void>();

beforeEach(() => {
  print = vi.fn<() => void>();
  // PrintMeeting looks up window.print when its effect runs, so the mock must be in place before a
  // test renders the page. A new mock for each test starts its call count at zero.
  window.print = print;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the page and then answers its subscription. The order matters: deliver waits for a
 * subscription message with exactly this meeting id, which is sent only once the page is mounted,
 * and the loading indicator has to be checked before the documents arrive.
 */
async function show(delivered: Meeting[], meetingId = delivered[0]?._id ?? 'm-secret') {
  render(<PrintMeeting history={createMemoryHistory()} params={{ meetingId }} />);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  await deliver(link.peer, 'edit_meeting', [meetingId], CollectionNames.meetings, delivered);
}

/**
 * One array of cell texts per body row. The row class leaves out antd's placeholder row of an
 * empty table, and a cell holding only an icon reads as the empty text.
 */
const rowsOf = (table: HTMLElement) => [...table.querySelectorAll('tbody tr.ant-table-row')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
/**
 * Relies on each table being the element right after its heading, as the fragments in PrintTables
 * render them.
 */
const tableAfter = (heading: string) => screen.getByRole('heading', { level: 4, name: heading }).nextElementSibling as HTMLElement;
// The bold-labelled lines after a table, as "label figures".
const footerAfter = (heading: string) => {
  const lines: (string | null)[] = [];
  // The walk ends at the first sibling that is not a plain div. After the attendees that is the
  // page's Divider, which carries a class, so the lines of the units section are not collected;
  // after the units there is no sibling left.
  for (let line = tableAfter(heading).nextElementSibling; line && line.tagName === 'DIV' && !line.className; line = line.nextElementSibling) lines.push(line.textContent);
  return lines;
};

test('the print dialog opens once the meeting and its tallies are drawn, and not again as the meeting changes', async () => {
  await show([recordMeeting(2)]);
  await screen.findByRole('heading', { level: 3, name: 'Spring general meeting' });
  expect(print).toHaveBeenCalledTimes(1);
  // By the time the dialog opened, the tally bars of the linked resolution were on the page.
  expect(screen.getByText('Total Votes / Total Owners Attending')).toBeTruthy();
  // The new title leaves `shown` true, so the effect that depends on it does not run again.
  changeDoc(link.peer, CollectionNames.meetings, 'record-2', [{ op: 'replace', path: '/title', value: 'Renamed meeting' }]);
  await screen.findByRole('heading', { level: 3, name: 'Renamed meeting' });
  expect(print).toHaveBeenCalledTimes(1);
});

// With no documents the subscription still becomes ready, but useFindOne finds nothing, so `shown`
// stays false and neither the page nor the dialog appears.
test('a user the server gives nothing stays on the loading indicator and gets no print dialog', async () => {
  await show([], 'm-secret');
  // The page has drawn the ready subscription, with nothing in it.
  await act(async () => undefined);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  expect(print).not.toHaveBeenCalled();
});

test('the agenda: titles or "Item n", presenters, minutes on a timeline, and the linked resolutions under each entry', async () => {
  await show([recordMeeting(2)]);
  await screen.findByRole('heading', { level: 3, name: 'Spring general meeting' });
  expect(screen.getByRole('heading', { level: 5, name: '2027-03-01 18:00:00' })).toBeTruthy();
  expect(document.querySelector('script')).toBeNull();
  const sections = [...document.querySelectorAll('main section')] as HTMLElement[];
  // Resolution cards have level 5 headings as well; querySelector takes the first in the section,
  // which is the entry's own title.
  expect(sections.map((section) => section.querySelector('h5')?.textContent)).toEqual(['Budget', 'Item 2', 'Close']);
  const [budget, untitled, close] = sections as [HTMLElement, HTMLElement, HTMLElement];
  expect(within(budget).getByText('Presenter: Owner ann')).toBeTruthy();
  // A plain string would not match here: getByText trims the text it finds, while the line of an
  // entry without a presenter ends in a space. The function compares the untrimmed textContent
  // instead.
  expect(within(untitled).getByText((_, element) => element?.tagName === 'DIV' && element.textContent === 'Presenter: ')).toBeTruthy();
  expect(within(untitled).getByText('Time: 18:30')).toBeTruthy();
  // The minute: its discussion and conclusion, then the action, who is responsible and when.
  const minute = budget.querySelector('.ant-timeline') as HTMLElement;
  for (const shown of ['Discussion', 'Conclusion', 'Agreed', 'Send the budget', 'Treasurer', '2027-04-01']) expect(within(minute).getByText(shown)).toBeTruthy();
  // The word sits in a B element, so stored markup is rendered as elements and not printed as
  // text.
  expect(within(budget).getByText('rise').tagName).toBe('B');
  expect(untitled.querySelector('.ant-timeline')).toBeNull();
  // Each entry lists its own resolutions, an empty list where none is linked; one on no entry is nowhere.
  expect([budget, untitled, close].map((section) => [within(section).queryByText('Resolutions') !== null, section.querySelectorAll('.ant-card h5').length])).toEqual([
    [true, 1],
    [true, 0],
    [true, 0],
  ]);
  expect(within(budget).getByText('That the budget be approved.')).toBeTruthy();
  expect(screen.queryByText('Paint the lobby')).toBeNull();
  expect(screen.queryByText('Votes List')).toBeNull();
});

test('a meeting without resolutions shows no "Resolutions" list at all', async () => {
  // Only the questions are emptied. The agenda entries are still drawn, so it is renderQuestions
  // returning null that keeps the heading away.
  await show([{ ...recordMeeting(2), questions: [] }]);
  await screen.findByRole('heading', { level: 3, name: 'Spring general meeting' });
  expect(screen.queryByText('Resolutions')).toBeNull();
});

/**
 * Weights are whole numbers of ten-thousandths: 10000 prints as 1 and 5000 as 0.5. The id doubles
 * as the name.
 */
const unit = (id: string, voteWeight: number, joinedMeeting: boolean): Unit => ({ _id: id, name: id, voteWeight, joinedMeeting });

// In the first case the joined weight is 10000 + 5000 = 15000 of 24000, which is 62.5% and rounds
// to 63%; the printed 1.5 of 2 would have given 75%. An invitation attending by proxy counts as
// attending. The last two cases have a total of zero, where the percentage must read 0% and not
// NaN.
test.each<{ name: string; change: Partial<Meeting>; attendees: string; units: string[] }>([
  {
    name: 'two of three invitations attend; joined weights of 1.5 of 2.4 show as 1.5 of 2, the percentage from the unrounded sums',
    change: {
      attendees: [
        { _id: 'a', attending: 'self' },
        { _id: 'b', attending: 'proxy' },
        { _id: 'c', attending: 'no' },
      ],
      units: [unit('u1', 10000, true), unit('u2', 5000, true), unit('u3', 9000, false)],
    },
    attendees: 'Total Attending / Total Invites: 2 / 3 (67%)',
    units: ['Total Joined Units / Total Units 2 / 3 (67%)', 'Total Joined Units Weight / Total Units Weight 1.5 / 2 (63%)'],
  },
  {
    name: 'no invitations and no units',
    change: { attendees: undefined, units: undefined },
    attendees: 'Total Attending / Total Invites: 0 / 0 (0%)',
    units: ['Total Joined Units / Total Units 0 / 0 (0%)', 'Total Joined Units Weight / Total Units Weight 0 / 0 (0%)'],
  },
  {
    name: 'units that all weigh nothing',
    change: { units: [unit('u1', 0, true), unit('u2', 0, false)] },
    attendees: 'Total Attending / Total Invites: 2 / 4 (50%)',
    units: ['Total Joined Units / Total Units 1 / 2 (50%)', 'Total Joined Units Weight / Total Units Weight 0 / 0 (0%)'],
  },
])('the footers: $name', async ({ change, attendees, units }) => {
  // The change is spread last so that it wins over the record. A key given as undefined overwrites
  // too, which is how the second case removes both lists.
  await show([{ ...recordMeeting(2), questions: [], ...change }]);
  await screen.findByRole('heading', { level: 4, name: 'Units' });
  // The unit totals stand under both tables, so the attendees footer has one line more than the
  // units footer.
  expect(footerAfter('Attendees')).toEqual([attendees, ...units]);
  expect(footerAfter('Units')).toEqual(units);
});

// The proxy column reads a different field in each version, so the same four owners are expected
// with different holders. The const assertions keep the versions as the literals 2 and 1 instead
// of widening them to number.
test.each([
  { version: 2 as const, proxies: ['None', 'ann@example.org', 'None', 'None'] },
  { version: 1 as const, proxies: ['holder@example.org', 'None', 'holder@example.org', 'holder@example.org'] },
])('version $version: the attendees table shows its proxy field and joined marks, and the units table each unit', async ({ version, proxies }) => {
  await show([recordMeeting(version)]);
  await screen.findByRole('heading', { level: 4, name: 'Units' });
  const attendees = tableAfter('Attendees');
  expect([...attendees.querySelectorAll('thead th')].map((cell) => cell.textContent)).toEqual(['Name', 'Email', 'Proxy', 'Joined Meeting']);
  expect(rowsOf(attendees)).toEqual([
    ['Owner ann', 'ann@example.org', proxies[0], ''],
    ['Owner bo', 'bo@example.org', proxies[1], ' By proxy'],
    ['Owner cy', 'cy@example.org', proxies[2], ''],
    ['Owner dee', 'dee@example.org', proxies[3], ''],
  ]);
  // Icons add nothing to the cell text compared above, so the marks are told apart by their class:
  // a check for the first two rows, the second of them attending by proxy.
  expect([...attendees.querySelectorAll('tbody td:last-child .anticon')].map((mark) => mark.classList.contains('anticon-check-circle'))).toEqual([true, true, false, false]);
  const units = tableAfter('Units');
  expect(rowsOf(units)).toEqual([
    ['Flat 1', 'Ann', 'ann@example.org;agent@example.org', '1', ''],
    ['2', 'Bo', 'bo@example.org', '0.5', ''],
    ['Garage', '', '', '0.9', ''],
  ]);
  expect([...units.querySelectorAll('tbody td:last-child .anticon')].map((mark) => mark.getAttribute('aria-label'))).toEqual(['Yes', 'Yes', 'No']);
  // A paged table would leave rows off the paper. These few rows would fit on one page, but antd
  // draws its pager even then, so the check still tells the two settings apart.
  expect(document.querySelector('.ant-pagination')).toBeNull();
});

test("a version-1 meeting's resolution shows the version-1 rows, counted per invitation", async () => {
  await show([recordMeeting(1)]);
  const card = (await screen.findByRole('heading', { level: 5, name: 'Approve the budget' })).closest('.ant-card') as HTMLElement;
  const statistics = [...card.querySelectorAll('.ant-statistic')].map((s) => `${s.querySelector('.ant-statistic-title')?.textContent}: ${s.querySelector('.ant-statistic-content')?.textContent}`);
  // The totals agree with the lines before them: 1 + 1 votes make 2, and weights of 2 + 1 make 3.
  expect(statistics).toEqual(['Votes Yes: 1', 'Votes No: 1', 'Weighted Yes: 2', 'Weighted No: 1', 'Total Votes / Total Attending: 2 / 2', 'Total Weight / Total Attending Weight: 3 / 3']);
});

const firstColumn = (heading: string) => rowsOf(tableAfter(heading)).map((row) => row[0]);
/**
 * The selector limits the match to column titles. In antd a first click sorts ascending, a second
 * on the same column descending, and a click on another column starts again at ascending.
 */
const sortBy = (heading: string, column: string) => fireEvent.click(within(tableAfter(heading)).getByText(column, { selector: '.ant-table-column-title' }));

test('the columns sort as the record asks: names in locale order, proxies on the stored value, units by weight', async () => {
  const meeting = recordMeeting(2);
  // The names mix an accent, a lower-case initial and a missing name. By code unit "Émile" would
  // come after "zoë", so the expected order holds only for a locale-aware comparison.
  const attendees = [
    { _id: 'z', name: 'Émile', email: 'e@x.org', proxy: 'none' },
    { _id: 'y', name: 'zoë', email: 'z@x.org', proxy: 'a@x.org' },
    { _id: 'x', email: 'n@x.org' },
    { _id: 'w', name: 'Adam', email: 'a@x.org', proxy: 'none' },
  ];
  await show([{ ...meeting, attendees }]);
  await screen.findByRole('heading', { level: 4, name: 'Units' });
  sortBy('Attendees', 'Name');
  expect(firstColumn('Attendees')).toEqual(['', 'Adam', 'Émile', 'zoë']);
  sortBy('Attendees', 'Name');
  expect(firstColumn('Attendees')).toEqual(['zoë', 'Émile', 'Adam', '']);
  // An absent proxy sorts as empty text, before the stored "none", though both read "None".
  sortBy('Attendees', 'Proxy');
  expect(rowsOf(tableAfter('Attendees')).map((row) => `${row[0]}: ${row[2]}`)).toEqual([': None', 'zoë: a@x.org', 'Émile: None', 'Adam: None']);
  sortBy('Units', 'Weight');
  // Ascending by weight: 0.5, 0.9, 1.
  expect(firstColumn('Units')).toEqual(['2', 'Garage', 'Flat 1']);
  sortBy('Units', 'Name / Number');
  expect(firstColumn('Units')).toEqual(['2', 'Flat 1', 'Garage']);
  await waitFor(() => print.mock.calls.length === 1, 'the one print dialog');
});
