/*
 * Follows compressed copies from the build step to the browser. Sample files are written to a
 * temporary folder, `writeCompressedCopies` runs over them, and `registerPage` then serves the
 * result, in that order, because the copies are made from the files already there. The tests first
 * list the folders, then request the same paths with different accepted encodings.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeCompressedCopies } from './compressedCopies.js';
import { registerPage } from './page.js';
import { loadSettings } from './settings.js';

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const TINY = 'export {};\n';

let dir: string;
let http: FastifyInstance;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorvane-static-'));
  await mkdir(path.join(dir, 'assets'));
  await mkdir(path.join(dir, 'images'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc.js"></script></head></html>');
  await writeFile(path.join(dir, 'assets', 'index-abc.js'), SCRIPT);
  await writeFile(path.join(dir, 'assets', 'tiny-abc.js'), TINY);
  // 4096 equal bytes would shrink very well, so the lack of copies shows that the kind of file
  // decides here, not the gain.
  await writeFile(path.join(dir, 'images', 'photo.png'), Buffer.alloc(4096, 7));
  await writeCompressedCopies(dir);
  http = Fastify();
  await registerPage(http, loadSettings({}, { rootUrl: 'https://meet.example.org' }), dir);
});
afterAll(async () => {
  await http.close();
  await rm(dir, { recursive: true, force: true });
});

test('the build keeps compressed copies of its text files only, and only of those worth compressing', async () => {
  expect((await readdir(path.join(dir, 'assets'))).sort()).toEqual(['index-abc.js', 'index-abc.js.br', 'index-abc.js.gz', 'tiny-abc.js']);
  expect(await readdir(path.join(dir, 'images'))).toEqual(['photo.png']);
});

const decoded = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

// With both encodings accepted, brotli is sent. The tiny script has no copies and goes out plain
// even then. `/login` is the page built on request, so it has neither an encoding nor a long cache
// life, and its body is not compared.
test.each([
  { url: '/assets/index-abc.js', accept: 'br, gzip', encoding: 'br' as const, cache: 'public, max-age=31536000, immutable', body: SCRIPT },
  { url: '/assets/index-abc.js', accept: 'gzip', encoding: 'gzip' as const, cache: 'public, max-age=31536000, immutable', body: SCRIPT },
  { url: '/assets/index-abc.js', accept: '', encoding: 'none' as const, cache: 'public, max-age=31536000, immutable', body: SCRIPT },
  { url: '/assets/tiny-abc.js', accept: 'br, gzip', encoding: 'none' as const, cache: 'public, max-age=31536000, immutable', body: TINY },
  { url: '/login', accept: 'br, gzip', encoding: 'none' as const, cache: 'no-cache', body: undefined },
])('$url asked with "$accept": sent $encoding, cached "$cache"', async ({ url, accept, encoding, cache, body }) => {
  // An empty `accept` leaves the header out altogether.
  const response = await http.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(response.headers['cache-control']).toBe(cache);
  if (body !== undefined) {
    // The type must be that of the script, even when the bytes come from its `.br` or `.gz` copy.
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Taken from the raw bytes, as compressed data would not survive being read as text.
    expect(decoded[encoding](response.rawPayload).toString()).toBe(body);
  }
});
