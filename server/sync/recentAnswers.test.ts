import { describe, expect, test } from 'vitest';
import { RecentAnswers, type MethodAnswer } from './recentAnswers.js';

function counted() {
  let runs = 0;
  const produce = (result: unknown) => () => {
    runs += 1;
    return Promise.resolve<MethodAnswer>({ result });
  };
  return { produce, runs: () => runs };
}

describe('recent answers', () => {
  test('a repeat of one user call id gets the first answer without a second run; other users and ids run', async () => {
    const answers = new RecentAnswers();
    const { produce, runs } = counted();
    const first = answers.answer('ann', 'm1.x', produce('first'));
    const repeat = answers.answer('ann', 'm1.x', produce('second'));
    expect(repeat.repeat).toBe(true);
    expect(await repeat.answer).toEqual({ result: 'first' });
    expect(await first.answer).toEqual({ result: 'first' });
    expect(answers.answer('bob', 'm1.x', produce('bob')).repeat).toBe(false);
    expect(answers.answer('ann', 'm2.x', produce('other')).repeat).toBe(false);
    expect(runs()).toBe(3);
  });

  test('a repeat while the first run is still going waits for it', async () => {
    const answers = new RecentAnswers();
    let finish: (answer: MethodAnswer) => void = () => {};
    answers.answer('ann', 'm1', () => new Promise((resolve) => (finish = resolve)));
    const repeat = answers.answer('ann', 'm1', () => Promise.resolve({ result: 'ran twice' }));
    finish({ error: { error: 'invalid', reason: 'No', message: 'No' } });
    expect(await repeat.answer).toEqual({ error: { error: 'invalid', reason: 'No', message: 'No' } });
  });

  test.each([
    { case: 'kept within its time', elapsed: 59_999, limit: 10, repeat: true },
    { case: 'forgotten once its time is up', elapsed: 60_000, limit: 10, repeat: false },
    { case: 'forgotten when newer answers fill the room', elapsed: 0, limit: 2, repeat: false },
  ])('an answer is $case', ({ elapsed, limit, repeat }) => {
    let now = 1_000;
    const answers = new RecentAnswers({ ttlMs: 60_000, limit, now: () => now });
    const { produce } = counted();
    answers.answer('ann', 'first', produce(1));
    answers.answer('ann', 'second', produce(2));
    answers.answer('ann', 'third', produce(3));
    now += elapsed;
    expect(answers.answer('ann', 'first', produce(4)).repeat).toBe(repeat);
    expect(answers.size).toBeLessThanOrEqual(limit);
  });
});
