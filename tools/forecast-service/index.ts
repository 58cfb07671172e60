// A local stand-in for the weather service, so the app runs with no key and no network. It answers
// the forecast request, the look-up of places by name, the condition icons and the map overlay
// tiles, as Connect middleware; it
// also draws base-map tiles from Natural Earth's outlines, so the map shows the world offline.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAP_ZOOM } from '../../src/map/mapView.ts';
import { worldCities, type City } from './cities.ts';
import { buildForecast, firstStepTime, parseUnits, STEP_SECONDS } from './forecast.ts';
import { iconSvg } from './icons.ts';
import { renderBasemapTile } from './basemap.ts';
import { subdivisionName } from './subdivisions.ts';
import { isTile, renderTile, TileCache, tileContaining, TILE_LAYERS, type TileLayer } from './tiles.ts';

export interface ForecastServiceOptions {
  /** The clock; tests fix it so that replies can be compared. */
  now?: () => Date;
  /** Told of each tile drawn (rather than taken from the cache), such as "basemap/5/16/11". */
  onDraw?: (tile: string) => void;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The service, and a way to wait until the tiles it draws ahead are drawn. */
export type ForecastService = Middleware & { drawnAhead(): Promise<void> };

/**
 * How far around the tile of a forecast's place the tiles are drawn ahead, at the map's first
 * zoom: two tiles either way cover a phone's map, upright or on its side.
 */
const AHEAD_REACH = 2;

const FORECAST_PATH = 'data/2.5/forecast';
const GEOCODING_PATH = 'geo/1.0/direct';
/** The most places a look-up answers with, as the service's own limit. */
const MOST_PLACES = 5;
const ICON_PATH = /^img\/w\/([^/]+)\.png$/;
const TILE_PATH = /^map\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)\.png$/;
const BASEMAP_PATH = /^basemap\/([^/]+)\/([^/]+)\/([^/]+)\.png$/;
/** Base-map tiles never change; browsers may keep them for a week. */
const BASEMAP_MAX_AGE = 7 * 86400;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Access-Control-Allow-Origin': '*',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  send(req, res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

function sendError(req: IncomingMessage, res: ServerResponse, status: 400 | 404, message: string): void {
  sendJson(req, res, status, { cod: String(status), message });
}

/** A coordinate as the service accepts it: a plain decimal number within ±limit. */
function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || !DECIMAL.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

type ForecastQuery =
  | { kind: 'name'; name: string }
  | { kind: 'position'; lat: number; lon: number }
  | { kind: 'invalid'; message: string };

/** Reads where the forecast is for. A name takes precedence, as the app never sends both. */
export function parseForecastQuery(query: URLSearchParams): ForecastQuery {
  const name = query.get('q')?.trim();
  if (name) return { kind: 'name', name };
  const latText = query.get('lat');
  const lonText = query.get('lon');
  if (latText === null || lonText === null) return { kind: 'invalid', message: 'Nothing to geocode' };
  const lat = coordinate(latText, 90);
  if (lat === undefined) return { kind: 'invalid', message: 'wrong latitude' };
  const lon = coordinate(lonText, 180);
  if (lon === undefined) return { kind: 'invalid', message: 'wrong longitude' };
  return { kind: 'position', lat, lon };
}

type GeocodingQuery =
  | { kind: 'places'; name: string; state?: string; country?: string; limit: number }
  | { kind: 'invalid'; message: string };

/**
 * Reads a look-up: `q` is a name, optionally followed by a country code ("Paris,FR") or, in the US,
 * a state and a country code ("Paris,TX,US"), and `limit` how many places to give (1 to 5).
 */
