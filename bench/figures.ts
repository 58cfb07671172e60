// The benchmark's figures: how each is taken and what it is held to.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { shortestDecimal } from '../src/texts/numbers.ts';
import { BODY_LIMIT_BYTES, REQUEST_TIMEOUT_MS } from '../src/platform/http.ts';
import { lighthouseRun, type LighthouseRun } from './lighthouse.ts';
import {
  CHAIN_STEPS,
  layoutShift,
  longestTaskAfterReplyMs,
  openPage,
  timedLoad,
  waitForIdle,
  type Chain,
  type LoadFigures,
  type OpenPage,
  type ServedPage,
  type Throttling,
} from './measure.ts';
import type { PageName } from './pages.ts';
import type { Watch } from './probe.ts';
import { describe, stat, type Check, type Figure, type Measurement } from './report.ts';
import { POSITION, replyFilling, replyWithSteps, type WeatherService } from './servers.ts';
import type { ForecastReply } from '../tools/forecast-service/forecast.ts';
import { retainedOwnObjects, trackAllocations, trackedSnapshot } from './heap.ts';
import type { Shares } from './sources.ts';

export interface Bench {
  browser: Browser;
  weather: WeatherService;
  reply: ForecastReply;
  pages: ServedPage[];
  rounds: number;
  /** The Home entry figure measured before the work on speed (bench/baseline.json), when it is known. */
  homeEntryBaselineMs: number | null;
  /** Each page's scripts with a source map, by their path: the framework's and the page's own gzip bytes. */
  scripts: Map<PageName, Map<string, { shares: Shares }>>;
  /** The app's scripts' maps, to tell its own code in a heap snapshot. */
  appMaps: Parameters<typeof retainedOwnObjects>[1];
}

const PHONE_CPU = 4;
/** The forecast service's latency when the app's files are on the phone. */
const REPLY_LATENCY_MS = 150;

const page = (bench: Bench, name: PageName) => bench.pages.find((served) => served.name === name)!;

/** The page every speed figure is held against: an empty three-tab page on the app's stack. */
const REFERENCE: PageName = 'tabs';

/** The budget of the app's time to the forecast against REFERENCE's. */
const SPEED_BUDGET = 1.0;

/** The most of the app's own script (gzip) that may come before its forecast is on screen. */
const OWN_SCRIPT_BUDGET_KB = 16;

/** The longest main-thread task after the forecast is on screen, at 4× CPU. */
const LONGEST_TASK_AFTER_MS = 50;

/** What the app's objects still alive after 50 Home entries may hold. */
const RETAINED_BUDGET_KB = 64;

/**
 * Takes one sample; one that fails (a page that does not settle on a loaded machine, say) is
 * taken again once, and otherwise counts as missing: the run goes on without it.
 */
export async function attempt<T>(what: string, take: () => Promise<T>): Promise<T | null> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await take();
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      if (tries === 2) {
        console.log(`  ${what}: missing (${reason})`);
        return null;
      }
      console.log(`  ${what}: taken again (${reason})`);
    }
  }
}

/** The samples that were taken. */
const taken = <T>(samples: (T | null)[]): T[] => samples.filter((sample): sample is T => sample !== null);

/** The pages in a round's order: forward in even rounds, backward in odd ones. */
function inRoundOrder<T>(items: T[], round: number): T[] {
  return round % 2 ? [...items].reverse() : items;
}

const median = (samples: number[]) => stat(samples).median;

function measured(label: string, unit: string, samples: number[]): Measurement {
  return { label, unit, stat: stat(samples), ...(samples.length ? {} : { text: 'missing' }) };
}

/** A budget on a ratio; one whose figures are missing does not hold. */
function ratioCheck(what: string, value: number, limit: number): Check {
  const known = Number.isFinite(value);
  return {
    what: known ? what : `${what} (missing)`,
    value,
    budget: `≤ ${limit}`,
    holds: known && value <= limit,
  };
}

/** Loads every page in turn, `rounds` times, with one throttling. */
async function loadRounds(bench: Bench, throttling: Throttling): Promise<Map<PageName, LoadFigures[]>> {
  const runs = new Map<PageName, LoadFigures[]>(bench.pages.map((served) => [served.name, []]));
  for (let round = 0; round < bench.rounds; round += 1) {
    for (const served of inRoundOrder(bench.pages, round)) {
      const run = await attempt(`${served.name}, round ${round + 1}`, () =>
        timedLoad(bench.browser, served, throttling),
      );
      if (run) runs.get(served.name)!.push(run);
    }
  }
  return runs;
}

function screenFigure(name: string, how: string, runs: Map<PageName, LoadFigures[]>): Figure {
  const times = (pageName: PageName) => runs.get(pageName)!.map((run) => run.shownMs);
  const app = median(times('app'));
  return {
    name,
    how,
    measurements: [
      ...[...runs.keys()].map((pageName) =>
        measured(`${pageName}, forecast on screen`, 'ms', times(pageName)),
      ),
      {
        ...measured('app ÷ blank Ionic page', '', []),
        text: (app / median(times('blank'))).toFixed(2),
      },
    ],
    checks: [ratioCheck(`app ÷ ${REFERENCE}`, app / median(times(REFERENCE)), SPEED_BUDGET)],
  };
}

