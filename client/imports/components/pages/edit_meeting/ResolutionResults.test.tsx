// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { changeDoc, deliver, organiserLinkPerTest } from '../testing/organiser.js';
import { ResolutionResults } from './ResolutionResults.js';

/**
 * Holds the connection whose `peer` plays the server; the helpers read `link.peer` when they run,
 * not while the file loads.
 */
const link = organiserLinkPerTest();

/**
 * One email that can vote per unit, and joined unless told otherwise. Weights are whole numbers
 * that the screen shows divided by 10000: 3000 appears as 0.3.
 */
const unit = (id: string, email: string, owner: string | undefined, voteWeight: number, joinedMeeting = true) => ({
  _id: id,
  owner,
  voteWeight,
  joinedMeeting,
  emails: [{ _id: `${id}-e`, email, canVote: true }],
});

// Ann owns two units; Flat 5 has not joined, so four owners attend.
const special: MeetingQuestion = {
  _id: 'q1',
  label: 'Roof  repair',
  type: 'yes-no',
  resolutionType: 'special',
  votes: [
    { unitId: 'u1', vote: true },
    { unitId: 'u3', vote: false },
    { unitId: 'u4', vote: null },
  ],
};
/**
 * Grey is stored first but chosen once, while Green is chosen twice, so display order and stored
 * order differ.
 */
const choice: MeetingQuestion = {
  _id: 'q2',
  label: 'Colour',
  type: 'multi-select',
  options: [{ _id: 'a', label: 'Grey' }, { _id: 'b', label: 'Green' }],
  votes: [{ unitId: 'u1', vote: ['b'] }, { unitId: 'u3', vote: ['a', 'b'] }],
};
/**
 * The joined units weigh 2000 + 1000 + 3000 + 4000 + 500 = 10500, shown as 1.05. Eve's 9000 must
 * stay out of that total, and her large weight makes a mistake there obvious.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  units: [
    unit('u1', 'ann@x.org', 'Ann (North)', 2000),
    unit('u2', 'ann@x.org', 'Ann (North)', 1000),
    unit('u3', 'bo@x.org', undefined, 3000),
    unit('u4', 'cy@x.org', '@Cy', 4000),
    unit('u6', 'dee@x.org', 'Dee', 500),
    unit('u5', 'eve@x.org', 'Eve', 9000, false),
  ],
  questions: [special, choice],
};

/**
 * Checks the spinner before any data is delivered, then sends the meeting and waits for the totals
 * row, which appears for both resolution types. Tests can read the page straight after it
 * resolves.
 */
async function show(questionId = 'q1', progressBarsOnly?: boolean) {
  render(<ResolutionResults meetingId="m1" questionId={questionId} rowStyle={{ marginBottom: 8 }} progressBarsOnly={progressBarsOnly} />);
  expect(screen.getByRole('status').textContent).toBe('Loading');
  await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [meeting]);
  await screen.findByText('Total Votes / Total Owners Attending');
}

// Each statistic as "title: value (bar %)".
const statistics = () =>
  [...document.querySelectorAll('.ant-statistic')].map((statistic) => {
    const title = statistic.querySelector('.ant-statistic-title')?.textContent;
    // The statistic and its bar are siblings in one wrapper, so the bar is found through the
    // parent.
    const bar = statistic.parentElement?.querySelector('[role="progressbar"]');
    return `${title}: ${statistic.querySelector('.ant-statistic-content')?.textContent} (${bar?.getAttribute('aria-valuenow')})`;
  });
/**
 * The verdict of a rule exists just as the icon's label, hence the lookup of `aria-label` beside
 * the text.
 */
const rules = () => within(screen.getByRole('list', { name: 'Carry rules' })).getAllByRole('listitem').map((item) => `${item.textContent}: ${item.querySelector('[aria-label]')?.getAttribute('aria-label')}`);
const openVotesList = () => fireEvent.click(screen.getByRole('button', { name: /Votes List/ }));
/**
 * A cell without text is read by the label of the element inside it, so icon cells can be compared
 * as words.
 */
const tableRows = () => [...document.querySelectorAll('tbody tr.ant-table-row')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent || cell.querySelector('[aria-label]')?.getAttribute('aria-label')));

