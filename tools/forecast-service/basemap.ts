// Base-map tiles drawn from Natural Earth's land and country outlines (the world-atlas package):
// sea, land, coastlines, country borders and the names of large cities, so the demo map shows
// the world with no internet.
// Tiles follow the same web-Mercator z/x/y scheme as the overlays. Polygons are filled with a
// scanline fill that counts crossings on four sub-rows per pixel row and covers partial pixels
// exactly along each sub-row, which smooths the coasts; lines are drawn by their distance to
// each pixel. Tiles are kept in memory once drawn: the outlines never change.

import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import { encodePng } from '../png.ts';
import { Outline } from './coverage.ts';
import { drawNames } from './labels.ts';
import { TILE_SIZE } from './tiles.ts';

/** Natural Earth's three scales in world-atlas, coarsest first, and the zooms each is drawn at. */
const DETAIL = [
  { file: 'countries-110m.json', fromZoom: 0 },
  { file: 'countries-50m.json', fromZoom: 3 },
  { file: 'countries-10m.json', fromZoom: 5 },
] as const;

type Rgb = readonly [number, number, number];

/**
 * Light grounds under the overlays: warm sand for land and a pale grey-blue for the sea, neither
 * of them the blue of rain, so that rain shows on both, and dark enough that white cloud does.
 */
export const BASEMAP_COLOURS = {
  sea: [186, 198, 206],
  land: [234, 226, 200],
  coast: [118, 130, 138],
  border: [168, 150, 130],
} as const satisfies Record<string, Rgb>;

const COAST_WIDTH = 1.1;
const BORDER_WIDTH = 0.8;
/** Segments are grouped into runs of this many, each with its bounds, so a tile skips far ones. */
const RUN = 64;

/**
 * A run of consecutive segments in world coordinates (0 to 1 across the web-Mercator square, y
 * growing southward): point i to point i + 1, for each i but the last.
 */
