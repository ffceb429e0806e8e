import { consoleLog as log, startServer } from './app.js';
import { ensureClientBuild } from './clientBuild.js';
import { loadSettings, watchAdminEmails } from './settings.js';
import { stopOnSignals } from './shutdown.js';
import { createStore } from './store/index.js';

await ensureClientBuild();
const settings = loadSettings();
const store = await createStore(settings);
const server = await startServer({ settings, store, log });
const watcher = watchAdminEmails(settings, () => void server.adminEmailsChanged());

// Heeded before the server says it listens. Nothing is left to hold the event loop once these have
// closed, so the process ends by itself.
stopOnSignals(async () => {
  watcher?.close();
  await server.close();
  await store.close();
}, log);
console.log(`Quorvane is listening on http://localhost:${server.port} (${store.kind} store)`);
