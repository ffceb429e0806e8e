/*
 * Checks the count of missing votes as a plain function, without rendering. Each case gives
 * resolutions, the user's invitation and the represented ones, and the expected number is the sum
 * over the open, unfrozen resolutions of the voters who have no record there.
 */
import { expect, test } from 'vitest';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { missingVotesV1 } from './missingVotes.js';

// Each resolution open unless said otherwise; `voted` names the invitations that have a record.
const resolution = (id: string, voted: string[], flags: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: id,
  voting_open: true,
  votes: voted.map((userId) => ({ userId, vote: true, weight: 10000 })),
  ...flags,
});

/**
 * An _id is all the count needs of a voter, so the fixtures carry nothing else.
 */
const me = { _id: 'me' };
const ann = { _id: 'ann' };
const bob = { _id: 'bob' };

// Two open resolutions and three voters without votes give 2 × 3 = 6. In the second case q1 lacks
// Ann, and q2 lacks the user and Bob, so 1 + 2 = 3. An undefined voting_open counts as closed, and
// a record that holds a unitId has no matching userId, so the user's vote is still missing.
test.each([
  { case: 'nothing voted: the user and both represented on two resolutions', questions: [resolution('q1', []), resolution('q2', [])], own: me, proxies: [ann, bob], missing: 6 },
  { case: 'votes cast are not missing', questions: [resolution('q1', ['me', 'bob']), resolution('q2', ['ann'])], own: me, proxies: [ann, bob], missing: 3 },
  { case: "the own vote counts whatever the user's status, suspension or weight", questions: [resolution('q1', ['ann'])], own: { _id: 'me', suspended: true, voteWeight: 0, proxyOne: 'x@example.org' }, proxies: [ann], missing: 1 },
  { case: 'without an own invite only the represented count', questions: [resolution('q1', [])], own: undefined, proxies: [ann, bob], missing: 2 },
  { case: 'a frozen resolution waits for nothing, even while open', questions: [resolution('q1', [], { frozen: true })], own: me, proxies: [ann], missing: 0 },
  { case: 'a closed resolution waits for nothing', questions: [resolution('q1', [], { voting_open: false }), resolution('q2', [], { voting_open: undefined })], own: me, proxies: [], missing: 0 },
  { case: 'a record of a version-2 unit with the same id is no vote of the invitation', questions: [{ _id: 'q1', voting_open: true, votes: [{ unitId: 'me', vote: true }] }], own: me, proxies: [], missing: 1 },
  { case: 'no resolutions', questions: [], own: me, proxies: [ann], missing: 0 },
])('$case', ({ questions, own, proxies, missing }) => {
  expect(missingVotesV1(questions, own, proxies)).toBe(missing);
});
