/*
 * Follows one set of invitations and votes through the version-1 list and its download. The
 * pairing of votes with invitations is checked first, then the records built from the rows, and
 * last the CSV text that Papa makes of them. The data includes a repeated vote, a null vote, a
 * vote whose invitation is gone and an invitation that never voted.
 */
import Papa from 'papaparse';
import { describe, expect, test } from 'vitest';
import type { MeetingInvite, MeetingQuestion, VoteRecord } from '../index.js';
import { voteRowsV1, votesCsvRecordsV1 } from './votesListV1.js';

const invites: MeetingInvite[] = [
  { _id: 'i1', name: 'Ann', email: 'ann@x.org', voteWeight: 25000 },
  { _id: 'i2', name: 'Bob', email: 'bob@x.org', voteWeight: 3 },
  { _id: 'i3', name: '=cmd|calc', email: '@evil.org' },
  { _id: 'i4', name: 'Dee', email: 'dee@x.org', voteWeight: 10000 },
];
const votes: VoteRecord[] = [
  { userId: 'i2', vote: false, weight: 3 },
  { userId: 'i1', vote: true, weight: 25000 },
  { userId: 'i1', vote: false, weight: 25000 },
  { userId: 'i3', vote: null },
  { userId: 'gone', vote: true, weight: 10000 },
];

describe('the version-1 votes list', () => {
  // `i1` voted true and then false, and the earlier vote stands; `gone` matches no invitation, so
  // it gives no row.
  test("every invitation in stored order with its first vote; votes of no invitation are not listed", () => {
    expect(voteRowsV1(invites, votes).map(({ invite, vote }) => [invite._id, vote?.vote])).toEqual([
      ['i1', true],
      ['i2', false],
      ['i3', null],
      ['i4', undefined],
    ]);
    // Votes alone give no rows, because the rows come from the invitations.
    expect(voteRowsV1(undefined, votes)).toEqual([]);
  });

  test('a yes-no download: name, email, weight and "Yes" only for true, empty without a vote; risky cells kept as text', () => {
    // `i3` has a vote record holding null, so its cell reads "No", while `i4` has no record at all
    // and stays empty.
    const records = votesCsvRecordsV1(voteRowsV1(invites, votes), { type: 'yes-no' });
    expect(records).toEqual([
      { name: 'Ann', email: 'ann@x.org', vote_weight: '2.5', vote: 'Yes' },
      { name: 'Bob', email: 'bob@x.org', vote_weight: '0.0003', vote: 'No' },
      { name: "'=cmd|calc", email: "'@evil.org", vote_weight: '0', vote: 'No' },
      { name: 'Dee', email: 'dee@x.org', vote_weight: '1', vote: '' },
    ]);
  });

  test('a multi-select download: a field per option in stored order, named with blanks as "_"', () => {
    const question: Pick<MeetingQuestion, 'type' | 'options'> = { type: 'multi-select', options: [{ _id: 'o1', label: 'Paint it blue' }, { _id: 'o2', label: '-1' }] };
    const chosen: VoteRecord[] = [{ userId: 'i1', vote: ['o2'] }, { userId: 'i2', vote: true }];
    const text = Papa.unparse(votesCsvRecordsV1(voteRowsV1(invites.slice(0, 3), chosen), question));
    // Papa ends lines with CRLF by default. Bob's `true` is not a list, so both his options read
    // "No"; the third invitation has no vote here, so its two option cells are empty.
    expect(text.split('\r\n')).toEqual(['name,email,vote_weight,Paint_it_blue,\'-1', 'Ann,ann@x.org,2.5,No,Yes', 'Bob,bob@x.org,0.0003,No,No', "'=cmd|calc,'@evil.org,0,,"]);
  });
});
