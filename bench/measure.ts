// How one page is opened and timed: a fresh browser context on a phone profile, the throttling of
// the figure, the probe that notes the frame in which the forecast is first on screen, and the
// main thread's own count of the time it spent in tasks.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { BuiltPage } from './pages.ts';
import { probeScript, type Watch } from './probe.ts';
import { POSITION } from './servers.ts';

export interface ServedPage extends BuiltPage {
  url: string;
}

export interface Throttling {
  /** How many times slower than this machine the phone's CPU is. */
  cpu: number;
  /** Slow 4G for every request (150 ms, 1.6 Mb/s down, 750 kb/s up), or no throttling at all. */
  slow4g: boolean;
}

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface OpenOptions {
  throttling: Throttling;
  watch?: Watch;
  position?: { latitude: number; longitude: number };
  /** The phone's language and region: British English unless said. */
  locale?: string;
  /** A script of the figure's own, run in the page before the page's own. */
  script?: string;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves when the probe has seen what it watches for, with that frame's time. */
  shown: Promise<number>;
  close(): Promise<void>;
}

/**
 * Opens `target` in a fresh context on a Pixel 7, with the position granted, service workers
 * blocked and the throttling set before the first request.
 */
export async function openPage(
  browser: Browser,
  target: ServedPage,
  options: OpenOptions,
): Promise<OpenPage> {
  const { throttling, watch = 'forecast', position = POSITION, locale = 'en-GB' } = options;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    geolocation: position,
    permissions: ['geolocation'],
    locale,
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttling.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
  if (throttling.slow4g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await page.addInitScript({ content: probeScript(target.targets, watch) });
  await page.addInitScript({ content: LONGEST_TASK_SCRIPT });
  if (options.script) await page.addInitScript({ content: options.script });
  const shown = page
    .waitForEvent('console', { predicate: (line) => line.text() === `bench:${watch}`, timeout: 90_000 })
    .then(() => page.evaluate(() => (window as unknown as { benchShownAt: number }).benchShownAt));
  shown.catch(() => undefined);
  await page.goto(target.url, { waitUntil: 'commit' });
  return { context, page, cdp, shown, close: () => context.close() };
}

/**
 * Keeps the page's long main-thread tasks (the browser reports those over 50 ms), start and
 * length, and its layout shifts that no input caused, time and size.
 */
const LONGEST_TASK_SCRIPT = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.benchShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.benchShifts.push([entry.startTime, entry.value]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The longest main-thread task that began at or after `since` (ms from navigation); 0 when none took over 50 ms. */
export function longestTaskSinceMs(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks;
    return Math.max(0, ...tasks.filter(([start]) => start >= from).map(([, length]) => length));
  }, since);
}

/** The page's cumulative layout shift so far: the sum of the shifts no input caused. */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { benchShifts: [number, number][] }).benchShifts.reduce(
      (sum, [, value]) => sum + value,
      0,
    ),
  );
}

/**
 * The longest main-thread task the page has run since its forecast reply began to arrive, in ms;
 * 0 when none took over 50 ms. Start-up's own tasks, which come before, are the same whatever
 * the reply: what is left is what the reply costs.
 */
export async function longestTaskAfterReplyMs(page: Page): Promise<number> {
  const replyStart = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/forecast?')) as PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('the page made no forecast request');
    return reply.responseStart;
  });
  return longestTaskSinceMs(page, replyStart);
}