/** Where the app's first visit spends its time: the median of each step of its chain. */
function chainFigure(runs: LoadFigures[]): Figure {
  const steps = Object.keys(CHAIN_STEPS) as (keyof Chain)[];
  return {
    name: "The first visit's chain",
    how: 'the app, ms from the start of navigation to each step',
    measurements: steps.map((step) =>
      measured(CHAIN_STEPS[step], 'ms', taken(runs.map((run) => run.chain[step]))),
    ),
    checks: [],
  };
}

/** The longest task after the forecast is on screen, and the layout shift, in the phone opens. */
function afterShownFigure(runs: Map<PageName, LoadFigures[]>): Figure {
  const longest = (name: PageName) => runs.get(name)!.map((run) => run.longestTaskAfterMs);
  const shifts = runs.get('app')!.map((run) => run.layoutShift);
  return {
    name: 'After the forecast is on screen',
    how: `in the phone opens (CPU ${PHONE_CPU}×), until the page is idle: the longest main-thread task that began after the forecast was on screen (0 when none took over 50 ms), and the layout shift of the whole open`,
    measurements: [
      measured('app, longest task', 'ms', longest('app')),
      measured(`${REFERENCE}, longest task`, 'ms', longest(REFERENCE)),
      measured('app, layout shift', '', shifts),
    ],
    checks: [
      {
        what: 'app longest task',
        value: median(longest('app')),
        budget: `≤ ${LONGEST_TASK_AFTER_MS} ms`,
        holds: median(longest('app')) <= LONGEST_TASK_AFTER_MS,
      },
      {
        what: 'app layout shift, worst',
        value: Math.max(...shifts),
        budget: '0',
        holds: shifts.length > 0 && shifts.every((shift) => shift === 0),
      },
    ],
  };
}

export async function phoneOpen(bench: Bench): Promise<Figure[]> {
  bench.weather.answer(bench.reply, REPLY_LATENCY_MS);
  const runs = await loadRounds(bench, { cpu: PHONE_CPU, slow4g: false });
  return [
    screenFigure(
      'Phone open',
      `files unthrottled, CPU ${PHONE_CPU}×, the forecast reply ${REPLY_LATENCY_MS} ms late`,
      runs,
    ),
    afterShownFigure(runs),
  ];
}

/** A run's scripts before the forecast, split into the framework's and the page's own (KB gzip). */
function scriptShares(bench: Bench, name: PageName, run: LoadFigures): { framework: number; own: number } {
  const maps = bench.scripts.get(name)!;
  let own = 0;
  for (const path of run.scriptsBefore) own += maps.get(path)?.shares.own ?? 0;
  // What no map covers (none here) and the compression's own bytes count as the framework's.
  return { framework: (run.jsBefore.bytes - own) / 1024, own: own / 1024 };
}

/** The budget of a first visit on a phone in another language, against one in English. */
const LANGUAGE_BUDGET = 1.05;

/**
 * The app's first visit on an English and on a French phone, in turn in each round: the French
 * one fetches its words beside the forecast's request.
 */
async function languageFigure(bench: Bench, throttling: Throttling): Promise<Figure> {
  const app = page(bench, 'app');
  const phones = [
    { name: 'English phone', locale: 'en-GB' },
    { name: 'French phone', locale: 'fr-FR' },
  ];
  const runs = new Map(phones.map((phone) => [phone.name, [] as LoadFigures[]]));
  for (let round = 0; round < bench.rounds; round += 1) {
    for (const phone of inRoundOrder(phones, round)) {
      const run = await attempt(`app on a ${phone.name}, round ${round + 1}`, () =>
        timedLoad(bench.browser, app, throttling, phone.locale),
      );
      if (run) runs.get(phone.name)!.push(run);
    }
  }
  const shown = (name: string) => runs.get(name)!.map((run) => run.shownMs);
  const kb = (name: string) => runs.get(name)!.map((run) => run.jsBefore.bytes / 1024);
  return {
    name: 'First visit in another language',
    how: `the app's first visit (slow 4G, CPU ${throttling.cpu}×) on a French phone and on an English one, in turn`,
    measurements: phones.flatMap(({ name }) => [
      measured(`${name}, forecast on screen`, 'ms', shown(name)),
      measured(`${name}, JS before the forecast`, 'KB', kb(name)),
    ]),
    checks: [
      ratioCheck(
        'French ÷ English',
        median(shown('French phone')) / median(shown('English phone')),
        LANGUAGE_BUDGET,
      ),
    ],
  };
}

