import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export type ChromiumLookup = { path: string; reason?: undefined } | { path?: undefined; reason: string };

const NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Debian's Chromium, named by CHROMIUM_PATH or found on PATH; the browser tests skip without one.
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return executable(configured) ? { path: configured } : { reason: `CHROMIUM_PATH names ${configured}, which is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return { path: candidate };
    }
  }
  return { reason: `no ${NAMES.join(' or ')} on PATH and no CHROMIUM_PATH (install it with: apt-get install -y chromium)` };
}

// The flags keep a sandboxed, offline machine quiet: no GPU, no background calls home.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
