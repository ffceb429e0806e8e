/*
 * Checks how a document is handed to a layout thread and how its answer settles the promise, with
 * no real worker started. `threadAnswering` puts a fake in place of the global `Worker`; `layOut`
 * then builds it, sends it the definition and waits for its answer. The fake's answer and its list
 * of instances are static, so a case must call `threadAnswering` before `layOut`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { layOut } from './pdfLayoutThread.js';
import type { LayoutAnswer } from './pdfLayoutWorker.js';

afterEach(() => vi.unstubAllGlobals());

// A worker as the page sees one: it is sent the document and answers, or fails, as the case says.
class FakeThread {
  static answer: (thread: FakeThread) => void = () => undefined;
  static made: FakeThread[] = [];
  onmessage: ((event: { data: LayoutAnswer }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  sent: unknown[] = [];
  ended = false;
  constructor() {
    FakeThread.made.push(this);
  }
  postMessage(definition: TDocumentDefinitions) {
    this.sent.push(definition);
    // Answers only after `postMessage` has returned, as a real worker would.
    queueMicrotask(() => FakeThread.answer(this));
  }
  terminate() {
    this.ended = true;
  }
}

function threadAnswering(answer: (thread: FakeThread) => void): FakeThread[] {
  FakeThread.answer = answer;
  // A new array for each call, so the list returned holds no thread of an earlier case.
  FakeThread.made = [];
  vi.stubGlobal('Worker', FakeThread);
  return FakeThread.made;
}

const definition: TDocumentDefinitions = { content: 'Report' };

test('the thread is sent the document, answers with the PDF and is ended', async () => {
  const pdf = new Uint8Array([37, 80, 68, 70]);
  const threads = threadAnswering((thread) => thread.onmessage?.({ data: { ok: true, pdf } }));
  expect(await layOut(definition)).toBe(pdf);
  expect(threads.map((thread) => [thread.sent, thread.ended])).toEqual([[[definition], true]]);
});

// The second case's message is empty, so the reason expected is the text `layOut` falls back on.
test.each([
  { case: 'a layout that failed on the thread', answer: (thread: FakeThread) => thread.onmessage?.({ data: { ok: false, message: 'Unknown font' } }), reason: 'Unknown font' },
  { case: 'a thread that could not start', answer: (thread: FakeThread) => thread.onerror?.({ message: '' }), reason: 'The PDF thread failed to start' },
])('$case fails the PDF with its reason and ends the thread', async ({ answer, reason }) => {
  const threads = threadAnswering(answer);
  await expect(layOut(definition)).rejects.toThrow(reason);
  expect(threads.map((thread) => thread.ended)).toEqual([true]);
});
