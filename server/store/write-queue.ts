// A job's work, which hands back how to answer its callers once the key's next job has started.
type Answer = () => void;
type Job<C> = { solo: () => Promise<Answer> } | { changes: C[] };

// Runs the writes of one key one after another, in call order; different keys don't wait for each other.
// Changes that arrive while a write of their key runs wait together and are committed by one call of
// `commit`, at most `maxBatch` of them. The next job starts before the callers of the last are answered,
// so a change sent in answer to a commit queues behind the next batch rather than joining it.
export class WriteQueue<C> {
  // Present while a job of the key runs; holds the jobs waiting behind it.
  readonly #lanes = new Map<string, Job<C>[]>();

  constructor(
    private readonly commit: (changes: C[]) => Promise<Answer>,
    private readonly maxBatch: number,
  ) {}

  // A write of its own (an insert, a removal), in turn with the key's changes.
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const solo = () =>
        task().then(
          (value) => () => resolve(value),
          (error: unknown) => () => reject(error),
        );
      this.#push(key, { solo });
    });
  }

  // `commit` answers every change it is given and never rejects.
  add(key: string, change: C): void {
    const last = this.#lanes.get(key)?.at(-1);
    if (last && 'changes' in last && last.changes.length < this.maxBatch) last.changes.push(change);
    else this.#push(key, { changes: [change] });
  }

  #push(key: string, job: Job<C>): void {
    const waiting = this.#lanes.get(key);
    if (waiting) return void waiting.push(job);
    this.#lanes.set(key, []);
    this.#start(key, job);
  }

  #start(key: string, job: Job<C>): void {
    const running = 'solo' in job ? job.solo() : this.commit(job.changes);
    void running.then((answer) => {
      const next = this.#lanes.get(key)?.shift();
      if (next) this.#start(key, next);
      else this.#lanes.delete(key);
      answer();
    });
  }
}
