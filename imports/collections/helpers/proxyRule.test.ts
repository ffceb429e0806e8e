/*
 * Checks proxyRefusal against one fixed attendee list in both ways it is called: without a giver,
 * as a picker does for a candidate, and with one, as the server does for an assignment. Each table
 * row becomes one call whose result must equal `want`. The rows share `attendees`, so changing one
 * invitation's proxy shifts the giver counts that other rows rely on. As proxyRefusal returns the
 * first refusal that applies, some cases also pin the order of its checks.
 */
import { describe, expect, test } from 'vitest';
import type { MeetingInvite } from '../records/invite.js';
import { proxyRefusal } from './proxyRule.js';
import type { ProxyAssignment, ProxyField } from './proxyRule.js';

// Hal holds two proxies (Ann's and Bo's); Cy gave hers to Hal's neighbour Dee; Eve is free;
// Org is the organiser's own invitation and already holds two; Fay's record lacks the field.
const attendees: MeetingInvite[] = [
  { _id: 'ann', email: 'ann@x.org', proxy: 'hal@x.org', proxyOne: 'none' },
  { _id: 'bo', email: 'bo@x.org', proxy: 'hal@x.org', proxyOne: 'none' },
  { _id: 'hal', email: 'hal@x.org', proxy: 'none', proxyOne: 'none' },
  { _id: 'cy', email: 'cy@x.org', proxy: 'dee@x.org', proxyOne: 'none' },
  { _id: 'dee', email: 'dee@x.org', proxy: 'none', proxyOne: 'none' },
  { _id: 'eve', email: 'eve@x.org', proxy: 'none', proxyOne: 'hal@x.org' },
  { _id: 'org', email: 'org@x.org', proxy: 'none', proxyOne: 'none' },
  { _id: 'g1', email: 'g1@x.org', proxy: 'org@x.org', proxyOne: 'none' },
  { _id: 'g2', email: 'g2@x.org', proxy: 'org@x.org', proxyOne: 'none' },
  { _id: 'fay', email: 'fay@x.org' },
];
/**
 * The cast hides an unknown id: `find` would yield undefined, and proxyRefusal would then judge
 * the row as if no giver had been named. Ids passed here must stand in `attendees`.
 */
const invite = (id: string) => attendees.find((a) => a._id === id) as MeetingInvite;
const ORGANISER = 'org@x.org';

/**
 * An omitted `field` becomes 'proxy' and an omitted `caller` becomes ORGANISER through the
 * destructuring defaults below; null is kept as it is and stands for signed out.
 */
interface Case {
  name: string;
  holder: string;
  giver?: string;
  limit?: number;
  field?: ProxyField;
  caller?: string | null;
  want: ReturnType<typeof proxyRefusal>;
}

describe('as a picker asks, judging each candidate as a holder', () => {
  // With no giver, 'self' and 'giverHolds' cannot come up. Hal is named by Ann and Bo in `proxy`,
  // so 2 givers meet a limit of 2 or 1; in `proxyOne` Eve alone names him, so 1 meets a limit of
  // 1.
  test.each<Case>([
    { name: 'a free invitation is offered', holder: 'eve@x.org', limit: 2, want: undefined },
    { name: 'a holder below the limit is offered', holder: 'dee@x.org', limit: 2, want: undefined },
    { name: 'a holder at the limit is refused', holder: 'hal@x.org', limit: 2, want: 'tooManyProxies' },
    { name: 'a holder past the limit is refused', holder: 'hal@x.org', limit: 1, want: 'tooManyProxies' },
    { name: 'a limit of 0 sets none', holder: 'hal@x.org', limit: 0, want: undefined },
    { name: 'an absent limit sets none', holder: 'hal@x.org', want: undefined },
    { name: 'the organiser is never held back by the limit', holder: ORGANISER, limit: 2, caller: ORGANISER, want: undefined },
    { name: 'the exception is the caller\'s own address only', holder: ORGANISER, limit: 2, caller: 'hal@x.org', want: 'tooManyProxies' },
    { name: 'signed out, nobody is excepted', holder: ORGANISER, limit: 2, caller: null, want: 'tooManyProxies' },
    { name: 'the exception compares letter case too', holder: ORGANISER, limit: 2, caller: 'Org@x.org', want: 'tooManyProxies' },
    { name: 'one who gave a proxy holds none: no chains', holder: 'cy@x.org', want: 'hasAssignedProxy' },
    { name: 'an absent proxy field counts as given', holder: 'fay@x.org', want: 'hasAssignedProxy' },
    { name: 'version 1 counts and reads proxyOne', holder: 'hal@x.org', limit: 1, field: 'proxyOne', want: 'tooManyProxies' },
    { name: 'version 1: a version-2 proxy is no chain', holder: 'cy@x.org', field: 'proxyOne', want: undefined },
    { name: 'an address of no invitation is refused', holder: 'stranger@x.org', want: 'notInvited' },
    { name: 'letter case makes another address', holder: 'Eve@x.org', want: 'notInvited' },
    { name: 'voting in person is always allowed', holder: 'none', limit: 1, want: undefined },
  ])('$name', ({ holder, limit, field = 'proxy', caller = ORGANISER, want }) => {
    expect(proxyRefusal({ attendees, proxiesLimit: limit }, field, { holder }, caller)).toBe(want);
  });

  // Ann gave her proxy to Hal and is named by two more, as an import may leave it.
  const tangled = [...attendees, { _id: 'x', email: 'x@x.org', proxy: 'ann@x.org' }, { _id: 'y', email: 'y@x.org', proxy: 'ann@x.org' }];
  // Ann has two givers here and has given her own proxy too, so both refusals apply. The limit is
  // tried first and wins for a null caller; when Ann herself asks, the limit is passed over and
  // her given proxy is what refuses.
  test.each([
    { caller: null, want: 'tooManyProxies' },
    { caller: 'ann@x.org', want: 'hasAssignedProxy' },
  ])('a candidate at the limit that gave its proxy, asked by $caller: $want', ({ caller, want }) => {
    expect(proxyRefusal({ attendees: tangled, proxiesLimit: 2 }, 'proxy', { holder: 'ann@x.org' }, caller)).toBe(want);
  });
});

