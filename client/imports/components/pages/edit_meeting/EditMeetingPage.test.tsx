// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import type { MemoryHistory } from 'history';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { Meeting } from '../../../../../imports/collections/index.js';
import type { ClientMessage } from '../../../../../imports/sync/protocol.js';
import { connect, disconnect, memoryStorage } from '../../../platform/index.js';
import { FakeServer } from '../../../platform/testing/fakeServer.js';
import type { FakePeer } from '../../../platform/testing/fakeServer.js';
import { waitFor as waitUntil } from '../../../platform/testing/waitFor.js';
import { matchPattern } from '../../../routing/match.js';
import { useLocation } from '../../../routing/useLocation.js';
import '../../layouts/testing/jsdom.js';
import { EditMeetingPage } from './EditMeetingPage.js';
import { MeetingDetails } from './MeetingDetails.js';
import type { MeetingDetailsProps } from './MeetingDetails.js';
import { MeetingDetailsV1 } from './v1/MeetingDetailsV1.js';
import type { DetailsValues, SetDetail } from './functions/unsavedDetails.js';

// Loaded ahead so the lazy editor resolves as soon as a field asks for it.
await import('../../html/rich-text/RichTextEditor.js');

/**
 * Both are replaced before each test. The helpers below read the variables when called, so they
 * reach the current test's connection.
 */
let server: FakeServer;
let peer: FakePeer;

// The server must be started first, since `connect` needs its address, and the peer is awaited so
// that a test never renders before there is a connection to answer on. The short backoff keeps any
// reconnection within a test's patience.
beforeEach(async () => {
  server = await FakeServer.start();
  connect({ serverUrl: server.url }, { WebSocket, storage: memoryStorage(), backoff: { initialMs: 5, maxMs: 20 } });
  peer = await server.peer(1);
});

// Undoes the setup in reverse: the page is unmounted while its connection still exists, then the
// client disconnects, and the server stops last.
afterEach(async () => {
  cleanup();
  disconnect();
  await server.stop();
});

/**
 * An open version 2 meeting, so nothing is locked; tests spread it and override the field they are
 * about.
 */
const stored: Meeting = {
  _id: 'm1',
  title: 'Spring AGM',
  description: '<ul><li>Budget</li></ul>',
  date: '2027-03-01 18:00:00',
  proxiesLimit: 2,
  status: 'Open',
  qvVersion: 2,
  owner: 'u1',
};

type Method = Extract<ClientMessage, { msg: 'method' }>;
type Sub = Extract<ClientMessage, { msg: 'sub' }>;

const methodCalls = (name: string) => peer.received.filter((m): m is Method => m.msg === 'method' && m.method === name);
/**
 * `n` counts from 1. The lookup gives undefined until that call has arrived, which keeps the wait
 * going.
 */
const nthCall = (name: string, n = 1) => waitUntil(() => methodCalls(name)[n - 1], `call ${n} of ${name}`);

/**
 * Sends `result` and `updated` under the id of the chosen call, so two calls of the same method
 * can be answered apart.
 */
async function answer(name: string, result: unknown, n = 1): Promise<void> {
  const message = await nthCall(name, n);
  peer.send({ msg: 'result', id: message.id, result }, { msg: 'updated', methods: [message.id] });
}

async function deliverMeeting(meeting: Meeting): Promise<void> {
  // Matched by meeting id as well as by name, because after a change of route the peer has
  // received a subscription for each meeting.
  const sub = await waitUntil(
    () => peer.received.find((m): m is Sub => m.msg === 'sub' && m.name === 'edit_meeting' && m.params[0] === meeting._id),
    `edit_meeting for ${meeting._id}`,
  );
  const { _id, ...fields } = meeting;
  // The document goes ahead of `ready`, so loading does not end before the meeting is there. Its
  // `_id` travels as the message's `id`, not among the fields.
  peer.send({ msg: 'added', collection: 'meetings', id: _id, fields }, { msg: 'ready', subs: [sub.id] });
}

/**
 * Changes the stored meeting without any call from the page, as a save on another device would. It
 * does not wait for the page to render the change; the caller must.
 */
const change = (id: string, path: string, value: unknown) =>
  peer.send({ msg: 'changed', collection: 'meetings', id, patch: [{ op: 'replace', path, value }] });

