import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pixelLatitude, pixelLongitude } from '../../tools/forecast-service/tiles.ts';
import { moisture, skyFromMoisture } from '../../tools/forecast-service/weather.ts';
import { decodePng, type DecodedPng } from '../../tools/png.ts';
import { replyAt, screenshotPath, useApp, type AppSession } from './support/app';
import { axeViolations } from './support/axe';
import { contrastRatio, parseCssColour } from '../unit/support/contrast';
import { setTextSize } from './support/layout';
import {
  ALERT_TITLE,
  COLOUR_20,
  e2eKey,
  MAP_NOTICE as NOTICE,
  PARIS,
  profiles,
  titled,
} from './support/constants';
import {
  hereMarker,
  legend,
  loadedTiles,
  mapArea,
  mapAtRest,
  mapBuilt,
  mapLayers,
  mapScreen,
  overlaps,
  overlaySwitch,
  panelToggle,
  pixelOf,
  seams,
  serveDemoTiles,
  serveTiles,
  tileAt,
  tilesSettled,
  unavailableLine,
  type TileRequest,
} from './support/map';

const UNAVAILABLE = 'No map tiles: check your connection.';
/**
 * The level the map opens at; until someone zooms, tiles of no other level may be asked for.
 */
const ZOOM = 5;

describe.each(titled(profiles, (profile) => `World Weather on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const phone = profile.name;
    const { open } = useApp(profile);
    let tiles: TileRequest[];
    /** A session with tiles served, on Home with a 20ºC forecast shown. */
    const openAtHome = async (options: { failingTiles?: boolean; plainTiles?: boolean } = {}) => {
      const app = await open();
      tiles = await serveTiles(app, { failing: options.failingTiles, plain: options.plainTiles });
      app.answerWith({ json: replyAt(20) });
      await app.goto('#/tab/home');
      await app.expectForecast('Paris');
      await app.expectNoLoadingOverlay();
      return app;
    };
    const requested = (layer: TileRequest['layer']) => tiles.filter((tile) => tile.layer === layer);

    it(`${phone}: shows the notice and, without waiting for it, the map centred on the device with both overlays`, async () => {
      const scripts: string[] = [];
      const app = await openAtHome();
      app.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      expect(scripts.concat(await loadedScripts(app)).filter(isMapCode)).toEqual([]);

      await app.tapTab('World Weather');
      expect(await app.readAlert()).toEqual({ title: ALERT_TITLE, message: NOTICE, buttons: ['OK'] });
      // The tile holding the device's position is asked for, of every layer, while the notice is up.
      const centre = tileAt(PARIS, ZOOM);
      for (const layer of ['base', 'precipitation', 'clouds'] as const) {
        await expect
          .poll(() => requested(layer))
          .toContainEqual(expect.objectContaining({ z: ZOOM, ...centre }));
      }
      expect(scripts.filter(isMapCode)).toHaveLength(1);
      expect(await app.alertMessages()).toEqual([NOTICE]);
      await app.dismissAlert();

      expect(new Set(tiles.map((tile) => tile.z))).toEqual(new Set([ZOOM]));
      expect(new Set(requested('base').map((tile) => tile.appid))).toEqual(new Set([null]));
      expect(
        new Set([...requested('precipitation'), ...requested('clouds')].map((tile) => tile.appid)),
      ).toEqual(new Set([e2eKey]));

      await tilesSettled(app);
      const layers = await mapLayers(app);
      expect(layers.map((layer) => layer.opacity)).toEqual(['1', '0.7', '0.7']);
      expect(layers.map((layer) => layer.sources)).toEqual([
        ['/osm'],
        ['/owm/tiles/map/precipitation'],
        ['/owm/tiles/map/clouds'],
      ]);
      expect(layers.map((layer) => layer.referrerPolicies)).toEqual(
        Array(3).fill(['strict-origin-when-cross-origin']),
      );

      const screen = mapScreen(app);
      // The credit is a line of text with links in it: found by its words.
      const attribution = screen.getByText(/© OpenStreetMap contributors/);
      expect(await attribution.count()).toBe(1);
      const zoom = [
        screen.getByRole('button', { name: 'Zoom in' }),
        screen.getByRole('button', { name: 'Zoom out' }),
      ];

      // The legend, as text, clear of the attribution and the zoom buttons.
      await expect.poll(() => legend(app).isVisible()).toBe(true);
      const scales = legend(app).getByRole('img');
      expect(await scales.evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')))).toEqual([
        expect.stringMatching(/^precipitation, mm\/h: .*140/),
        expect.stringMatching(/^clouds, %: .*100/),
      ]);
      const legendBox = (await legend(app).boundingBox())!;
      for (const control of [...zoom, attribution, screen.getByRole('group', { name: 'Map layers' })]) {
        expect(overlaps(legendBox, (await control.boundingBox())!)).toBe(false);
      }
      expect(await legend(app).textContent()).toMatch(/precipitation, mm\/h0110140clouds, %050100/);
      // Its words are in the app's font, as every screen's are: the page's own face (Open Sans, or
      // on a first visit its metric-matched fallback, for the whole visit).
      const fontOf = (control: Locator) =>
        control.evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0]);
      const pageFont = await app.page.evaluate(
        () => getComputedStyle(document.body).fontFamily.split(',')[0],
      );
      expect(pageFont).toBe('"Open Sans fallback"');
      for (const control of [
        legend(app),
        screen.getByText('precipitation', { exact: true }),
        attribution,
        ...zoom,
      ]) {
        expect(await fontOf(control)).toBe(pageFont);
      }
      // The device's position, marked at the centre of the map, and both overlays switched on.
      const area = (await mapArea(app).boundingBox())!;
      const marker = (await hereMarker(app).boundingBox())!;
      expect(Math.abs(marker.x + marker.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
      expect(Math.abs(marker.y + marker.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
      for (const overlay of ['precipitation', 'clouds'] as const) {
        expect(await overlaySwitch(app, overlay).isChecked()).toBe(true);
      }
      expect(await unavailableLine(app).count()).toBe(0);
      // The map area reaches the tab bar.
      const tabBar = (await app.page.getByRole('tablist').boundingBox())!;
      expect(Math.abs(area.y + area.height - tabBar.y)).toBeLessThan(1);
      expect(await areaLooks(app)).toEqual({
        widthShare: 1,
        heightShare: 0.99,
        border: '1px solid rgb(0, 0, 0)',
        areaBackground: 'rgba(0, 0, 0, 0)',
        mapBackground: 'rgba(0, 0, 0, 0)',
        contentBackground: COLOUR_20,
      });
      await app.page.screenshot({
        path: screenshotPath(`map-${profile.device.viewport.width}`),
      });
    });

    it(`${phone}: leaves the squares whose tiles fail empty, on the screen’s colour, says so in one line, with no alert`, async () => {
      const app = await openAtHome({ failingTiles: true });
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await expect.poll(() => new Set(tiles.map((tile) => tile.layer)).size).toBe(3);
      await tilesSettled(app);
      await expect.poll(() => unavailableLine(app).allTextContents()).toEqual([UNAVAILABLE]);
      const line = (await unavailableLine(app).boundingBox())!;
      expect(line.height).toBeLessThan(40);
      const box = (await mapArea(app).boundingBox())!;
      const shot = await app.page.screenshot({ scale: 'css' });
      // Away from the marker at the centre and the line above it.
      for (const [x, y] of [
        [0.7, 0.5],
        [0.3, 0.7],
      ]) {
        expect(await pixelOf(app.page, shot, box.x + box.width * x, box.y + box.height * y)).toBe(COLOUR_20);
      }
      expect(await app.alertMessages()).toEqual([]);
    });

    it(`${phone}: says so while offline, and draws the map once the connection is back`, async () => {
      const app = await openAtHome();
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await expect.poll(() => loadedTiles(app).count()).toBeGreaterThan(0);
      // Offline somewhere new: no tile can come, and they all come when the connection does.
      // Routed answers ignore the browser's offline state, so the tiles' route fails them itself.
      let offline = false;
      await app.context.route(
        (url) => /^\/(osm|owm\/tiles)\//.test(url.pathname),
        (route) => (offline ? route.abort('internetdisconnected') : route.fallback()),
      );
      const goOffline = async (value: boolean) => {
        offline = value;
        await app.context.setOffline(value);
      };
      await app.tapTab('Home');
      await goOffline(true);
      await app.context.setGeolocation({ latitude: -33.87, longitude: 151.21 });
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await expect.poll(() => unavailableLine(app).allTextContents()).toEqual([UNAVAILABLE]);
      expect(await loadedTiles(app).count()).toBe(0);
      await goOffline(false);
      await expect.poll(() => loadedTiles(app).count()).toBeGreaterThan(0);
      await expect.poll(() => unavailableLine(app).count()).toBe(0);
    });

    it(`${phone}: switches each overlay off and on, and has both on at the next entry`, async () => {
      const app = await openAtHome();
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await tilesSettled(app);
      const sources = async () => (await mapLayers(app)).map((layer) => layer.sources);
      const shownScales = () =>
        legend(app)
          .getByRole('img')
          .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')!.split(',')[0]));

      await overlaySwitch(app, 'precipitation').uncheck();
      await expect.poll(sources).toEqual([['/osm'], ['/owm/tiles/map/clouds']]);
      expect(await shownScales()).toEqual(['clouds']);
      await overlaySwitch(app, 'clouds').uncheck();
      await expect.poll(sources).toEqual([['/osm']]);
      expect(await legend(app).isVisible()).toBe(false);

      // Back on, each goes back to its place: precipitation under clouds, at 0.7.
      await overlaySwitch(app, 'clouds').check();
      await overlaySwitch(app, 'precipitation').check();
      await tilesSettled(app);
      await expect
        .poll(sources)
        .toEqual([['/osm'], ['/owm/tiles/map/precipitation'], ['/owm/tiles/map/clouds']]);
      expect((await mapLayers(app)).map((layer) => layer.opacity)).toEqual(['1', '0.7', '0.7']);
      expect(await shownScales()).toEqual(['precipitation', 'clouds']);

      await overlaySwitch(app, 'clouds').uncheck();
      await app.tapTab('Settings');
      await app.screen('Settings').waitFor();
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await tilesSettled(app);
      expect(await overlaySwitch(app, 'clouds').isChecked()).toBe(true);
      await expect
        .poll(sources)
        .toEqual([['/osm'], ['/owm/tiles/map/precipitation'], ['/owm/tiles/map/clouds']]);
    });

    it(`${phone}: lays tiles edge to edge, with no seam, as the map is zoomed and moved`, async () => {
      const app = await openAtHome({ plainTiles: true });
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      const screen = mapScreen(app);
      const area = (await mapArea(app).boundingBox())!;
      const scale = profile.device.deviceScaleFactor;
      const moves = [
        async () => undefined,
        () => screen.getByRole('button', { name: 'Zoom in' }).click(),
        // A drag by an odd number of pixels, let go while moving, so the map glides on after it:
        // together they leave tile edges between device pixels.
        async () => {
          await app.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
          await app.page.mouse.down();
          await app.page.mouse.move(area.x + area.width / 2 + 37, area.y + area.height / 2 + 23, {
            steps: 5,
          });
          await app.page.mouse.up();
        },
        () => screen.getByRole('button', { name: 'Zoom out' }).click(),
      ];
      for (const move of moves) {
        await move();
        await mapAtRest(app);
        const marker = (await hereMarker(app).boundingBox())!;
        const shot = await app.page.screenshot({ scale: 'device' });
        expect(await seams(app.page, shot, area, marker, scale)).toEqual([]);
      }
    });

    it(`${phone}: shows the notice, then the position error, and no map when the position is refused`, async () => {
      const app = await open({ position: null });
      tiles = await serveTiles(app);
      await app.goto('#/tab/location');
      await expect
        .poll(() => app.alertMessages())
        .toEqual([NOTICE, '{"code":1,"message":"User denied Geolocation"}']);
      await app.dismissAlert();
      await app.expectNoLoadingOverlay();
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      // An empty map area: no tiles, no controls, no marker.
      expect(await mapArea(app).locator('*').count()).toBe(0);
      expect(tiles).toEqual([]);
    });

    it(`${phone}: shows the notice on every entry and keeps one map in the page`, async () => {
      const app = await openAtHome();
      for (const away of ['Settings', 'Home', 'Settings'] as const) {
        await app.tapTab('World Weather');
        expect(await app.acknowledgeAlert()).toBe(NOTICE);
        await mapBuilt(app);
        // Straight away to another tab, before the tiles are in, and back once it is shown: the
        // next entry shows the notice again.
        await app.tapTab(away);
        await app.screen(away).waitFor();
      }
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await mapBuilt(app);
      await tilesSettled(app);
      expect(await loadedTiles(app).count()).toBeGreaterThan(0);
      // In all of the page, also the screens Ionic keeps hidden: one Leaflet map, with its three layers.
      expect(await app.page.locator('.leaflet-container').count()).toBe(1);
      expect(await app.page.locator('.leaflet-tile-pane > .leaflet-layer').count()).toBe(3);
    });
  },
);

describe.each(titled(profiles, (profile) => `The overlays and their legend on an ${profile.name}`))(
  '%s',
  (_title, profile) => {
    const { open } = useApp(profile);

    it(`${profile.name}: draws each overlay in colours its legend shows, over the legend's own grey`, async () => {
      const app = await open({ position: RAINY_PLACE });
      await serveDemoTiles(app, { time: RAINY_TIME, ground: LEGEND_GREY });
      await app.goto('#/tab/location');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      for (const [shown, hidden] of [
        ['precipitation', 'clouds'],
        ['clouds', 'precipitation'],
      ] as const) {
        await overlaySwitch(app, hidden).uncheck();
        await overlaySwitch(app, shown).check();
        await mapAtRest(app);
        const entry = legend(app).getByRole('img', { name: new RegExp(`^${shown}`) });
        const ticks = (await entry.locator('.vantrel-legend-ticks span').allTextContents()).map(Number);
        const bar = decodePng(await entry.locator('.vantrel-legend-bar').screenshot({ scale: 'device' }));
        const drawn = await drawnSamples(app, profile.device.deviceScaleFactor, shown);
        // Enough of the overlay in sight to tell, and each shade at its own value along the bar.
        expect(drawn.length).toBeGreaterThan(20);
        const unmatched = drawn
          .map((sample) => ({ ...sample, gap: gapOnBar(bar, barShare(ticks, sample.value), sample.colour) }))
          .filter(({ gap }) => gap > 8)
          .map(({ value, colour, gap }) => `${value.toFixed(2)}: ${colour.join(',')} is ${gap} away`);
        expect(unmatched).toEqual([]);
      }
    });

    it.each(['light', 'dark'] as const)(
      `${profile.name}: in the %s scheme, writes the controls in its colours at 4.5:1, over the demo's rain and place names`,
      async (scheme) => {
        const app = await open({ position: RAINY_PLACE });
        await app.page.emulateMedia({ colorScheme: scheme });
        await serveDemoTiles(app, { time: RAINY_TIME });
        await app.goto('#/tab/location');
        expect(await app.acknowledgeAlert()).toBe(NOTICE);
        await mapAtRest(app);
        const cards = await mapScreen(app).evaluate((content) =>
          ['.vantrel-switches', '.vantrel-legend', '.leaflet-bar', '.leaflet-control-attribution'].map(
            (selector) => {
              const style = getComputedStyle(content.querySelector(selector)!);
              return { selector, background: style.backgroundColor, ink: style.color };
            },
          ),
        );
        for (const { background, ink } of cards) {
          const card = parseCssColour(background);
          // Nearly opaque, so the map beneath hardly changes what the text is read against.
          expect(card.alpha).toBeGreaterThan(0.9);
          expect(contrastRatio(parseCssColour(ink).rgb, card.rgb)).toBeGreaterThanOrEqual(4.5);
          const light = contrastRatio(card.rgb, [255, 255, 255]) < contrastRatio(card.rgb, [0, 0, 0]);
          expect(light).toBe(scheme === 'light');
        }
        await app.page.screenshot({
          path: screenshotPath(`world-weather-${scheme}-${profile.device.viewport.width}`),
        });
      },
    );

    it(`${profile.name}: reaches every control of the map by keyboard, each named and ringed when focused`, async () => {
      const app = await open();
      await serveTiles(app);
      await app.goto('#/tab/location');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await tilesSettled(app);
      await mapArea(app).locator('.leaflet-container').focus();
      const visited: { name: string; ring: string }[] = [];
      for (let step = 0; step < 8; step += 1) {
        await app.page.keyboard.press('Tab');
        const focused = await focusedControl(app);
        if (!focused) break;
        visited.push(focused);
      }
      expect(visited.map((control) => control.name)).toEqual(
        expect.arrayContaining(['Zoom in', 'Zoom out', 'precipitation', 'clouds', 'OpenStreetMap']),
      );
      expect(visited.filter((control) => !/^solid [2-9]/.test(control.ring))).toEqual([]);
      // A switch works from the keyboard.
      await overlaySwitch(app, 'clouds').focus();
      await app.page.keyboard.press('Space');
      expect(await overlaySwitch(app, 'clouds').isChecked()).toBe(false);
    });
  },
);

