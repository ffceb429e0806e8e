import { createRequire } from 'node:module';
import { afterAll } from 'vitest';

// Run before every test file. A file in the browser-like environment ends with its screens unmounted, its
// notices gone and React's queued work done, before the environment takes its window away: work left in
// React's scheduler would otherwise run against a window that is gone.
interface Scheduler {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
}

const SETTLE_LIMIT_MS = 10_000;

if (typeof window !== 'undefined') {
  const [{ cleanup, configure }, { message, notification }] = await Promise.all([import('@testing-library/react'), import('antd')]);
  // A loaded machine answers slower than the library's default second.
  configure({ asyncUtilTimeout: 5_000 });
  // React's own copy of the scheduler, as react-dom loads it.
  const scheduler = createRequire(createRequire(import.meta.url).resolve('react-dom'))('scheduler') as Scheduler;
  afterAll(async () => {
    cleanup();
    message.destroy();
    notification.destroy();
    // An idle task runs once every task queued before it has.
    await Promise.race([
      new Promise<void>((resolve) => scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, resolve)),
      new Promise<void>((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS)),
    ]);
  });
}