/** The first visit, the scripts loaded before its forecast was on screen, and the app's chain. */
export async function firstVisit(bench: Bench): Promise<Figure[]> {
  bench.weather.answer(bench.reply);
  const runs = await loadRounds(bench, { cpu: PHONE_CPU, slow4g: true });
  const app = runs.get('app')!;
  const kb = (bytes: number) => bytes / 1024;
  const before = (name: PageName) => runs.get(name)!.map((run) => kb(run.jsBefore.bytes + run.fontsBefore));
  const share = (name: PageName, kind: 'framework' | 'own') =>
    runs.get(name)!.map((run) => scriptShares(bench, name, run)[kind]);
  const appOwn = median(share('app', 'own'));
  const appFramework = median(share('app', 'framework'));
  const referenceFramework = median(share(REFERENCE, 'framework'));
  return [
    screenFigure('First visit as a web app', `slow 4G for every request, CPU ${PHONE_CPU}×`, runs),
    {
      name: 'JS of the first screen',
      how: "gzip bytes of the scripts and fonts finished before the forecast is on screen, in the first-visit loads; each script's source map tells the framework's code (packages, and the bundler's own) from the page's own, each compressed apart",
      measurements: [
        measured('app, scripts and fonts before the forecast', 'KB', before('app')),
        measured('app, framework', 'KB', share('app', 'framework')),
        measured('app, own', 'KB', share('app', 'own')),
        measured(
          'app, fonts',
          'KB',
          app.map((run) => kb(run.fontsBefore)),
        ),
        measured(
          'app, files before the forecast',
          '',
          app.map((run) => run.jsBefore.files),
        ),
        measured(
          'app, all scripts loaded',
          'KB',
          app.map((run) => kb(run.jsTotal.bytes)),
        ),
        measured(`${REFERENCE}, scripts and fonts before the forecast`, 'KB', before(REFERENCE)),
        measured(`${REFERENCE}, framework`, 'KB', share(REFERENCE, 'framework')),
        measured(`${REFERENCE}, own`, 'KB', share(REFERENCE, 'own')),
        measured('blank, scripts and fonts before the forecast', 'KB', before('blank')),
      ],
      checks: [
        {
          what: `app framework, ${REFERENCE} framework ${referenceFramework.toFixed(1)} KB`,
          value: appFramework,
          budget: `≤ ${referenceFramework.toFixed(1)} KB`,
          holds: appFramework <= referenceFramework,
        },
        {
          what: 'app own, with its fonts',
          value: appOwn + median(app.map((run) => kb(run.fontsBefore))),
          budget: `≤ ${OWN_SCRIPT_BUDGET_KB} KB`,
          holds: appOwn + median(app.map((run) => kb(run.fontsBefore))) <= OWN_SCRIPT_BUDGET_KB,
        },
      ],
    },
    chainFigure(app),
    await languageFigure(bench, { cpu: PHONE_CPU, slow4g: true }),
  ];
}

export async function lighthouseFigure(bench: Bench, browser: PuppeteerBrowser): Promise<Figure> {
  bench.weather.answer(bench.reply);
  const runs = new Map<PageName, LighthouseRun[]>(bench.pages.map((served) => [served.name, []]));
  for (let round = 0; round < bench.rounds; round += 1) {
    for (const served of inRoundOrder(bench.pages, round)) {
      const run = await attempt(`${served.name}, round ${round + 1}`, () => lighthouseRun(browser, served));
      if (run) runs.get(served.name)!.push(run);
    }
  }
  const of = (name: PageName, pick: (run: LighthouseRun) => number) => runs.get(name)!.map(pick);
  const app = runs.get('app')!;
  const worst = (pick: (run: LighthouseRun) => number) => Math.min(...app.map(pick));
  const failing = [...new Set(app.flatMap((run) => run.failing))];
  const measurements = bench.pages.flatMap(({ name }) => [
    measured(
      `${name}, performance`,
      '',
      of(name, (run) => run.performance),
    ),
    measured(
      `${name}, LCP`,
      'ms',
      of(name, (run) => run.lcpMs),
    ),
    measured(
      `${name}, TBT`,
      'ms',
      of(name, (run) => run.tbtMs),
    ),
    measured(
      `${name}, CLS`,
      '',
      of(name, (run) => run.cls),
    ),
  ]);
  measurements.push(
    measured(
      'app, accessibility',
      '',
      of('app', (run) => run.accessibility),
    ),
    measured(
      'app, best practices',
      '',
      of('app', (run) => run.bestPractices),
    ),
  );
  const shown = app.filter((run) => run.forecastShown).length;
  return {
    name: 'Lighthouse',
    how: `12.2.3 mobile, position granted${failing.length ? `; app audits short of full marks: ${failing.join(', ')}` : ''}`,
    measurements,
    checks: [
      // Reported, with 97 the aim: its blocking time counts the work that builds the screens after
      // the first paint, which the app does once its request has left (the longest task after the
      // forecast is on screen is the budget that measures what a person waits for).
      {
        what: 'app performance (the aim)',
        value: median(of('app', (run) => run.performance)),
        budget: '≥ 97',
        holds: median(of('app', (run) => run.performance)) >= 97,
      },
      {
        what: 'app CLS, worst',
        value: Math.max(...of('app', (run) => run.cls)),
        budget: '0',
        holds: app.every((run) => run.cls === 0),
      },
      {
        what: 'app accessibility, worst',
        value: worst((run) => run.accessibility),
        budget: '100',
        holds: worst((run) => run.accessibility) === 100,
      },
      // The one audit short of full marks is the weather service's condition icons: 50 px images
      // at the address the service fixes, which no build can make sharper.
      {
        what: 'app best practices, worst',
        value: worst((run) => run.bestPractices),
        budget: '≥ 96',
        holds: worst((run) => run.bestPractices) >= 96,
      },
      {
        what: 'runs with the forecast on screen',
        value: shown,
        budget: `${bench.rounds}`,
        holds: shown === bench.rounds,
      },
    ],
  };
}

