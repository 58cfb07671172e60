// The names of large cities on the base map: which cities are named at each zoom, where each name
// stands, and the name drawn into a tile as a dot and dark text on a light halo.
//
// Names are placed once per zoom over the whole world, the most populous city first, and a name
// that would touch one already placed is left out. The names of the zoom above are placed first,
// so zooming in never takes a name away. A name can straddle tiles: each tile draws the part of
// every name that reaches into it, so the halves meet.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font } from 'opentype.js';
import { HERE_MARKER_REACH, HERE_MARKER_SIZE } from '../../src/map/mapView.ts';
import { worldCities, type City } from './cities.ts';
import { Outline } from './coverage.ts';

type Rgb = readonly [number, number, number];

/** Dark text on a light halo, readable on land and sea alike. */
export const LABEL_COLOURS = {
  text: [38, 40, 44],
  halo: [250, 249, 244],
} as const satisfies Record<string, Rgb>;

/** The text's size in pixels of a 256-pixel tile. */
const TEXT_SIZE = 12;
export const DOT_RADIUS = 2.5;
const HALO_RADIUS = 1.6;
/**
 * From the dot's centre to the text's near end: the app's marker of the device's position, drawn
 * over a city's dot, leaves the city's name and its halo clear.
 */
const TEXT_GAP = HERE_MARKER_SIZE / 2 + HERE_MARKER_REACH + HALO_RADIUS;
/** Names keep this far apart, in pixels, so each reads on its own. */
const CLEARANCE = 6;

/** The fewest people a named city has, by zoom: the closer the view, the smaller the cities. */
const POPULATION_FROM_ZOOM: readonly [zoom: number, population: number][] = [
  [2, 5_000_000],
  [3, 2_000_000],
  [4, 1_000_000],
  [5, 500_000],
  [6, 250_000],
  [7, 100_000],
  [8, 50_000],
];

export function smallestNamedCity(zoom: number): number | undefined {
  return POPULATION_FROM_ZOOM.findLast(([from]) => zoom >= from)?.[1];
}

const opentype = createRequire(import.meta.url)('opentype.js') as typeof import('opentype.js');

