/*
 * Builds a meeting fixture with linked agenda entries, resolutions, invitations and units. The
 * version number goes into the id and the version field and changes nothing else, so both versions
 * carry both proxy fields. Votes point to units by unitId and to invitations by userId, and a
 * resolution points to its agenda entry by agendaItem, so these ids must change together.
 */
import type { Meeting, MeetingInvite } from '../../../../../../imports/collections/index.js';

/**
 * The two proxy fields are kept opposite, so reading the wrong one shows: ann has proxy "none" but
 * a holder in proxyOne, while bo has a holder in proxy and "none" in proxyOne.
 */
const invite = (id: string, attending: string, voteWeight: number, proxy = 'none'): MeetingInvite => ({
  _id: id,
  name: `Owner ${id}`,
  email: `${id}@example.org`,
  attending,
  voteWeight,
  proxy,
  proxyOne: proxy === 'none' ? 'holder@example.org' : 'none',
});

// A meeting as its records show it: three agenda entries (the second untitled, with an unknown presenter),
// a resolution on the first, one on no entry, and four invitations, one of weight 0, two attending.
export function recordMeeting(qvVersion: 1 | 2): Meeting & { _id: string } {
  // Each call builds a new object, so a test may alter its own. The attending weights are 20000
  // for ann and 10000 for bo, 30000 together out of 45000 invited.
  return {
    _id: `record-${qvVersion}`,
    title: 'Spring general meeting',
    date: '2027-03-01 18:00:00',
    description: '<p>The owners meet.</p><script>window.hacked = true</script><img src="https://tracker.example.org/x.png" alt="a tracker">',
    qvVersion,
    agenda: [
      {
        _id: 'a1',
        title: 'Budget',
        time: '18:00',
        presenter: 'ann',
        actionItems: [{ _id: 'm1', label: 'Send the budget', discussion: '<p>Levies <b>rise</b></p>', conclusion: 'Agreed', presenter: 'Treasurer', dueDate: '2027-04-01' }],
      },
      { _id: 'a2', title: '', time: '18:30', presenter: 'nobody' },
      { _id: 'a3', title: 'Close' },
    ],
    questions: [
      {
        _id: 'q1',
        label: 'Approve the budget',
        description: '<p>That the budget be approved.</p>',
        type: 'yes-no',
        agendaItem: 'a1',
        votes: [
          { unitId: 'u1', userId: 'ann', vote: true, weight: 20000 },
          { unitId: 'u2', userId: 'bo', vote: false, weight: 10000 },
        ],
      },
      { _id: 'q2', label: 'Paint the lobby', type: 'yes-no', votes: [] },
    ],
    attendees: [invite('ann', 'self', 20000), invite('bo', 'proxy', 10000, 'ann@example.org'), invite('cy', 'no', 0), invite('dee', 'none', 15000)],
    units: [
      { _id: 'u1', name: 'Flat 1', owner: 'Ann', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }, { _id: 'e2', email: 'agent@example.org' }], voteWeight: 10000, joinedMeeting: true },
      { _id: 'u2', name: 2, owner: 'Bo', emails: [{ _id: 'e3', email: 'bo@example.org', canVote: true }], voteWeight: 5000, joinedMeeting: true },
      { _id: 'u3', name: 'Garage', voteWeight: 9000, joinedMeeting: false },
    ],
  };
}
