/*
 * Checks how AddressLoad adds up links and bytes for a network address. The first group opens
 * links and looks at which are admitted; the second plays short scripts of steps on two links of
 * one address and compares the answer to each arrival. Each case makes its own AddressLoad,
 * because the counts live in the instance and would carry over.
 */
import { describe, expect, test } from 'vitest';
import { AddressLoad, type LinkIntake } from './addressLoad.js';

/**
 * Small enough to cross by hand: a third link is refused, and 100 bytes fit while 101 do not.
 */
const limits = { links: 2, bytesInHand: 100 };

describe('links per address', () => {
  test.each([
    { what: 'up to the limit get in', opens: ['10.0.0.1', '10.0.0.1'], admitted: [true, true] },
    { what: 'one more is refused', opens: ['10.0.0.1', '10.0.0.1', '10.0.0.1'], admitted: [true, true, false] },
    { what: 'other addresses are not affected', opens: ['10.0.0.1', '10.0.0.1', '10.0.0.2'], admitted: [true, true, true] },
    { what: 'an IPv4 address written IPv6-mapped is the same address', opens: ['10.0.0.1', '::ffff:10.0.0.1', '10.0.0.1'], admitted: [true, true, false] },
    { what: 'addresses of one IPv6 /64 count together', opens: ['2001:db8::1', '2001:db8::2', '2001:db8::3'], admitted: [true, true, false] },
  ])('$what', ({ opens, admitted }) => {
    const load = new AddressLoad(limits);
    expect(opens.map((address) => load.open(address) !== null)).toEqual(admitted);
  });

  test('a closed link makes room, once however often it is closed', () => {
    const load = new AddressLoad(limits);
    const first = load.open('10.0.0.1');
    load.open('10.0.0.1');
    first?.closed();
    // The first close takes the count from 2 to 1 and this one must leave it there. Were it
    // counted again, the address would be at 0 and both opens below would get in.
    first?.closed();
    expect(load.open('10.0.0.1')).not.toBeNull();
    expect(load.open('10.0.0.1')).toBeNull();
  });
});

// Steps on links of one address; `fits` is what `arrived` answered for each arrival.
type Step = [link: 0 | 1, action: 'arrive', bytes: number] | [link: 0 | 1, action: 'frame' | 'done' | 'close'];

describe('bytes in hand per address', () => {
  test.each([
    { what: 'bytes up to the limit fit', steps: [[0, 'arrive', 60], [1, 'arrive', 40]], fits: [true, true] },
    { what: 'the links of an address share the limit', steps: [[0, 'arrive', 60], [1, 'arrive', 41]], fits: [true, false] },
    { what: 'a whole frame is still in hand until it is done', steps: [[0, 'arrive', 60], [0, 'frame'], [1, 'arrive', 41]], fits: [true, false] },
    { what: 'a frame dealt with frees its bytes', steps: [[0, 'arrive', 60], [0, 'frame'], [0, 'done'], [1, 'arrive', 100]], fits: [true, true] },
    { what: 'a closed link frees what it had partly received', steps: [[0, 'arrive', 60], [0, 'close'], [1, 'arrive', 100]], fits: [true, true] },
    { what: 'a frame still running on a closed link stays in hand', steps: [[0, 'arrive', 60], [0, 'frame'], [0, 'close'], [1, 'arrive', 41]], fits: [true, false] },
    { what: 'bytes after a close count for nothing', steps: [[0, 'close'], [0, 'arrive', 500], [1, 'arrive', 100]], fits: [true, true] },
  ] as { what: string; steps: Step[]; fits: boolean[] }[])('$what', ({ steps, fits }) => {
    const load = new AddressLoad(limits);
    // Two opens stay within the limit of 2, so neither is null and the cast holds.
    const links = [load.open('10.0.0.1'), load.open('10.0.0.1')] as LinkIntake[];
    // Sizes answered by frameReceived, queued per link, so that done hands back the bytes of the
    // oldest frame still in hand.
    const frames: number[][] = [[], []];
    const answers: boolean[] = [];
    for (const [index, action, bytes] of steps) {
      const link = links[index] as LinkIntake;
      if (action === 'arrive') answers.push(link.arrived(bytes ?? 0));
      if (action === 'frame') frames[index]?.push(link.frameReceived());
      if (action === 'done') link.done(frames[index]?.shift() ?? 0);
      if (action === 'close') link.closed();
    }
    expect(answers).toEqual(fits);
  });
});
