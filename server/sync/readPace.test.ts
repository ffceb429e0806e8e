/*
 * Replays each row's reads in order against one pacer, on a clock the test sets by hand, and
 * compares the pauses it answers.
 */
import { expect, test } from 'vitest';
import { ReadPace } from './readPace.js';

const MB = 1024 * 1024;

// Reads at given times (ms) from given addresses, with the pause each one is answered.
test.each([
  { what: 'reads within the allowance never pause', reads: [[0, 'a', 30 * MB], [0, 'a', 30 * MB]], pauses: [0, 0] },
  { what: 'a read past it pauses until the allowance has refilled', reads: [[0, 'a', 60 * MB], [0, 'a', 6 * MB]], pauses: [0, 6_000] },
  { what: 'the pause shrinks as time passes', reads: [[0, 'a', 66 * MB], [3_000, 'a', 0]], pauses: [6_000, 3_000] },
  { what: 'addresses pace apart', reads: [[0, 'a', 60 * MB], [0, 'b', 60 * MB]], pauses: [0, 0] },
  { what: 'links of one IPv6 /64 pace together', reads: [[0, '2001:db8::1', 60 * MB], [0, '2001:db8::2', 6 * MB]], pauses: [0, 6_000] },
] as { what: string; reads: [number, string, number][]; pauses: number[] }[])('$what', ({ reads, pauses }) => {
  let now = 0;
  // 60 MB a minute refills 1 MB a second, so 66 MB at time 0 is 6 MB over and pauses 6,000 ms;
  // asked again 3,000 ms later with no bytes, 3,000 are left.
  const pace = new ReadPace(60 * MB, () => now);
  expect(
    reads.map(([at, address, bytes]) => {
      now = at;
      return Math.round(pace.pauseAfter(address, bytes));
    }),
  ).toEqual(pauses);
});
