// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { StrictMode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { CollectionNames } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { answerCall, callsOf, refusal } from '../../account/testing/link.js';
import type { Answer } from '../../account/testing/link.js';
import '../../layouts/testing/jsdom.js';
import { button, changeDoc, deliver, signedInLinkPerTest } from '../testing/organiser.js';
import { AttendMeeting } from './AttendMeeting.js';

// The agendas are screens of their own; here they only show what they were handed.
vi.mock('./AgendaItems.js', async () => {
  // Vitest lifts vi.mock calls above the imports, so the factory loads createElement itself
  // instead of using a binding from the top of the file.
  const { createElement } = await import('react');
  // The props go into the element as JSON text, which agendaProps later parses. JSON drops keys
  // whose value is undefined, so a prop not yet set is simply absent there.
  return { AgendaItems: (props: object) => createElement('pre', { 'data-testid': 'agenda', 'data-version': '2' }, JSON.stringify(props)) };
});
vi.mock('./v1/AgendaItemsV1.js', async () => {
  const { createElement } = await import('react');
  return { AgendaItemsV1: (props: object) => createElement('pre', { 'data-testid': 'agenda', 'data-version': '1' }, JSON.stringify(props)) };
});

/**
 * The address counts twice: it is the signed-in user's own and the value in Bo's proxy field,
 * which is what makes Ann the holder of Bo's proxy.
 */
const ME = 'ann@x.org';
const link = signedInLinkPerTest('u-ann', ME);

const BO: MeetingInvite = { _id: 'i2', name: 'Bo Lind', email: 'bo@x.org', proxy: ME };
/**
 * The base document for the whole file: version 2, open, with Ann invited and no confirmedProxy on
 * her invite. Tests spread it and override single fields, so changing a default here shifts the
 * meaning of cases that leave that field alone.
 */
const meeting: Meeting = {
  _id: 'm1',
  title: 'Annual meeting',
  qvVersion: 2,
  status: 'Open',
  description: '<p>Hall B<script>alert(1)</script></p>',
  attendees: [{ _id: 'i1', name: 'Ann Reed', email: ME, proxy: 'none' }, BO],
  agenda: [{ _id: 'a1', title: 'Budget', index: 0 }],
  questions: [
    { _id: 'q1', label: 'Levies', agendaItem: 'a1' },
    { _id: 'q2', label: 'Loose' },
    { _id: 'q3', label: 'Blank', agendaItem: '' },
  ],
  downloads: [{ _id: 'd1', label: 'Minutes', url: 'https://files.example.org/minutes.pdf' }],
};

/**
 * Holds the method names of both versions, so a call belonging to the wrong version shows up as an
 * extra entry and fails the comparison.
 */
const STARTUP = ['getAttendanceStatusAndProxies', 'getAttendanceStatusAndProxiesV1', 'setMeetingAttendanceV1', 'setMeetingAttendance', 'setProxyConfirmation'];
/**
 * Keeps arrival order and repeats, and drops other traffic such as login, so one toEqual on the
 * result checks order, count and parameters together.
 */
const startUpCalls = () =>
  link.peer.received.flatMap((m) => (m.msg === 'method' && STARTUP.includes(m.method) ? [{ method: m.method, params: m.params }] : []));

/**
 * StrictMode mounts effects twice in development, so passing true shows whether the start-up calls
 * are still sent once each.
 */
function openPage(strict = false) {
  const page = <AttendMeeting history={createMemoryHistory()} params={{ meetingId: 'm1' }} />;
  render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/**
 * Passing null hands over an empty document list, which stages a subscription that answers without
 * the meeting.
 */
const deliverMeeting = (doc: Meeting | null) => deliver(link.peer, 'attend_meeting', ['m1'], CollectionNames.meetings, doc ? [doc] : []);
const agendaProps = () => JSON.parse(screen.getByTestId('agenda').textContent ?? '') as Record<string, unknown>;
/**
 * A wrap hidden by an inline display: none is skipped, so a dialog that was closed but is still in
 * the document counts as null.
 */
const dialog = () => document.querySelector<HTMLElement>('.ant-modal-wrap:not([style*="display: none"]) [role="dialog"]');
/**
 * Exactly 2 selects the newer query; undefined, 1 and 3 all fall to the V1 one, matching the table
 * of the first test.
 */
const statusQuery = (doc: Meeting) => (doc.qvVersion === 2 ? 'getAttendanceStatusAndProxies' : 'getAttendanceStatusAndProxiesV1');

// A change delivered after an answer is shown only once the answer has been dealt with, frames being taken in order.
async function settle(title: string) {
  changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'replace', path: '/title', value: title }]);
  await screen.findByText(title);
}

/**
 * The meeting has to be delivered before the answer, because the status query goes out only once
 * the document is there. The closing settle makes it meaningful to assert that something did not
 * appear.
 */
async function openWithReply(doc: Meeting, answer: Answer) {
  openPage();
  await deliverMeeting(doc);
  await answerCall(link.peer, statusQuery(doc), answer);
  await settle('Answered');
}