const largeTextCases = profiles.flatMap((profile) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...profile, scheme })),
);

describe.each(
  titled(
    largeTextCases,
    (testCase) => `World Weather at 200 % text on an ${testCase.name}, ${testCase.scheme}`,
  ),
)('%s', (_title, testCase) => {
  const { open } = useApp(testCase);

  it(`${testCase.name}, ${testCase.scheme}: folds the controls into one button that opens them and switches a layer`, async () => {
    const app = await open();
    await app.page.emulateMedia({ colorScheme: testCase.scheme });
    await setTextSize(await app.context.newCDPSession(app.page), 2);
    const tiles = await serveTiles(app);
    await app.goto('#/tab/location');
    expect(await app.acknowledgeAlert()).toBe(NOTICE);
    await tilesSettled(app);
    expect(tiles.length).toBeGreaterThan(0);

    const toggle = panelToggle(app);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await overlaySwitch(app, 'precipitation').isVisible()).toBe(false);
    expect(await legend(app).isVisible()).toBe(false);
    expect(await mapInSight(app)).toBeGreaterThanOrEqual(0.6);
    expect(await axeViolations(app.page)).toEqual([]);

    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => legend(app).isVisible()).toBe(true);
    expect(await axeViolations(app.page)).toEqual([]);
    await app.page.screenshot({
      path: screenshotPath(`map-text-200-${testCase.scheme}-${testCase.device.viewport.width}`),
    });
    await overlaySwitch(app, 'clouds').uncheck();
    await expect
      .poll(async () => (await mapLayers(app)).map((layer) => layer.sources))
      .toEqual([['/osm'], ['/owm/tiles/map/precipitation']]);
    expect(await legend(app).getByRole('img').count()).toBe(1);

    // Escape puts the panel away and gives the focus back to its button.
    await app.page.keyboard.press('Escape');
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await overlaySwitch(app, 'clouds').isVisible()).toBe(false);
    expect(await toggle.evaluate((button) => button === document.activeElement)).toBe(true);
  });
});

