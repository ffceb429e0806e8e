/*
 * Checks the keyed lock by logging when tasks start and end. A gate holds the first task open, so
 * the order depends on the lock and not on timers.
 */
import { expect, test } from 'vitest';
import { KeyedLock } from './lock.js';

/**
 * The promise's executor runs at once, so open is assigned before the function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('tasks of one key run one after another, other keys run alongside, and a failure frees the key', async () => {
  const lock = new KeyedLock();
  const events: string[] = [];
  const first = gate();

  const a1 = lock.run('a', async () => {
    events.push('a1 start');
    await first.opened;
    events.push('a1 end');
    throw new Error('a1 failed');
  });
  const a2 = lock.run('a', async () => {
    events.push('a2 start');
    return 'a2';
  });
  const b = lock.run('b', async () => {
    events.push('b start');
    return 'b';
  });

  expect(await b).toBe('b');
  // With b finished and a1 still held, a2 hasn't started.
  expect(events).toEqual(['a1 start', 'b start']);
  first.open();
  // a1's caller still gets the error, while a2 runs after it.
  await expect(a1).rejects.toThrow('a1 failed');
  expect(await a2).toBe('a2');
  expect(events).toEqual(['a1 start', 'b start', 'a1 end', 'a2 start']);
});
