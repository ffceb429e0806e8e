import { ensureClientBuild } from '../server/clientBuild.js';
import { findChromium } from './chromium.js';

// One build for every browser test file; the suite then drives what `npm start` would serve.
export default async function setup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium.path) {
    console.warn(`\nBrowser tests SKIPPED: ${chromium.reason}\n`);
    return;
  }
  await ensureClientBuild();
}