function parseGeocodingQuery(query: URLSearchParams): GeocodingQuery {
  const [name = '', ...codes] = (query.get('q') ?? '').split(',').map((part) => part.trim());
  if (name === '') return { kind: 'invalid', message: 'Nothing to geocode' };
  const limitText = query.get('limit');
  const limit = limitText === null ? MOST_PLACES : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1) return { kind: 'invalid', message: 'wrong limit' };
  const [state, country] = codes.length >= 2 ? codes : [undefined, codes[0]];
  return {
    kind: 'places',
    name,
    ...(state ? { state: state.toUpperCase() } : {}),
    ...(country ? { country: country.toUpperCase() } : {}),
    limit: Math.min(limit, MOST_PLACES),
  };
}

/** A city as the geocoding reply gives a place: its name, position, country and subdivision. */
export function geocodedPlace(city: City) {
  const state = subdivisionName(city.country, city.adminCode);
  return {
    name: city.name,
    lat: city.lat,
    lon: city.lon,
    country: city.country,
    ...(state ? { state } : {}),
  };
}

export function createForecastService(options: ForecastServiceOptions = {}): ForecastService {
  const now = options.now ?? (() => new Date());
  const tiles = new TileCache();
  // Base-map tiles are kept longer: a few thousand cover the zooms a person pans through.
  const basemap = new TileCache(4096);
  const drawn = (tile: string, draw: () => Buffer) => () => {
    options.onDraw?.(tile);
    return draw();
  };

  /** An overlay tile of the weather now, kept until the next step begins. */
  function overlay(layer: TileLayer, at: [number, number, number]): Buffer {
    const time = firstStepTime(now());
    const key = `${layer}/${at.join('/')}`;
    return tiles.get(
      `${key}@${time}`,
      drawn(key, () => renderTile(layer, ...at, time)),
    );
  }

  function basemapPng(at: [number, number, number]): Buffer {
    const key = `basemap/${at.join('/')}`;
    return basemap.get(
      key,
      drawn(key, () => renderBasemapTile(...at)),
    );
  }

  // The app opens on Home, whose forecast comes first: the tiles its map would show first around
  // that place are drawn then, one at a time between requests, so that they are in the cache when
  // the map asks (the first of them also reads the world's outlines, which takes a while).
  let ahead: (() => void)[] = [];
  let aheadDone: Promise<void> = Promise.resolve();
  const aheadPlaces = new Set<string>();
  function drawAhead(lat: number, lon: number): void {
    const [column, row] = tileContaining(lat, lon, MAP_ZOOM);
    const place = `${column}/${row}@${firstStepTime(now())}`;
    if (aheadPlaces.has(place)) return;
    aheadPlaces.add(place);
    const count = 2 ** MAP_ZOOM;
    const around: [number, number, number][] = [];
    for (let dy = -AHEAD_REACH; dy <= AHEAD_REACH; dy++) {
      for (let dx = -AHEAD_REACH; dx <= AHEAD_REACH; dx++) {
        if (isTile(MAP_ZOOM, (column + dx + count) % count, row + dy)) {
          around.push([MAP_ZOOM, (column + dx + count) % count, row + dy]);
        }
      }
    }
    // The nearest first, as the map asks for them.
    const [cx, cy] = [column, row];
    around.sort(([, ax, ay], [, bx, by]) => Math.hypot(ax - cx, ay - cy) - Math.hypot(bx - cx, by - cy));
    const idle = ahead.length === 0;
    for (const at of around) {
      ahead.push(() => basemapPng(at));
      for (const layer of TILE_LAYERS) ahead.push(() => overlay(layer, at));
    }
    if (!idle) return;
    aheadDone = new Promise((resolve) => {
      const next = () => {
        const draw = ahead.shift();
        if (!draw) return resolve();
        try {
          draw();
        } catch (error) {
          ahead = [];
          console.error('forecast service: drawing tiles ahead:', error);
        }
        setImmediate(next);
      };
      setImmediate(next);
    });
  }

  function forecast(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    // The key, whatever it is, is accepted and never kept or written anywhere.
    const where = parseForecastQuery(query);
    if (where.kind === 'invalid') return sendError(req, res, 400, where.message);
    const units = parseUnits(query.get('units'));
    let city: City | undefined;
    let lat: number;
    let lon: number;
    if (where.kind === 'name') {
      city = worldCities().byName(where.name);
      if (!city) return sendError(req, res, 404, 'city not found');
      ({ lat, lon } = city);
    } else {
      ({ lat, lon } = where);
      city = worldCities().nearest(lat, lon);
    }
    sendJson(req, res, 200, buildForecast(city, lat, lon, units, now()));
    drawAhead(lat, lon);
  }

  function places(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    // The key, whatever it is, is accepted and never kept or written anywhere.
    const asked = parseGeocodingQuery(query);
    if (asked.kind === 'invalid') return sendError(req, res, 400, asked.message);
    const found = worldCities()
      .named(asked.name)
      .filter(
        (city) =>
          (!asked.country || city.country === asked.country) &&
          (!asked.state || (city.country === 'US' && city.adminCode === asked.state)),
      );
    sendJson(req, res, 200, found.slice(0, asked.limit).map(geocodedPlace));
  }

  function icon(req: IncomingMessage, res: ServerResponse, code: string): void {
    const svg = iconSvg(code);
    if (!svg) return send(req, res, 404, 'text/plain; charset=utf-8', 'icon not found');
    send(req, res, 200, 'image/svg+xml', svg, { 'Cache-Control': 'public, max-age=86400' });
  }

  /** A tile's zoom, column and row from its path, or undefined when they name no tile. */
  function tileNumbers(parts: string[]): [number, number, number] | undefined {
    const [zoom, x, y] = parts.map((part) => (/^\d{1,9}$/.test(part) ? Number(part) : NaN));
    return isTile(zoom, x, y) ? [zoom, x, y] : undefined;
  }

  function noTile(req: IncomingMessage, res: ServerResponse): void {
    send(req, res, 404, 'text/plain; charset=utf-8', 'tile not found');
  }

  function tile(req: IncomingMessage, res: ServerResponse, parts: string[]): void {
    const [layer, ...numbers] = parts;
    const at = tileNumbers(numbers);
    if (!(TILE_LAYERS as readonly string[]).includes(layer) || !at) return noTile(req, res);
    // Tiles show the weather of the forecast's first step, and keep until the next step begins.
    const clock = now();
    const fresh = Math.max(60, firstStepTime(clock) + STEP_SECONDS - Math.floor(clock.getTime() / 1000));
    const png = overlay(layer as TileLayer, at);
    send(req, res, 200, 'image/png', png, { 'Cache-Control': `public, max-age=${fresh}` });
  }

  function basemapTile(req: IncomingMessage, res: ServerResponse, parts: string[]): void {
    const at = tileNumbers(parts);
    if (!at) return noTile(req, res);
    const png = basemapPng(at);
    send(req, res, 200, 'image/png', png, { 'Cache-Control': `public, max-age=${BASEMAP_MAX_AGE}` });
  }

  const middleware: Middleware = (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/^\/+/, '');
    try {
      if (path === FORECAST_PATH) return forecast(req, res, url.searchParams);
      if (path === GEOCODING_PATH) return places(req, res, url.searchParams);
      const iconMatch = ICON_PATH.exec(path);
      if (iconMatch) return icon(req, res, iconMatch[1]);
      const tileMatch = TILE_PATH.exec(path);
      if (tileMatch) return tile(req, res, tileMatch.slice(1));
      const basemapMatch = BASEMAP_PATH.exec(path);
      if (basemapMatch) return basemapTile(req, res, basemapMatch.slice(1));
    } catch (error) {
      console.error('forecast service:', error);
      return send(
        req,
        res,
        500,
        'application/json; charset=utf-8',
        '{"cod":"500","message":"Internal error"}',
      );
    }
    next();
  };
  return Object.assign(middleware, { drawnAhead: () => aheadDone });
}
