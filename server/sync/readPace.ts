import { Buckets } from './buckets.js';
import { addressKey } from './remoteAddress.js';

// Reading and parsing a frame costs the server in proportion to its size. Each network address may have
// so many bytes read a minute; past that, its links stop reading for a while and TCP holds the sender
// back, so one address can't keep the server busy parsing while others wait.
export class ReadPace {
  private readonly read: Buckets;

  constructor(bytesPerMinute: number, now: () => number = Date.now) {
    this.read = new Buckets(bytesPerMinute, now);
  }

  // Counts a frame read from the address; answers how long its link should pause (0: not at all).
  pauseAfter(remoteAddress: string, bytes: number): number {
    const key = addressKey(remoteAddress);
    this.read.spend(key, bytes);
    return this.read.waitFor(key, 0);
  }
}
