// Audits the production build's accessibility as a person sees it: each screen with a forecast on
// screen, on the end-to-end tests' Android phone and iPhone, scored by Lighthouse's accessibility
// category and checked by axe-core at the WCAG 2.2 AA level.
//
//   npm run audit:accessibility -- [--temp 20] [--scheme light|dark] [--root .]
//
// A check run by hand, not part of the tests. It builds the app (from --root, so an older checkout
// can be measured the same way) pointed at a forecast service on 127.0.0.1 that answers the Paris
// fixture moved to --temp ºC, and drives the project's Chromium (tools/chromium.ts) through
// puppeteer-core, which Lighthouse itself depends on. Nothing leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { snapshot } from 'lighthouse';
import type { Browser, Page } from 'puppeteer-core';
import { AXE_TAGS, axeSource } from '../tests/e2e/support/axe.ts';
import { e2eKey, PARIS, profiles, type Profile } from '../tests/e2e/support/constants.ts';
import { replyAt } from '../tests/unit/support/replies.ts';
import { buildApp, servedFrom } from './build-app.ts';
import { launchChromiumForLighthouse } from './chromium.ts';
import { serveStatic } from './static-server.ts';

const here = fileURLToPath(new URL('..', import.meta.url));
const { values: args } = parseArgs({
  options: {
    temp: { type: 'string', default: '20' },
    scheme: { type: 'string', default: 'light' },
    root: { type: 'string', default: here },
  },
});
const temp = Number(args.temp);
if (!Number.isFinite(temp)) throw new Error(`--temp ${args.temp} is not a number`);
const scheme = args.scheme;
if (scheme !== 'light' && scheme !== 'dark') throw new Error(`--scheme is light or dark, not ${scheme}`);

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><circle cx="25" cy="25" r="14" fill="#ffd54a"/></svg>';

/** Forecast replies held back while the loading overlay is audited. */
const held = { on: false, waiting: [] as (() => void)[] };
function release() {
  held.on = false;
  for (const answer of held.waiting.splice(0)) answer();
}

/** The forecast at --temp and the condition icons; map tiles are answered 404. */
function weatherService(request: IncomingMessage, response: ServerResponse, next: () => void): void {
  const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  const cors = { 'Access-Control-Allow-Origin': '*' };
  if (path.startsWith('/data/2.5/forecast')) {
    const forecast = JSON.stringify(replyAt(temp));
    const answer = () => {
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(forecast);
    };
    if (held.on) held.waiting.push(answer);
    else answer();
    return;
  }
  if (path.startsWith('/img/')) {
    return void response.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml' }).end(ICON);
  }
  next();
}

/** axe-core's violations on the page: rule → number of elements. */
async function axeCounts(page: Page): Promise<Record<string, number>> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: {
            run(
              context: unknown,
              options: unknown,
            ): Promise<{ violations: { id: string; nodes: unknown[] }[] }>;
          };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((results) => results.violations.map((rule) => [rule.id, rule.nodes.length] as const)),
    AXE_TAGS,
  );
  return Object.fromEntries(violations);
}

/** The element of this role and name, as puppeteer's ARIA queries find it. */
const byRole = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

/**
 * Waits until the screen at this route is shown: Ionic keeps the screens left behind in the page,
 * hidden, so the shown one is the main landmark on screen. (Screens are found by their routes so
 * that an older checkout, whose screens may carry no names, is audited the same way.)
 */
async function waitForScreen(page: Page, route: string) {
  await page.waitForFunction(
    (hash) =>
      location.hash === hash &&
      [...document.querySelectorAll('[role="main"]')].some((main) => main.checkVisibility()),
    { timeout: 15_000 },
    route,
  );
}

/** The loading overlay, by its name. */
const LOADING = '[role="dialog"][aria-label="Loading"]';

async function settled(page: Page) {
  await page.waitForFunction(
    (loading) => [...document.querySelectorAll(loading)].every((overlay) => !overlay.checkVisibility()),
    { timeout: 15_000 },
    LOADING,
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

interface Screen {
  name: string;
  route: string;
  /** How to reach the screen from the one before. */
  reach: (page: Page) => Promise<unknown>;
  /** Audited while the loading overlay is up. */
  loading?: boolean;
}

const screens: Screen[] = [
  {
    name: 'Home, loading',
    route: '#/tab/home',
    reach: (page) => page.waitForSelector(LOADING, { visible: true }),
    loading: true,
  },
  {
    name: 'Home',
    route: '#/tab/home',
    reach: async (page) => {
      release();
      // The title, the forecast's place, is filled.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="main"] h1')].some(
            (title) => title.textContent && title.checkVisibility(),
          ),
        { timeout: 20_000 },
      );
    },
  },
  {
    name: 'Settings',
    route: '#/tab/settings',
    reach: (page) => page.locator(byRole('tab', 'Settings')).click(),
  },
  {
    name: 'Add Location',
    route: '#/tab/settings/addlocation',
    // Found by its text: on the Android phone Chromium names the link by its upper-cased text
    // ("ADD LOCATION"), and ARIA queries match names exactly.
    reach: (page) => page.locator('::-p-text(Add Location)').click(),
  },
  {
    name: 'World Weather',
    route: '#/tab/location',
    reach: (page) => page.locator(byRole('tab', 'World Weather')).click(),
  },
];

async function auditProfile(browser: Browser, origin: string, profile: Profile) {
  const context = await browser.createBrowserContext();
  await context.overridePermissions(origin, ['geolocation']);
  const page = await context.newPage();
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = profile.device;
  await page.setViewport({ ...viewport, deviceScaleFactor, isMobile, hasTouch });
  await page.setUserAgent(userAgent);
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
  await page.setGeolocation(PARIS);
  held.on = true;
  await page.goto(`${origin}#/tab/home`);
  const rows = [];
  for (const screen of screens) {
    await screen.reach(page);
    await waitForScreen(page, screen.route);
    if (screen.name === 'World Weather') await page.locator(byRole('button', 'OK')).click();
    if (!screen.loading) await settled(page);
    const flow = await snapshot(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['accessibility'],
          formFactor: 'mobile',
          screenEmulation: { disabled: true },
        },
      },
    });
    if (!flow) throw new Error(`Lighthouse gave no result for ${screen.name}`);
    const { lhr } = flow;
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => audit.id);
    rows.push({
      profile: profile.name,
      screen: screen.name,
      lighthouse: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      failing: failing.join(' ') || '-',
      axe:
        Object.entries(await axeCounts(page))
          .map(([rule, count]) => `${rule}×${count}`)
          .join(' ') || '-',
    });
  }
  await context.close();
  return rows;
}

const root = resolve(args.root);
const work = mkdtempSync(join(tmpdir(), 'vantrel-audit-'));
const outDir = join(work, 'dist');
const server = await serveStatic(outDir, { '/owm/': weatherService });
const origin = `http://127.0.0.1:${server.port}/`;
let browser: Browser | undefined;
try {
  await buildApp(servedFrom(origin, e2eKey), outDir, root);
  browser = await launchChromiumForLighthouse();
  const rows = [];
  for (const profile of profiles) rows.push(...(await auditProfile(browser, origin, profile)));
  console.log(`Forecast at ${temp}ºC, ${scheme} scheme`);
  console.table(rows);
} finally {
  await browser?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
