/*
 * Checks where a meeting's document is sent for a given platform name: to the viewer in a new
 * window on Android, to the PDF generator elsewhere. Each test hands in a bridge of recording
 * stubs, so a string picks the platform and no window or PDF is made. The clock is faked around
 * each test, which lets the busy time be stepped through exactly. The generator stub never reports
 * by itself; a test that needs an outcome calls the recorded callback.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DeviceBridge } from './deviceBridge.js';
import { BUSY_MS, openMeetingDocument, viewerAddress } from './openMeetingDocument.js';

const VIEWER = 'https://viewer.example.org';

function bridgeOn(platform: string) {
  // `satisfies` checks the shape yet keeps the mock types, so tests can read `mock.calls`.
  return { platformName: () => platform, openInNewWindow: vi.fn(), generatePdf: vi.fn(), generatePdfFromHtml: vi.fn() } satisfies DeviceBridge;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  { url: 'https://files.example.org/a b.pdf', viewed: 'files.example.org%2Fa%20b.pdf' },
  { url: 'https://proxy.example.org/?u=https://files.example.org/x.pdf', viewed: 'files.example.org%2Fx.pdf' },
  { url: 'http://files.example.org/x.pdf?a=1&b=2', viewed: 'http%3A%2F%2Ffiles.example.org%2Fx.pdf%3Fa%3D1%26b%3D2' },
  { url: 'files/x.pdf', viewed: 'files%2Fx.pdf' },
])('on Android $url opens in the viewer as $viewed, nothing busy', ({ url, viewed }) => {
  const bridge = bridgeOn('Android');
  const setBusy = vi.fn();
  openMeetingDocument(url, setBusy, bridge, VIEWER);
  expect(bridge.openInNewWindow).toHaveBeenCalledWith(`${VIEWER}/viewer?url=${viewed}`);
  expect(viewerAddress(VIEWER, url)).toBe(`${VIEWER}/viewer?url=${viewed}`);
  expect(bridge.generatePdf).not.toHaveBeenCalled();
  expect(setBusy).not.toHaveBeenCalled();
});

test.each(['Chrome', 'Safari', 'Browser'])('on %s the PDF generator makes File.pdf and the row is busy for 4000 ms', (platform) => {
  const bridge = bridgeOn(platform);
  const setBusy = vi.fn();
  openMeetingDocument('https://files.example.org/x.pdf', setBusy, bridge, VIEWER);
  expect(bridge.generatePdf).toHaveBeenCalledWith('https://files.example.org/x.pdf', { documentSize: 'A4', type: 'share', fileName: 'File.pdf' }, expect.any(Function));
  expect(bridge.openInNewWindow).not.toHaveBeenCalled();
  // Comparing the whole list of calls also catches a repeated true or an early false.
  expect(setBusy.mock.calls).toEqual([[true]]);
  vi.advanceTimersByTime(BUSY_MS - 1);
  expect(setBusy.mock.calls).toEqual([[true]]);
  vi.advanceTimersByTime(1);
  expect(setBusy.mock.calls).toEqual([[true], [false]]);
});

test("the generator's outcome goes to the log only, and a quick answer leaves the row busy its while", () => {
  const bridge = bridgeOn('Firefox');
  const setBusy = vi.fn();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  openMeetingDocument('https://files.example.org/x.pdf', setBusy, bridge, VIEWER);
  openMeetingDocument('https://files.example.org/y.pdf', setBusy, bridge, VIEWER);
  // The third argument of each call is the callback through which the generator reports.
  const [first, second] = bridge.generatePdf.mock.calls.map((args) => args[2] as Parameters<DeviceBridge['generatePdf']>[2]);
  first?.({ ok: true, status: 'offered as File.pdf' });
  const failure = new Error('fetch failed');
  second?.({ ok: false, error: failure });
  expect(log).toHaveBeenCalledWith('offered as File.pdf');
  expect(error).toHaveBeenCalledWith(failure);
  // No time has passed on the faked clock, so an outcome, good or bad, has not ended the busy
  // state.
  expect(setBusy.mock.calls).toEqual([[true], [true]]);
  log.mockRestore();
  error.mockRestore();
});
