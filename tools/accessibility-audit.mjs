// Audits the production build's accessibility as a person sees it: each screen with a forecast on
// screen, on an Android phone and an iPhone, scored by Lighthouse's accessibility category and
// checked by axe-core at the WCAG 2.2 AA level.
//
//   node tools/accessibility-audit.mjs [--temp 20] [--scheme light|dark] [--root .]
//
// A check run by hand, not part of the tests. It builds the app (from --root, so an older checkout
// can be measured the same way) pointed at a forecast service on 127.0.0.1 that answers the Paris
// fixture moved to --temp ºC, and drives the system's Chromium (CHROMIUM, or chromium on PATH)
// through puppeteer-core, which Lighthouse itself depends on. Nothing leaves the machine.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';

/**
 * The folder above tools/. The fixture is read from here even when --root points at another
 * checkout, so both builds are measured with the same forecast.
 */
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
if (!['light', 'dark'].includes(args.scheme))
  throw new Error(`--scheme is light or dark, not ${args.scheme}`);

const profiles = [
  {
    name: 'Android phone',
    viewport: { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  },
  {
    name: 'iPhone',
    viewport: { width: 390, height: 664, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  },
];

/** The Paris fixture with every temperature moved so that the first one is `temp`. */
function forecastAt(value) {
  const reply = JSON.parse(readFileSync(join(here, 'tests/fixtures/forecast-paris.json'), 'utf8'));
  const shift = value - reply.list[0].main.temp;
  for (const step of reply.list) {
    for (const name of ['temp', 'temp_min', 'temp_max', 'feels_like']) step.main[name] += shift;
  }
  // Adding a difference of floating-point numbers can miss the target by a tiny fraction, so the
  // first temperature is set outright.
  reply.list[0].main.temp = value;
  return JSON.stringify(reply);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><circle cx="25" cy="25" r="14" fill="#ffd54a"/></svg>';

/** Forecast replies held back while the loading overlay is audited. */
const held = { on: false, waiting: [] };
/**
 * Holding is switched off before the queue is drained, so later requests are answered at once.
 * `splice(0)` empties the list as it hands it over, and no response is ended twice.
 */
function release() {
  held.on = false;
  for (const answer of held.waiting.splice(0)) answer();
}

/** The built app and a forecast service, on 127.0.0.1; map tiles are answered 404. */
async function serve(folder) {
  const forecast = forecastAt(temp);
  const server = createServer((request, response) => {
    // The base address only serves to parse a relative URL; the query is dropped, so every place
    // asked for gets the same forecast.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path.startsWith('/owm/data/2.5/forecast')) {
      const answer = () =>
        response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(forecast);
      // A held request keeps its response open, which is what leaves the app in its loading state
      // until `release` runs the stored answer.
      return held.on ? void held.waiting.push(answer) : answer();
    }
    if (path.startsWith('/owm/img/'))
      return response.writeHead(200, { ...cors, 'Content-Type': TYPES['.svg'] }).end(ICON);
    // Everything else is looked up in the build folder, including the tile and basemap paths,
    // which have no file there and so end as 404. The comparison includes the separator so that a
    // sibling such as dist-old does not pass for dist.
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return response.writeHead(404).end();
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${server.address().port}/` };
}

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  // `command -v` fails when there is no chromium on PATH, and `execFileSync` then throws.
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Read as text, because the script has to run inside the audited page and not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe-core's violations on the page: rule → number of elements. */
async function axeCounts(page) {
  // Evaluating the source defines `window.axe` in the page, which the next call needs.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(
    (tags) =>
      window.axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((results) => results.violations.map((rule) => [rule.id, rule.nodes.length])),
    AXE_TAGS,
  );
  return Object.fromEntries(violations);
}

/** Taps the shown button with this text, as a person would. */
function tapButton(page, text) {
  // The function runs in the page and cannot see variables from here, so the text is passed as an
  // argument.
  return page.evaluate((wanted) => {
    const buttons = [...document.querySelectorAll('ion-button')];
    const button = buttons.find(
      (element) => element.checkVisibility() && element.textContent.trim() === wanted,
    );
    if (!button) throw new Error(`No button ${wanted} is shown`);
    button.click();
  }, text);
}

/**
 * Being in the document is not enough: Ionic keeps earlier pages there, hidden, so at least one
 * match must be visible.
 */
async function waitForShown(page, selector) {
  await page.waitForFunction(
    (css) => [...document.querySelectorAll(css)].some((element) => element.checkVisibility()),
    { timeout: 15_000 },
    selector,
  );
}

/**
 * Waits for the loading overlay to go, then for animations to stop, since a half-faded element
 * would be measured with the wrong contrast. An animation that never ends would make the second
 * wait time out.
 */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), {
    timeout: 15_000,
  });
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Each screen: how to reach it from the one before. */
const screens = [
  {
    name: 'Home, loading',
    content: 'ion-loading:not(.overlay-hidden)',
    // Opening the page already leads here, with the forecast held back.
    reach: async () => undefined,
    loading: true,
  },
  {
    name: 'Home',
    content: 'ion-content.home',
    reach: async (page) => {
      release();
      await page.waitForFunction(
        () => [...document.querySelectorAll('ion-content.home .title')].some((title) => title.textContent),
        { timeout: 20_000 },
      );
    },
  },
  { name: 'Settings', content: 'ion-content.settings', reach: (page) => page.click('#tab-button-settings') },
  {
    name: 'Add Location',
    content: 'ion-content.addlocation',
    // The button is looked for on the Settings screen, so this entry must stay after that one.
    reach: (page) => tapButton(page, 'Add Location'),
  },
  {
    name: 'World Weather',
    content: 'ion-content.location',
    reach: (page) => page.click('#tab-button-location'),
  },
];

async function auditProfile(browser, origin, profile) {
  // Each profile gets its own context, with separate storage, so the second phone does not start
  // with what the first one saved.
  const context = await browser.createBrowserContext();
  await context.overridePermissions(origin, ['geolocation']);
  const page = await context.newPage();
  await page.setViewport(profile.viewport);
  await page.setUserAgent(profile.userAgent);
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: args.scheme }]);
  await page.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  // Must come before the page opens, or the forecast could arrive before the overlay is audited.
  // It is set for each profile because the Home screen's `release` turned it off.
  held.on = true;
  await page.goto(`${origin}#/tab/home`);
  const rows = [];
  for (const screen of screens) {
    await screen.reach(page);
    await waitForShown(page, screen.content);
    // This screen is audited only after its alert has been waited for and closed.
    if (screen.name === 'World Weather') {
      await page.waitForSelector('ion-alert:not(.overlay-hidden) button.alert-button');
      await page.click('ion-alert:not(.overlay-hidden) button.alert-button');
    }
    // The loading screen skips this, as the overlay it audits would never go while the forecast is
    // held.
    if (!screen.loading) await settled(page);
    // A snapshot judges the page in its present state, without reloading it. Lighthouse's own
    // screen emulation is off so that the profile's viewport stays in force.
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
    const { lhr } = flow;
    // A null score means the audit gave no pass or fail, for example because it did not apply.
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => audit.id);
    // A category score of 0.96 is shown as 96, and three elements breaking one axe rule as
    // color-contrast×3.
    rows.push({
      profile: profile.name,
      screen: screen.name,
      lighthouse: Math.round(lhr.categories.accessibility.score * 100),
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
/**
 * The server starts before the build because the build needs its origin. The folder may still be
 * missing, as files are looked up per request.
 */
const { server, origin } = await serve(outDir);
let browser;
try {
  // Vite builds in this same process, so the addresses must be in the environment before `build`
  // is called.
  Object.assign(process.env, {
    VANTREL_OWM_KEY: 'feedc0defeedc0defeedc0defeedc0de',
    VANTREL_OWM_API_URL: `${origin}owm/data/2.5/`,
    VANTREL_OWM_ICON_URL: `${origin}owm/img/w/`,
    VANTREL_OWM_TILE_URL: `${origin}owm/tiles/`,
    VANTREL_BASEMAP_URL: `${origin}osm/{z}/{x}/{y}.png`,
    VANTREL_APP_ID: 'app.vantrel.weather',
  });
  // The output lies outside the project root, where Vite empties the folder only when told to.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // Chromium refuses to start its sandbox as root, hence the extra flag for user 0, as in many
  // containers.
  browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const rows = [];
  // The profiles run one after the other because they share `held`: in parallel, one would release
  // the other's forecast.
  for (const profile of profiles) rows.push(...(await auditProfile(browser, origin, profile)));
  console.log(`Forecast at ${temp}ºC, ${args.scheme} scheme`);
  console.table(rows);
} finally {
  // The browser is still undefined if the build or the launch failed; the server and the temporary
  // folder are cleared up in either case.
  await browser?.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
