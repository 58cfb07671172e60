// Map overlay tiles of precipitation and cloud, drawn from the same fields as the forecast, in
// the colour scales the weather service uses for its own tiles.
// Tiles follow the usual web-Mercator z/x/y scheme: 256 pixels square, row 0 at the north.

import {
  CLOUDS_SCALE,
  colourAt,
  PRECIPITATION_SCALE,
  type ColourScale,
} from '../../src/map/overlayScales.ts';
import { encodePng } from '../png.ts';
import { moisture, skyFromMoisture } from './weather.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
export const TILE_LAYERS = ['precipitation', 'clouds'] as const;
export type TileLayer = (typeof TILE_LAYERS)[number];

/**
 * The fields are smooth over many pixels, so they are sampled every few pixels and blended in
 * between. Their finest detail spans about 1.5º: from zoom 4 on, samples every 8 pixels are
 * under 0.7º apart; nearer the whole world, every 4 keeps the detail that can show.
 */
function sampleSpacing(zoom: number): number {
  return zoom >= 4 ? 8 : 4;
}

type Colour = [number, number, number, number];

/** A scale's colour as RGBA bytes. */
function scaleColour(scale: ColourScale, value: number): Colour {
  const [r, g, b, a] = colourAt(scale, value);
  return [r, g, b, a * 255].map(Math.round) as Colour;
}

/**
 * Both layers' colours depend on moisture alone, so each is tabulated once over the range moisture
 * takes, finely enough that neighbouring entries differ by less than a shade.
 */
const SHADE_LOW = -1;
const SHADE_HIGH = 2;
const SHADE_STEPS = 6000;

function shadeTable(colour: (wetness: number) => Colour): Uint32Array {
  const table = new Uint32Array(SHADE_STEPS + 1);
  const bytes = new Uint8Array(table.buffer);
  for (let i = 0; i <= SHADE_STEPS; i++) {
    bytes.set(colour(SHADE_LOW + ((SHADE_HIGH - SHADE_LOW) * i) / SHADE_STEPS), i * 4);
  }
  return table;
}

const SHADES: Record<TileLayer, Uint32Array> = {
  // The forecast gives three-hour amounts; the scale is of the hourly rate.
  precipitation: shadeTable((wetness) =>
    scaleColour(PRECIPITATION_SCALE, skyFromMoisture(wetness).precipitation / 3),
  ),
  clouds: shadeTable((wetness) => scaleColour(CLOUDS_SCALE, skyFromMoisture(wetness).clouds)),
};

/** Longitude of a horizontal pixel position (in pixels from the world's west edge) at a zoom. */
export function pixelLongitude(worldX: number, zoom: number): number {
  return (worldX / (TILE_SIZE * 2 ** zoom)) * 360 - 180;
}

/** Latitude of a vertical pixel position (in pixels from the world's north edge) at a zoom. */
export function pixelLatitude(worldY: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * worldY) / (TILE_SIZE * 2 ** zoom));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The column and row of the tile holding a place at a zoom. */
export function tileContaining(latitude: number, longitude: number, zoom: number): [number, number] {
  const count = 2 ** zoom;
  const phi = (Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * count);
  const y = Math.floor(((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * count);
  return [Math.min(count - 1, Math.max(0, x)), Math.min(count - 1, Math.max(0, y))];
}

export function isTile(zoom: number, x: number, y: number): boolean {
  const count = 2 ** zoom;
  return (
    Number.isInteger(zoom) &&
    zoom >= 0 &&
    zoom <= MAX_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    x < count &&
    y >= 0 &&
    y < count
  );
}

/** Draws a tile of `layer` for the weather at `time` (Unix seconds) as PNG. */
export function renderTile(layer: TileLayer, zoom: number, x: number, y: number, time: number): Buffer {
  // Moisture at pixel centres every few pixels, the last row and column just past the tile.
  const spacing = sampleSpacing(zoom);
  const samples = TILE_SIZE / spacing + 1;
  const lons = Array.from({ length: samples }, (_, i) =>
    pixelLongitude(x * TILE_SIZE + i * spacing + 0.5, zoom),
  );
  const wet = new Float64Array(samples * samples);
  for (let j = 0; j < samples; j++) {
    const lat = pixelLatitude(y * TILE_SIZE + j * spacing + 0.5, zoom);
    for (let i = 0; i < samples; i++) wet[j * samples + i] = moisture(lat, lons[i], time);
  }

  const shades = SHADES[layer];
  const scale = SHADE_STEPS / (SHADE_HIGH - SHADE_LOW);
  // Whole pixels at a time: the table holds them in memory order, so this writes RGBA bytes.
  const pixels = new Uint32Array(TILE_SIZE * TILE_SIZE);
  const line = new Float64Array(samples);
  const top = SHADE_STEPS + 0.49;
  for (let py = 0; py < TILE_SIZE; py++) {
    // Blend the two sample rows around this pixel row, then along the row between samples.
    const j = Math.floor(py / spacing);
    const fy = (py % spacing) / spacing;
    for (let i = 0; i < samples; i++) {
      const blended = (wet[j * samples + i] * (1 - fy) + wet[(j + 1) * samples + i] * fy - SHADE_LOW) * scale;
      line[i] = Math.min(top, Math.max(0, blended));
    }
    let at = py * TILE_SIZE;
    for (let i = 0; i < samples - 1; i++) {
      const start = line[i] + 0.5;
      const slope = (line[i + 1] - line[i]) / spacing;
      for (let k = 0; k < spacing; k++) pixels[at++] = shades[(start + slope * k) | 0];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, new Uint8Array(pixels.buffer));
}

/**
 * Keeps the most recently drawn tiles, since a map asks for the same ones as it pans back and
 * forth; the least recently asked for goes first when it is full.
 */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly capacity = 512) {}

  /** The tile kept under `key`, drawn by `draw` when none is. */
  get(key: string, draw: () => Buffer): Buffer {
    let tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
    } else {
      tile = draw();
      if (this.tiles.size >= this.capacity) this.tiles.delete(this.tiles.keys().next().value as string);
    }
    this.tiles.set(key, tile);
    return tile;
  }
}
