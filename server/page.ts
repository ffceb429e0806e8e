import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServiceHosts } from '../imports/sync/serviceHosts.js';
import type { Settings } from './settings.js';

// Where Vite writes the single page and its assets (see vite.config.ts).
export const CLIENT_BUILD_DIR = fileURLToPath(new URL('../dist/client', import.meta.url));

// The configuration record the page reads before any client code runs.
export function runtimeConfig(settings: Settings): { serverUrl: string } & ServiceHosts {
  return { serverUrl: settings.rootUrl.replace(/^http/, 'ws') + '/sync', viewerHost: settings.viewerHost, calendarHost: settings.calendarHost };
}

const escapeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

// The record goes in ahead of the first script of the built page, so it is there when the client starts.
export function withRuntimeConfig(html: string, settings: Settings): string {
  const record = `<script>window.__QUORVANE_CONFIG__ = ${escapeJson(runtimeConfig(settings))};</script>\n`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + record + html.slice(at);
  return html.replace(/<\/head>/i, `${record}</head>`);
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvane</title></head>
<body><p>The Quorvane client has not been built yet: run <code>npm run build</code>, or start the server with <code>npm start</code>.</p></body>
</html>`;

// Hashed bundles are never rewritten, so browsers may keep them for good.
const ASSETS = '/assets/';

// Serves the built client: its files as they are, and the single page with its configuration for every
// other path a browser asks for, so deep links work on reload.
export async function registerPage(http: FastifyInstance, settings: Settings, buildDir: string = CLIENT_BUILD_DIR): Promise<void> {
  const indexFile = path.join(buildDir, 'index.html');
  await http.register(fastifyStatic, {
    root: buildDir,
    index: false,
    // Only names with an extension are looked up as files: folders and client paths fall through to the
    // page, which is only ever served with its configuration written in.
    allowedPath: (pathName) => pathName !== '/index.html' && /\.[^/]+$/.test(pathName),
    cacheControl: false,
    // The build's .br and .gz copies, for a browser that takes them.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const hashed = filePath.startsWith(path.join(buildDir, 'assets') + path.sep);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  http.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // A missing bundle is an error, not the page: a stale page must not load HTML as a script.
    if ((request.method !== 'GET' && request.method !== 'HEAD') || pathname.startsWith(ASSETS)) {
      return reply.code(404).send({ error: 'not-found' });
    }
    const html = await readFile(indexFile, 'utf8').catch(() => null);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (html === null) return reply.code(503).send(NOT_BUILT);
    return reply.send(withRuntimeConfig(html, settings));
  });
}