/** How long the service holds its answer on the slow repeat open. */
const HELD_REPLY_MS = 3000;

/**
 * Opens the page again at its address, as a person opens it again (not at the route it moved to,
 * which only the app's own server would answer), and resolves with the time of the frame in which
 * the probe saw its watch.
 */
async function reloaded(opened: OpenPage, served: ServedPage, watch: Watch): Promise<number> {
  const seen = opened.page.waitForEvent('console', {
    predicate: (line) => line.text() === `bench:${watch}`,
    timeout: 90_000,
  });
  await opened.page.goto(served.url, { waitUntil: 'commit' });
  await seen;
  return opened.page.evaluate(() => (window as unknown as { benchShownAt: number }).benchShownAt);
}

/**
 * A repeat open: the page is opened once, then opened again with the service answering at once
 * or `latencyMs` late, and the time of the frame with a forecast on screen (for the app, the one
 * it stored or the reply) with the layout shift of the open.
 */
async function repeatOpenMs(
  bench: Bench,
  served: ServedPage,
  latencyMs: number,
): Promise<{ shownMs: number; shift: number }> {
  // The app's stored forecast counts also behind its loading overlay, which dims it only.
  const watch: Watch = served.name === 'app' ? 'forecast behind loading' : 'forecast';
  bench.weather.answer(bench.reply, REPLY_LATENCY_MS);
  const opened = await openPage(bench.browser, served, {
    throttling: { cpu: PHONE_CPU, slow4g: false },
    watch,
  });
  try {
    await opened.shown;
    await waitForIdle(opened.cdp);
    bench.weather.answer(bench.reply, latencyMs);
    const shownMs = await reloaded(opened, served, watch);
    await waitForIdle(opened.cdp);
    return { shownMs, shift: await layoutShift(opened.page) };
  } finally {
    await opened.close();
  }
}

export async function repeatOpen(bench: Bench): Promise<Figure> {
  const samples = [
    { served: page(bench, 'app'), latencyMs: 0, label: 'app, service prompt' },
    {
      served: page(bench, 'app'),
      latencyMs: HELD_REPLY_MS,
      label: `app, service held ${HELD_REPLY_MS / 1000} s`,
    },
    { served: page(bench, REFERENCE), latencyMs: 0, label: `${REFERENCE}, service prompt` },
  ];
  const times = new Map<string, number[]>(samples.map(({ label }) => [label, []]));
  const shifts: number[] = [];
  for (let round = 0; round < bench.rounds; round += 1) {
    for (const { served, latencyMs, label } of inRoundOrder(samples, round)) {
      const sample = await attempt(`${label}, round ${round + 1}`, () =>
        repeatOpenMs(bench, served, latencyMs),
      );
      if (sample === null) continue;
      times.get(label)!.push(sample.shownMs);
      if (served.name === 'app') shifts.push(sample.shift);
    }
  }
  const reference = median(times.get(samples[2].label)!);
  return {
    name: 'Repeat open with a stored forecast',
    how: `opened before, then again, files unthrottled (HTTP cache; service workers blocked), CPU ${PHONE_CPU}×: the forecast on screen (for the app, the one it stored, or the reply, also behind its loading overlay) ÷ the three-tab reference's repeat open`,
    measurements: [
      ...samples.map(({ label }) => measured(label, 'ms', times.get(label)!)),
      measured('app, layout shift', '', shifts),
    ],
    checks: [
      ...samples
        .slice(0, 2)
        .map(({ label }) =>
          ratioCheck(`${label} ÷ ${REFERENCE}`, median(times.get(label)!) / reference, 0.5),
        ),
      {
        what: 'app layout shift, worst',
        value: Math.max(...shifts),
        budget: '0',
        holds: shifts.length > 0 && shifts.every((shift) => shift === 0),
      },
    ],
  };
}