const unsaved = () => screen.queryByText('Changes unsaved.');
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
// Looked up directly rather than by role: the editor's toolbar makes role queries slow.
function button(name: string): HTMLButtonElement {
  // The whole label or text has to match, so "Save" does not find a longer caption. A missing
  // button throws, which tests use both to retry in `findButton` and to assert that a button is
  // gone.
  const found = Array.from(document.querySelectorAll('button')).find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
const press = (name: string) => fireEvent.click(button(name));
const findButton = (name: string) => waitFor(() => button(name));
const editorArea = () => document.querySelector<HTMLElement>('.ProseMirror');
const tabTitles = () => Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => tab.textContent);
const chooseTab = (title: string) => {
  const tab = Array.from(document.querySelectorAll('[role="tab"]')).find((t) => t.textContent === title);
  if (!tab) throw new Error(`no tab "${title}"`);
  fireEvent.click(tab);
};

// The editor page as the frame shows it: its parameters follow the history.
function RoutedPage({ history }: { history: MemoryHistory }) {
  const { pathname } = useLocation(history);
  // For "/edit-meeting/m1/11" this gives meetingId "m1" and activeTab "11", both strings; a path
  // that does not match gives no parameters.
  const params = matchPattern('/edit-meeting/:meetingId/:activeTab', pathname) ?? {};
  return <EditMeetingPage history={history} params={params} />;
}

function openPage(path = '/edit-meeting/m1/0') {
  const history = createMemoryHistory({ initialEntries: [path] });
  render(<RoutedPage history={history} />);
  return history;
}