/** A time and a place where the demo service's weather rains: the wettest of a sweep over Europe. */
const RAINY_TIME = Date.UTC(2026, 6, 10, 9) / 1000;
const RAINY_PLACE = (() => {
  let best = { latitude: 0, longitude: 0, rain: -1 };
  for (let latitude = 36; latitude <= 60; latitude += 1) {
    for (let longitude = -10; longitude <= 30; longitude += 1) {
      const rain = skyFromMoisture(moisture(latitude, longitude, RAINY_TIME)).precipitation;
      if (rain > best.rain) best = { latitude, longitude, rain };
    }
  }
  return { latitude: best.latitude, longitude: best.longitude };
})();

/** The lighter of the legend's checkerboard squares, as plain ground under the overlays. */
const LEGEND_GREY = [200, 200, 200] as const;

/**
 * The colours of the map where an overlay is drawn over the plain ground, on a grid across the
 * map away from its controls and marker, read from a screenshot in device pixels; with each, the
 * value the demo's weather has there (mm/h or %), from the point's place on the map, whose
 * centre is the marker's.
 */
async function drawnSamples(app: AppSession, scale: number, overlay: 'precipitation' | 'clouds') {
  const shot = decodePng(await app.page.screenshot({ scale: 'device' }));
  const { points, centre } = await mapScreen(app).evaluate((content) => {
    const area = content.querySelector('[role="region"][aria-label="Map"]')!.getBoundingClientRect();
    const here = content.querySelector('.vantrel-here')!.getBoundingClientRect();
    const covered = [...content.querySelectorAll('.leaflet-control, .vantrel-here')].map((control) =>
      control.getBoundingClientRect(),
    );
    const found: [number, number][] = [];
    for (let i = 1; i < 16; i += 1) {
      for (let j = 1; j < 24; j += 1) {
        const [x, y] = [area.left + (area.width * i) / 16, area.top + (area.height * j) / 24];
        const hidden = covered.some(
          (box) => x > box.left - 4 && x < box.right + 4 && y > box.top - 4 && y < box.bottom + 4,
        );
        if (!hidden) found.push([x, y]);
      }
    }
    return { points: found, centre: [here.left + here.width / 2, here.top + here.height / 2] };
  });
  const world = worldPixel(RAINY_PLACE, ZOOM);
  return points
    .map(([x, y]) => {
      const [lon, lat] = [
        pixelLongitude(world[0] + x - centre[0], ZOOM),
        pixelLatitude(world[1] + y - centre[1], ZOOM),
      ];
      const sky = skyFromMoisture(moisture(lat, lon, RAINY_TIME));
      // The forecast's three-hour amount, as the hourly rate the scale reads.
      const value = overlay === 'precipitation' ? sky.precipitation / 3 : sky.clouds;
      return { value, colour: pixel(shot, Math.round(x * scale), Math.round(y * scale)) };
    })
    .filter(({ colour }) => colour.some((channel, c) => Math.abs(channel - LEGEND_GREY[c]) > 12));
}

