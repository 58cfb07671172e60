// `npm start` and `npm run preview` with no key and no internet: the dev server, and the preview
// of the production build, answer the forecast and everything World Weather shows, the base map
// included, and nothing leaves the machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, useApp, type AppSession } from './support/app';
import { MAP_NOTICE, PARIS, profiles, titled } from './support/constants';
import { startDevServer, startPreview, type RunningServer } from './support/devServer';
import { hereMarker, legend, mapAtRest, mapScreen, tileAt } from './support/map';
import { firstStepTime } from '../../tools/forecast-service/forecast.ts';
import { moisture, skyFromMoisture } from '../../tools/forecast-service/weather.ts';

/**
 * Where the demo's weather rains hardest now, among Europe's large cities, so that a picture of
 * the map shows rain and names together.
 */
function rainiestPlaceNow() {
  const time = firstStepTime(new Date());
  const cities = [
    [51.51, -0.13],
    [48.86, 2.35],
    [52.52, 13.4],
    [40.42, -3.7],
    [41.9, 12.5],
    [50.45, 30.52],
    [52.23, 21.01],
    [59.33, 18.07],
    [53.35, -6.26],
    [45.46, 9.19],
    [47.5, 19.04],
    [55.68, 12.57],
  ];
  const [latitude, longitude] = cities
    .map(([lat, lon]) => ({ at: [lat, lon], rain: skyFromMoisture(moisture(lat, lon, time)).precipitation }))
    .sort((a, b) => b.rain - a.rain)[0].at;
  return { latitude, longitude };
}

/** Refuses any request off the machine, as with no internet; records the images asked for. */
async function offline(app: AppSession) {
  const requests = { blocked: [] as string[], images: [] as string[] };
  await app.context.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(app.appUrl)) {
      requests.blocked.push(url);
      return route.abort('internetdisconnected');
    }
    if (route.request().resourceType() === 'image') requests.images.push(new URL(url).pathname);
    return route.continue();
  });
  return requests;
}

describe('`npm start` with no key', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDevServer('demo-map');
    // The first page the dev server gives compiles the app; get it done before the clock runs.
    await fetch(server.origin);
  });
  afterAll(() => server?.close());

  describe.each(titled(profiles, (profile) => `The demo map on an ${profile.name}`))(
    '%s',
    (_title, profile) => {
      const { open } = useApp(profile);

      it(`${profile.name}: draws the base map, the overlays, the legend and the marker from the dev server`, async () => {
        const app = await open({ direct: { appUrl: server.origin } });
        const requests = await offline(app);
        await app.goto('#/tab/location');

        await expect.poll(() => app.alertMessages(), { timeout: 30_000 }).toEqual([MAP_NOTICE]);
        await app.dismissAlert();

        const { x, y } = tileAt(PARIS, 5);
        await expect
          .poll(() => requests.images, { timeout: 15_000 })
          .toEqual(
            expect.arrayContaining([
              `/demo-weather/basemap/5/${x}/${y}.png`,
              `/demo-weather/map/precipitation/5/${x}/${y}.png`,
              `/demo-weather/map/clouds/5/${x}/${y}.png`,
            ]),
          );
        await mapAtRest(app);
        // Every base tile came as a whole picture (tiles have no name: they are read from Leaflet's panes).
        const base = await app.page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')]
            .filter((tile) => tile.src.includes('/basemap/'))
            .map((tile) => [tile.naturalWidth, tile.naturalHeight].join('×')),
        );
        expect(base.length).toBeGreaterThan(3);
        expect(new Set(base)).toEqual(new Set(['256×256']));
        expect(await mapScreen(app).getByRole('link', { name: 'Natural Earth' }).count()).toBe(1);
        // The names on the base map are GeoNames', whose licence asks for the credit.
        expect(await mapScreen(app).getByRole('link', { name: 'GeoNames' }).count()).toBe(1);
        expect(await legend(app).isVisible()).toBe(true);
        expect(await hereMarker(app).isVisible()).toBe(true);
        expect(requests.blocked).toEqual([]);
        await app.page.screenshot({ path: screenshotPath(`demo-map-${profile.device.viewport.width}`) });
      });

      it.each(['light', 'dark'] as const)(
        `${profile.name}: shows the demo's rain and the names of cities in the %s scheme`,
        async (scheme) => {
          const app = await open({ direct: { appUrl: server.origin }, position: rainiestPlaceNow() });
          await app.page.emulateMedia({ colorScheme: scheme });
          const requests = await offline(app);
          await app.goto('#/tab/location');
          await expect.poll(() => app.alertMessages(), { timeout: 30_000 }).toEqual([MAP_NOTICE]);
          await app.dismissAlert();
          await mapAtRest(app);
          expect(requests.images.filter((path) => path.includes('/basemap/')).length).toBeGreaterThan(3);
          expect(requests.blocked).toEqual([]);
          await app.page.screenshot({
            path: screenshotPath(`world-weather-demo-${scheme}-${profile.device.viewport.width}`),
          });
        },
      );
    },
  );
});

describe('`npm run preview` with no key', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startPreview();
  });
  afterAll(() => server?.close());

  // What the preview adds to `npm start` is the production build; one phone shows it.
  const { open } = useApp(profiles[0]);

  it(`${profiles[0].name}: shows the demo forecast and map from the production build`, async () => {
    const app = await open({ direct: { appUrl: server.origin } });
    const requests = await offline(app);
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    await app.tapTab('World Weather');
    expect(await app.acknowledgeAlert()).toBe(MAP_NOTICE);
    await mapAtRest(app);
    expect(requests.images).toContainEqual(expect.stringMatching(/^\/demo-weather\/basemap\//));
    expect(requests.blocked).toEqual([]);
  });
});
