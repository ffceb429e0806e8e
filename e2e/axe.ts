/*
 * Runs axe-core inside a Playwright page and fails the test on critical or serious findings.
 * Motion is settled first, then the script is added if absent, and what remains after filtering is
 * listed in the assertion's message.
 */
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The page's viewport forbids zooming by design; every other rule holds.
const DISABLED_RULES = { 'meta-viewport': { enabled: false } };
/**
 * Findings of lesser impact do not fail a test.
 */
const BLOCKING = new Set(['critical', 'serious']);

// Lets opening and closing motions end, so contrast is read on the colours a person ends up seeing.
async function settleMotion(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise never settles; a cancelled one
  // rejects, which must not fail the check.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export async function seriousViolations(page: Page): Promise<Result[]> {
  await settleMotion(page);
  // A full page load discards the script, while repeated checks on one page reuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // The function runs in the browser and cannot see this module's constants, so the rules travel
  // as an argument.
  const results = await page.evaluate(
    (rules) => (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, { rules, resultTypes: ['violations'] }),
    DISABLED_RULES,
  );
  // An impact may be null, which then counts as not blocking.
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const targets = violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n');
      return `${violation.id} (${violation.impact}): ${violation.help}\n${targets}`;
    })
    .join('\n');
}

export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations.length, `${screenName} has critical or serious accessibility violations:\n${describeViolations(violations)}`).toBe(0);
}