describe('the start-up sequence', () => {
  // Version 2 makes two calls. Every other value, a missing one included, makes three: the V1
  // query, the V1 attendance call and then the shared setMeetingAttendance.
  test.each([
    { version: 2, calls: ['getAttendanceStatusAndProxies', 'setMeetingAttendance'] },
    { version: undefined, calls: ['getAttendanceStatusAndProxiesV1', 'setMeetingAttendanceV1', 'setMeetingAttendance'] },
    { version: 1, calls: ['getAttendanceStatusAndProxiesV1', 'setMeetingAttendanceV1', 'setMeetingAttendance'] },
    { version: 3, calls: ['getAttendanceStatusAndProxiesV1', 'setMeetingAttendanceV1', 'setMeetingAttendance'] },
  ])('qvVersion $version: waits for the subscription, then calls once each, in order, under StrictMode', async ({ version, calls }) => {
    openPage(true);
    expect(screen.getByRole('status').textContent).toBe('Loading');
    // Waiting for the login first shows that being signed in is not enough: with the meeting still
    // undelivered, no start-up call has gone out.
    await waitFor(() => expect(callsOf(link.peer, 'login').length).toBe(1));
    expect(startUpCalls()).toEqual([]);
    await deliverMeeting({ ...meeting, qvVersion: version });
    await waitFor(() => expect(startUpCalls().length).toBe(calls.length));
    // Later renders and re-checks find the sequence done.
    await settle('Renamed');
    // 450 ms covers two ticks of the 200 ms check, at 200 and 400, so a sequence that started
    // again would have added calls by now.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(startUpCalls()).toEqual(calls.map((method) => ({ method, params: ['m1'] })));
    expect(screen.getByTestId('agenda').dataset.version).toBe(version === 2 ? '2' : '1');
  });

  test('readiness is tested every 200 ms until the page goes', async () => {
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    const { unmount } = render(<AttendMeeting history={createMemoryHistory()} params={{ meetingId: 'm1' }} />);
    // Other code may start intervals too, so the spy's calls are narrowed to a delay of 200, and
    // the result at the same index n gives the timer handle that clearInterval must later receive.
    const timers = started.mock.calls.flatMap((args, n) => (args[1] === 200 ? [started.mock.results[n]?.value as unknown] : []));
    expect(timers).toHaveLength(1);
    unmount();
    expect(stopped.mock.calls.map(([timer]) => timer)).toContain(timers[0]);
    // Both spies are put back by hand, since this file has no afterEach that restores mocks.
    started.mockRestore();
    stopped.mockRestore();
  });

  test('a meeting the subscription does not deliver gets no call and a notice', async () => {
    openPage();
    await deliverMeeting(null);
    await screen.findByText('Meeting not found');
    // Again more than two 200 ms ticks, so a check that kept running without a meeting would have
    // had the chance to call.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(startUpCalls()).toEqual([]);
  });

  test.each([
    { case: 'unconfirmed holder', doc: meeting, proxies: [BO], opens: true },
    { case: 'holder who confirmed false', doc: { ...meeting, attendees: [{ _id: 'i1', email: ME, confirmedProxy: false }, BO] }, proxies: [BO], opens: true },
    { case: 'holder who confirmed', doc: { ...meeting, attendees: [{ _id: 'i1', email: ME, confirmedProxy: true }, BO] }, proxies: [BO], opens: false },
    { case: 'holder of no proxy', doc: meeting, proxies: [], opens: false },
    { case: 'caller without an invitation of their own', doc: { ...meeting, attendees: [BO] }, proxies: [BO], opens: false },
    { case: 'address in another letter case', doc: { ...meeting, attendees: [{ _id: 'i1', email: 'Ann@x.org' }, BO] }, proxies: [BO], opens: false },
  ])('$case: the proxy dialog opens $opens, and the agenda gets the proxies', async ({ doc, proxies, opens }) => {
    await openWithReply(doc, { result: { attendee: 1, proxies } });
    // The proxies reach the agenda in every row, whether or not the dialog opens.
    expect(agendaProps()).toMatchObject({ proxies, attendeeStatus: 1 });
    expect(dialog() !== null).toBe(opens);
  });

  test('a version-1 meeting never opens the dialog, and hands the reply to its agenda', async () => {
    // The same holder and proxy would open the dialog in version 2. The attendee is the string '1'
    // here and the number 1 above, and each must arrive with its type unchanged.
    await openWithReply({ ...meeting, qvVersion: undefined }, { result: { attendee: '1', proxies: [BO] } });
    expect(agendaProps()).toMatchObject({ proxies: [BO], attendeeStatus: '1' });
    expect(dialog()).toBeNull();
  });

  test('a failed status query changes nothing and shows nothing', async () => {
    await openWithReply(meeting, refusal('not-authorized', 'Not authorized'));
    expect(agendaProps()).toMatchObject({ proxies: [] });
    // The state has no attendee after a refusal, so the key was lost in the JSON text and reads
    // back as undefined; proxies still arrive as an empty list.
    expect(agendaProps().attendeeStatus).toBeUndefined();
    expect(dialog()).toBeNull();
    expect(screen.queryByText('Not authorized')).toBeNull();
  });
});

