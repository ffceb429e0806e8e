// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, MeetingQuestion } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { deliver } from '../testing/organiser.js';
import { SingleQuestion } from './SingleQuestion.js';
import { attendeeLinkPerTest, meeting, yesNo } from './testing/attendee.js';

/**
 * Set up once at module level for all the tests below; the frozen test sends its meeting through
 * this link's `peer`.
 */
const link = attendeeLinkPerTest();

/**
 * Changes are keyed by invite `_id`, and invites not named keep their values. The spreads build
 * new objects, so the shared fixture stays intact between tests. A key given as undefined still
 * overwrites: `{ i1: { proxy: undefined } }` removes the fixture's 'none'.
 */
const withInvites = (changes: Record<string, Partial<MeetingInvite>>): Meeting => ({
  ...meeting,
  attendees: meeting.attendees?.map((invite) => ({ ...invite, ...changes[invite._id] })),
});

/**
 * A function rather than a constant, so that the document is queried afresh after each render.
 */
const rowElements = () => [...document.querySelectorAll<HTMLElement>('[role="group"][aria-label^="Voting as"]')];

// Each row as "<Voting as …> => <what it offers>": the yes-no group, the multi-select form or its alert.
const rows = () =>
  rowElements().map((row) => {
    // The closed notice is left out because it stands beside a row's control and does not replace
    // it.
    const alerts = [...row.querySelectorAll('.ant-alert-title')].map((alert) => alert.textContent).filter((title) => title !== 'Voting closed');
    // The controls are looked for before the alerts, so alert titles are reported only for a row
    // without either. A multi-select row that already holds a vote has no submit button and would
    // read as an empty text.
    const offer = row.querySelector('[role="radiogroup"]') ? 'yes-no' : row.textContent?.includes('Submit Vote') ? 'multi-select' : alerts.join();
    return `${row.getAttribute('aria-label')} => ${offer}`;
  });

/**
 * The child selectors reach only alerts placed directly in the card's column. Alerts inside a
 * voting row sit deeper and are left to `rows()`.
 */
const cardAlerts = () => [...document.querySelectorAll('.ant-card-body > div > .ant-alert .ant-alert-title')].map((alert) => alert.textContent);

/**
 * Two rows, because units are grouped by owner: Flat 1 and Flat 2 share Ann Reed, while Shop with
 * an undefined owner and Garage with an empty one fall together, although Bo's unit lies between
 * them in the fixture. The double space before the arrow is the label's own trailing space plus
 * the separator's.
 */
const own = ['Voting as: Flat 1; Flat 2;  => yes-no', 'Voting as: Shop; Garage;  => yes-no'];
const bo = 'Voting as: Flat 5;  => yes-no';