interface Run {
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

interface Outlines {
  /** The edges of the land, rings closed. */
  land: Run[];
  coasts: Run[];
  borders: Run[];
}

// Beyond ±89.9º Mercator runs off to infinity; Antarctica's outline reaches the pole.
const LATITUDE_LIMIT = 89.9;

function worldX(lon: number): number {
  return (lon + 180) / 360;
}

function worldY(lat: number): number {
  const phi = (Math.max(-LATITUDE_LIMIT, Math.min(LATITUDE_LIMIT, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

/** Splits a line of [lon, lat] points into runs, keeping the segments `keep` accepts. */
function runsOf(points: number[][], keep: (a: number[], b: number[]) => boolean = () => true): Run[] {
  const runs: Run[] = [];
  let xs: number[] = [];
  let ys: number[] = [];
  const close = () => {
    if (xs.length >= 2) {
      runs.push({
        xs: Float64Array.from(xs),
        ys: Float64Array.from(ys),
        minX: Math.min(...xs),
        maxX: Math.max(...xs),
        minY: Math.min(...ys),
        maxY: Math.max(...ys),
      });
    }
    xs = [];
    ys = [];
  };
  for (let i = 0; i + 1 < points.length; i++) {
    if (!keep(points[i], points[i + 1])) {
      close();
      continue;
    }
    if (xs.length === 0) {
      xs.push(worldX(points[i][0]));
      ys.push(worldY(points[i][1]));
    }
    xs.push(worldX(points[i + 1][0]));
    ys.push(worldY(points[i + 1][1]));
    if (xs.length > RUN) {
      const [lastX, lastY] = [xs[xs.length - 1], ys[ys.length - 1]];
      close();
      xs.push(lastX);
      ys.push(lastY);
    }
  }
  close();
  return runs;
}

/**
 * A few outlines cross the antimeridian, jumping from 180º to -180º. They are made continuous
 * (longitudes beyond ±180º), and drawn once more a world to the west or east, so each part
 * lands on its own side of the map.
 */
function acrossTheWorld(points: number[][]): number[][][] {
  let shift = 0;
  let low = points[0][0];
  let high = low;
  const continuous = points.map(([lon, lat], i) => {
    if (i > 0) {
      const step = lon - points[i - 1][0];
      if (step > 180) shift -= 360;
      if (step < -180) shift += 360;
    }
    low = Math.min(low, lon + shift);
    high = Math.max(high, lon + shift);
    return [lon + shift, lat];
  });
  const copies = [continuous];
  if (high > 180) copies.push(continuous.map(([lon, lat]) => [lon - 360, lat]));
  if (low < -180) copies.push(continuous.map(([lon, lat]) => [lon + 360, lat]));
  return copies;
}

/**
 * Natural Earth cuts most of the land along the antimeridian and closes Antarctica along the
 * pole: these edges bound the fill but are no coast.
 */
function isCoast(a: number[], b: number[]): boolean {
  const cut = (p: number[]) => Math.abs(p[0]) >= 179.999;
  if (cut(a) && cut(b) && Math.sign(a[0]) === Math.sign(b[0])) return false;
  return !(a[1] <= -89.9 && b[1] <= -89.9);
}

/** The shapes of world-atlas's countries file, in the types topojson-client reads it with. */
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;
type Countries = Topology & { objects: { countries: GeometryCollection; land: GeometryCollection } };

function readOutlines(file: string): Outlines {
  const topology = createRequire(import.meta.url)(`world-atlas/${file}`) as Countries;
  const land = feature(topology, topology.objects.land);
  const rings: number[][][] = [];
  for (const { geometry } of land.features) {
    if (geometry.type === 'Polygon') rings.push(...geometry.coordinates);
    if (geometry.type === 'MultiPolygon') for (const polygon of geometry.coordinates) rings.push(...polygon);
  }
  const coasts = mesh(topology, topology.objects.land).coordinates;
  // Each border between two countries once; coasts are drawn from the land.
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b).coordinates;
  return {
    land: rings.flatMap(acrossTheWorld).flatMap((ring) => runsOf(ring)),
    coasts: coasts.flatMap(acrossTheWorld).flatMap((line) => runsOf(line, isCoast)),
    borders: borders.flatMap(acrossTheWorld).flatMap((line) => runsOf(line)),
  };
}

const outlines = new Map<string, Outlines>();

/** The outlines drawn at a zoom, read on first use. */
function outlinesAt(zoom: number): Outlines {
  const { file } = DETAIL.findLast((level) => zoom >= level.fromZoom)!;
  let found = outlines.get(file);
  if (!found) {
    found = readOutlines(file);
    outlines.set(file, found);
  }
  return found;
}

/** Where a tile lies in world coordinates, and how many pixels one world unit spans. */
interface TileFrame {
  left: number;
  top: number;
  scale: number;
}

function frameOf(zoom: number, x: number, y: number): TileFrame {
  const tiles = 2 ** zoom;
  return { left: x / tiles, top: y / tiles, scale: TILE_SIZE * tiles };
}

/**
 * The share of each pixel that is land (0 to 1), by the even–odd rule: a point is inside when an
 * odd number of edges cross its sub-row to its left.
 */
function landCoverage(runs: Run[], frame: TileFrame): Float32Array {
  const { left, top, scale } = frame;
  const right = left + TILE_SIZE / scale;
  const bottom = top + TILE_SIZE / scale;
  const outline = new Outline(TILE_SIZE);
  for (const run of runs) {
    // Edges left of the tile still count; those above, below or right of it cannot.
    if (run.maxY < top || run.minY > bottom || run.minX > right) continue;
    const { xs, ys } = run;
    for (let i = 0; i + 1 < xs.length; i++) {
      outline.edge(
        (xs[i] - left) * scale,
        (ys[i] - top) * scale,
        (xs[i + 1] - left) * scale,
        (ys[i + 1] - top) * scale,
      );
    }
  }
  return outline.fill('evenodd');
}

/** The share of each pixel a line of `width` pixels covers, its ends and joins rounded. */
function lineCoverage(runs: Run[], frame: TileFrame, width: number): Float32Array {
  const { left, top, scale } = frame;
  const reach = (width / 2 + 1) / scale;
  const right = left + TILE_SIZE / scale;
  const bottom = top + TILE_SIZE / scale;
  const coverage = new Float32Array(TILE_SIZE * TILE_SIZE);
  const half = width / 2;
  for (const run of runs) {
    if (run.maxX < left - reach || run.minX > right + reach) continue;
    if (run.maxY < top - reach || run.minY > bottom + reach) continue;
    const { xs, ys } = run;
    for (let i = 0; i + 1 < xs.length; i++) {
      const ax = (xs[i] - left) * scale;
      const ay = (ys[i] - top) * scale;
      const bx = (xs[i + 1] - left) * scale;
      const by = (ys[i + 1] - top) * scale;
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
      const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + half + 1));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
      const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + half + 1));
      if (x0 > x1 || y0 > y1) continue;
      const dx = bx - ax;
      const dy = by - ay;
      const length2 = dx * dx + dy * dy;
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          const cx = px + 0.5 - ax;
          const cy = py + 0.5 - ay;
          const t = length2 > 0 ? Math.max(0, Math.min(1, (cx * dx + cy * dy) / length2)) : 0;
          const distance = Math.hypot(cx - t * dx, cy - t * dy);
          const covered = Math.min(1, half + 0.5 - distance);
          const at = py * TILE_SIZE + px;
          if (covered > coverage[at]) coverage[at] = covered;
        }
      }
    }
  }
  return coverage;
}

/** Draws the base-map tile z/x/y as PNG. */
export function renderBasemapTile(zoom: number, x: number, y: number): Buffer {
  const { land, coasts, borders } = outlinesAt(zoom);
  const frame = frameOf(zoom, x, y);
  const landShare = landCoverage(land, frame);
  const borderShare = lineCoverage(borders, frame, BORDER_WIDTH);
  const coastShare = lineCoverage(coasts, frame, COAST_WIDTH);
  const { sea, land: ground, border, coast } = BASEMAP_COLOURS;
  const rgba = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) {
    const l = Math.min(1, landShare[i]);
    const b = borderShare[i];
    const c = coastShare[i];
    for (let channel = 0; channel < 3; channel++) {
      let value = sea[channel] + (ground[channel] - sea[channel]) * l;
      value += (border[channel] - value) * b;
      value += (coast[channel] - value) * c;
      rgba[i * 4 + channel] = Math.round(value);
    }
    rgba[i * 4 + 3] = 255;
  }
  drawNames(rgba, TILE_SIZE, zoom, x, y);
  return encodePng(TILE_SIZE, TILE_SIZE, rgba);
}
