import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Stored HTML made safe for an e-mail, with the same words as plain text for the text part.
export interface MailHtml {
  html: string;
  text: string;
}

// The HTML could not be prepared: too deeply nested or too large to sanitise in time, or the server is
// preparing too many others; `message` is meant for the organiser.
export class MailHtmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailHtmlError';
  }
}

export interface MailHtmlOptions {
  // One piece of HTML may take this long; the worker is then ended and the HTML refused.
  timeLimitMs: number;
  // Pieces waiting for the worker; more are refused at once.
  maxWaiting: number;
  // Recent answers kept, failures included, so that a text sent again costs nothing.
  cached: number;
  // The worker's heap, so that one huge document can't take the server's memory.
  heapMegabytes: number;
  // Tags (counted as "<") in one piece: more are refused at once rather than after the time limit.
  maxTags: number;
}

// 50,000 tags is a description of a hundred pages, with a table of every lot; the parser takes a few
// seconds over it. Pictures are data addresses inside one tag and cost next to nothing.
const defaults: MailHtmlOptions = { timeLimitMs: 15_000, maxWaiting: 16, cached: 8, heapMegabytes: 1024, maxTags: 50_000 };

function tagCount(html: string): number {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) count++;
  return count;
}

const TOO_COMPLEX = 'The text is too large or too deeply nested to be sent by e-mail';
const BUSY = 'The server is preparing many e-mails; please try again in a minute';

interface Job {
  id: number;
  html: string;
  resolve(result: MailHtml): void;
  reject(error: MailHtmlError): void;
}

type WorkerAnswer = { id: number; html: string; text: string } | { id: number; error: string };

// One worker thread sanitises one piece at a time, each within its time limit, so that no HTML, of any
// shape or size, stalls the server's own thread.
export class MailHtmlSanitizer {
  private readonly options: MailHtmlOptions;
  private worker: Worker | null = null;
  private running: Job | null = null;
  private readonly waiting: Job[] = [];
  private readonly answers = new Map<string, Promise<MailHtml>>();
  private nextId = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(options: Partial<MailHtmlOptions> = {}) {
    this.options = { ...defaults, ...options };
  }

  sanitize(html: string): Promise<MailHtml> {
    if (html === '') return Promise.resolve({ html: '', text: '' });
    const key = createHash('sha256').update(html).digest('hex');
    const known = this.answers.get(key);
    if (known) {
      this.answers.delete(key);
      this.answers.set(key, known);
      return known;
    }
    if (tagCount(html) > this.options.maxTags) return Promise.reject(new MailHtmlError(TOO_COMPLEX));
    if (this.waiting.length >= this.options.maxWaiting) return Promise.reject(new MailHtmlError(BUSY));
    const answer = new Promise<MailHtml>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, html, resolve, reject });
    });
    // Waiting callers see the failure; the cache keeps it without an unhandled rejection of its own.
    answer.catch(() => undefined);
    this.answers.set(key, answer);
    for (const old of this.answers.keys()) {
      if (this.answers.size <= this.options.cached) break;
      this.answers.delete(old);
    }
    this.next();
    return answer;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private next(): void {
    if (this.running) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.running = job;
    this.timer = setTimeout(() => this.fail(job, TOO_COMPLEX), this.options.timeLimitMs);
    this.ensureWorker().postMessage({ id: job.id, html: job.html });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./mailHtmlWorker.js', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: this.options.heapMegabytes },
    });
    // An idle worker keeps no process alive.
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      const job = this.running;
      if (!job || job.id !== answer.id) return;
      if ('error' in answer) return this.fail(job, TOO_COMPLEX);
      this.finish();
      job.resolve({ html: answer.html, text: answer.text });
    });
    // A worker that ran out of memory or stack ends; its piece fails and the next gets a new worker.
    worker.on('error', () => {
      if (this.worker === worker) this.worker = null;
      if (this.running) this.fail(this.running, TOO_COMPLEX);
    });
    this.worker = worker;
    return worker;
  }

  private fail(job: Job, message: string): void {
    if (this.running !== job) return;
    const worker = this.worker;
    this.worker = null;
    void worker?.terminate();
    this.finish();
    job.reject(new MailHtmlError(message));
  }

  private finish(): void {
    clearTimeout(this.timer);
    this.running = null;
    this.next();
  }
}
