/*
 * Drives the answer store directly, with made-up runs in place of real methods, to pin down which
 * calls count as repeats, what a repeat gets while the first run is unfinished, and when an answer
 * is forgotten. The helpers build calls that differ in one part and count the runs that were
 * started, since a repeat must not start one.
 */
import { describe, expect, test } from 'vitest';
import { RecentAnswers, type CallKey, type MethodAnswer, type MethodRun } from './recentAnswers.js';

const routedAlready = () => Promise.resolve();

/**
 * The functions made by one `produce` share a count that goes up when a run starts, so a second
 * run shows even if its answer is thrown away.
 */
function counted() {
  let runs = 0;
  const produce = (result: unknown) => (): MethodRun => {
    runs += 1;
    return { answer: Promise.resolve<MethodAnswer>({ result }), routed: routedAlready };
  };
  return { produce, runs: () => runs };
}

/**
 * `changes` is spread last, so a test can replace one part of the key and leave the others equal.
 */
const call = (userId: string | null, callId: string, changes: Partial<CallKey> = {}): CallKey => ({
  userId,
  callId,
  method: 'createMeeting',
  params: [null, '', false, 'AGM'],
  ...changes,
});

describe('recent answers', () => {
  test('a repeat of one user call id gets the first answer without a second run; other users and ids run', async () => {
    const answers = new RecentAnswers();
    const { produce, runs } = counted();
    const first = answers.answer(call('ann', 'm1.x'), produce('first'));
    const repeat = answers.answer(call('ann', 'm1.x'), produce('second'));
    expect(repeat.repeat).toBe(true);
    expect(await repeat.answer).toEqual({ result: 'first' });
    expect(await first.answer).toEqual({ result: 'first' });
    expect(answers.answer(call('bob', 'm1.x'), produce('bob')).repeat).toBe(false);
    expect(answers.answer(call(null, 'm1.x'), produce('signed out')).repeat).toBe(false);
    expect(answers.answer(call('ann', 'm2.x'), produce('other')).repeat).toBe(false);
    // Five calls were made and one was a repeat, so the run that would have answered 'second' was
    // not started.
    expect(runs()).toBe(4);
  });

  test.each([
    { case: 'another method', changes: { method: 'updateMeeting' } },
    { case: 'other arguments', changes: { params: [null, '', false, 'Budget'] } },
    { case: 'fewer arguments', changes: { params: [null, '', false] } },
  ])('the same id with $case is a new call and runs', ({ changes }) => {
    const answers = new RecentAnswers();
    const { produce, runs } = counted();
    answers.answer(call('ann', 'm1'), produce('first'));
    expect(answers.answer(call('ann', 'm1', changes), produce('second')).repeat).toBe(false);
    expect(runs()).toBe(2);
  });

  test('a repeat while the first run is still going waits for its answer and then for its writes', async () => {
    const answers = new RecentAnswers();
    // `finish` gets its real function when the first `answer` call starts its run, `route` as soon
    // as `routing` is built.
    let finish: (answer: MethodAnswer) => void = () => {};
    let route: () => void = () => {};
    const routing = new Promise<void>((resolve) => (route = resolve));
    answers.answer(call('ann', 'm1'), () => ({ answer: new Promise((resolve) => (finish = resolve)), routed: () => routing }));
    const repeat = answers.answer(call('ann', 'm1'), () => ({ answer: Promise.resolve({ result: 'ran twice' }), routed: routedAlready }));
    finish({ error: { error: 'invalid', reason: 'No', message: 'No' } });
    expect(await repeat.answer).toEqual({ error: { error: 'invalid', reason: 'No', message: 'No' } });

    let routed = false;
    const waiting = repeat.routed().then(() => (routed = true));
    // Gives queued callbacks a turn: had the repeat's `routed` been settled already, the flag
    // above would be true by now.
    await Promise.resolve();
    expect(routed).toBe(false);
    route();
    await waiting;
    expect(routed).toBe(true);
  });

  test.each([
    { case: 'kept within its time', elapsed: 59_999, limit: 10, repeat: true },
    { case: 'forgotten once its time is up', elapsed: 60_000, limit: 10, repeat: false },
    { case: 'forgotten when newer answers fill the room', elapsed: 0, limit: 2, repeat: false },
  ])('an answer is $case', ({ elapsed, limit, repeat }) => {
    let now = 1_000;
    const answers = new RecentAnswers({ ttlMs: 60_000, limit, now: () => now });
    const { produce } = counted();
    answers.answer(call('ann', 'first'), produce(1));
    answers.answer(call('ann', 'second'), produce(2));
    // With a limit of 2 this third entry is one too many, and 'first', the oldest, is dropped.
    answers.answer(call('ann', 'third'), produce(3));
    // The clock stood still during the three calls, so `elapsed` is the age of each: 59,999 is
    // below the 60,000 limit, while 60,000 has reached it.
    now += elapsed;
    expect(answers.answer(call('ann', 'first'), produce(4)).repeat).toBe(repeat);
    expect(answers.size).toBeLessThanOrEqual(limit);
  });
});
