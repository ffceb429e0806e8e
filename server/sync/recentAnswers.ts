import { createHash } from 'node:crypto';
import type { MethodErrorPayload } from '../../imports/sync/protocol.js';

export interface MethodAnswer {
  result?: unknown;
  error?: MethodErrorPayload;
}

// One run of a call: its answer, and a wait until its writes have reached every subscriber.
export interface MethodRun {
  answer: Promise<MethodAnswer>;
  routed: () => Promise<void>;
}

// A call as it arrived: who sent it (null when signed out), under which id, and what it asks.
export interface CallKey {
  userId: string | null;
  callId: string;
  method: string;
  params: readonly unknown[];
}

export interface RecentAnswersOptions {
  // How many answers are kept at most; the oldest go first.
  limit?: number;
  // How long an answer is kept after its call began.
  ttlMs?: number;
  now?: () => number;
}

interface Entry {
  run: MethodRun;
  at: number;
}

// The client picks call ids, so an id alone proves nothing: a repeat must also be the same
// method with the same arguments, from the same user (or, signed out, from someone who knows them all).
function entryKey({ userId, callId, method, params }: CallKey): string {
  const call = createHash('sha256').update(JSON.stringify([method, params])).digest('base64url');
  return `${userId ?? ''}\u0000${callId}\u0000${call}`;
}

// The answers of recent method calls. A client re-sends a call that was in flight when its link
// dropped; the repeat gets the first run's answer instead of running again, so a re-sent "create"
// creates one thing, not two. A repeat that arrives while the first run is still going waits for it,
// and for its writes to be routed.
export class RecentAnswers {
  private readonly entries = new Map<string, Entry>();
  private readonly limit: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(options: RecentAnswersOptions = {}) {
    this.limit = options.limit ?? 10_000;
    this.ttlMs = options.ttlMs ?? 10 * 60_000;
    this.now = options.now ?? Date.now;
  }

  // Starts `run` unless a run of this very call is kept; says which it was.
  answer(call: CallKey, run: () => MethodRun): MethodRun & { repeat: boolean } {
    const key = entryKey(call);
    const now = this.now();
    this.forgetExpired(now);
    const kept = this.entries.get(key);
    if (kept) return { ...kept.run, repeat: true };
    const started = run();
    this.entries.set(key, { run: started, at: now });
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return { ...started, repeat: false };
  }

  get size(): number {
    return this.entries.size;
  }

  // Entries are kept in the order their calls began, so the expired ones lead.
  private forgetExpired(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.at < this.ttlMs) break;
      this.entries.delete(key);
    }
  }
}