function readFont(subset: string): Font {
  const file = createRequire(import.meta.url).resolve(
    `@fontsource/open-sans/files/open-sans-${subset}-600-normal.woff`,
  );
  const bytes = readFileSync(file);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

let fonts: Font[] | undefined;

/** The first of the fonts that has every letter of `text`, or none. */
function fontFor(text: string): Font | undefined {
  fonts ??= [readFont('latin'), readFont('latin-ext')];
  return fonts.find((font) =>
    [...text].every((letter) => letter === ' ' || font.charToGlyph(letter).index > 0),
  );
}

/** A name placed on the map, in world pixels at its zoom (0 to 256 × 2^zoom, y southward). */
export interface PlacedName {
  city: City;
  /** The city's point. */
  x: number;
  y: number;
  /** Where the text starts, on its baseline. */
  textX: number;
  baseline: number;
  /** What the dot and the text cover, with their halo. */
  box: Box;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const RAD = Math.PI / 180;
// Beyond this, web Mercator runs off to infinity.
const LATITUDE_LIMIT = 85.05;

function worldPixel(city: City, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const phi = Math.max(-LATITUDE_LIMIT, Math.min(LATITUDE_LIMIT, city.lat)) * RAD;
  const y = (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
  return [((city.lon + 180) / 360) * size, y * size];
}

/** The text's width and the part of it above and below the baseline, in pixels. */
interface TextMetrics {
  font: Font;
  width: number;
  ascent: number;
  descent: number;
}

const metrics = new Map<number, TextMetrics | null>();

function measure(city: City): TextMetrics | null {
  let found = metrics.get(city.id);
  if (found === undefined) {
    const font = fontFor(city.name);
    found = font
      ? {
          font,
          width: font.getAdvanceWidth(city.name, TEXT_SIZE),
          // Open Sans's capitals stand 0.714 em tall and its descenders reach 0.24 em down.
          ascent: 0.714 * TEXT_SIZE,
          descent: 0.24 * TEXT_SIZE,
        }
      : null;
    metrics.set(city.id, found);
  }
  return found;
}

/** The name's place with its text to the right of the dot, or to the left. */
function placeAt(city: City, zoom: number, side: 1 | -1): PlacedName | null {
  const size = measure(city);
  if (!size) return null;
  const [x, y] = worldPixel(city, zoom);
  // On whole pixels, where the letters' stems and bars draw sharp; never nearer than the gap.
  const textX = side === 1 ? Math.ceil(x + TEXT_GAP) : Math.floor(x - TEXT_GAP - size.width);
  // Capitals centred on the dot.
  const baseline = Math.round(y + size.ascent / 2);
  const reach = HALO_RADIUS + 1;
  return {
    city,
    x,
    y,
    textX,
    baseline,
    box: {
      left: Math.min(x - DOT_RADIUS, textX) - reach,
      right: Math.max(x + DOT_RADIUS, textX + size.width) + reach,
      top: Math.min(y - DOT_RADIUS, baseline - size.ascent) - reach,
      bottom: Math.max(y + DOT_RADIUS, baseline + size.descent) + reach,
    },
  };
}

/** Boxes kept in square cells, so that a new box is only tried against its neighbours. */
class BoxGrid<T extends { box: Box }> {
  private readonly cells = new Map<string, T[]>();

  constructor(private readonly cell: number) {}

  private keys(box: Box, margin = 0): string[] {
    const keys: string[] = [];
    const [x0, x1] = [
      Math.floor((box.left - margin) / this.cell),
      Math.floor((box.right + margin) / this.cell),
    ];
    const [y0, y1] = [
      Math.floor((box.top - margin) / this.cell),
      Math.floor((box.bottom + margin) / this.cell),
    ];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) keys.push(`${x}/${y}`);
    return keys;
  }

  add(item: T): void {
    for (const key of this.keys(item.box)) {
      const items = this.cells.get(key);
      if (items) items.push(item);
      else this.cells.set(key, [item]);
    }
  }

  /** The items whose boxes come within `margin` of `box`. */
  near(box: Box, margin = 0): T[] {
    const found = new Set<T>();
    for (const key of this.keys(box, margin)) {
      for (const item of this.cells.get(key) ?? []) {
        const other = item.box;
        if (
          other.left < box.right + margin &&
          box.left < other.right + margin &&
          other.top < box.bottom + margin &&
          box.top < other.bottom + margin
        ) {
          found.add(item);
        }
      }
    }
    return [...found];
  }
}

interface ZoomNames {
  names: PlacedName[];
  /** The same names by the tiles they reach into. */
  byTile: BoxGrid<PlacedName>;
}

const placed = new Map<number, ZoomNames>();

/** The names placed at a zoom, which only depend on the zoom: worked out once for each. */
export function namesAt(zoom: number, cities: readonly City[] = largeCities()): PlacedName[] {
  return zoomNames(zoom, cities).names;
}

function zoomNames(zoom: number, cities: readonly City[]): ZoomNames {
  const known = cities === largeCitiesList ? placed.get(zoom) : undefined;
  if (known) return known;
  const smallest = smallestNamedCity(zoom);
  const names: PlacedName[] = [];
  const grid = new BoxGrid<PlacedName>(64);
  if (smallest !== undefined) {
    const above = smallestNamedCity(zoom - 1) === undefined ? [] : zoomNames(zoom - 1, cities).names;
    const first = new Set(above.map((name) => name.city));
    const candidates = [
      ...above.map((name) => name.city),
      ...cities.filter((city) => city.population >= smallest && !first.has(city)),
    ];
    for (const city of candidates) {
      for (const side of [1, -1] as const) {
        const name = placeAt(city, zoom, side);
        if (!name || grid.near(name.box, CLEARANCE).length > 0) continue;
        grid.add(name);
        names.push(name);
        break;
      }
    }
  }
  const byTile = new BoxGrid<PlacedName>(256);
  for (const name of names) byTile.add(name);
  const result = { names, byTile };
  if (cities === largeCitiesList) placed.set(zoom, result);
  return result;
}

let largeCitiesList: City[] | undefined;

/** Every city that some zoom names, the most populous first. */
function largeCities(): City[] {
  const smallest = POPULATION_FROM_ZOOM.at(-1)![1];
  largeCitiesList ??= worldCities()
    .all()
    .filter((city) => city.population >= smallest)
    .sort((a, b) => b.population - a.population || a.id - b.id);
  return largeCitiesList;
}

/** Tints each pixel of RGBA `rgba` toward `colour` by its share. */
function paint(rgba: Uint8Array, share: Float32Array, colour: Rgb): void {
  for (let i = 0; i < share.length; i++) {
    const s = share[i];
    if (s <= 0) continue;
    for (let c = 0; c < 3; c++)
      rgba[i * 4 + c] = Math.round(rgba[i * 4 + c] + (colour[c] - rgba[i * 4 + c]) * s);
  }
}

/** The halo: each pixel takes the most text coverage within its radius, fading at its rim. */
function haloOf(text: Float32Array, size: number): Float32Array {
  const halo = new Float32Array(text.length);
  const reach = Math.ceil(HALO_RADIUS);
  const offsets: [number, number, number][] = [];
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const weight = Math.min(1, HALO_RADIUS + 0.5 - Math.hypot(dx, dy));
      if (weight > 0) offsets.push([dx, dy, weight]);
    }
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const covered = text[y * size + x];
      if (covered <= 0) continue;
      for (const [dx, dy, weight] of offsets) {
        const [hx, hy] = [x + dx, y + dy];
        if (hx < 0 || hy < 0 || hx >= size || hy >= size) continue;
        const at = hy * size + hx;
        halo[at] = Math.max(halo[at], covered * weight);
      }
    }
  }
  return halo;
}

