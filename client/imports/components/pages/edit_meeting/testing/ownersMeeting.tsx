import { message } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { Meeting, VotingGroup } from '../../../../../../imports/collections/index.js';
import type { Doc } from '../../../../../../imports/collections/selector.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';
import type { FakePeer } from '../../../../platform/testing/fakeServer.js';
import { isMsg } from '../../../../platform/testing/fakeServer.js';
import { waitFor } from '../../../../platform/testing/waitFor.js';
import { closeLink, openLink } from '../../../account/testing/link.js';
import type { TestLink } from '../../../account/testing/link.js';

// The app-wide client on a fresh fake server for each test, closed with its messages after it.
export function ownersLink(): { readonly peer: FakePeer } {
  let link: TestLink | undefined;
  beforeEach(async () => {
    link = await openLink();
  });
  afterEach(async () => {
    message.destroy();
    if (link) await closeLink(link);
  });
  return {
    get peer() {
      if (!link) throw new Error('The fake server runs only inside a test');
      return link.peer;
    },
  };
}

// The tab's drawer, drawn while closed too.
export const drawer = () => document.querySelector('.ant-drawer') as HTMLElement;
export const drawerOpen = () => drawer().classList.contains('ant-drawer-open');

// A meeting of two owners with several units each, one unit that votes for no one, and two groups.
// Ann's units are in g1 and g2; Bo's first unit is in no group, his second in g2.
export const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  status: 'Open',
  units: [
    { _id: 'u1', name: 'Flat 1', owner: 'Ann Reed', emails: [{ _id: 'e1', email: 'ann@example.org', canVote: true }], voteWeight: 10000, groups: ['g1'] },
    { _id: 'u2', name: 'Flat 2', owner: 'Bo Lind', emails: [{ _id: 'e2', email: 'bo@example.org', canVote: true }], voteWeight: 2500 },
    { _id: 'u3', name: 'Flat 3', owner: 'Ann Reed', emails: [{ _id: 'e3', email: 'ann@example.org', canVote: true }], voteWeight: 5000, groups: ['g2'] },
    { _id: 'u4', name: 'Shop', owner: 'Cy Moss', emails: [{ _id: 'e4', email: 'cy@example.org' }], voteWeight: 10000, groups: ['g1'] },
    { _id: 'u5', name: 'Flat 5', owner: 'Bo Lind', emails: [{ _id: 'e5', email: 'bo@example.org', canVote: true }], voteWeight: 2500, groups: ['g2'] },
    { _id: 'u6', name: 'Garage', emails: [{ _id: 'e6', email: 'dee@example.org', canVote: true }], voteWeight: 1 },
  ],
  attendees: [
    { _id: 'i1', email: 'ann@example.org', rsvp: true, attending: 'self' },
    { _id: 'i2', email: 'bo@example.org', rsvp: false },
  ],
  questions: [
    { _id: 'q1', label: 'Budget', type: 'yes-no', votes: [{ unitId: 'u1', vote: true }, { unitId: 'u2', vote: null }] },
    { _id: 'q2', label: 'Committee', type: 'multi-select', options: [{ _id: 'o1', label: 'Kim' }, { _id: 'o2', label: 'Lee' }], votes: [{ unitId: 'u2', vote: ['o2'] }] },
  ],
};

export const groups: VotingGroup[] = [
  { _id: 'g1', name: 'Tower A', meetings: ['m1'] },
  { _id: 'g2', name: 'Tower B', meetings: ['m1', 'm0'] },
];

// Answers the first subscription `name` for `meetingId` with these documents, then says it is ready.
export async function deliver(peer: FakePeer, name: string, collection: string, docs: readonly Doc[], meetingId = 'm1'): Promise<void> {
  const sub = await waitFor(() => peer.received.filter(isMsg('sub')).find((m) => m.name === name && m.params[0] === meetingId), `${name} for ${meetingId}`);
  peer.send(...docs.map(({ _id, ...fields }) => ({ msg: 'added' as const, collection, id: _id, fields })), { msg: 'ready', subs: [sub.id] });
}

export const changeMeeting = (peer: FakePeer, path: string, value: unknown, op: 'replace' | 'add' = 'replace') =>
  peer.send({ msg: 'changed', collection: 'meetings', id: 'm1', patch: [{ op, path, value }] });

// The tab as the editor page hosts it: handed the live mirrored meeting, which follows every change.
export function LiveMeeting({ screen }: { screen: (live: Meeting) => ReactNode }) {
  useSubscribe('edit_meeting', 'm1');
  const live = useFindOne(Meetings, 'm1');
  return live ? <>{screen(live)}</> : null;
}
