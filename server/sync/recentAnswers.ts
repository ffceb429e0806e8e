import type { MethodErrorPayload } from '../../imports/sync/protocol.js';

export interface MethodAnswer {
  result?: unknown;
  error?: MethodErrorPayload;
}

export interface RecentAnswersOptions {
  // How many answers are kept at most; the oldest go first.
  limit?: number;
  // How long an answer is kept after its call began.
  ttlMs?: number;
  now?: () => number;
}

interface Entry {
  answer: Promise<MethodAnswer>;
  at: number;
}

// The answers of recent method calls by call id and user. A client re-sends a call that was in flight when
// its link dropped; the repeat gets the first run's answer instead of running again, so a re-sent
// "create" creates one thing, not two. A repeat that arrives while the first run is still going waits for it.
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

  // Runs `produce` unless an answer for this user's call id is kept; says which it was.
  answer(userId: string, callId: string, produce: () => Promise<MethodAnswer>): { answer: Promise<MethodAnswer>; repeat: boolean } {
    const key = `${userId}\u0000${callId}`;
    const now = this.now();
    this.forgetExpired(now);
    const kept = this.entries.get(key);
    if (kept) return { answer: kept.answer, repeat: true };
    const answer = produce();
    this.entries.set(key, { answer, at: now });
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return { answer, repeat: false };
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