describe('what the page shows', () => {
  // A missing status reads the same as Closed, while an unrecognised one shows the title and no
  // notice. The name 'constructor' is there because every plain object inherits a member of that
  // name, which a careless lookup by status would find.
  test.each([
    { status: undefined, shown: 'Meeting closed, please wait' },
    { status: 'Closed', shown: 'Meeting closed, please wait' },
    { status: 'Reschedule', shown: 'Meeting rescheduled' },
    { status: 'Ended', shown: 'Meeting ended, thank you' },
    { status: 'Paused', shown: undefined },
    { status: 'constructor', shown: undefined },
  ])('status $status shows the title and $shown', async ({ status, shown }) => {
    openPage();
    await deliverMeeting({ ...meeting, status: status as Meeting['status'] });
    expect((await screen.findByRole('heading', { level: 4 })).textContent).toBe('Annual meeting');
    // Collecting all result titles into a list lets one comparison cover both cases: one notice
    // with the right text, or none.
    const titles = [...document.querySelectorAll('.ant-result-title')].map((node) => node.textContent);
    expect(titles).toEqual(shown ? [shown] : []);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('the tabs appear without a reload when the organiser opens the meeting, "Agenda" open', async () => {
    openPage();
    await deliverMeeting({ ...meeting, status: 'Closed' });
    await screen.findByText('Meeting closed, please wait');
    // Only the status field changes, through the live document; the page is not rendered again by
    // the test.
    changeDoc(link.peer, CollectionNames.meetings, 'm1', [{ op: 'replace', path: '/status', value: 'Open' }]);
    await screen.findByRole('tab', { name: 'Agenda' });
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Agenda', 'true'],
      ['Details', 'false'],
      ['Downloads', 'false'],
    ]);
    expect(screen.queryByText('Meeting closed, please wait')).toBeNull();
  });

  test('the agenda gets only resolutions of an agenda entry; Details shows the description made safe; Downloads the documents', async () => {
    openPage();
    await deliverMeeting(meeting);
    // No answer to the status query has been given, so proxies is empty and attendeeStatus is
    // missing from the parsed props. Of the three questions only q1 is handed on, as the one
    // linked to an agenda entry.
    await waitFor(() => expect(agendaProps()).toEqual({ agenda: meeting.agenda, meetingId: 'm1', proxies: [], questions: [meeting.questions?.[0]] }));
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    const details = await screen.findByText('Hall B');
    // The exact match on the inner HTML shows that the script element went together with its text,
    // leaving the paragraph's own words.
    expect(details.innerHTML).toBe('Hall B');
    expect(document.querySelector('script')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Downloads' }));
    expect(await screen.findByText('Minutes')).toBeTruthy();
  });
});

describe('the proxy confirmation dialog', () => {
  async function openDialog() {
    // The reply carries no attendee, so opening the dialog depends on the proxies and the invite
    // alone.
    await openWithReply(meeting, { result: { proxies: [BO] } });
    // waitFor retries while its callback throws, so the error keeps it polling until the dialog is
    // there, and the element is then returned to the test.
    return await waitFor(() => {
      const shown = dialog();
      if (!shown) throw new Error('the dialog is not open');
      return shown;
    });
  }

  test('shows its text and button, with no close control, and Escape and a click outside leave it open', async () => {
    const shown = await openDialog();
    expect(shown.textContent).toContain('Proxy Confirmation');
    expect(shown.textContent).toContain("A proxy has been assigned to you. Please confirm that you will vote in accordance with your proxy's instructions.");
    expect(shown.querySelector('.ant-modal-close, .ant-modal-footer')).toBeNull();
    // The three usual ways out are tried in turn: the key, a click on the wrap around the dialog,
    // and a press on the mask.
    fireEvent.keyDown(shown, { key: 'Escape', code: 'Escape', keyCode: 27 });
    fireEvent.click(document.querySelector('.ant-modal-wrap') as HTMLElement);
    fireEvent.mouseDown(document.querySelector('.ant-modal-mask') ?? document.body);
    // Seeing a later title change on screen first gives any closing time to be rendered before the
    // dialog is looked for.
    await settle('Still here');
    expect(dialog()).not.toBeNull();
  });

  test('a refused confirmation says why and stays; a second press that succeeds closes it with thanks', async () => {
    await openDialog();
    fireEvent.click(button('I Accept and Confirm'));
    // The meeting id is the sole parameter; the client does not say for whom it confirms.
    const first = await answerCall(link.peer, 'setProxyConfirmation', refusal('not-authorized', 'Not authorized'));
    expect(first.params).toEqual(['m1']);
    expect(await screen.findByText('Error: Not authorized')).toBeTruthy();
    expect(dialog()).not.toBeNull();

    fireEvent.click(button('I Accept and Confirm'));
    await answerCall(link.peer, 'setProxyConfirmation', { result: undefined }, 2);
    expect(await screen.findByText('Saved, thank you!')).toBeTruthy();
    // Closing follows the successful answer through state and rendering, so its end is awaited
    // rather than checked at once.
    await waitFor(() => expect(dialog()).toBeNull());
  });
});