describe('the editor page', () => {
  test('shows only the loading indicator until the meeting has loaded, then the header and the tabs', async () => {
    openPage();
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(tabTitles()).toEqual([]);
    await deliverMeeting({ ...stored, status: undefined });
    await screen.findByText('Meeting Details: Spring AGM');
    expect(screen.getByText('Closed').closest('.ant-tag')?.className).toContain('red');
    // Nobody has answered `amIAdmin` here, so the administrators' "Logs" tab is not among the 15.
    expect(tabTitles()).toHaveLength(15);
  });

  test('the working copy keeps unsaved details across tabs and is not refreshed, while the header follows the stored meeting', async () => {
    const history = openPage();
    await deliverMeeting(stored);
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Spring AGM 2027' } });
    expect(unsaved()).not.toBeNull();

    chooseTab('Agenda');
    // The path holds the tab's index counted from 0, so "Agenda", the second tab, is 1.
    expect(history.location.pathname).toBe('/edit-meeting/m1/1');
    chooseTab('Details');
    expect(input('Title').value).toBe('Spring AGM 2027');
    expect(unsaved()).not.toBeNull();

    // Saved elsewhere: the header shows it, the copy does not, and the copy now matches the store.
    change('m1', '/title', 'Spring AGM 2027');
    await screen.findByText('Meeting Details: Spring AGM 2027');
    await waitFor(() => expect(unsaved()).toBeNull());
    // The copy still says "Spring AGM 2027", so the alert comes back without any typing: it
    // compares the copy with the store as it is now, not with what was first loaded.
    change('m1', '/title', 'Renamed on another device');
    await screen.findByText('Meeting Details: Renamed on another device');
    expect(input('Title').value).toBe('Spring AGM 2027');
    expect(unsaved()).not.toBeNull();
  });

  test('a route to another meeting drops the copy and takes one of the new meeting once it has loaded', async () => {
    const history = openPage();
    await deliverMeeting(stored);
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Unsaved title' } });

    // The push comes from outside React's own events, so `act` flushes the new route before the
    // next line looks for the loading indicator.
    act(() => history.push('/edit-meeting/m2/0'));
    expect(screen.getByRole('status').textContent).toBe('Loading');
    await deliverMeeting({ _id: 'm2', title: 'Copy of the old meeting', qvVersion: 2, status: 'Open' });
    await screen.findByText('Meeting Details: Copy of the old meeting');
    expect(input('Title').value).toBe('Copy of the old meeting');
    expect(unsaved()).toBeNull();
  });

  // An administrator gets one tab more in version 2, 16 against 15. A meeting with no version
  // stored is treated like version 1, with 9 tabs.
  test.each([
    { qvVersion: 2, admin: true, count: 16, last: 'Logs' },
    { qvVersion: 2, admin: false, count: 15, last: 'Groups' },
    { qvVersion: undefined, admin: true, count: 9, last: 'Upgrade to V2' },
    { qvVersion: 1, admin: true, count: 9, last: 'Upgrade to V2' },
  ])('version $qvVersion, administrator $admin: $count tabs ending in $last', async ({ qvVersion, admin, count, last }) => {
    openPage('/edit-meeting/m1/0');
    await deliverMeeting({ ...stored, qvVersion });
    await answer('amIAdmin', admin);
    // The Details tab of version 2 asks as well.
    if (qvVersion === 2) await answer('amIAdmin', admin, 2);
    await waitFor(() => expect(tabTitles().at(-1)).toBe(last));
    expect(tabTitles()).toHaveLength(count);
  });

  test('a failed amIAdmin leaves "Logs" out', async () => {
    // Index 15 is the sixteenth tab, "Logs", which exists only once the server has confirmed an
    // administrator. With that call failed the route points at no tab, hence no selected one
    // below.
    openPage('/edit-meeting/m1/15');
    await deliverMeeting(stored);
    const asked = await nthCall('amIAdmin');
    peer.send({ msg: 'result', id: asked.id, error: { error: 'boom', reason: 'boom', message: 'boom' } }, { msg: 'updated', methods: [asked.id] });
    await screen.findByText('Meeting Details: Spring AGM');
    expect(tabTitles()).not.toContain('Logs');
    expect(document.querySelectorAll('[role="tab"][aria-selected="true"]')).toHaveLength(0);
  });

  test('"Set Status" waits for a choice, sends it, and the statistic, the header and the Details locks follow the stored status', async () => {
    openPage('/edit-meeting/m1/11');
    await deliverMeeting(stored);
    await screen.findByText('Current Status');
    expect(button('Set Status').disabled).toBe(true);

    // An antd Select opens on mouse down, so a plain click would not bring up the choices.
    fireEvent.mouseDown(input('Set Status:'));
    fireEvent.click(await screen.findByTitle('End Meeting'));
    press('Set Status');
    expect((await nthCall('updateMeetingStatus')).params).toEqual(['m1', 'Ended']);
    await answer('updateMeetingStatus', undefined);
    // The answer to the call carries no status; what the page shows follows the stored meeting, so
    // the change has to be delivered separately.
    change('m1', '/status', 'Ended');
    await waitFor(() => expect(document.querySelector('.ant-statistic-content')?.textContent).toBe('Ended'));
    expect(document.querySelector('.ant-tag')?.textContent).toBe('Ended');

    chooseTab('Details');
    expect(input('Title').disabled).toBe(true);
    expect(() => button('Save')).toThrow();
  });

  test('"Create V2 Copy of Meeting" opens the new meeting\'s Details', async () => {
    // Index 8 is the last of version 1's nine tabs, "Upgrade to V2".
    const history = openPage('/edit-meeting/m1/8');
    await deliverMeeting({ ...stored, qvVersion: undefined, status: 'Ended' });
    fireEvent.click(await findButton('Create V2 Copy of Meeting'));
    const copyCall = await nthCall('createV2CopyOfV1Meeting');
    expect(copyCall.params).toEqual(['m1']);
    await answer('createV2CopyOfV1Meeting', 'm2');
    // The answered id "m2" becomes the new route, and the page then subscribes to that meeting,
    // which is delivered next.
    await waitFor(() => expect(history.location.pathname).toBe('/edit-meeting/m2/0'));
    await deliverMeeting({ _id: 'm2', title: 'Spring AGM', qvVersion: 2 });
    await waitFor(() => expect(tabTitles()).toHaveLength(15));
  });
});

// The Details tab on its own, with the page's copy held by a small host.
function DetailsHost({ meeting, Details = MeetingDetails, start = meeting }: { meeting: Meeting; Details?: typeof MeetingDetails; start?: DetailsValues }) {
  // `start` counts only for the first render. A later `rerender` with another meeting leaves the
  // copy as it was, just as the page does not refresh its own.
  const [copy, setCopy] = useState<DetailsValues>(start);
  // Builds on the current copy rather than the rendered one, so two fields set in one event do not
  // undo each other.
  const setState: SetDetail = (field, value) => setCopy((current) => ({ ...current, [field]: value }));
  const props: MeetingDetailsProps = { ...copy, meeting, setState };
  return <Details {...props} />;
}