describe('what the card offers', () => {
  // A case without `meeting` uses the fixture, and `question` is spread over `yesNo`, so a
  // `resolutionType` of undefined really removes 'special'. In the voting group case Ann's first
  // row is refused although Flat 2 is in g2, since its first unit, Flat 1, is in g1.
  test.each<{ case: string; meeting?: Meeting; question?: Partial<MeetingQuestion>; alerts: string[]; rows: string[] }>([
    { case: 'own rows, then those of the represented invites', alerts: [], rows: [...own, bo] },
    { case: 'own rights passed to a proxy: nothing else, not even the represented', meeting: withInvites({ i1: { proxy: 'cy@example.org' } }), alerts: ['Your voting rights have been passed to your proxy'], rows: [] },
    { case: 'an own invite without a proxy field counts as passed', meeting: withInvites({ i1: { proxy: undefined } }), alerts: ['Your voting rights have been passed to your proxy'], rows: [] },
    { case: 'no own invite', meeting: { ...meeting, attendees: meeting.attendees?.slice(1) }, alerts: ['Your voting rights have been passed to your proxy'], rows: [] },
    { case: 'suspended, on an ordinary resolution', meeting: withInvites({ i1: { suspended: true } }), question: { resolutionType: 'ordinary' }, alerts: ['Your voting rights have been suspended.'], rows: [] },
    { case: 'suspended, on an ordinary resolution once frozen', meeting: withInvites({ i1: { suspended: true } }), question: { resolutionType: 'ordinary', frozen: true }, alerts: ['Your voting rights have been suspended.'], rows: [] },
    ...(['special', 'unanimous', 'other', undefined] as const).map((resolutionType) => ({
      case: `suspended, on a resolution of type ${resolutionType ?? 'none'}: votes as usual`,
      meeting: withInvites({ i1: { suspended: true } }),
      question: { resolutionType },
      alerts: [],
      rows: [...own, bo],
    })),
    { case: 'a suspended represented invite is not looked at', meeting: withInvites({ i2: { suspended: true } }), question: { resolutionType: 'ordinary' }, alerts: [], rows: [...own, bo] },
    {
      case: '"other" with the own invite not allowed: judged per row',
      meeting: withInvites({ i1: { canVoteOnOther: false } }),
      question: { resolutionType: 'other' },
      alerts: [],
      rows: [...own.map((row) => row.replace('yes-no', 'You are not authorised to vote on this resolution.')), bo],
    },
    {
      case: '"other" with the represented invite not allowed',
      meeting: withInvites({ i1: { canVoteOnOther: true }, i2: { canVoteOnOther: false } }),
      question: { resolutionType: 'other' },
      alerts: [],
      rows: [...own, 'Voting as: Flat 5;  => You are not authorised to vote on this resolution.'],
    },
    {
      case: 'voting groups judged by the first unit of each row',
      question: { groups: ['g2'] },
      alerts: [],
      rows: ["Voting as: Flat 1; Flat 2;  => You are not in this resolution's voting group.", "Voting as: Shop; Garage;  => You are not in this resolution's voting group.", "Voting as: Flat 5;  => You are not in this resolution's voting group."],
    },
    { case: 'a multi-select resolution', question: { type: 'multi-select', options: [{ _id: 'o1', label: 'Kim' }] }, alerts: [], rows: [...own, bo].map((row) => row.replace('yes-no', 'multi-select')) },
    { case: 'no unit to vote for: the title alone', meeting: { ...meeting, units: [] }, alerts: [], rows: [] },
  ])('$case', async ({ meeting: shown = meeting, question, alerts, rows: want }) => {
    render(<SingleQuestion meeting={shown} question={{ ...yesNo, ...question }} />);
    // The title is rendered for every kind of card, so this wait also works in the cases that
    // expect no rows.
    await screen.findByText('Roof repair');
    // Both lists are compared whole and in order, so an extra alert or a row in the wrong place
    // fails the case too.
    expect(cardAlerts()).toEqual(alerts);
    expect(rows()).toEqual(want);
  });

  test('a frozen resolution shows its description and the tally bars, and no controls even while voting is open', async () => {
    // `voting_open` stays true from `yesNo`, which shows that being frozen alone is enough to take
    // the controls away.
    const frozen = { ...yesNo, frozen: true, description: '<p>Fix the <b>roof</b></p>', votes: [{ unitId: 'u1', vote: true }] };
    render(<SingleQuestion meeting={{ ...meeting, questions: [frozen] }} question={frozen} />);
    // The card hands the results component only the meeting and question ids, so the meeting with
    // its frozen question is also delivered through the link's collection.
    await deliver(link.peer, 'edit_meeting', ['m1'], CollectionNames.meetings, [{ ...meeting, questions: [frozen] }]);
    await screen.findByText('Total Votes / Total Owners Attending');
    // Finding the word in a B element proves that the description was rendered as markup and not
    // as literal text.
    expect(screen.getByText('roof').tagName).toBe('B');
    expect(rows()).toEqual([]);
    // Searches the whole document, since `rows()` would miss a radio group standing outside a
    // voting row.
    expect(document.querySelector('[role="radiogroup"]')).toBeNull();
    expect(screen.queryByText('Votes List')).toBeNull();
  });
});

describe('the texts of a row', () => {
  test('name the units, the owner and the represented invite, and say when voting is closed', async () => {
    render(<SingleQuestion meeting={meeting} question={{ ...yesNo, voting_open: false, description: '' }} />);
    await screen.findByText('Roof repair');
    const texts = rowElements().map((row) => [...row.querySelectorAll('.ant-typography')].map((line) => line.textContent));
    // The second row has no owner line because its owner is empty, and only the represented row
    // names the invite it votes for.
    expect(texts).toEqual([
      ['Voting as: Flat 1; Flat 2; ', 'Owner: Ann Reed'],
      ['Voting as: Shop; Garage; '],
      ['Voting as: Flat 5; ', 'Owner: Bo Lind', 'As Bo Lind - bo@example.org'],
    ]);
    for (const row of rowElements()) {
      expect(row.querySelector('.ant-alert-title')?.textContent).toBe('Voting closed');
      // Three radios for yes, no and abstain: closing the vote disables the control but leaves it
      // in the row.
      expect(row.querySelectorAll('input[type="radio"]:disabled')).toHaveLength(3);
    }
  });
});
