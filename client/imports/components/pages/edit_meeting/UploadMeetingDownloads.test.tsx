// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { notification } from 'antd';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../../../../../imports/collections/helpers/documentTypes.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import type { MethodCallback } from '../../../platform/index.js';
import '../../layouts/testing/jsdom.js';
import { UploadMeetingDownloads } from './UploadMeetingDownloads.js';

// Vitest hoists these mocks above the imports, so the component under test receives the stubs as
// well.
vi.mock('../../../platform/index.js', () => ({ call: vi.fn() }));
vi.mock('../../../platform/uploader.js', () => ({ UPLOADER: 'Uploader', Upload: vi.fn() }));
/**
 * Imported after the mocks are in place, which yields the same stub functions the component calls.
 */
const { call } = await import('../../../platform/index.js');
const { Upload } = await import('../../../platform/uploader.js');
const calls = vi.mocked(call);
/**
 * One function serves as the send method of each uploader the tests create, so a test can set its
 * outcome before the component constructs one.
 */
const send = vi.fn<(file: File, onProgress?: (percent: number) => void) => Promise<string>>();

beforeEach(() => {
  calls.mockReset();
  send.mockReset();
  vi.mocked(Upload).mockImplementation(function (this: { send: typeof send }) {
    this.send = send;
  } as never);
  // Keeps log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Notices are drawn outside the rendered component, so cleanup leaves them behind. Without this
  // call the next test's notices() could still find them.
  notification.destroy();
  vi.restoreAllMocks();
});

/**
 * Two documents, so that a test can tell an action on one row from an action on the other.
 */
const meeting: Meeting = {
  _id: 'm1',
  qvVersion: 2,
  downloads: [
    { _id: 'd1', label: 'Minutes.pdf', url: 'https://files.example.org/minutes.pdf' },
    { _id: 'd2', label: 'Budget_2027.xlsx', url: 'https://files.example.org/budget.xlsx' },
  ],
};

const labels = () => [...document.querySelectorAll('tbody tr')].map((row) => row.querySelector('td')?.textContent);
const rowOf = (label: string) => screen.getByText(label).closest('tr') as HTMLElement;
/**
 * Gives the arguments of each call to one method, without the method's name: a delete of the
 * second document reads as ['m1', 'd2']. A callback, where one was passed, stays in the list as
 * the last entry.
 */
const callsOf = (name: string) => calls.mock.calls.filter(([method]) => method === name).map(([, ...args]) => args);
/**
 * Title and description run together in the text, hence expectations such as "Saved!File added".
 */
const notices = () => [...document.querySelectorAll('.ant-notification-notice')].map((n) => n.textContent);

// jsdom's files have no text(); a reader has.
const contentOf = (file: File) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(file);
  });

/**
 * Sets the files on the input directly, since a test cannot go through the browser's file dialog.
 */
function choose(file: File) {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [file] } });
}

