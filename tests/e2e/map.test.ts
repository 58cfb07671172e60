import { afterEach, describe, expect, it } from 'vitest';
import { AppSession, PARIS, profiles, replyAt, screenshotPath, useBrowser } from './support/app';
import { e2eKey } from './support/constants';
import {
  alertMessages,
  mapLayers,
  mapScreen,
  pixelOf,
  serveTiles,
  tileAt,
  tilesSettled,
  type TileRequest,
} from './support/map';

const NOTICE = 'This feature will be available in next release.';
const ZOOM = 5;
// The colour of 20ºC, which Home paints and World Weather takes over.
const COLOUR_20 = 'rgb(152, 184, 163)';

const browser = useBrowser();

describe.each(profiles)('World Weather on an $name', (profile) => {
  let app: AppSession;
  let tiles: TileRequest[];
  /** A session with tiles served, on Home with a 20ºC forecast shown. */
  const openAtHome = async (options: { failingTiles?: boolean } = {}) => {
    app = await AppSession.open(browser(), profile);
    tiles = await serveTiles(app, { failing: options.failingTiles });
    app.answerWith({ json: replyAt(20) });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
  };
  const requested = (layer: TileRequest['layer']) => tiles.filter((tile) => tile.layer === layer);
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('shows the notice and, without waiting for it, the map centred on the device with both overlays', async () => {
    const scripts: string[] = [];
    await openAtHome();
    app.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    expect(scripts.concat(await loadedScripts(app)).filter(isMapCode)).toEqual([]);

    await app.tapTab('World Weather');
    expect(await app.readAlert()).toEqual({ title: 'Vantrel', message: NOTICE, buttons: ['OK'] });
    // The tile holding the device's position is asked for, of every layer, while the notice is up.
    const centre = tileAt(PARIS, ZOOM);
    for (const layer of ['base', 'precipitation', 'clouds'] as const) {
      await expect
        .poll(() => requested(layer))
        .toContainEqual(expect.objectContaining({ z: ZOOM, ...centre }));
    }
    expect(scripts.filter(isMapCode)).toHaveLength(1);
    expect(await alertMessages(app)).toEqual([NOTICE]);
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
    expect(await screen.locator('.leaflet-control-attribution').textContent()).toContain(
      '© OpenStreetMap contributors',
    );
    expect(await screen.locator('.leaflet-control-zoom-in, .leaflet-control-zoom-out').count()).toBe(2);
    expect(await mapArea(app)).toEqual({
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

  it('leaves the squares whose tiles fail empty, on the screen’s colour, with no alert', async () => {
    await openAtHome({ failingTiles: true });
    await app.tapTab('World Weather');
    expect(await app.acknowledgeAlert()).toBe(NOTICE);
    await expect.poll(() => new Set(tiles.map((tile) => tile.layer)).size).toBe(3);
    await tilesSettled(app);
    const box = (await mapScreen(app).locator('.basicMap').boundingBox())!;
    const shot = await app.page.screenshot({ scale: 'css' });
    for (const [x, y] of [
      [0.5, 0.5],
      [0.3, 0.7],
    ]) {
      expect(await pixelOf(app.page, shot, box.x + box.width * x, box.y + box.height * y)).toBe(COLOUR_20);
    }
    expect(await alertMessages(app)).toEqual([]);
  });

  it('shows the notice, then the position error, and no map when the position is refused', async () => {
    app = await AppSession.open(browser(), profile, { position: null });
    tiles = await serveTiles(app);
    await app.goto('#/tab/location');
    await expect
      .poll(() => alertMessages(app))
      .toEqual([NOTICE, '{"code":1,"message":"User denied Geolocation"}']);
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
    expect(await app.acknowledgeAlert()).toBe(NOTICE);
    expect(await mapScreen(app).locator('.basicMap > *').count()).toBe(0);
    expect(tiles).toEqual([]);
  });

  it('shows the notice on every entry and keeps one map in the page', async () => {
    await openAtHome();
    for (const away of ['Settings', 'Home', 'Settings'] as const) {
      await app.tapTab('World Weather');
      expect(await app.acknowledgeAlert()).toBe(NOTICE);
      await expect.poll(() => mapScreen(app).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // Straight away to another tab and back: the next entry shows the notice again.
      await app.tapTab(away);
    }
    await app.tapTab('World Weather');
    expect(await app.acknowledgeAlert()).toBe(NOTICE);
    await expect.poll(() => mapScreen(app).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await app.page.locator('.leaflet-container').count()).toBe(1);
    expect(await app.page.locator('.leaflet-tile-pane > .leaflet-layer').count()).toBe(3);
  });
});

/** Whether a script address is the map's own chunk. */
function isMapCode(address: string): boolean {
  return /leaflet/i.test(address);
}

/** The scripts the page has loaded so far. */
function loadedScripts(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
}

/** The map area's size as a share of the content's, its frame, and the backgrounds beneath the tiles. */
function mapArea(app: AppSession) {
  return mapScreen(app).evaluate((content) => {
    const area = content.querySelector<HTMLElement>('.basicMap')!;
    const map = area.querySelector<HTMLElement>('.leaflet-container')!;
    const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
    const outer = content.getBoundingClientRect();
    const inner = area.getBoundingClientRect();
    const style = getComputedStyle(area);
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
