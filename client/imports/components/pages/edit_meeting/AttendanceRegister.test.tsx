// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { Meeting } from '../../../../../imports/collections/index.js';
import '../../layouts/testing/jsdom.js';
import { AttendanceRegister } from './AttendanceRegister.js';
import { changeMeeting, deliver, groups, LiveMeeting, meeting, ownersLink } from './testing/ownersMeeting.js';

const link = ownersLink();

// Bo hands his vote to the organiser, whose account comes with `meeting_owner`.
const shown: Meeting = {
  ...meeting,
  owner: 'org',
  attendees: [
    { _id: 'i1', name: 'Ann', email: 'ann@example.org', attending: 'self', proxy: 'none' },
    { _id: 'i2', name: 'Bo', email: 'bo@example.org', attending: 'proxy', proxy: 'chair@example.org' },
  ],
};

/**
 * Covers both tab bars on the page in document order: the register's own and the one of the owners
 * list below it.
 */
const tabTitles = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
const footers = () => [...document.querySelectorAll('.ant-table-footer')].map((footer) => footer.textContent);

test('loads until the groups and the organiser have come, then follows the live meeting', async () => {
  render(<LiveMeeting screen={(live) => <AttendanceRegister meeting={live} />} />);
  await deliver(link.peer, 'edit_meeting', 'meetings', [shown]);
  await deliver(link.peer, 'voting_groups', 'voting_groups', groups);
  // Two of the three subscriptions have answered. The register still needs the organiser's address
  // to tell a vote handed to the organiser from one handed to another attendee, so the spinner
  // must stay.
  expect(screen.queryByText('All Attendees')).toBeNull();
  expect(document.querySelector('.anticon-loading')).not.toBeNull();

  await deliver(link.peer, 'meeting_owner', 'users', [{ _id: 'org', emails: [{ address: 'chair@example.org' }] }]);
  await screen.findByText('All Attendees');
  expect(tabTitles()).toEqual(['All', 'Tower A', 'Tower B', 'All Owners', 'Tower A', 'Tower B']);
  const bo = screen.getAllByText('bo@example.org', { selector: 'td' })[0]?.closest('tr') as HTMLElement;
  // Bo's proxy address is the organiser's own, so the proxy cell reads "None" while the joined
  // cell beside it still says "By proxy".
  expect(bo.textContent).toContain('None By proxy');
  expect(footers().slice(0, 2)).toEqual([
    'Total Attending / Total Invites: 2 / 2 (100%)',
    'Total Joined Units / Total Units 0 / 6 (0%)Total Joined Units Weight / Total Units Weight 0 / 3 (0%)Download Unit List',
  ]);

  // One unit joins: 1 of 6 units rounds to 17%, and its weight of 1 out of 3 to 33%. The footer
  // checked is the second on the page, after the attendee table's.
  changeMeeting(link.peer, '/units/0/joinedMeeting', true, 'add');
  await waitFor(() => expect(footers()[1]).toContain('1 / 6 (17%)'));
  expect(footers()[1]).toContain('1 / 3 (33%)');
});
