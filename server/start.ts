import { startServer } from './app.js';
import { ensureClientBuild } from './clientBuild.js';
import { loadSettings, watchAdminEmails } from './settings.js';
import { createStore } from './store/index.js';

await ensureClientBuild();
const settings = loadSettings();
const store = await createStore(settings);
const server = await startServer({ settings, store });
watchAdminEmails(settings, () => void server.adminEmailsChanged());
console.log(`Quorvane is listening on http://localhost:${server.port} (${store.kind} store)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => store.close()).finally(() => process.exit(0));
  });
}
