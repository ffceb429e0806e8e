import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

// The configuration record the page reads before any client code runs.
export function runtimeConfig(settings: Settings): { serverUrl: string } {
  return { serverUrl: settings.rootUrl.replace(/^http/, 'ws') + '/sync' };
}

const escapeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function plainPage(settings: Settings): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane</title>
<script>window.__QUORVANE_CONFIG__ = ${escapeJson(runtimeConfig(settings))};</script>
</head>
<body><div id="app"><p>Quorvane meeting server is running.</p></div></body>
</html>`;
}

// Every client path answers with the single page.
export async function registerPage(http: FastifyInstance, settings: Settings): Promise<void> {
  http.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send({ error: 'not-found' });
    return reply.type('text/html; charset=utf-8').send(plainPage(settings));
  });
}