/** A position's place in world pixels at a zoom, in the usual web Mercator tiling. */
function worldPixel(position: { latitude: number; longitude: number }, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const latitude = (position.latitude * Math.PI) / 180;
  const mercator = Math.log(Math.tan(latitude) + 1 / Math.cos(latitude));
  return [((position.longitude + 180) / 360) * size, ((1 - mercator / Math.PI) / 2) * size];
}

function pixel(png: DecodedPng, x: number, y: number): number[] {
  const at = (y * png.width + x) * png.channels;
  return [png.pixels[at], png.pixels[at + 1], png.pixels[at + 2]];
}

/** Where a value stands along a legend's bar, 0 to 1: its ticks are evenly spaced, the value linear between them. */
function barShare(ticks: number[], value: number): number {
  const stretch = ticks.findIndex((tick, i) => i > 0 && value <= tick);
  if (stretch < 0) return 1;
  const [from, to] = [ticks[stretch - 1], ticks[stretch]];
  return (stretch - 1 + Math.max(0, (value - from) / (to - from))) / (ticks.length - 1);
}

/**
 * How far a colour is from the bar's picture near a place along it (within 3 % of its length,
 * inside its border, over either of its grey squares): the largest channel gap to the nearest.
 */
function gapOnBar(bar: DecodedPng, share: number, colour: number[]): number {
  const inset = 4;
  const span = bar.width - 2 * inset;
  const [from, to] = [share - 0.03, share + 0.03].map((at) =>
    Math.min(bar.width - inset - 1, Math.max(inset, Math.round(inset + at * span))),
  );
  let nearest = Infinity;
  for (let y = inset; y < bar.height - inset; y += 1) {
    for (let x = from; x <= to; x += 1) {
      const gap = Math.max(...pixel(bar, x, y).map((channel, c) => Math.abs(channel - colour[c])));
      nearest = Math.min(nearest, gap);
    }
  }
  return nearest;
}

