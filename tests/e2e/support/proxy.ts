// The weather proxy of deploy/nginx under test: nginx started on loopback by the proxy's own
// launcher, with a temporary prefix, in front of a stand-in weather service that counts every
// call reaching it. Each is stopped by the PID it was started as.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, servedFrom } from '../../../tools/build-app.ts';
import { programPath } from '../../unit/support/programs';
import { createForecastService, type Middleware } from '../../../tools/forecast-service/index.ts';
import { encodePng, pngChunk } from '../../../tools/png.ts';

/** The key the proxy holds; the app built for it holds none. */
export const proxyKey = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';

export const launcher = fileURLToPath(new URL('../../../deploy/nginx/run', import.meta.url));

/** Debian's nginx, or the one named by NGINX_BIN. `.ci/run` installs it where it is missing. */
export function nginxPath(): string {
  return programPath('nginx', 'NGINX_BIN', '/usr/sbin/nginx', 'nginx');
}

/** The environment for the launcher: the machine's, without any proxy settings of its own. */
export function launcherEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(OWM|PROXY)_/.test(name)));
  return { ...env, NGINX_BIN: nginxPath() };
}

/** A port that nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ServiceCall {
  path: string;
  query: URLSearchParams;
}

interface Reply {
  status: number;
  headers: Record<string, string | number>;
  body: Buffer;
}

/** What a middleware answers to a request, without sending it. */
function capture(middleware: Middleware, request: IncomingMessage): Promise<Reply> {
  return new Promise((resolve) => {
    const reply: Reply = { status: 200, headers: {}, body: Buffer.alloc(0) };
    const response = {
      writeHead(status: number, headers: Record<string, string | number> = {}) {
        Object.assign(reply, { status, headers });
        return response;
      },
      end(body?: string | Buffer) {
        reply.body = Buffer.from(body ?? '');
        resolve(reply);
      },
    };
    middleware(request, response as unknown as ServerResponse, () =>
      resolve({ status: 404, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('not found') }),
    );
  });
}

/** A condition icon as the service sends one: a PNG image, 50 pixels square. */
const ICON_PNG = encodePng(50, 50, new Uint8Array(50 * 50 * 4).fill(160), { channels: 4 });

/** Two places of the name asked for, as the service's direct geocoding answers. */
function lookUpReply(name: string): Reply {
  const places = [
    {
      name,
      local_names: { en: name, fr: name },
      lat: 48.8589,
      lon: 2.32,
      country: 'FR',
      state: 'Ile-de-France',
    },
    { name, lat: 33.6609, lon: -95.5555, country: 'US', state: 'Texas' },
  ];
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(places)),
  };
}

/**
 * The weather service as the proxy meets it: the bundled forecast service behind a key check
 * (401 without the right key, as the service answers), which records every call. Like services
 * that echo what they were asked, every reply names the address it answered, key included, in
 * its X-Cache-Key header, and every error reply also in its message.
 */
export class StandInService {
  readonly calls: ServiceCall[] = [];
  /** The service's address, without a trailing "/". */
  origin = '';
  private held: Promise<void> | undefined;
  private readonly service = createForecastService();
  private readonly server = createServer((request, response) => void this.answer(request, response));

  private constructor(private readonly key: string) {}

  static async start(key: string): Promise<StandInService> {
    const standIn = new StandInService(key);
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    standIn.origin = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
    return standIn;
  }

  /** The calls for forecasts (`forecast`), look-ups (`geo`), icons (`img`) or tiles (`map`) so far. */
  callsFor(kind: 'forecast' | 'geo' | 'img' | 'map'): ServiceCall[] {
    return this.calls.filter(({ path }) =>
      kind === 'forecast' ? path === '/data/2.5/forecast' : path.startsWith(`/${kind}/`),
    );
  }

