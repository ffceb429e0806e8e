import { Throttle } from '../accounts/throttle.js';

// Uploads one account may have running at once, and start in an hour: documents arrive one or two at a
// time, and each may be 20 MB of disk and of the server's reading.
export const UPLOADS_AT_ONCE = 2;
export const UPLOADS_PER_HOUR = 100;
const HOUR = 60 * 60_000;

// Per server process, in memory, as the accounts' throttles are.
export class UploadAllowance {
  private readonly throttle: Throttle;
  private readonly running = new Map<string, number>();

  constructor(now: () => number = Date.now) {
    this.throttle = new Throttle(now);
  }

  // A release to call once the upload has ended, or null when the account may not start one now.
  take(userId: string): (() => void) | null {
    const running = this.running.get(userId) ?? 0;
    if (running >= UPLOADS_AT_ONCE) return null;
    if (!this.throttle.attempt([{ key: userId, limit: UPLOADS_PER_HOUR, windowMs: HOUR }])) return null;
    this.running.set(userId, running + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left > 0) this.running.set(userId, left);
      else this.running.delete(userId);
    };
  }
}