// The empty text content shows that the delete button has an icon alone, so its name must come
// from the aria-label. The first table is unmounted before the second is drawn, or its "Open"
// buttons would be counted there. The second meeting has no downloads field at all.
test('the documents in stored order, each with a delete button and "Open"; none shows an empty table', () => {
  const { unmount } = render(<UploadMeetingDownloads meeting={meeting} />);
  expect(labels()).toEqual(['Minutes.pdf', 'Budget_2027.xlsx']);
  expect(screen.getByRole('columnheader', { name: 'Label' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Delete Minutes.pdf' }).textContent).toBe('');
  unmount();
  render(<UploadMeetingDownloads meeting={{ _id: 'm1', qvVersion: 2 }} />);
  expect(screen.queryAllByRole('button', { name: 'Open' })).toHaveLength(0);
  expect(screen.getByRole('button', { name: /Upload Document/ })).toBeTruthy();
});

test('delete asks first: "No" sends nothing, "Yes" deletes that document without waiting for the answer', async () => {
  render(<UploadMeetingDownloads meeting={meeting} />);
  fireEvent.click(screen.getByRole('button', { name: 'Delete Budget_2027.xlsx' }));
  await screen.findByText('Are you sure you want to delete?');
  fireEvent.click(screen.getByRole('button', { name: 'No' }));
  expect(callsOf('deleteMeetingFileDownload')).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Delete Budget_2027.xlsx' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
  // Checked straight after the click, with no answer given. The exact match also shows that no
  // callback is passed along.
  expect(callsOf('deleteMeetingFileDownload')).toEqual([['m1', 'd2']]);
});

test('"Open" fetches its own document and is busy for 4000 ms, the other row not', async () => {
  // The clock is replaced before rendering and clicking, so the button's timer runs on the fake
  // one.
  vi.useFakeTimers();
  // This fetch never settles, so the end of the busy state can come from the timer alone.
  vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => undefined));
  render(<UploadMeetingDownloads meeting={meeting} />);
  fireEvent.click(rowOf('Minutes.pdf').querySelector('.ant-btn-primary') as HTMLElement);
  expect(fetch).toHaveBeenCalledWith('https://files.example.org/minutes.pdf');
  const busy = () => ['Minutes.pdf', 'Budget_2027.xlsx'].map((label) => rowOf(label).querySelector('.ant-btn-primary')?.classList.contains('ant-btn-loading'));
  expect(busy()).toEqual([true, false]);
  // Advancing the clock changes React state, so it runs inside act to have the new state drawn
  // before the check.
  await act(() => vi.advanceTimersByTime(4000));
  expect(busy()).toEqual([false, false]);
  vi.useRealTimers();
});

describe('uploading a document', () => {
  // The name holds a space and a tab on purpose. Each turns into an underscore, giving
  // AGM_minutes_2027.pdf.
  const file = new File(['%PDF-1.4 minutes'], 'AGM minutes\t2027.pdf', { type: 'application/pdf' });
  const url = 'https://meet.example.org/meeting-files/m1/0123456789abcdef0123456789abcdef.pdf';

  test('sends a copy named as its label will read, then adds its address to the meeting', async () => {
    send.mockResolvedValue(url);
    render(<UploadMeetingDownloads meeting={meeting} />);
    choose(file);
    await waitFor(() => expect(callsOf('addMeetingFileDownloadLink')).toHaveLength(1));
    expect(Upload).toHaveBeenCalledWith('Uploader', 'm1');
    const [sent] = send.mock.calls[0] ?? [];
    expect({ name: sent?.name, type: sent?.type, content: sent && (await contentOf(sent)) }).toEqual({ name: 'AGM_minutes_2027.pdf', type: 'application/pdf', content: '%PDF-1.4 minutes' });
    const [args] = callsOf('addMeetingFileDownloadLink');
    // The fourth argument is the callback, left out of this comparison. The test then plays the
    // server by calling it without an error, which brings up the notice.
    expect(args?.slice(0, 3)).toEqual(['m1', 'AGM_minutes_2027.pdf', url]);
    act(() => (args?.[3] as MethodCallback)(undefined, undefined));
    await waitFor(() => expect(notices()).toEqual(['Saved!File added']));
  });

  // Each case sets one of the two reasons. With refusal the upload itself rejects; with added the
  // upload succeeds and the error comes through the callback of the second call.
  test.each([
    { case: 'the upload is refused', refusal: 'This type of file is not accepted; send a PDF', added: undefined },
    { case: 'adding the address is refused', refusal: undefined, added: 'A document address must begin with https://' },
  ])('shows the reason when $case', async ({ refusal, added }) => {
    if (refusal) send.mockRejectedValue(new Error(refusal));
    else send.mockResolvedValue(url);
    render(<UploadMeetingDownloads meeting={meeting} />);
    choose(file);
    if (added) {
      await waitFor(() => expect(callsOf('addMeetingFileDownloadLink')).toHaveLength(1));
      act(() => (callsOf('addMeetingFileDownloadLink')[0]?.[3] as MethodCallback)({ error: 'invalid', reason: added, message: added }, undefined));
    }
    await waitFor(() => expect(notices()).toEqual([`Error${refusal ?? added}`]));
    // A failed upload has no address to store, so the second call must not be made.
    if (refusal) expect(callsOf('addMeetingFileDownloadLink')).toEqual([]);
  });

  test('a file over the limit is refused at once, and nothing is sent', async () => {
    render(<UploadMeetingDownloads meeting={meeting} />);
    // One byte over the limit is the smallest size that is refused. The bytes are really
    // allocated, because a File takes its size from its content.
    choose(new File([new Uint8Array(MAX_DOCUMENT_BYTES + 1)], 'scan.pdf', { type: 'application/pdf' }));
    await waitFor(() => expect(notices()).toEqual(['ErrorThe file is too large: at most 20 MB']));
    expect(send).not.toHaveBeenCalled();
  });
});
