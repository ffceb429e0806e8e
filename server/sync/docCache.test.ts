/*
 * Checks how one document change reaches many holders: `update` writes a first turn of frames
 * synchronously and leaves the rest to later turns of the event loop. The tests start an update
 * without awaiting it, inspect or use the cache in that gap, and then await the end. `held` builds
 * their starting state, holders of one view whose title goes from A to B.
 */
import { describe, expect, test } from 'vitest';
import type { SharedFrame } from './compression.js';
import { DocCache, HOLDERS_PER_TURN, type CacheHolder } from './docCache.js';
import { fieldsKey } from './projection.js';

const KEY = 'meetings\u0000m';
const FIELDS = fieldsKey(['title']);

// A holder that keeps the texts of the frames it was sent.
function holder() {
  const got: string[] = [];
  const h: CacheHolder & { got: string[] } = { got, send: (frame: SharedFrame) => void got.push(frame.text) };
  return h;
}

function held(count: number) {
  const cache = new DocCache();
  const holders = Array.from({ length: count }, holder);
  for (const h of holders) cache.retain(KEY, FIELDS, h, { _id: 'm', title: 'A' });
  const update = () => cache.update(KEY, { _id: 'm', title: 'B' }, (patch) => JSON.stringify(patch));
  return { cache, holders, update };
}
const patched = (h: { got: string[] }) => h.got.filter((text) => text.includes('"B"')).length;

describe('a change held by more links than one turn writes to', () => {
  test('goes to a turn of them at once and to every one of them once by the end', async () => {
    const { holders, update } = held(2 * HOLDERS_PER_TURN + 1);
    const done = update();
    // With 401 holders, the call to `update` has written 200 frames before returning its promise;
    // the later turns write 200 and 1.
    expect(holders.filter((h) => patched(h) === 1)).toHaveLength(HOLDERS_PER_TURN);
    await done;
    expect(holders.map(patched)).toEqual(holders.map(() => 1));
  });

  test.each([
    { case: 'a link letting the document go', use: (cache: DocCache, h: CacheHolder) => cache.release(KEY, FIELDS, h) },
    { case: 'a link reading the view it holds', use: (cache: DocCache) => cache.view(KEY, FIELDS) },
    { case: 'a link taking another view of it', use: (cache: DocCache, h: CacheHolder) => cache.retain(KEY, fieldsKey(['title', 'date']), h, { _id: 'm' }) },
  ])('is written to every link before $case', async ({ use }) => {
    const { cache, holders, update } = held(2 * HOLDERS_PER_TURN);
    const done = update();
    // Holders are popped from the end, so indexes 0 to 199 still wait here and this finds the
    // first.
    const waiting = holders.find((h) => patched(h) === 0)!;
    use(cache, waiting);
    expect(holders.map(patched)).toEqual(holders.map(() => 1));
    await done;
    expect(holders.map(patched)).toEqual(holders.map(() => 1));
  });

  test('is not sent to a link that joins while it is written: the link fetches the changed view', async () => {
    const { cache, update } = held(2 * HOLDERS_PER_TURN);
    const done = update();
    const late = holder();
    // The document passed here has no title: the entry exists already, so its changed copy is
    // projected instead.
    const added = cache.retainAdded(KEY, FIELDS, late, { _id: 'm' }, (fields) => JSON.stringify(fields));
    await done;
    expect(added.text).toBe(JSON.stringify({ title: 'B' }));
    expect(late.got).toEqual([]);
  });
});
