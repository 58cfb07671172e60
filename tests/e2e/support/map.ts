// World Weather in the browser: map tiles answered on this machine with small PNGs, and readers
// for what the map shows. The map's controls, legend and marker are found by role and name; the
// tiles are pictures with no name for screen readers, so what they show is read from Leaflet's
// panes, where it draws them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { renderBasemapTile } from '../../../tools/forecast-service/basemap.ts';
import { renderTile } from '../../../tools/forecast-service/tiles.ts';
import { encodePng } from '../../../tools/png.ts';
import { appUrl, shownScreen, type AppSession } from './app';

/** A page showing the app: a test's session, or a bare page. */
type OnPage = Pick<AppSession, 'page'>;

export type TileLayerName = 'base' | 'precipitation' | 'clouds';

export interface TileRequest {
  layer: TileLayerName;
  z: number;
  x: number;
  y: number;
  /** The key the request carries as `appid`, or null. */
  appid: string | null;
}

type Rgba = [number, number, number, number];

/** An RGBA PNG of `size`×`size` pixels, each pixel's colour given by `paint`. */
export function png(size: number, paint: (x: number, y: number) => Rgba): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) pixels.set(paint(x, y), (y * size + x) * 4);
  }
  return encodePng(size, size, pixels);
}

const TILE = 256;
// The base: land in two shades by tile, so the tile grid shows, with a thin edge.
const baseTiles = [0, 1].map((parity) =>
  png(TILE, (x, y) =>
    x === 0 || y === 0 ? [150, 150, 140, 255] : parity ? [232, 226, 206, 255] : [214, 226, 200, 255],
  ),
);
// Precipitation: a blue disc in each tile. Clouds: a white band across the top half.
const precipitationTile = png(TILE, (x, y) =>
  (x - 128) ** 2 + (y - 128) ** 2 < 60 ** 2 ? [30, 80, 230, 255] : [0, 0, 0, 0],
);
const cloudsTile = png(TILE, (_x, y) => (y > 40 && y < 100 ? [255, 255, 255, 255] : [0, 0, 0, 0]));

const tilePath = /^(?:osm|owm\/tiles\/map\/(precipitation|clouds))\/(\d+)\/(\d+)\/(\d+)\.png$/;

// Plain tiles, for looking for seams: an opaque base and a translucent overlay, one colour each.
const plainTiles = {
  base: png(TILE, () => [200, 180, 160, 255]),
  overlay: png(TILE, () => [40, 60, 220, 120]),
};

/**
 * Answers the map's tile requests and records them in order. With `failing`, every tile is
 * answered 404, as a tile server does for a tile it cannot give; with `plain`, each layer's
 * tiles are all of one colour.
 */
export async function serveTiles(
  app: AppSession,
  options: { failing?: boolean; plain?: boolean } = {},
): Promise<TileRequest[]> {
  const requests: TileRequest[] = [];
  await app.context.route(
    (url) => url.href.startsWith(appUrl) && tilePath.test(url.pathname.slice(1)),
    (route) => {
      const url = new URL(route.request().url());
      const [, overlay, z, x, y] = tilePath.exec(url.pathname.slice(1))!;
      const layer: TileLayerName = (overlay as TileLayerName | undefined) ?? 'base';
      const tile = { layer, z: Number(z), x: Number(x), y: Number(y), appid: url.searchParams.get('appid') };
      requests.push(tile);
      if (options.failing) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'no tile' });
      if (options.plain) {
        const body = layer === 'base' ? plainTiles.base : plainTiles.overlay;
        return route.fulfill({ status: 200, contentType: 'image/png', body });
      }
      const body =
        layer === 'base'
          ? baseTiles[(tile.x + tile.y) % 2]
          : layer === 'clouds'
            ? cloudsTile
            : precipitationTile;
      return route.fulfill({ status: 200, contentType: 'image/png', body });
    },
  );
  return requests;
}

/** The tile of the usual web Mercator z/x/y tiling that holds a position at a zoom. */
export function tileAt(position: { latitude: number; longitude: number }, zoom: number) {
  const tiles = 2 ** zoom;
  const latitude = (position.latitude * Math.PI) / 180;
  const mercator = Math.log(Math.tan(latitude) + 1 / Math.cos(latitude));
  return {
    x: Math.floor(((position.longitude + 180) / 360) * tiles),
    y: Math.floor(((1 - mercator / Math.PI) / 2) * tiles),
  };
}

/** The World Weather screen. */
export function mapScreen(app: OnPage) {
  return shownScreen(app.page, 'World Weather');
}

/** The map's area, by its name. */
export function mapArea(app: OnPage) {
  return mapScreen(app).getByRole('region', { name: 'Map' });
}

/** Waits for this entry's map: built in the shown screen's map area, with its three tile layers. */
export async function mapBuilt(app: OnPage): Promise<void> {
  const layers = mapArea(app).locator('.leaflet-tile-pane > .leaflet-layer');
  await layers.nth(2).waitFor({ state: 'attached' });
  expect(await layers.count()).toBe(3);
}

/** The map's tiles that have loaded, each a picture in Leaflet's tile panes. */
export function loadedTiles(app: OnPage) {
  return mapScreen(app).locator('.leaflet-tile-loaded');
}

/**
 * The map's tile layers, bottom to top: their opacity, the tile paths their tiles come from (the
 * address without z/x/y) and the referrer policies of their tiles.
 */
