import { readdirSync, readFileSync } from 'node:fs';

// The ms each thread of a process has run, by its task id, from the kernel's count in ns (Linux).
export function threadTimes(pid: number = process.pid): Map<string, number> {
  const times = new Map<string, number>();
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      times.set(task, Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]) / 1e6);
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return times;
}