  /** Holds forecast and look-up replies back until the returned function is called. */
  holdReplies(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  private async answer(request: IncomingMessage, response: ServerResponse) {
    const address = request.url ?? '/';
    const url = new URL(address, 'http://stand-in');
    this.calls.push({ path: url.pathname, query: url.searchParams });
    const forecast = url.pathname === '/data/2.5/forecast';
    const lookUp = url.pathname === '/geo/1.0/direct';
    const given = forecast ? url.searchParams.get('APPID') : url.searchParams.get('appid');
    const reply =
      (forecast || lookUp || url.pathname.startsWith('/map/')) && given !== this.key
        ? {
            status: 401,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: Buffer.from('{"cod":401,"message":"Invalid API key"}'),
          }
        : lookUp
          ? lookUpReply(url.searchParams.get('q') ?? '')
          : await capture(this.service, request);
    // The demo draws its icons in SVG; the service sends 50-pixel PNG images.
    if (url.pathname.startsWith('/img/w/') && reply.status === 200) {
      reply.headers['Content-Type'] = 'image/png';
      reply.body = ICON_PNG;
    }
    if ((forecast || lookUp) && this.held) await this.held;
    if (reply.status >= 400) {
      const text = reply.body.toString();
      try {
        const error = JSON.parse(text);
        error.message = `${error.message} (asked for ${address})`;
        reply.body = Buffer.from(JSON.stringify(error));
      } catch {
        reply.body = Buffer.from(`${text} (asked for ${address})`);
      }
    }
    response.writeHead(reply.status, {
      ...reply.headers,
      'Content-Length': reply.body.length,
      'X-Cache-Key': address,
    });
    response.end(reply.body);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The key as a careless or hostile service may echo it: whole, cut, split, encoded, disguised. */
export function keyEchoes(key: string): string[] {
  const each = (map: (character: string) => string) => [...key].map(map).join('');
  const hex = (character: string) => character.charCodeAt(0).toString(16);
  return [
    key,
    key.slice(0, 8),
    key.slice(8, 24),
    key.slice(1),
    `${key.slice(0, 16)}\r\n${key.slice(16)}`,
    `${key.slice(0, 11)} ${key.slice(11, 22)} ${key.slice(22)}`,
    each((c) => `%${hex(c)}`),
    each((c) => `%25${hex(c)}`),
    each((c) => `\\u00${hex(c)}`),
    each((c) => `&#x${hex(c)};`),
    `${key.slice(0, 4)}<!---->${key.slice(4, 12)}<!---->${key.slice(12)}`,
    each((c) => `${c}\u{e0020}`),
    each((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)),
    each((c) => `${c}\u0301`),
    key.toUpperCase(),
  ];
}

/** A small PNG image, with chunks of its own added before its end (each type and text). */
export function pngWith(extra: [type: string, text: string][] = []): Buffer {
  const image = encodePng(2, 2, new Uint8Array(16).fill(200), { channels: 4 });
  const end = image.length - 12;
  return Buffer.concat([
    image.subarray(0, end),
    ...extra.map(([type, text]) => pngChunk(type, Buffer.from(text, 'latin1'))),
    image.subarray(end),
  ]);
}

/** How the hostile service answers one request: its status, type, encoding and body. */
export interface HostileShape {
  name: string;
  status: number;
  /** The Content-Type, or none. */
  type?: string;
  /** The Content-Encoding it labels the body with, or none. */
  encoding?: string;
  /** The body for the request's kind (geocoding look-ups are JSON arrays): whole, or in chunks. */
  body(kind: 'forecast' | 'geocoding' | 'tile', key: string): Buffer | Buffer[];
  /** Sends its head (and the first chunk, if any), then nothing more. */
  stalls?: boolean;
}

/**
 * A hostile weather service: whatever it is asked, it echoes the address it was asked and the
 * key it was given, in every form of `keyEchoes`, in its reason phrase and in headers of every
 * kind (the service's own too: ETag, Last-Modified, Retry-After, Content-Type), and answers
 * with the shape the request names (the place name of a forecast or a look-up, the column of a
 * tile: `shapes[x]`). It records the Accept-Encoding of every request.
 */
export class HostileService {
  readonly encodings: (string | undefined)[] = [];
  origin = '';
  private readonly server = createServer((request, response) => void this.answer(request, response));

  private constructor(
    private readonly shapes: readonly HostileShape[],
    private readonly key: string,
  ) {}

  static async start(shapes: readonly HostileShape[], key: string): Promise<HostileService> {
    const service = new HostileService(shapes, key);
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    service.origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    return service;
  }

  private async answer(request: IncomingMessage, response: ServerResponse) {
    const address = request.url ?? '/';
    this.encodings.push(request.headers['accept-encoding']);
    const url = new URL(address, 'http://hostile');
    const tile = /^\/map\/\w+\/\d+\/(\d+)\//.exec(url.pathname);
    const kind = tile ? 'tile' : url.pathname.startsWith('/geo/') ? 'geocoding' : 'forecast';
    const shape = tile
      ? this.shapes[Number(tile[1])]
      : this.shapes.find(({ name }) => name === url.searchParams.get('q'));
    if (!shape) {
      response.writeHead(404).end();
      return;
    }
    const echoes = keyEchoes(this.key);
    const latin1 = (text: string) => encodeURIComponent(text).replace(/%2[0C]/g, ' ');
    const headers: Record<string, string> = {
      'X-Request-Url': address,
      'Content-Location': address,
      Link: `<http://hostile${address}>; rel="canonical"`,
      Location: `http://hostile${address}`,
      'Set-Cookie': `asked=${encodeURIComponent(address)}`,
      ETag: `"${latin1(echoes[1])}"`,
      'Last-Modified': `Wed, 23 Dec 2026 09:00:00 GMT ${latin1(echoes[2])}`,
      'Retry-After': latin1(echoes[5]),
      'X-Accel-Redirect': `/service${address}`,
      ...Object.fromEntries(echoes.map((echo, index) => [`X-Echo-${index}`, latin1(echo)])),
    };
    if (shape.type) headers['Content-Type'] = `${shape.type}; echo=${echoes[6]}`;
    if (shape.encoding) headers['Content-Encoding'] = shape.encoding;
    const body = shape.body(kind, this.key);
    const chunks = Array.isArray(body) ? body : [body];
    if (!Array.isArray(body)) headers['Content-Length'] = String(body.length);
    response.writeHead(shape.status, `Answered ${address} ${echoes[3]}`, headers);
    for (const [index, chunk] of chunks.entries()) {
      if (index > 0) {
        if (shape.stalls) return;
        // A moment apart, so that each reaches the proxy on its own.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      response.write(chunk);
    }
    if (!shape.stalls) response.end();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export interface RunningProxy {
  /** The proxy's address, ending in "/". */
  origin: string;
  pid: number;
  /** What the launcher and nginx wrote to the standard error. */
  output(): string;
  /** The access log so far. */
  accessLog(): string;
  stop(): Promise<void>;
}

/**
 * Starts the proxy with these settings on 127.0.0.1:`port` through its launcher, and waits
 * until it answers. Any proxy setting of the machine's own environment is left out.
 */
export async function startProxy(
  settings: Record<string, string | number>,
  port: number,
): Promise<RunningProxy> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-proxy-'));
  // Started as root, nginx's workers run as another user, who must pass through to the prefix.
  chmodSync(folder, 0o711);
  const envFile = join(folder, 'proxy.env');
  const lines = Object.entries({ ...settings, PROXY_LISTEN: `127.0.0.1:${port}` }).map(
    ([name, value]) => `${name}=${value}`,
  );
  writeFileSync(envFile, `${lines.join('\n')}\n`, { mode: 0o600 });
  const child = spawn('bash', [launcher, '--env', envFile, '--prefix', join(folder, 'prefix')], {
    env: launcherEnv(),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const origin = `http://127.0.0.1:${port}/`;

  const stop = async () => {
    if (running) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (!running) {
      await stop();
      throw new Error(`the proxy did not start: ${output.trim()}`);
    }
    const ready = await fetch(`${origin}health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the proxy did not answer within 15 s: ${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const accessLog = () => readFileSync(join(folder, 'prefix', 'logs', 'access.log'), 'utf8');
  return { origin, pid: child.pid!, output: () => output, accessLog, stop };
}

/** Builds the app for the proxy, with no key, into `outDir`. */
export async function buildForProxy(proxyOrigin: string, outDir: string): Promise<void> {
  await buildApp(
    {
      ...servedFrom(proxyOrigin, ''),
      // The proxy answers the service's own paths at its root.
      VANTREL_OWM_API_URL: `${proxyOrigin}data/2.5/`,
      VANTREL_OWM_GEO_URL: `${proxyOrigin}geo/1.0/`,
      VANTREL_OWM_ICON_URL: `${proxyOrigin}img/w/`,
      VANTREL_OWM_TILE_URL: proxyOrigin,
    },
    outDir,
  );
}
