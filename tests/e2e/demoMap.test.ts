// `npm start` with no key and no internet: the dev server answers everything World Weather
// shows, the base map included, and nothing leaves the machine.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PARIS, profiles, screenshotPath, useBrowser } from './support/app';
import { hereMarker, legend, mapAtRest, tileAt } from './support/map';

const root = fileURLToPath(new URL('../..', import.meta.url));
const NOTICE = 'This feature will be available in next release.';
const browser = useBrowser();

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // No key, no service and no base map of the developer's own, whatever .env says: an empty
  // variable in the environment wins over the file.
  const names = [
    'VANTREL_OWM_KEY',
    'VANTREL_OWM_API_URL',
    'VANTREL_OWM_ICON_URL',
    'VANTREL_OWM_TILE_URL',
    'VANTREL_BASEMAP_URL',
  ];
  const saved = names.map((name) => [name, process.env[name]] as const);
  for (const name of names) process.env[name] = '';
  try {
    server = await createServer({ root, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/`;
  // The first page the dev server gives compiles the app; get it done before the clock runs.
  await fetch(origin);
});

afterAll(() => server?.close());

describe.each(profiles)('The demo map on an $name', (profile) => {
  let context: BrowserContext;
  let page: Page;
  const blocked: string[] = [];
  const tiles: string[] = [];

  afterEach(() => context.close());

  it('draws the base map, the overlays, the legend and the marker from the dev server', async () => {
    context = await browser().newContext({
      ...profile.device,
      serviceWorkers: 'block',
      geolocation: PARIS,
      permissions: ['geolocation'],
    });
    // Any request off the machine is refused, as with no internet.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (!url.startsWith(origin)) {
        blocked.push(url);
        return route.abort('internetdisconnected');
      }
      if (route.request().resourceType() === 'image') tiles.push(new URL(url).pathname);
      return route.continue();
    });
    page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}#/tab/location`);

    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect.poll(() => alert.locator('.alert-message').textContent(), { timeout: 30_000 }).toBe(NOTICE);
    await alert.locator('button.alert-button').click();

    const app = { page };
    const { x, y } = tileAt(PARIS, 5);
    await expect
      .poll(() => tiles, { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          `/demo-weather/basemap/5/${x}/${y}.png`,
          `/demo-weather/map/precipitation/5/${x}/${y}.png`,
          `/demo-weather/map/clouds/5/${x}/${y}.png`,
        ]),
      );
    await mapAtRest(app);
    // Every base tile came as a whole picture.
    const base = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')]
        .filter((tile) => tile.src.includes('/basemap/'))
        .map((tile) => [tile.naturalWidth, tile.naturalHeight].join('×')),
    );
    expect(base.length).toBeGreaterThan(3);
    expect(new Set(base)).toEqual(new Set(['256×256']));
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('Natural Earth');
    expect(await legend(app).isVisible()).toBe(true);
    expect(await hereMarker(app).isVisible()).toBe(true);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
    await page.screenshot({ path: screenshotPath(`demo-map-${profile.device.viewport.width}`) });
  });
});
