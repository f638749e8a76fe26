// The accessibility check the end-to-end tests share: axe on the page as it is now.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Landmark rules, moderate by axe's measure, held here too: a screen reader's map of the page. */
const LANDMARK_RULES = new Set([
  'region',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-unique',
  'landmark-one-main',
]);

/** The serious and critical violations on the page as it is now, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Animations settle first: a sheet that is still sliding in is measured half transparent.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

export async function check(page: Page, screen: string) {
  expect.soft(await seriousViolations(page), `serious accessibility violations on ${screen}`).toEqual([]);
}