/** The share of the map's area that no control covers, counted on a fine grid. */
function mapInSight(app: AppSession): Promise<number> {
  return mapScreen(app).evaluate((content) => {
    const area = content.querySelector('[role="region"][aria-label="Map"]')!.getBoundingClientRect();
    const controls = [...content.querySelectorAll('.leaflet-control')]
      .flatMap((control) => [...control.querySelectorAll('*'), control])
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.getBoundingClientRect());
    let clear = 0;
    let all = 0;
    for (let x = area.left + 2; x < area.right; x += 4) {
      for (let y = area.top + 2; y < area.bottom; y += 4) {
        all += 1;
        if (!controls.some((box) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom))
          clear += 1;
      }
    }
    return clear / all;
  });
}

/** The control that has the focus, if it is one of the map's: its name and its focus ring. */
function focusedControl(app: AppSession) {
  return app.page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active?.closest('.leaflet-control')) return null;
    const style = getComputedStyle(active);
    const name =
      active.getAttribute('aria-label') ??
      (active instanceof HTMLInputElement ? active.labels?.[0]?.textContent : active.textContent) ??
      '';
    return { name: name.trim(), ring: `${style.outlineStyle} ${style.outlineWidth}` };
  });
}

/** Whether a script address is the map's own chunk. */
function isMapCode(address: string): boolean {
  return /leaflet/i.test(address);
}

