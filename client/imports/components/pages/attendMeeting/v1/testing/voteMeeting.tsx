import { render, waitFor as settle, within } from '@testing-library/react';
import { CollectionNames } from '../../../../../../../imports/collections/index.js';
import type { AgendaEntry, Meeting, MeetingInvite, MeetingQuestion } from '../../../../../../../imports/collections/index.js';
import type { FakePeer } from '../../../../../platform/testing/fakeServer.js';
import { deliver, signedInLinkPerTest } from '../../../testing/organiser.js';
import { AgendaItemV1 } from '../AgendaItemV1.js';

export const MEETING_ID = 'm1';
export const MY_ADDRESS = 'me@example.org';

export const entry: AgendaEntry = { _id: 'a1', title: 'Motions' };

// The signed-in user's invitation and one the user holds the proxy of, as the start-up reply gives it.
export const me: MeetingInvite = { _id: 'i-me', name: 'Me', email: MY_ADDRESS, voteWeight: 10000, attending: 'self' };
export const ann: MeetingInvite = { _id: 'i-ann', name: 'Ann Reed', email: 'ann@example.org', voteWeight: 20000, attending: 'proxy' };

export const yesNo = (fields: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: 'q1',
  label: 'Paint the hall',
  description: '<p>Blue paint</p>',
  agendaItem: entry._id,
  type: 'yes-no',
  voting_open: true,
  ...fields,
});

export const multiSelect = (fields: Partial<MeetingQuestion> = {}): MeetingQuestion =>
  yesNo({
    label: 'Elect the committee',
    type: 'multi-select',
    maxSelection: 2,
    options: [
      { _id: 'o1', label: 'Ann' },
      { _id: 'o2', label: 'Bob' },
      { _id: 'o3', label: 'Cy' },
    ],
    ...fields,
  });

export const meetingWith = (question: MeetingQuestion, attendees: MeetingInvite[] = [me, ann]): Meeting => ({
  _id: MEETING_ID,
  title: 'AGM',
  status: 'Open',
  agenda: [entry],
  attendees,
  questions: [question],
});

export const linkPerTest = () => signedInLinkPerTest('u-me', MY_ADDRESS);

export interface ItemOptions {
  status?: unknown;
  proxies?: MeetingInvite[];
}

// One agenda item with the meeting's resolutions, its cards fed by the meeting as `attend_meeting` delivers
// it; answers once the cards of the first list (the first represented one, when there is one) have it.
export async function showItem(peer: FakePeer, meeting: Meeting, options: ItemOptions = {}): Promise<void> {
  // A status given as undefined stands: the reply has not arrived.
  const status = 'status' in options ? options.status : 1;
  const proxies = options.proxies ?? [ann];
  render(<AgendaItemV1 agendaItem={entry} attendeeStatus={status} meetingId={MEETING_ID} proxies={proxies} questions={meeting.questions ?? []} />);
  await deliver(peer, 'attend_meeting', [MEETING_ID], CollectionNames.meetings, [meeting]);
  const first = proxies[0];
  await settle(() => {
    if (within(first ? proxyList(first.name ?? '') : ownList()).queryByText('Loading')) throw new Error('the cards are still loading');
  });
}

// The list of the user's own cards, or that of one represented invitation.
export const ownList = () => list('Resolutions');
export const proxyList = (name: string) => list(`As Proxy: ${name}`);
function list(heading: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`section[aria-label="${heading}"]`);
  if (!found) throw new Error(`no list "${heading}"`);
  return found;
}

export const radio = (scope: HTMLElement, label: 'Yes' | 'No') => within(scope).getByLabelText(label) as HTMLInputElement;
export const box = (scope: HTMLElement, label: string) => within(scope).getByLabelText(label) as HTMLInputElement;
