/*
 * Checks the order in which jobs start and which changes share a commit. Writes are sent while a
 * first commit is held open, and `release` then ends the held commits one at a time. `ran` grows
 * when a job starts and `answered` when its callers are answered.
 */
import { describe, expect, test } from 'vitest';
import { WriteQueue } from './write-queue.js';

// A queue whose commits wait until the test lets them finish, recording what ran together.
function heldQueue(maxBatch: number, onAnswer: (changes: string[]) => void = () => {}) {
  const ran: string[][] = [];
  const finish: (() => void)[] = [];
  const answered: string[] = [];
  const queue = new WriteQueue<string>(
    (changes) =>
      new Promise((resolve) => {
        ran.push([...changes]);
        finish.push(() =>
          resolve(() => {
            answered.push(...changes);
            onAnswer(changes);
          }),
        );
      }),
    maxBatch,
  );
  const solo = (key: string, name: string) =>
    void queue.run(key, async () => {
      ran.push([name]);
      answered.push(name);
    });
  // Lets the oldest running commit finish and waits until its callers are answered.
  const release = async () => {
    finish.shift()!();
    // The promise callbacks run before this immediate does, so by then the next job has started
    // and the answers are out.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, ran, answered, solo, release };
}

describe('the write queue', () => {
  test('the first change runs alone; those that come while it runs go together, at most maxBatch at a time', async () => {
    const { queue, ran, answered, release } = heldQueue(3);
    for (const change of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) queue.add('k', change);
    expect(ran).toEqual([['a']]);
    // Seven changes at a maximum of three make commits of 1, 3 and 3, hence three releases.
    for (let n = 0; n < 3; n++) await release();
    expect(ran).toEqual([['a'], ['b', 'c', 'd'], ['e', 'f', 'g']]);
    expect(answered).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  test('a write of its own keeps its place between the changes around it', async () => {
    const { queue, ran, solo, release } = heldQueue(10);
    queue.add('k', 'a');
    queue.add('k', 'b');
    solo('k', 'insert');
    queue.add('k', 'c');
    // Ending 'a' starts 'b'. Ending 'b' starts 'insert', which needs no release, so 'c' starts in
    // that same step and the third release ends it.
    await release();
    await release();
    await release();
    expect(ran).toEqual([['a'], ['b'], ['insert'], ['c']]);
  });

  test('a change sent in answer to a commit waits behind the batch that started meanwhile', async () => {
    const { queue, ran, release } = heldQueue(10, (changes) => {
      // By now 'b' is running. Were 'a' answered before 'b' started, this change would join it as
      // ['b', 'after a'].
      if (changes.includes('a')) queue.add('k', 'after a');
    });
    queue.add('k', 'a');
    queue.add('k', 'b');
    await release();
    expect(ran).toEqual([['a'], ['b']]);
    await release();
    expect(ran).toEqual([['a'], ['b'], ['after a']]);
  });

  test('keys do not wait for each other', () => {
    const { queue, ran } = heldQueue(10);
    queue.add('k', 'a');
    queue.add('other', 'b');
    expect(ran).toEqual([['a'], ['b']]);
  });
});