export function mapLayers(app: OnPage) {
  return mapScreen(app).evaluate((content) =>
    [...content.querySelectorAll<HTMLElement>('.leaflet-tile-pane > .leaflet-layer')]
      // Stacked by z-index, and by page order where that is the same.
      .map((layer, order) => ({ layer, order, z: Number(getComputedStyle(layer).zIndex) || 0 }))
      .sort((a, b) => a.z - b.z || a.order - b.order)
      .map(({ layer }) => {
        const tiles = [...layer.querySelectorAll('img')];
        return {
          opacity: getComputedStyle(layer).opacity,
          sources: [
            ...new Set(tiles.map((tile) => new URL(tile.src).pathname.replace(/\/\d+\/\d+\/\d+\.png$/, ''))),
          ],
          referrerPolicies: [...new Set(tiles.map((tile) => tile.referrerPolicy))],
        };
      }),
  );
}

/** Waits until every tile of the map has loaded or failed. */
export async function tilesSettled(app: OnPage): Promise<void> {
  await mapScreen(app).locator('.leaflet-tile-container img').first().waitFor({ state: 'attached' });
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-container img')].every(
      (tile) => tile.complete,
    ),
  );
}

/** The colour of one pixel of a screenshot, as "rgb(r, g, b)"; the page decodes it. */
export function pixelOf(page: Page, screenshot: Buffer, x: number, y: number): Promise<string> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { data: screenshot.toString('base64'), x, y },
  );
}

/** The map's legend, as a screen reader finds it. */
export function legend(app: OnPage) {
  return mapScreen(app).getByRole('group', { name: 'Legend' });
}

/** The switch that shows or hides an overlay. */
export function overlaySwitch(app: OnPage, overlay: 'precipitation' | 'clouds') {
  return mapScreen(app).getByRole('checkbox', { name: overlay });
}

/** The marker at the device's position. */
export function hereMarker(app: OnPage) {
  return mapScreen(app).getByRole('img', { name: 'Your position' });
}

/** The line the map shows when its tiles cannot be loaded. */
export function unavailableLine(app: OnPage) {
  return mapScreen(app).getByRole('status');
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes on screen share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Pixels of the map that differ from the colour at its centre-left, along two rows and two
 * columns across its middle, read from a screenshot in device pixels. With tiles of one colour
 * a pixel can only differ where two tiles meet: a seam. The marker's box is left out.
 */
export function seams(
  page: Page,
  screenshot: Buffer,
  area: Box,
  skip: Box,
  scale: number,
): Promise<string[]> {
  return page.evaluate(
    async ({ data, area, skip, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) =>
        context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.join();
      const reference = at(area.x + area.width * 0.25, area.y + area.height * 0.45);
      const margin = 6;
      const skipped = (x: number, y: number) =>
        x > skip.x - margin &&
        x < skip.x + skip.width + margin &&
        y > skip.y - margin &&
        y < skip.y + skip.height + margin;
      const odd: string[] = [];
      const look = (x: number, y: number) => {
        if (skipped(x, y)) return;
        const colour = at(x, y);
        if (colour !== reference) odd.push(`${Math.round(x)},${Math.round(y)}: ${colour}`);
      };
      // Every device pixel along each line.
      for (const share of [0.4, 0.6]) {
        const y = area.y + area.height * share;
        for (let x = area.x + 4; x < area.x + area.width - 4; x += 1 / scale) look(x, y);
      }
      for (const share of [0.2, 0.8]) {
        const x = area.x + area.width * share;
        for (let y = area.y + area.height * 0.3; y < area.y + area.height * 0.7; y += 1 / scale) look(x, y);
      }
      return odd;
    },
    { data: screenshot.toString('base64'), area, skip, scale },
  );
}

/**
 * Waits until the map is at rest: no zoom or glide animating, each layer down to the tiles of one
 * zoom level, every tile loaded and fully faded in. The page checks it at each frame, for as long
 * as a busy machine takes.
 */
export async function mapAtRest(app: OnPage): Promise<void> {
  const screen = await mapScreen(app).elementHandle();
  // A gesture's end is handled in the next frame or two (a drag let go while moving starts its
  // glide there): let them pass, so a glide about to start counts as movement.
  await app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await app.page.waitForFunction(
    (content) => {
      if (!content || content.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim')) return false;
      const layers = [...content.querySelectorAll('.leaflet-tile-pane > .leaflet-layer')];
      return (
        layers.length > 0 &&
        layers.every((layer) => {
          const levels = [...layer.querySelectorAll('.leaflet-tile-container')].filter(
            (level) => level.childElementCount > 0,
          );
          const tiles = [...layer.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
          return (
            levels.length === 1 &&
            tiles.every(
              (tile) =>
                tile.complete &&
                tile.classList.contains('leaflet-tile-loaded') &&
                getComputedStyle(tile).opacity === '1',
            )
          );
        })
      );
    },
    screen,
    { polling: 'raf' },
  );
}

/**
 * Answers the map's tiles with the demo service's own drawing: its overlays at `time` (Unix
 * seconds), over its base map with place names, or over plain tiles of one colour.
 */
export async function serveDemoTiles(
  app: AppSession,
  options: { time: number; ground?: readonly [number, number, number] },
): Promise<void> {
  const plain = options.ground && png(TILE, () => [...options.ground!, 255] as Rgba);
  await app.context.route(
    (url) => url.href.startsWith(appUrl) && tilePath.test(url.pathname.slice(1)),
    (route) => {
      const [, overlay, z, x, y] = tilePath.exec(new URL(route.request().url()).pathname.slice(1))!;
      const [zoom, column, row] = [z, x, y].map(Number);
      const body = overlay
        ? renderTile(overlay as 'precipitation' | 'clouds', zoom, column, row, options.time)
        : (plain ?? renderBasemapTile(zoom, column, row));
      return route.fulfill({ status: 200, contentType: 'image/png', body });
    },
  );
}

/** The button that opens the switches and the legend where they are folded away. */
export function panelToggle(app: OnPage) {
  return mapScreen(app).getByRole('button', { name: 'Layers and legend' });
}