describe('a yes-no resolution', () => {
  test('shows the counts by owner and by weight, the totals and the carry rules', async () => {
    await show();
    // Ann votes through u1 alone, yet her yes weighs both her units: 2000 + 1000 = 3000, shown as
    // 0.3. The weighted bars are parts of 9000, the units that carry a vote (2000 + 3000 + 4000),
    // giving 33.33 and 44.44. The attending row divides by 10500 instead: 3000 / 10500 is 28.57.
    expect(statistics()).toEqual([
      'Votes Yes: 1 (33.33)',
      'Weighted Yes: 0.3 (33.33)',
      'Votes No: 1 (33.33)',
      'Weighted No: 0.3 (33.33)',
      'Votes Abstained: 1 (33.33)',
      'Weighted Abstain: 0.4 (44.44)',
      'Weighted Yes / Total Attending Weight: 0.3 / 1.05 (28.57)',
      'Total Votes / Total Owners Attending: 3 / 4 (75)',
    ]);
    // One yes among three votes is 33.33%, below the 75% a special resolution asks for, and the
    // weighted share falls short as well.
    expect(rules()).toEqual(['75% of votes yes: Not met', '75% weight of votes yes: Not met']);
  });

  test('follows a new vote without a reload', async () => {
    await show();
    // The path is in JSON Patch form: index 0 is the roof resolution, and the closing `-` appends
    // to its votes.
    changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'add', path: '/questions/0/votes/-', value: { unitId: 'u6', vote: true } }]);
    await screen.findByText('4 / 4');
    // Dee's vote makes two yes among four voters, so the bar moves from 33.33 to 50.
    expect(statistics()[0]).toBe('Votes Yes: 2 (50)');
  });

  test('bars only: no carry rules and no votes list', async () => {
    await show('q1', true);
    // Eight are two for each of the three answers plus the two totals rows, the same number as in
    // the full view.
    expect(statistics()).toHaveLength(8);
    expect(screen.queryByRole('list', { name: 'Carry rules' })).toBeNull();
    expect(screen.queryByText('Votes List')).toBeNull();
  });

  test('the votes list searches names and addresses case-sensitively and literally', async () => {
    await show();
    openVotesList();
    // Voters alone are listed: Dee has joined but not voted, so she is absent. Bo's unit has no
    // owner name and shows "Un-named".
    expect(tableRows()).toEqual([
      ['Ann (North) - ann@x.org', '0.3', 'Yes'],
      ['Un-named - bo@x.org', '0.3', 'No'],
      ['@Cy - cy@x.org', '0.4', 'Abstained'],
    ]);
    const search = screen.getByPlaceholderText('Search by name or email');
    const found = (text: string) => {
      fireEvent.change(search, { target: { value: text } });
      return tableRows().map((row) => row[0]);
    };
    expect(found('ann')).toEqual(['Ann (North) - ann@x.org']);
    expect(found('north')).toEqual([]);
    expect(found('(')).toEqual(['Ann (North) - ann@x.org']);
    expect(found('Un-')).toEqual(['Un-named - bo@x.org']);
  });
});

describe('"Download"', () => {
  // Puts the real URL and anchor methods back, so one test's spies do not reach the next.
  afterEach(() => vi.restoreAllMocks());

  // jsdom's Blob has no text().
  const textOf = (blob: Blob | undefined) =>
    new Promise<string>((resolve) => {
      // The handler is attached before reading starts, and the promise resolves once the whole
      // text is loaded.
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob as Blob);
    });

  // The file offered: its name and its contents.
  function catchDownload() {
    // Returned empty and filled in by the spies later, so a test must wait for `name` before it
    // reads `blob`.
    const offered: { name?: string; blob?: Blob } = {};
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      offered.blob = blob as Blob;
      return 'blob:votes';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    // Replacing the click also keeps jsdom from trying to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.name = this.download;
    });
    return offered;
  }

  test('offers every voter whatever the search, formulas kept as text', async () => {
    const offered = catchDownload();
    await show();
    openVotesList();
    fireEvent.change(screen.getByPlaceholderText('Search by name or email'), { target: { value: 'Cy' } });
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    // Each of the two spaces in "Roof  repair" becomes its own underscore.
    await waitFor(() => expect(offered.name).toBe('Roof__repair_results.csv'));
    expect(await textOf(offered.blob)).toBe(['name,vote_weight,vote', 'Ann (North) - ann@x.org,0.3,Yes', 'Un-named - bo@x.org,0.3,No', "'@Cy - cy@x.org,0.4,Abstained"].join('\r\n'));
  });

  test('a multi-select resolution: one column per option, most chosen first', async () => {
    const offered = catchDownload();
    await show('q2');
    // Both voters chose Green and one chose Grey, so the bars are 2 / 2 and 1 / 2. Two of the four
    // attending owners voted, hence 50.
    expect(statistics()).toEqual(['Green: 2 (100)', 'Grey: 1 (50)', 'Total Votes / Total Owners Attending: 2 / 4 (50)']);
    openVotesList();
    expect([...document.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Owner', 'Green', 'Grey']);
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await waitFor(() => expect(offered.name).toBe('Colour_results.csv'));
    // Each option label is put in quotes and then escaped for CSV, which doubles those quotes and
    // wraps the cell: `"""Green"""` reads back as "Green" with its quotes.
    expect(await textOf(offered.blob)).toBe(['name,"""Green""","""Grey"""', 'Ann (North) - ann@x.org,Yes,No', 'Un-named - bo@x.org,Yes,Yes'].join('\r\n'));
  });
});
