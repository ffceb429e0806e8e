/*
 * Builds plain in-memory documents for tests: a whole meeting, and an account with a login token.
 * Nothing is written to a store here, so the caller inserts what it gets. Ids are random on each
 * call, while names, weights and votes follow from the loop index.
 */
import { randomUUID } from 'node:crypto';
import type { Meeting, MeetingInvite, MeetingQuestion, Unit } from '../../imports/collections/index.js';
import { hashToken, LOGIN_TOKEN_LIFETIME_MS } from '../accounts/tokens.js';
import type { UserDoc } from '../accounts/users.js';

// A meeting of `units` units, each with its own invitee, and `questions` resolutions holding a vote per unit.
export function meetingFixture(options: { owner: string; units: number; questions: number; address?: (i: number) => string }): Meeting & { _id: string } {
  const address = options.address ?? ((i: number) => `owner${i}@example.test`);
  const attendees: MeetingInvite[] = [];
  const units: Unit[] = [];
  // `address` is called twice per pass, so it must give the same result for the same index: the
  // invitee and the unit's voter match only by that e-mail, not by id.
  for (let i = 0; i < options.units; i++) {
    attendees.push({ _id: randomUUID(), name: `Owner ${i}`, email: address(i), proxy: 'none', proxyOne: 'none', suspended: false, voteWeight: 10000 });
    units.push({ _id: randomUUID(), name: `Unit ${i}`, owner: `Owner ${i}`, emails: [{ _id: randomUUID(), email: address(i), canVote: true }], voteWeight: 10000 + i, joinedMeeting: true, groups: [] });
  }
  const questions: MeetingQuestion[] = [];
  for (let q = 0; q < options.questions; q++) {
    // Votes cycle by unit index: units 0 to 5 get null, false, true, null, true, false. Units must
    // be built first, since each vote copies its unit's id and weight.
    questions.push({
      _id: randomUUID(),
      label: `Resolution ${q + 1}`,
      description: `<p>That the owners approve item ${q + 1}.</p>`,
      type: 'yes-no',
      resolutionType: 'ordinary',
      maxSelection: 0,
      options: [],
      groups: [],
      voting_open: true,
      frozen: false,
      sortIndex: q,
      votes: units.map((u, i) => ({ unitId: u._id, vote: i % 3 === 0 ? null : i % 2 === 0, weight: u.voteWeight ?? 10000 })),
    });
  }
  return {
    _id: randomUUID(),
    title: 'Annual general meeting',
    description: '<p>The annual general meeting of the owners.</p>',
    date: '2027-03-01 18:00:00',
    owner: options.owner,
    status: 'Open',
    live: true,
    closed: false,
    qvVersion: 2,
    proxiesLimit: 0,
    agenda: [],
    attendees,
    units,
    questions,
    downloads: [],
  };
}

// A verified account that can resume with `token`, made without the cost of hashing a password.
export function userFixture(address: string, token: string, now = Date.now()): UserDoc {
  // Only the token's hash is stored, so the caller must keep `token` to log in. An earlier `now`
  // moves the expiry back too.
  return {
    _id: randomUUID(),
    emails: [{ address, verified: true }],
    createdAt: new Date(now).toISOString(),
    services: {
      password: { hash: '' },
      resume: { loginTokens: [{ hashedToken: hashToken(token), expires: new Date(now + LOGIN_TOKEN_LIFETIME_MS).toISOString() }] },
    },
  };
}
