// The servers the benchmark's pages load from, all on 127.0.0.1: one static server for each page's
// files, compressed as any web server sends them, and the weather service, which answers the
// forecast request with a reply the benchmark chooses and leaves the icons and map tiles to the
// bundled demo service.
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { worldCities } from '../tools/forecast-service/cities.ts';
import { buildForecast, STEP_SECONDS, type ForecastReply } from '../tools/forecast-service/forecast.ts';
import { createForecastService } from '../tools/forecast-service/index.ts';
import { encodePng } from '../tools/png.ts';
import { CONTENT_TYPES, fileUnder } from '../tools/static-server.ts';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface Listening {
  origin: string;
  close(): Promise<void>;
}

async function listen(handler: Handler): Promise<Listening> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Every response may be timed by the pages, whatever their origin. */
const OPEN_TIMING = { 'Access-Control-Allow-Origin': '*', 'Timing-Allow-Origin': '*' };

/** Sends `body`, compressed when it is text and the client takes gzip. */
function send(
  request: IncomingMessage,
  response: ServerResponse,
  type: string,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  const text = !/^(image\/png|font\/|application\/octet-stream)/.test(type);
  const gzip = text && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const sent = gzip ? gzipSync(body) : body;
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': sent.length,
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    ...OPEN_TIMING,
    ...headers,
  });
  response.end(sent);
}

/**
 * Serves a built page's folder as a web server would: text compressed, the hashed files under
 * assets/ kept for a year, everything else checked again on each visit.
 */
export function serveFolder(root: string): Promise<Listening> {
  return listen(async (request, response) => {
    const url = request.url ?? '/';
    const file = fileUnder(root, url);
    try {
      if (!file) throw new Error('outside the folder');
      const body = await fs.readFile(file);
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      const caching = url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      send(request, response, type, body, { 'Cache-Control': caching });
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
}

/** Where every page asks the forecast for: Paris, as the tests do. */
export const POSITION = { latitude: 48.8566, longitude: 2.3522 };

/** The demo service's reply for a position, made now: five days in 40 steps. */
export function demoReply(position = POSITION): ForecastReply {
  const { latitude, longitude } = position;
  const city = worldCities().nearest(latitude, longitude);
  return buildForecast(city, latitude, longitude, 'metric', new Date());
}

/**
 * The same reply stretched or cut to `steps` steps, three hours apart. Each step keeps only what
 * the app reads, so that 4,000 of them stay under the app's limit on a reply's size, and the
 * steps are centred on the first one's time.
 */
export function replyWithSteps(reply: ForecastReply, steps: number): ForecastReply {
  const start = reply.list[0].dt - Math.floor(steps / 2) * STEP_SECONDS;
  const list = Array.from({ length: steps }, (_, index) => {
    const { main, weather, clouds, wind, rain } = reply.list[index % reply.list.length];
    const { temp, temp_min, temp_max, pressure, humidity } = main;
    return {
      dt: start + index * STEP_SECONDS,
      main: { temp, temp_min, temp_max, pressure, humidity },
      weather: weather
        .slice(0, 1)
        .map(({ description, icon, rain: kind }) => ({ description, icon, rain: kind })),
      clouds,
      wind: { speed: wind.speed, deg: wind.deg },
      ...(rain ? { rain } : {}),
    };
  });
  return { ...reply, cnt: steps, list } as unknown as ForecastReply;
}

/**
 * The reply with as many steps as fit in `bytes`: three steps as `replyWithSteps` writes them,
 * then steps that hold only a time and the temperatures, three hours apart.
 */
export function replyFilling(reply: ForecastReply, bytes: number): ForecastReply {
  const head = replyWithSteps(reply, 3);
  const start = head.list[2].dt;
  const list: unknown[] = [...head.list];
  // Each step adds its own text and a comma to the reply's.
  let size = Buffer.byteLength(JSON.stringify({ ...head, cnt: 100_000 }));
  for (let index = 0; ; index += 1) {
    const { temp, temp_min, temp_max } = head.list[index % 3].main;
    const step = { dt: start + (index + 1) * STEP_SECONDS, main: { temp, temp_max, temp_min } };
    size += Buffer.byteLength(JSON.stringify(step)) + 1;
    if (size > bytes) break;
    list.push(step);
  }
  return { ...head, cnt: list.length, list } as unknown as ForecastReply;
}

export interface ForecastRequest {
  url: string;
  /** When it arrived, in milliseconds since the epoch. */
  at: number;
}

export interface WeatherService extends Listening {
  /** Answers every forecast request with `reply`, `latencyMs` after the request arrives. */
  answer(reply: unknown, latencyMs?: number): void;
  /** Leaves forecast requests unanswered, as a service that is down but still accepts them. */
  neverAnswer(): void;
  /** Holds the answers back until the returned function is called. */
  hold(): () => void;
  /** Resolves with the next forecast request that arrives. */
  nextRequest(): Promise<ForecastRequest>;
  /**
   * Answers as the demo service does, forecasts and base map included, from a fresh one whose
   * caches are empty, until the function it gives back is called.
   */
  demoTurn(): () => void;
  readonly requests: ForecastRequest[];
}

/** The base map's one tile for every place: plain land colour. */
function plainTile(rgba: [number, number, number, number]): Buffer {
  const pixels = new Uint8Array(256 * 256 * 4);
  for (let offset = 0; offset < pixels.length; offset += 4) pixels.set(rgba, offset);
  return encodePng(256, 256, pixels);
}

const FORECAST_PATH = '/data/2.5/forecast';
const BASE_TILE = /^\/osm\/\d+\/\d+\/\d+\.png$/;

export async function startWeatherService(): Promise<WeatherService> {
  let demo = createForecastService();
  let asDemo = false;
  const baseTile = plainTile([222, 226, 206, 255]);
  let reply = Buffer.from('{}');
  let latencyMs = 0;
  let answering = true;
  let held: Promise<void> = Promise.resolve();
  const requests: ForecastRequest[] = [];
  let waiting: ((request: ForecastRequest) => void)[] = [];

  async function forecast(request: IncomingMessage, response: ServerResponse) {
    const arrived = { url: request.url ?? '', at: Date.now() };
    requests.push(arrived);
    for (const resolve of waiting) resolve(arrived);
    waiting = [];
    if (!answering) return;
    const body = reply;
    const [delay, gate] = [latencyMs, held];
    await new Promise((resolve) => setTimeout(resolve, delay));
    await gate;
    send(request, response, 'application/json; charset=utf-8', body);
  }

  const listening = await listen((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const passOn = () => response.writeHead(404, OPEN_TIMING).end();
    if (asDemo) {
      // The app's base map is asked for at /osm/; the demo draws it at /basemap/.
      if (BASE_TILE.test(path)) request.url = path.replace(/^\/osm\//, '/basemap/');
      return demo(request, response, passOn);
    }
    if (path === FORECAST_PATH) return void forecast(request, response);
    if (BASE_TILE.test(path)) return send(request, response, 'image/png', baseTile);
    demo(request, response, passOn);
  });

  return {
    ...listening,
    requests,
    answer(given, latency = 0) {
      reply = Buffer.from(JSON.stringify(given));
      latencyMs = latency;
      answering = true;
      held = Promise.resolve();
    },
    neverAnswer() {
      answering = false;
    },
    hold() {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
    nextRequest() {
      return new Promise((resolve) => waiting.push(resolve));
    },
    demoTurn() {
      demo = createForecastService();
      asDemo = true;
      return () => {
        asDemo = false;
        demo = createForecastService();
      };
    },
  };
}
