/*
 * Checks when the client counts as out of date, using real files with fixed modification times. A
 * case writes one source and, if it has a build, an index.html, then asks needsClientBuild. The
 * temporary folder is made anew before a case and removed after it.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { needsClientBuild } from './clientBuild.js';

let dir: string;
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

async function file(name: string, seconds: number): Promise<string> {
  const full = path.join(dir, name);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, name);
  await utimes(full, at(seconds), at(seconds));
  return full;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorvane-build-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test.each([
  { name: 'no build yet', build: null, source: 'client/main.tsx', changed: 10, needed: true },
  { name: 'a source changed after the build', build: 10, source: 'client/deep/screen.tsx', changed: 20, needed: true },
  { name: 'every source older than the build', build: 20, source: 'client/deep/screen.tsx', changed: 10, needed: false },
  { name: 'only a test changed', build: 10, source: 'client/deep/screen.test.tsx', changed: 20, needed: false },
])('$name: build needed $needed', async ({ build, source, changed, needed }) => {
  await file(source, changed);
  const folder = path.join(dir, 'client');
  // Writing a file gives its folders the present time, and folder times count as changes too. Left
  // alone, they would be newer than a build at second 20, and both cases that expect false would
  // fail.
  await utimes(folder, at(0), at(0));
  await utimes(path.dirname(path.join(dir, source)), at(0), at(0));
  if (build !== null) await file('dist/index.html', build);
  // The path that doesn't exist counts as time 0, so it never calls for a build.
  expect(await needsClientBuild(path.join(dir, 'dist'), [folder, path.join(dir, 'missing.ts')])).toBe(needed);
});
