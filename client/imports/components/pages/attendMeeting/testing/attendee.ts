import type { Meeting, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { signedInLinkPerTest } from '../../testing/organiser.js';

export const ANN = 'ann@example.org';

// The app-wide client on a fake server for each test, signed in as Ann.
export const attendeeLinkPerTest = () => signedInLinkPerTest('u-ann', ANN);

const unit = (id: string, name: string, owner: string | undefined, email: string, groups?: string[]) => ({
  _id: id,
  name,
  owner,
  groups,
  voteWeight: 10000,
  emails: [{ _id: `${id}-e`, email, canVote: true }],
});

export const yesNo: MeetingQuestion = { _id: 'q1', label: 'Roof repair', agendaItem: 'a1', type: 'yes-no', resolutionType: 'special', voting_open: true };

// Ann votes for two units of "Ann Reed", and for a shop and a garage without an owner name; she holds Bo's
// proxy. Cy votes in person. Ann Reed's first unit is in g1, her second in g2; Bo's unit is in g1.
export const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  units: [
    unit('u1', 'Flat 1', 'Ann Reed', ANN, ['g1']),
    unit('u2', 'Flat 2', 'Ann Reed', ANN, ['g2']),
    unit('u3', 'Shop', undefined, ANN),
    unit('u5', 'Flat 5', 'Bo Lind', 'bo@example.org', ['g1']),
    unit('u4', 'Garage', '', ANN),
    unit('u6', 'Flat 6', 'Cy Moss', 'cy@example.org'),
  ],
  attendees: [
    { _id: 'i1', name: 'Ann Reed', email: ANN, proxy: 'none' },
    { _id: 'i2', name: 'Bo Lind', email: 'bo@example.org', proxy: ANN },
    { _id: 'i3', name: 'Cy Moss', email: 'cy@example.org', proxy: 'none' },
  ],
  questions: [yesNo],
};
