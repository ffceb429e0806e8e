import { AsyncLocalStorage } from 'node:async_hooks';
import { describe, expect, test } from 'vitest';
import { SendQueue, type SendTask } from './sendQueue.js';

// Sends that start when the queue runs them and end when the test says so.
function sends() {
  const started: { name: string; end(failed?: boolean): void }[] = [];
  const waiters: { count: number; resolve(): void }[] = [];
  const task =
    (name: string): SendTask =>
    () =>
      new Promise<void>((resolve, reject) => {
        started.push({ name, end: (failed) => (failed ? reject(new Error('refused')) : resolve()) });
        for (const w of waiters.filter((w) => started.length >= w.count)) w.resolve();
      });
  const startedCount = (count: number) => new Promise<void>((resolve) => (started.length >= count ? resolve() : waiters.push({ count, resolve })));
  const names = () => started.map((s) => s.name);
  const end = (name: string, failed = false) => started.find((s) => s.name === name)?.end(failed);
  return { task, tasks: (job: string, count: number) => Array.from({ length: count }, (_, i) => task(`${job}${i}`)), startedCount, names, end };
}

describe('SendQueue', () => {
  test('runs a bounded number of sends at once, the next starting as one ends, a failed one included', async () => {
    const s = sends();
    const queue = new SendQueue({ concurrency: 2, jobsPerOwner: 5 });
    queue.add('m1', 'ann', s.tasks('a', 4));
    expect(s.names()).toEqual(['a0', 'a1']);
    s.end('a0', true);
    await s.startedCount(3);
    expect(s.names()).toEqual(['a0', 'a1', 'a2']);
    s.end('a1');
    s.end('a2');
    await s.startedCount(4);
    expect(s.names()).toEqual(['a0', 'a1', 'a2', 'a3']);
  });

  test('takes sends in turn from each job, so a large job does not hold up a small one', async () => {
    const s = sends();
    const queue = new SendQueue({ concurrency: 1, jobsPerOwner: 5 });
    queue.add('big', 'ann', s.tasks('a', 5));
    queue.add('small', 'bob', s.tasks('b', 2));
    for (let n = 1; n <= 6; n++) {
      s.end(s.names().at(-1) ?? '');
      await s.startedCount(n + 1);
    }
    expect(s.names()).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'a3', 'a4']);
  });

  test.each([
    { case: 'a second job of the same key while the first runs', first: ['m1', 'ann'], second: ['m1', 'bob'], limit: 5, answer: 'already-running' },
    { case: 'a job past the jobs one caller may have', first: ['m1', 'ann'], second: ['m2', 'ann'], limit: 1, answer: 'owner-busy' },
    { case: 'a job of another key and caller', first: ['m1', 'ann'], second: ['m2', 'bob'], limit: 1, answer: 'queued' },
  ])('$case is answered $answer', async ({ first, second, limit, answer }) => {
    const s = sends();
    const queue = new SendQueue({ concurrency: 10, jobsPerOwner: limit });
    expect(queue.add(first[0]!, first[1]!, s.tasks('a', 1))).toBe('queued');
    expect(queue.add(second[0]!, second[1]!, s.tasks('b', 1))).toBe(answer);
    expect(s.names()).toEqual(answer === 'queued' ? ['a0', 'b0'] : ['a0']);
  });

  test('a key is free again once its last send has ended', async () => {
    const s = sends();
    const queue = new SendQueue({ concurrency: 10, jobsPerOwner: 1 });
    queue.add('m1', 'ann', s.tasks('a', 2));
    s.end('a0');
    s.end('a1');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(queue.has('m1')).toBe(false);
    expect(queue.add('m1', 'ann', s.tasks('b', 1))).toBe('queued');
  });

  test('sends run outside the context of the call that queued them', async () => {
    const context = new AsyncLocalStorage<string>();
    const seen: (string | undefined)[] = [];
    const queue = new SendQueue({ concurrency: 1, jobsPerOwner: 1 });
    const task: SendTask = async () => {
      seen.push(context.getStore());
    };
    context.run('the method call', () => queue.add('m1', 'ann', [task, task]));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(seen).toEqual([undefined, undefined]);
  });
});
