import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectNoSeriousViolations } from './axe.js';

// Set to a folder to keep a picture of each screen checked, for a person to look at.
const SHOTS = process.env.E2E_SHOTS;

const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

// A screen as shown at the page's width: it does not overflow sideways, passes axe, and is pictured when asked.
export async function checkScreen(page: Page, screen: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  expect(await overflow(page), `${screen} at ${width} px overflows sideways`).toBeLessThanOrEqual(0);
  await expectNoSeriousViolations(page, `${screen} at ${width} px`);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${width}-${screen.replaceAll(' ', '-')}.png`), fullPage: true });
}