/** Taps a tab as a person does, where it is on screen; nothing else runs in the page first. */
async function tapTab(target: Page, tab: 'home' | 'settings' | 'location'): Promise<void> {
  const box = await target.locator(`#tab-button-${tab}`).boundingBox();
  if (!box) throw new Error(`the ${tab} tab is not on screen`);
  await target.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the Home that is shown has its forecast, with no overlay over it. */
async function homeShown(target: Page): Promise<void> {
  await target.waitForFunction(
    () => {
      const home = Array.from(document.querySelectorAll('ion-content.home')).find((content) =>
        content.checkVisibility(),
      );
      const title = home?.querySelector('.title')?.textContent ?? '';
      return title !== '' && !document.querySelector('ion-loading:not(.overlay-hidden), .vantrel-loading');
    },
    undefined,
    { polling: 100 },
  );
}

/** From the tap on the Home tab (coming from Settings) to idle after the forecast is drawn. */
async function homeEntryWork(bench: Bench): Promise<number> {
  bench.weather.answer(bench.reply, REPLY_LATENCY_MS);
  const opened = await openPage(bench.browser, page(bench, 'app'), {
    throttling: { cpu: PHONE_CPU, slow4g: false },
  });
  try {
    await opened.shown;
    await waitForIdle(opened.cdp);
    await tapTab(opened.page, 'settings');
    await opened.page.locator('ion-content.settings').waitFor();
    const before = await waitForIdle(opened.cdp);
    const request = bench.weather.nextRequest();
    await tapTab(opened.page, 'home');
    await request;
    await homeShown(opened.page);
    return (await waitForIdle(opened.cdp)) - before;
  } finally {
    await opened.close();
  }
}

export async function homeEntry(bench: Bench): Promise<Figure> {
  const samples: number[] = [];
  for (let round = 0; round < bench.rounds; round += 1) {
    const sample = await attempt(`round ${round + 1}`, () => homeEntryWork(bench));
    if (sample !== null) samples.push(sample);
  }
  const baseline = bench.homeEntryBaselineMs;
  const value = median(samples);
  return {
    name: "A Home entry's main-thread work",
    how: `tab tap to idle after the forecast is drawn, CPU ${PHONE_CPU}×${baseline === null ? '' : `; before the work on speed: ${baseline.toFixed(0)} ms`}`,
    measurements: [measured('app', 'ms', samples)],
    checks: [
      baseline === null
        ? {
            what: 'no baseline stored (bench/baseline.json)',
            value,
            budget: '≤ 0.5× the baseline',
            holds: false,
          }
        : ratioCheck('app ÷ before', value / baseline, 0.5),
    ],
  };
}

/** The longest task a tap may start and still be answered in one frame. */
const ONE_FRAME_TASK_MS = 50;

/** The longest main-thread task in a Chromium trace, in ms: the renderers' own RunTask events. */
function longestRendererTaskMs(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = traceEvents.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
  return Math.max(...tasks.map((task) => (task.dur ?? 0) / 1000));
}

/**
 * From a tap on tomorrow's row, once Home is idle with its forecast, to idle again with the
 * day's hours shown: the longest main-thread task, from a trace of that span, and the time from
 * the tap to the frame that first shows the hours.
 */
async function dayOpening(bench: Bench): Promise<{ longest: number; shown: number }> {
  bench.weather.answer(bench.reply, REPLY_LATENCY_MS);
  const opened = await openPage(bench.browser, page(bench, 'app'), {
    throttling: { cpu: PHONE_CPU, slow4g: false },
  });
  try {
    await opened.shown;
    const row = opened.page.locator('.day-button').nth(1);
    await row.scrollIntoViewIfNeeded();
    await waitForIdle(opened.cdp);
    const box = await row.boundingBox();
    if (!box) throw new Error("tomorrow's row is not on screen");
    // The page notes the first frame in which an open day's hours are laid out.
    await opened.page.evaluate(() => {
      const page = window as unknown as { benchHoursAt?: number };
      const look = () => {
        if (document.querySelector('.hours .hour')) page.benchHoursAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await bench.browser.startTracing(opened.page, { categories: ['disabled-by-default-devtools.timeline'] });
    const tappedAt = await opened.page.evaluate(() => performance.now());
    await opened.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await opened.page.locator('.hours .hour').first().waitFor();
    await waitForIdle(opened.cdp);
    const longest = longestRendererTaskMs(await bench.browser.stopTracing());
    const hoursAt = await opened.page.evaluate(
      () => (window as unknown as { benchHoursAt: number }).benchHoursAt,
    );
    return { longest, shown: hoursAt - tappedAt };
  } finally {
    await opened.close();
  }
}

export async function openDay(bench: Bench): Promise<Figure> {
  const samples: { longest: number; shown: number }[] = [];
  for (let round = 0; round < bench.rounds; round += 1) {
    const sample = await attempt(`round ${round + 1}`, () => dayOpening(bench));
    if (sample !== null) samples.push(sample);
  }
  const longest = median(samples.map((sample) => sample.longest));
  return {
    name: 'Opening a day',
    how: `a tap on tomorrow's row to idle with its hours shown, CPU ${PHONE_CPU}×`,
    measurements: [
      measured(
        'longest main-thread task',
        'ms',
        samples.map((sample) => sample.longest),
      ),
      measured(
        'tap to the frame that shows the hours',
        'ms',
        samples.map((sample) => sample.shown),
      ),
    ],
    checks: [
      {
        what: Number.isFinite(longest) ? 'longest task' : 'longest task (missing)',
        value: longest,
        budget: `≤ ${ONE_FRAME_TASK_MS} ms`,
        holds: longest <= ONE_FRAME_TASK_MS,
      },
    ],
  };
}

/** Waits until the Home that is shown is drawn whole: its chart and its days below the figures. */
async function homeDrawn(target: Page): Promise<void> {
  await target.waitForFunction(
    () => {
      const home = Array.from(document.querySelectorAll('ion-content.home')).find((content) =>
        content.checkVisibility(),
      );
      const chart = home?.querySelector('canvas');
      return (
        chart !== undefined &&
        chart !== null &&
        chart.style.height !== '' &&
        home?.querySelector('.next-days .day') !== null
      );
    },
    undefined,
    { polling: 100 },
  );
}

/** Resolves when the page's main thread is next idle by the browser's own measure, twice over. */
async function browserIdle(target: Page): Promise<void> {
  for (let pass = 0; pass < 2; pass += 1) {
    await target.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 })));
  }
}