const startEditor = async () => {
  // The editor is loaded lazily and is not there on the first render; the throw makes `waitFor`
  // try again, for up to 3 seconds instead of its usual one.
  const area = await waitFor(() => {
    const found = editorArea();
    if (!found) throw new Error('no editor yet');
    return found;
  }, { timeout: 3000 });
  return area;
};

/**
 * Moves the document's focus and also fires the events, so code that reads the active element and
 * code that listens both notice.
 */
const focus = (area: HTMLElement) => {
  area.focus();
  fireEvent.focus(area);
  fireEvent.click(area);
};

describe('the Details tab', () => {
  test('a description merely focused is not a change; a real change is, and taking it back is not', async () => {
    render(<DetailsHost meeting={stored} />);
    const area = await startEditor();
    focus(area);
    // Leaves time for a change the editor might report late; checked at once, the missing alert
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(unsaved()).toBeNull();

    // "Bold" needs a selection to alter the existing text. Pressing it twice brings back the
    // stored HTML, and since values are compared, not edits counted, the alert goes away.
    press('Select all');
    press('Bold');
    expect(unsaved()).not.toBeNull();
    press('Bold');
    expect(unsaved()).toBeNull();
  });

  test('a meeting without a description gets an empty editor, not a lasting loading block', async () => {
    // Removes the key altogether instead of setting it to undefined, like a meeting stored without
    // the field.
    const { description: _none, ...withoutDescription } = stored;
    render(<DetailsHost meeting={withoutDescription} />);
    focus(await startEditor());
    expect(unsaved()).toBeNull();
  });

  test('title: one character shows the alert, deleting it hides it; a cleared proxies limit differs from a stored one', async () => {
    render(<DetailsHost meeting={stored} />);
    fireEvent.change(input('Title'), { target: { value: 'Spring AGMs' } });
    expect(unsaved()).not.toBeNull();
    fireEvent.change(input('Title'), { target: { value: 'Spring AGM' } });
    expect(unsaved()).toBeNull();
    fireEvent.change(input('Set Proxies Limit:'), { target: { value: '' } });
    expect(unsaved()).not.toBeNull();
  });

  test('"Save" sends the live meeting\'s id and the four values of the copy', async () => {
    // The copy starts out different from the meeting, as if already edited. Unedited values are
    // sent along with the edited ones, and 2.5 goes out unrounded.
    render(<DetailsHost meeting={stored} start={{ ...stored, title: 'New title', proxiesLimit: 2.5 }} />);
    press('Save');
    const saved = await nthCall('updateMeeting');
    expect(saved.params).toEqual(['m1', { title: 'New title', date: '2027-03-01 18:00:00', description: '<ul><li>Budget</li></ul>', proxiesLimit: 2.5 }]);
  });

  test('"Ended" disables the inputs, shows the description read-only and drops "Save"; "Duplicate Meeting" stays', async () => {
    const open = { ...stored, description: '<p>Budget<img src="x" onerror="alert(1)"></p>' };
    const { rerender } = render(<DetailsHost meeting={open} />);
    // Rendered without the page, the tab asks this question itself, and "Duplicate Meeting"
    // appears only after a positive answer.
    await answer('amIAdmin', true);
    await findButton('Duplicate Meeting');
    await startEditor();

    // Only the meeting changes here; the host keeps its copy, so what disappears does so because
    // of the live status.
    rerender(<DetailsHost meeting={{ ...open, status: 'Ended' }} />);
    expect(input('Title').disabled).toBe(true);
    expect(input('Date').disabled).toBe(true);
    expect(input('Set Proxies Limit:').disabled).toBe(true);
    expect(() => button('Save')).toThrow();
    expect(editorArea()).toBeNull();
    // The paragraph found by its text also holds the image, so its inner HTML would show the
    // attribute if the read-only view had kept it.
    expect(screen.getByText('Budget').innerHTML).not.toContain('onerror');

    press('Duplicate Meeting');
    expect((await nthCall('admin_duplicateMeeting')).params).toEqual(['m1']);
  });

  test('version 1 saves through its own method and never shows the administrators\' section', async () => {
    render(<DetailsHost meeting={{ ...stored, qvVersion: undefined }} Details={MeetingDetailsV1} />);
    press('Save');
    await nthCall('updateMeetingV1');
    // Checked after the save has arrived: a question asked on mounting would have been sent
    // earlier and be in the list by now.
    expect(methodCalls('amIAdmin')).toEqual([]);
    expect(screen.queryByText('Admin')).toBeNull();
  });
});
