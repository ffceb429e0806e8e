/*
 * Checks how the built client is served, by sending in-process requests to a Fastify instance
 * whose build folder is a temporary directory of hand-written files. One instance serves the whole
 * first group, as the requests only read from it. The later tests stand apart: one registers a
 * folder that does not exist, the others call `withRuntimeConfig` on bare HTML strings.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerPage, withRuntimeConfig } from './page.js';
import { loadSettings } from './settings.js';

/**
 * The trailing slash on the viewer address is there to be stripped, so the record below has none.
 * The root address comes in as an override, and its `https` becomes `wss` in the record.
 */
const settings = loadSettings({ VIEWER_HOST: 'https://viewer.example.org/', CALENDAR_HOST: 'https://calendar.example.org' }, { rootUrl: 'https://meet.example.org' });
const BUILT = `<!doctype html><html><head><meta charset="utf-8"><title>Quorvane</title><script type="module" src="/assets/index-abc.js"></script></head><body><div id="app"></div></body></html>`;
/**
 * Matched as exact text, so the keys must stand in the order `runtimeConfig` lists them.
 */
const RECORD = '<script>window.__QUORVANE_CONFIG__ = {"serverUrl":"wss://meet.example.org/sync","viewerHost":"https://viewer.example.org","calendarHost":"https://calendar.example.org"};</script>';

describe('the served page', () => {
  let dir: string;
  let http: FastifyInstance;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quorvane-page-'));
    await mkdir(path.join(dir, 'assets'));
    await mkdir(path.join(dir, 'images'));
    await writeFile(path.join(dir, 'index.html'), BUILT);
    await writeFile(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1);');
    await writeFile(path.join(dir, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    http = Fastify();
    http.post('/upload', async () => ({ ok: true }));
    await registerPage(http, settings, dir);
  });

  afterAll(async () => {
    await http.close();
    await rm(dir, { recursive: true, force: true });
  });

  // None of these is served as a file: `/index.html` is barred by name, `/images` has no
  // extension, and the rest are client paths. All end in the not-found handler.
  test.each(['/', '/login', '/reset-password/AbC', '/print-meeting/m1/', '/index.html', '/images', '/edit-meeting/x/2?tab=1'])(
    '%s answers with the page and its configuration ahead of the client code',
    async (url) => {
      const response = await http.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body.indexOf(RECORD)).toBeGreaterThan(0);
      expect(response.body.indexOf(RECORD)).toBeLessThan(response.body.indexOf('<script type="module"'));
    },
  );

  test.each([
    { url: '/assets/index-abc.js', type: /javascript/, cache: /immutable/ },
    { url: '/images/logo.svg', type: /svg/, cache: undefined },
  ])('$url is served as a file', async ({ url, type, cache }) => {
    const response = await http.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    if (cache) expect(response.headers['cache-control']).toMatch(cache);
  });

  // The old bundle is looked up and missed, and its prefix then makes that a 404 instead of the
  // page. The climbing path is judged by its body alone, whatever the status.
  test.each([
    { method: 'GET' as const, url: '/assets/index-old.js' },
    { method: 'POST' as const, url: '/login' },
    { method: 'GET' as const, url: '/../package.json' },
  ])('$method $url is not found', async ({ method, url }) => {
    const response = await http.inject({ method, url });
    if (url.includes('..')) expect(response.body).not.toContain('"name"');
    else expect(response.statusCode).toBe(404);
  });

  test('routes of the server keep their own answers', async () => {
    const response = await http.inject({ method: 'POST', url: '/upload' });
    expect(response.json()).toEqual({ ok: true });
  });
});

test('without a build the page says how to make one', async () => {
  const http = Fastify();
  // This folder is never created, so reading index.html fails at request time, not at
  // registration.
  await registerPage(http, settings, path.join(tmpdir(), 'quorvane-no-such-build'));
  const response = await http.inject({ method: 'GET', url: '/login' });
  expect(response.statusCode).toBe(503);
  expect(response.body).toContain('npm run build');
  await http.close();
});

test.each([
  { html: '<html><head><title>t</title></head><body></body></html>', before: '</head>' },
  { html: '<html><head><SCRIPT src="/a.js"></SCRIPT></head></html>', before: '<SCRIPT' },
])('the record is written in before $before', ({ html, before }) => {
  const out = withRuntimeConfig(html, settings);
  expect(out.indexOf(RECORD)).toBeGreaterThan(0);
  // The extra 1 is the line break that ends the record, which RECORD leaves out.
  expect(out.indexOf(RECORD) + RECORD.length + 1).toBe(out.indexOf(before));
});

test('a root address with markup in it cannot close the script early', () => {
  const out = withRuntimeConfig('<head></head>', loadSettings({}, { rootUrl: 'https://x.example/</script><script>alert(1)' }));
  expect(out).not.toContain('</script><script>alert(1)');
});