interface Counters {
  nodes: number;
  listeners: number;
}

/** The entries into each screen after which memory is counted. */
const MEMORY_READINGS = [5, 55];

const COUNTER_NAMES = { nodes: 'DOM nodes', listeners: 'listeners' } as const;

/** After a forced collection: DOM nodes and event listeners. */
async function counters(cdp: CDPSession): Promise<Counters> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Home's entries over which the objects its code keeps are counted: from the first to the last. */
const RETAINED_ENTRIES = [56, 106];

/**
 * 55 entries into Home and 55 into World Weather, in turn; DOM nodes and listeners counted at the
 * 5th and the 55th. Then every allocation is tracked over 50 more entries into each: at Home's
 * 105th, a heap snapshot tells the objects still alive that the app's own code allocated since its
 * 55th. (Tracking slows the page and its profiler's reports keep it busy, so the counts come
 * first, untracked.)
 */
export async function memory(bench: Bench): Promise<Figure> {
  bench.weather.answer(bench.reply);
  const opened = await openPage(bench.browser, page(bench, 'app'), { throttling: { cpu: 1, slow4g: false } });
  const readings: Record<'home' | 'map', Counters[]> = { home: [], map: [] };
  let retained: ReturnType<typeof retainedOwnObjects> = { bytes: NaN, count: NaN, top: [] };
  const [first, last] = MEMORY_READINGS;
  const [trackedFrom, trackedTo] = RETAINED_ENTRIES;
  const noted = async (screen: 'home' | 'map', entry: number) => {
    if (screen === 'home' && entry === trackedTo) {
      await homeDrawn(opened.page);
      await browserIdle(opened.page);
      retained = retainedOwnObjects(await trackedSnapshot(opened.cdp), bench.appMaps);
      return;
    }
    const counting = MEMORY_READINGS.includes(entry);
    const tracks = screen === 'home' && entry === trackedFrom;
    if (!counting && !tracks) return;
    if (screen === 'home') await homeDrawn(opened.page);
    await waitForIdle(opened.cdp, 300);
    if (counting) readings[screen].push(await counters(opened.cdp));
    if (tracks) await trackAllocations(opened.cdp);
  };
  try {
    await opened.shown;
    for (let entry = 1; entry < trackedTo; entry += 1) {
      await tapTab(opened.page, 'location');
      const ok = opened.page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'OK' });
      await ok.click();
      await opened.page.waitForFunction(() => !document.querySelector('ion-alert'), undefined, {
        polling: 100,
      });
      await opened.page.locator('.location .leaflet-tile-loaded').first().waitFor();
      await noted('map', entry);
      const request = bench.weather.nextRequest();
      await tapTab(opened.page, 'home');
      await request;
      await homeShown(opened.page);
      await noted('home', entry + 1);
    }
  } finally {
    await opened.close();
  }
  const screens = [
    ['Home', readings.home],
    ['World Weather', readings.map],
  ] as const;
  const retainedKb = retained.bytes / 1024;
  return {
    name: 'Memory',
    how: `${last} entries into Home and ${last} into World Weather, in turn; after forced GC, entry ${last} against entry ${first}; then, over ${trackedTo - trackedFrom} more entries into each, the app's own objects still alive at Home's ${trackedTo}th entry that its code allocated since the ${trackedFrom}th, by a heap snapshot with allocation tracking`,
    measurements: [
      ...screens.flatMap(([screen, [fifth, final]]) =>
        (['nodes', 'listeners'] as const).map((counter) => ({
          ...measured(`${screen} ${COUNTER_NAMES[counter]}, ${first}th → ${last}th`, '', [
            fifth[counter],
            final[counter],
          ]),
          text: `${fifth[counter].toFixed(0)} → ${final[counter].toFixed(0)}`,
        })),
      ),
      {
        ...measured("Home, the app's retained objects", 'KB', [retainedKb]),
        text: `${retainedKb.toFixed(1)} KB in ${retained.count} objects; most by ${retained.top
          .map(({ where, bytes, count }) => `${where} (${(bytes / 1024).toFixed(1)} KB, ${count})`)
          .join(', ')}`,
      },
    ],
    checks: [
      ...screens.flatMap(([screen, [fifth, final]]) => [
        {
          what: `${screen} DOM nodes added`,
          value: final.nodes - fifth.nodes,
          budget: '0',
          holds: final.nodes <= fifth.nodes,
        },
        {
          what: `${screen} listeners added`,
          value: final.listeners - fifth.listeners,
          budget: '0',
          holds: final.listeners <= fifth.listeners,
        },
      ]),
      {
        what: Number.isFinite(retainedKb)
          ? "Home, the app's retained objects"
          : "Home, the app's retained objects (missing)",
        value: retainedKb,
        budget: `≤ ${RETAINED_BUDGET_KB} KB`,
        holds: retainedKb <= RETAINED_BUDGET_KB,
      },
    ],
  };
}

