import { AsyncResource } from 'node:async_hooks';

// Made when the module loads, outside any method: sends run in its context, so the method that queued
// them answers, and its `updated` goes out, without waiting for their writes.
const detached = new AsyncResource('SendQueue');

export type SendTask = () => Promise<void>;

export interface SendQueueOptions {
  // Sends under way at once, over every job.
  concurrency: number;
  // Jobs one caller may have waiting or running at once.
  jobsPerOwner: number;
}

interface Job {
  key: string;
  owner: string;
  tasks: readonly SendTask[];
  next: number;
  running: number;
}

export type QueueAnswer = 'queued' | 'already-running' | 'owner-busy';

// Bulk sends of many jobs, a bounded number at a time, taken in turn from each job so that one large
// job doesn't hold up the others. A job is known by its key while any of its sends is waiting or running.
export class SendQueue {
  private readonly jobs: Job[] = [];
  private cursor = 0;
  private active = 0;

  constructor(private readonly options: SendQueueOptions) {}

  add(key: string, owner: string, tasks: readonly SendTask[]): QueueAnswer {
    if (this.has(key)) return 'already-running';
    if (this.jobs.filter((job) => job.owner === owner).length >= this.options.jobsPerOwner) return 'owner-busy';
    if (tasks.length === 0) return 'queued';
    this.jobs.push({ key, owner, tasks, next: 0, running: 0 });
    this.pump();
    return 'queued';
  }

  has(key: string): boolean {
    return this.jobs.some((job) => job.key === key);
  }

  private pump(): void {
    while (this.active < this.options.concurrency) {
      const job = this.nextJob();
      if (!job) return;
      const task = job.tasks[job.next++];
      if (!task) return;
      this.active++;
      job.running++;
      detached.runInAsyncScope(() => {
        void task()
          .catch(() => undefined)
          .finally(() => this.ended(job));
      });
    }
  }

  // The next job, in turn, that still has a send waiting.
  private nextJob(): Job | undefined {
    for (let i = 0; i < this.jobs.length; i++) {
      const at = (this.cursor + i) % this.jobs.length;
      const job = this.jobs[at];
      if (job && job.next < job.tasks.length) {
        this.cursor = at + 1;
        return job;
      }
    }
    return undefined;
  }

  private ended(job: Job): void {
    this.active--;
    job.running--;
    if (job.running === 0 && job.next >= job.tasks.length) this.jobs.splice(this.jobs.indexOf(job), 1);
    this.pump();
  }
}