/** Adds the glyphs' outlines, flattened into straight edges, to `outline`. */
function addText(outline: Outline, name: PlacedName, dx: number, dy: number): void {
  const { font } = measure(name.city)!;
  const path = font.getPath(name.city.name, name.textX - dx, name.baseline - dy, TEXT_SIZE);
  let [startX, startY, x, y] = [0, 0, 0, 0];
  const to = (nx: number, ny: number) => {
    outline.edge(x, y, nx, ny);
    [x, y] = [nx, ny];
  };
  /** A curve from the current point, as `steps` straight edges through the points `at(t)` gives. */
  const curve = (steps: number, at: (t: number, x0: number, y0: number) => [number, number]) => {
    const [x0, y0] = [x, y];
    for (let step = 1; step <= steps; step++) to(...at(step / steps, x0, y0));
  };
  const quadratic = (a: number, b: number, c: number, t: number) =>
    (1 - t) ** 2 * a + 2 * (1 - t) * t * b + t ** 2 * c;
  const cubic = (a: number, b: number, c: number, d: number, t: number) =>
    (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * d;
  for (const command of path.commands) {
    if (command.type === 'M') {
      [startX, startY, x, y] = [command.x, command.y, command.x, command.y];
    } else if (command.type === 'L') {
      to(command.x, command.y);
    } else if (command.type === 'Q') {
      const { x1, y1, x: x2, y: y2 } = command;
      curve(4, (t, x0, y0) => [quadratic(x0, x1, x2, t), quadratic(y0, y1, y2, t)]);
    } else if (command.type === 'C') {
      const { x1, y1, x2, y2, x: x3, y: y3 } = command;
      curve(6, (t, x0, y0) => [cubic(x0, x1, x2, x3, t), cubic(y0, y1, y2, y3, t)]);
    } else if (command.type === 'Z') {
      to(startX, startY);
    }
  }
}

/** Adds a round dot as a many-sided polygon. */
function addDot(outline: Outline, cx: number, cy: number, radius: number): void {
  const sides = 16;
  for (let k = 0; k < sides; k++) {
    const [a, b] = [(k / sides) * 2 * Math.PI, ((k + 1) / sides) * 2 * Math.PI];
    outline.edge(
      cx + radius * Math.cos(a),
      cy + radius * Math.sin(a),
      cx + radius * Math.cos(b),
      cy + radius * Math.sin(b),
    );
  }
}

/**
 * Draws the names that reach into tile z/x/y over its RGBA pixels (`size` square): halos first,
 * then dots and text, so that no halo covers a neighbour's letters. The letters are drawn a little
 * beyond the tile, so that a halo reaches across its edge from the next tile's letters.
 */
export function drawNames(rgba: Uint8Array, size: number, zoom: number, x: number, y: number): void {
  if (smallestNamedCity(zoom) === undefined) return;
  const { byTile } = zoomNames(zoom, largeCities());
  const margin = Math.ceil(HALO_RADIUS) + 1;
  const [left, top] = [x * size - margin, y * size - margin];
  const span = size + 2 * margin;
  const shown = byTile.near({ left, top, right: left + span, bottom: top + span });
  if (shown.length === 0) return;
  const ink = new Outline(span);
  for (const name of shown) {
    addText(ink, name, left, top);
    addDot(ink, name.x - left, name.y - top, DOT_RADIUS);
  }
  const text = ink.fill('nonzero');
  const halo = haloOf(text, span);
  const crop = (share: Float32Array) => {
    const inside = new Float32Array(size * size);
    for (let row = 0; row < size; row++) {
      const from = (row + margin) * span + margin;
      inside.set(share.subarray(from, from + size), row * size);
    }
    return inside;
  };
  paint(rgba, crop(halo), LABEL_COLOURS.halo);
  paint(rgba, crop(text), LABEL_COLOURS.text);
}