/**
 * Main-thread work of a whole launch that draws `reply`, from the first byte to idle with the
 * forecast drawn, and the longest task from the reply's arrival on. The launch's own work is the
 * same for every reply, so it only adds a fixed cost.
 */
async function replyWork(bench: Bench, reply: ForecastReply): Promise<{ work: number; longest: number }> {
  bench.weather.answer(reply);
  const opened = await openPage(bench.browser, page(bench, 'app'), {
    throttling: { cpu: PHONE_CPU, slow4g: false },
  });
  try {
    await opened.shown;
    const work = await waitForIdle(opened.cdp, 500, 120_000);
    return { work, longest: await longestTaskAfterReplyMs(opened.page) };
  } finally {
    await opened.close();
  }
}

const STEP_COUNTS = [40, 400, 4000];

/** What the largest reply may add to the longest task after the reply arrives, in ms. */
const LONGEST_TASK_BUDGET_MS = 100;

/**
 * Home drawn from long replies; the time per step is a reply's work over its steps. Fixed costs
 * make a short reply dearer per step, which is no fault; what must not happen is a step costing
 * more as the reply grows. So the check is the largest ratio of a longer reply's time per step to
 * a shorter one's. (The work that depends on the length is too small to tell from noise below a
 * few thousand steps, so a finer split of the fixed and the per-step work would only measure noise.)
 * Then the largest reply the app reads, filled with as many steps as fit: its longest task from
 * the reply's arrival on may be longer than a 40-step reply's by no more than the budget.
 */
export async function longForecasts(bench: Bench): Promise<Figure> {
  const work = new Map<number, number[]>(STEP_COUNTS.map((steps) => [steps, []]));
  const full = replyFilling(bench.reply, BODY_LIMIT_BYTES - 64);
  const fullLongest: number[] = [];
  const shortLongest: number[] = [];
  for (let round = 0; round < bench.rounds; round += 1) {
    for (const steps of inRoundOrder(STEP_COUNTS, round)) {
      const sample = await attempt(`${steps} steps, round ${round + 1}`, () =>
        replyWork(bench, replyWithSteps(bench.reply, steps)),
      );
      if (sample !== null) work.get(steps)!.push(sample.work);
      if (sample !== null && steps === STEP_COUNTS[0]) shortLongest.push(sample.longest);
    }
    const sample = await attempt(`1 MiB reply, round ${round + 1}`, () => replyWork(bench, full));
    if (sample !== null) fullLongest.push(sample.longest);
  }
  const perStep = STEP_COUNTS.map((steps) => median(work.get(steps)!) / steps);
  const growth = perStep.flatMap((shorter, index) =>
    perStep.slice(index + 1).map((longer) => longer / shorter),
  );
  const fullName = `longest task from the reply on, 1 MiB of ${full.list.length} steps`;
  // The task that draws Home from the reply is as long for 40 steps as for any reply the app
  // reads: what the largest reply must not add to it is the budget.
  const added = median(fullLongest) - median(shortLongest);
  const addedName = `1 MiB reply's longest task over the ${STEP_COUNTS[0]}-step reply's`;
  return {
    name: 'Long forecasts',
    how: `main-thread work of a launch, to idle with Home drawn, CPU ${PHONE_CPU}×`,
    measurements: [
      ...STEP_COUNTS.map((steps, index) => ({
        ...measured(`${steps} steps`, 'ms', work.get(steps)!),
        text: `${describe(measured('', 'ms', work.get(steps)!))}, ${perStep[index].toPrecision(2)} ms a step`,
      })),
      measured(`longest task from the reply on, ${STEP_COUNTS[0]} steps`, 'ms', shortLongest),
      measured(fullName, 'ms', fullLongest),
    ],
    checks: [
      ratioCheck('largest growth of the time per step', Math.max(...growth), 2),
      {
        what: Number.isFinite(added) ? addedName : `${addedName} (missing)`,
        value: added,
        budget: `≤ ${LONGEST_TASK_BUDGET_MS} ms`,
        holds: added <= LONGEST_TASK_BUDGET_MS,
      },
    ],
  };
}