describe('as the server asks, judging one giver\'s assignment', () => {
  // Ann kept with Hal passes at limit 2 because her standing assignment returns before the givers
  // are counted. Cy moving to Hal passes at limit 3, as his count is still 2 before the move.
  test.each<Case>([
    { name: 'to a free invitation', giver: 'eve', holder: 'dee@x.org', limit: 2, want: undefined },
    { name: 'to oneself', giver: 'eve', holder: 'eve@x.org', want: 'self' },
    { name: 'from an invitation that holds proxies: a chain', giver: 'hal', holder: 'eve@x.org', want: 'giverHolds' },
    { name: 'to an invitation that gave its own: a chain', giver: 'eve', holder: 'cy@x.org', want: 'hasAssignedProxy' },
    { name: 'to a holder at the limit', giver: 'eve', holder: 'hal@x.org', limit: 2, want: 'tooManyProxies' },
    { name: 'to the calling organiser at the limit', giver: 'eve', holder: ORGANISER, limit: 2, want: undefined },
    { name: 'to an address of no invitation', giver: 'eve', holder: 'stranger@x.org', want: 'notInvited' },
    { name: 'kept as it stands, at the limit', giver: 'ann', holder: 'hal@x.org', limit: 2, want: undefined },
    { name: 'moved from a full holder to a free one', giver: 'ann', holder: 'eve@x.org', limit: 1, want: undefined },
    { name: 'moved to a holder one below the limit', giver: 'cy', holder: 'hal@x.org', limit: 3, want: undefined },
    { name: 'back to voting in person', giver: 'ann', holder: 'none', limit: 1, want: undefined },
    { name: 'version 1: from an invitation holding version-1 proxies', giver: 'hal', holder: 'dee@x.org', field: 'proxyOne', want: 'giverHolds' },
    { name: 'version 1: the version-2 holders are free', giver: 'ann', holder: 'dee@x.org', field: 'proxyOne', want: undefined },
  ])('$name', ({ giver, holder, limit, field = 'proxy', caller = ORGANISER, want }) => {
    const assignment: ProxyAssignment = { holder, giver: giver === undefined ? undefined : invite(giver) };
    expect(proxyRefusal({ attendees, proxiesLimit: limit }, field, assignment, caller)).toBe(want);
  });

  // The ids differ ('eve' and 'twin'), so the address comparison alone catches this. Without it
  // the assignment would pass, since Eve has no givers and votes in person.
  test('a giver whose address another invitation shares is refused as its own holder', () => {
    const twin = { _id: 'twin', email: 'eve@x.org', proxy: 'none' };
    expect(proxyRefusal({ attendees: [...attendees, twin] }, 'proxy', { holder: 'eve@x.org', giver: twin }, null)).toBe('self');
  });

  // 'none' is answered before the holder is looked up, so it passes even where the attendee list
  // is absent and any address would be 'notInvited'.
  test('a meeting without invitations refuses every holder and allows voting in person', () => {
    expect(proxyRefusal({}, 'proxy', { holder: 'eve@x.org' }, null)).toBe('notInvited');
    expect(proxyRefusal({}, 'proxy', { holder: 'none', giver: invite('eve') }, null)).toBeUndefined();
  });
});
