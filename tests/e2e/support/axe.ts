// Accessibility checks in the page: axe-core, injected from the installed package, at the WCAG 2.2
// AA level and axe's own best practices.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

/** axe-core's script, to evaluate in a page. */
export const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** One violation as a line a person can act on: the rule, then each element it failed. */
function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => `${node.target.join(' > ')} (${node.failureSummary ?? ''})`);
  return `${violation.id}: ${nodes.join('; ')}`;
}

/**
 * Waits for the page to stand still, as a person looks at it: no screen sliding in, no overlay
 * fading (the loading spinner turns for ever and does not count), and no tap's feedback left on a
 * button (Ionic holds a tapped button's ripple and shade for a moment without animating them).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const still = document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      );
    const tapped = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect, .ion-activated') !== null ||
      Array.from(root.querySelectorAll('*')).some(
        (element) => element.shadowRoot && tapped(element.shadowRoot),
      );
    return still && !tapped(document);
  });
}

/**
 * Runs axe on the whole page once it has settled and gives its violations, one line each ([] when
 * there are none).
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  // Evaluated from outside, as the app's content security policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    AXE_TAGS,
  );
  return results.violations.map(describe);
}