/** The scripts the page has loaded so far. */
function loadedScripts(app: AppSession): Promise<string[]> {
  // Lists every resource the page has fetched, not scripts alone; the caller picks out the map's
  // code with `isMapCode`.
  return app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
}

/** The map area's size as a share of the content's, its frame, and the backgrounds beneath the tiles. */
function areaLooks(app: AppSession) {
  return mapScreen(app).evaluate((content) => {
    const area = content.querySelector<HTMLElement>('[role="region"][aria-label="Map"]')!;
    const map = area.querySelector<HTMLElement>('.leaflet-container')!;
    // Ionic paints a content's background on an element inside its shadow root. The content itself
    // is used where there is no such element.
    const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
    const outer = content.getBoundingClientRect();
    const inner = area.getBoundingClientRect();
    const style = getComputedStyle(area);
    // Shares are rounded to two decimals, so a height of 0.9934 of the content's reads as 0.99.
    // The border is read from the top side only.
    return {
      widthShare: Math.round((inner.width / outer.width) * 100) / 100,
      heightShare: Math.round((inner.height / outer.height) * 100) / 100,
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      areaBackground: style.backgroundColor,
      mapBackground: getComputedStyle(map).backgroundColor,
      contentBackground: getComputedStyle(painted).backgroundColor,
    };
  });
}
