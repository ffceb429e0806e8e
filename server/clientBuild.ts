import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_BUILD_DIR } from './page.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// What the built page is made from: the client, the code it shares with the server, the build's settings
// and the locked dependencies.
export const CLIENT_SOURCES = ['client', 'imports', 'vite.config.ts', 'package-lock.json'].map((name) => path.join(ROOT, name));

async function modifiedAt(file: string): Promise<number | null> {
  return stat(file).then((s) => s.mtimeMs, () => null);
}

async function newestChange(entry: string): Promise<number> {
  const info = await stat(entry).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : info.mtimeMs;
  const names = await readdir(entry);
  const times = await Promise.all(names.filter((name) => name !== 'node_modules').map((name) => newestChange(path.join(entry, name))));
  return Math.max(info.mtimeMs, ...times);
}

// A build is needed when there is none or when any source changed after it was made.
export async function needsClientBuild(buildDir: string = CLIENT_BUILD_DIR, sources: readonly string[] = CLIENT_SOURCES): Promise<boolean> {
  const built = await modifiedAt(path.join(buildDir, 'index.html'));
  if (built === null) return true;
  const changes = await Promise.all(sources.map(newestChange));
  return Math.max(0, ...changes) > built;
}

// Builds the client with Vite when the build is missing or older than its sources.
export async function ensureClientBuild(log: (message: string) => void = console.log): Promise<void> {
  if (!(await needsClientBuild())) return;
  log('Building the client...');
  // Loaded only when a build is due, so a server with a fresh build starts without the build tools.
  const { build } = await import('vite');
  // The page is built as users get it, also from the test runner, whose NODE_ENV of "test" would make
  // Vite build React's and the components' development code into it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  log(`Client built into ${path.relative(process.cwd(), CLIENT_BUILD_DIR) || CLIENT_BUILD_DIR}`);
}