/** How soon World Weather should show its first tiles on the demo service, from the tab's tap. */
const MAP_TILES_BUDGET_MS = 1000;

/**
 * Notes, in the page, when the tab bar is touched and then when World Weather's map first shows
 * a whole first view: in each of its three layers, every tile over the map's area loaded.
 */
const MAP_TILES_SCRIPT = `
  document.addEventListener('touchstart', (event) => {
    if (!event.target.closest?.('#tab-button-location') || window.benchTapAt !== undefined) return;
    window.benchTapAt = performance.now();
    requestAnimationFrame(watch);
  }, { capture: true });
  const overTheMap = (area, tile) => {
    const box = tile.getBoundingClientRect();
    return box.right > area.left && box.left < area.right && box.bottom > area.top && box.top < area.bottom;
  };
  const tilesShown = () => {
    const map = [...document.querySelectorAll('.vantrel-map')].find((shown) => shown.checkVisibility());
    if (!map) return false;
    const area = map.getBoundingClientRect();
    const layers = [...map.querySelectorAll('.leaflet-tile-pane > .leaflet-layer')];
    return layers.length === 3 && layers.every((layer) => {
      const tiles = [...layer.querySelectorAll('img.leaflet-tile')].filter((tile) => overTheMap(area, tile));
      return tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded') && tile.naturalWidth > 0);
    });
  };
  // Looked for once a frame from the tap on, and not before, so that the page can fall idle.
  const watch = () => {
    if (tilesShown()) window.benchTilesAt = performance.now();
    else requestAnimationFrame(watch);
  };
`;

/**
 * One entry into World Weather on a fresh demo service: Home's forecast comes from it, then, once
 * Home is drawn, the tab is tapped. From the tap to the map's first view, in ms.
 */
async function mapTilesAfterTap(bench: Bench): Promise<number> {
  const stopDemo = bench.weather.demoTurn();
  const opened = await openPage(bench.browser, page(bench, 'app'), {
    throttling: { cpu: PHONE_CPU, slow4g: false },
    script: MAP_TILES_SCRIPT,
  });
  try {
    await homeShown(opened.page);
    await waitForIdle(opened.cdp);
    await tapTab(opened.page, 'location');
    const shown = await opened.page.waitForFunction(
      () => {
        const { benchTapAt, benchTilesAt } = window as unknown as Record<string, number | undefined>;
        return benchTilesAt !== undefined && benchTapAt !== undefined ? benchTilesAt - benchTapAt : null;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await opened.close();
    stopDemo();
  }
}

/** World Weather's first tiles on the demo service, each round on a fresh one. */
export async function mapTiles(bench: Bench): Promise<Figure> {
  const samples: number[] = [];
  for (let round = 0; round < bench.rounds; round += 1) {
    const sample = await attempt(`round ${round + 1}`, () => mapTilesAfterTap(bench));
    if (sample !== null) samples.push(sample);
  }
  const value = median(samples);
  return {
    name: "World Weather's first tiles",
    how: `a fresh demo service, Home's forecast from it, then the tab's tap once Home is drawn, CPU ${PHONE_CPU}×: from the tap to every tile of the map's first view loaded, in each of its three layers; the first round is the first the process draws`,
    measurements: [measured('tap to the first view', 'ms', samples)],
    checks: [
      {
        what: Number.isFinite(value) ? 'tap to the first view' : 'tap to the first view (missing)',
        value,
        budget: `< ${MAP_TILES_BUDGET_MS} ms`,
        holds: value < MAP_TILES_BUDGET_MS,
      },
    ],
  };
}

/** A service that accepts the request and never answers: from the request to the failure alert. */
export async function deadService(bench: Bench): Promise<Figure> {
  bench.weather.neverAnswer();
  // All rounds at once, each at its own position so that its request can be told apart.
  const ratios = await Promise.all(
    Array.from({ length: bench.rounds }, async (_, round) => {
      const position = { ...POSITION, latitude: POSITION.latitude + (round + 1) / 100 };
      const opened = await openPage(bench.browser, page(bench, 'app'), {
        throttling: { cpu: 1, slow4g: false },
        watch: 'alert',
        position,
      });
      try {
        const frame = await opened.shown;
        const alertAt = (await opened.page.evaluate(() => performance.timeOrigin)) + frame;
        const lat = `lat=${shortestDecimal(position.latitude)}&`;
        const request = bench.weather.requests.findLast((sent) => sent.url.includes(lat));
        if (!request) throw new Error('the app sent no forecast request');
        return (alertAt - request.at) / REQUEST_TIMEOUT_MS;
      } finally {
        await opened.close();
      }
    }),
  );
  bench.weather.answer(bench.reply);
  const value = median(ratios);
  return {
    name: 'A service that never answers',
    how: `from the request to the failure alert, over the ${REQUEST_TIMEOUT_MS / 1000} s time-out`,
    measurements: [measured('request to alert ÷ time-out', '', ratios)],
    checks: [{ what: 'ratio', value, budget: '1.0 ± 0.05', holds: Math.abs(value - 1) <= 0.05 }],
  };
}
