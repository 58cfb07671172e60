// Lighthouse's mobile audit of one page, in a fresh incognito context with the position granted,
// so that the app gets as far as its forecast.
import lighthouse from 'lighthouse';
import type { Browser } from 'puppeteer-core';
import type { ServedPage } from './measure.ts';
import { forecastVisible } from './probe.ts';
import { POSITION } from './servers.ts';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /**
   * Whether the forecast comes on screen in the audit's page. Lighthouse's last step leaves the
   * page and comes back to test the back-forward cache, so this is read after that second load.
   */
  forecastShown: boolean;
  /** The audits that cost accessibility or best-practice points. */
  failing: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export async function lighthouseRun(browser: Browser, target: ServedPage): Promise<LighthouseRun> {
  const context = await browser.createBrowserContext();
  try {
    await context.overridePermissions(new URL(target.url).origin, ['geolocation']);
    const page = await context.newPage();
    await page.setGeolocation(POSITION);
    const result = await lighthouse(
      target.url,
      { logLevel: 'error', output: 'json', onlyCategories: CATEGORIES },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${target.name}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = ['accessibility', 'best-practices'].flatMap((id) =>
      categories[id].auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      forecastShown: await page
        .waitForFunction(forecastVisible, { polling: 100, timeout: 15_000 }, target.targets)
        .then(
          () => true,
          () => false,
        ),
      failing,
    };
  } finally {
    await context.close();
  }
}