/** Milliseconds the page's main thread has spent in tasks since it started. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Samples the main-thread time until `settled` says the last samples are enough. */
async function sampleUntil(
  cdp: CDPSession,
  settled: (samples: { at: number; busy: number }[]) => boolean,
  timeoutMs: number,
): Promise<number> {
  const samples: { at: number; busy: number }[] = [];
  const started = Date.now();
  for (;;) {
    samples.push({ at: Date.now(), busy: await mainThreadMs(cdp) });
    if (settled(samples)) return samples[samples.length - 1].busy;
    if (Date.now() - started > timeoutMs) throw new Error(`the page did not settle in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The busy time over the last `spanMs` of samples, or null while they cover less. */
function busyOver(samples: { at: number; busy: number }[], spanMs: number) {
  const end = samples[samples.length - 1];
  for (let index = samples.length - 1; index >= 0; index -= 1) {
    if (end.at - samples[index].at >= spanMs) return end.busy - samples[index].busy;
  }
  return null;
}

/**
 * Waits until the main thread has been quiet for `quietMs`: less than 2 % of that time spent in
 * tasks. Returns the main-thread time at that point.
 */
export function waitForIdle(cdp: CDPSession, quietMs = 500, timeoutMs = 30_000): Promise<number> {
  return sampleUntil(
    cdp,
    (samples) => {
      const busy = busyOver(samples, quietMs);
      return busy !== null && busy <= quietMs * 0.02;
    },
    timeoutMs,
  );
}

/**
 * The first load's chain, in ms from the start of navigation: the page's HTML received, the entry
 * chunk received and evaluated, the framework's first render, the forecast request sent and its
 * reply received, and the forecast on screen. A step the page does not have is null.
 */
export interface Chain {
  html: number | null;
  early: number | null;
  entry: number | null;
  evaluated: number | null;
  mounted: number | null;
  request: number | null;
  reply: number | null;
  shown: number;
}

export const CHAIN_STEPS: Record<keyof Chain, string> = {
  html: 'HTML received',
  early: 'early script received',
  entry: 'entry chunk received',
  evaluated: 'entry evaluated (start-up runs)',
  mounted: 'first render mounted',
  request: 'forecast request sent',
  reply: 'forecast reply received',
  shown: 'forecast on screen',
};

export interface LoadFigures {
  /** When the forecast was first on screen, in ms from the start of navigation. */
  shownMs: number;
  /** Compressed bytes and count of the scripts that had finished loading by then. */
  jsBefore: { bytes: number; files: number };
  /** The paths of those scripts on the page's server. */
  scriptsBefore: string[];
  /** Bytes of the fonts that had finished loading by then. */
  fontsBefore: number;
  /** Every script the page loaded, once the network was quiet. */
  jsTotal: { bytes: number; files: number };
  /** The longest main-thread task from the forecast on screen until the page is idle, in ms. */
  longestTaskAfterMs: number;
  /** The page's cumulative layout shift by then. */
  layoutShift: number;
  chain: Chain;
}

interface ScriptEntry {
  path: string;
  bytes: number;
  end: number;
}

/** Loads a page once and reads when the forecast was on screen and what scripts came before. */
export async function timedLoad(
  browser: Browser,
  target: ServedPage,
  throttling: Throttling,
  locale?: string,
): Promise<LoadFigures> {
  const opened = await openPage(browser, target, { throttling, locale });
  try {
    const shownMs = await opened.shown;
    await opened.page.waitForLoadState('networkidle');
    await waitForIdle(opened.cdp);
    const longestTaskAfterMs = await longestTaskSinceMs(opened.page, shownMs);
    const shift = await layoutShift(opened.page);
    const { scripts, fonts, chain } = await opened.page.evaluate(() => {
      const resources = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming);
      const scripts = resources.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      const fonts = resources.filter((entry) => /\.(woff2?|ttf)$/.test(new URL(entry.name).pathname));
      const early = scripts.find((script) =>
        /\/assets\/early-[^/]*\.js$/.test(new URL(script.name).pathname),
      );
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const forecast = resources.find((entry) => new URL(entry.name).pathname.endsWith('/forecast'));
      const entry =
        scripts.find((script) => /\/assets\/index-[^/]*\.js$/.test(new URL(script.name).pathname)) ??
        scripts[0];
      const marks = (window as unknown as { benchChain?: Record<string, number> }).benchChain ?? {};
      return {
        scripts: scripts.map((entry) => ({
          path: new URL(entry.name).pathname,
          bytes: entry.encodedBodySize,
          end: entry.responseEnd,
        })),
        fonts: fonts.map((entry) => ({ bytes: entry.encodedBodySize, end: entry.responseEnd })),
        chain: {
          html: navigation?.responseEnd ?? null,
          early: early?.responseEnd ?? null,
          entry: entry?.responseEnd ?? null,
          evaluated: marks.evaluated ?? null,
          mounted: marks.mounted ?? null,
          request: forecast ? forecast.requestStart || forecast.startTime : null,
          reply: forecast?.responseEnd ?? null,
        },
      };
    });
    const sum = (entries: Omit<ScriptEntry, 'path'>[]) => ({
      bytes: entries.reduce((total, entry) => total + entry.bytes, 0),
      files: entries.length,
    });
    const before = scripts.filter((entry) => entry.end <= shownMs);
    return {
      shownMs,
      jsBefore: sum(before),
      scriptsBefore: before.map((entry) => entry.path),
      fontsBefore: fonts.filter((font) => font.end <= shownMs).reduce((total, font) => total + font.bytes, 0),
      jsTotal: sum(scripts),
      longestTaskAfterMs,
      layoutShift: shift,
      chain: { ...chain, shown: shownMs },
    };
  } finally {
    await opened.close();
  }
}
