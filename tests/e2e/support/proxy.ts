// The weather proxy of deploy/nginx under test: nginx started on loopback by the proxy's own
// launcher, with a temporary prefix, in front of a stand-in weather service that counts every
// call reaching it. Each is stopped by the PID it was started as.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, servedFrom } from '../../../tools/build-app.ts';
import { createForecastService, type Middleware } from '../../../tools/forecast-service/index.ts';

/** The key the proxy holds; the app built for it holds none. */
export const proxyKey = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';

export const launcher = fileURLToPath(new URL('../../../deploy/nginx/run', import.meta.url));

function executable(path: string | undefined): path is string {
  if (!path) return false;
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's nginx, or the one named by NGINX_BIN. `.ci/run` installs it where it is missing. */
export function nginxPath(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  const found = [process.env.NGINX_BIN, onPath, '/usr/sbin/nginx'].find(executable);
  if (!found) throw new Error('nginx was not found: install it (apt-get install nginx) or set NGINX_BIN');
  return found;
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

  /** The calls for forecasts (`forecast`), icons (`img`) or tiles (`map`) so far. */
  callsFor(kind: 'forecast' | 'img' | 'map'): ServiceCall[] {
    return this.calls.filter(({ path }) =>
      kind === 'forecast' ? path === '/data/2.5/forecast' : path.startsWith(`/${kind}/`),
    );
  }

  /** Holds forecast replies back until the returned function is called. */
  holdForecasts(): () => void {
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
    const given = forecast ? url.searchParams.get('APPID') : url.searchParams.get('appid');
    const reply =
      (forecast || url.pathname.startsWith('/map/')) && given !== this.key
        ? {
            status: 401,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: Buffer.from('{"cod":401,"message":"Invalid API key"}'),
          }
        : await capture(this.service, request);
    if (forecast && this.held) await this.held;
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

/** How the echoing service answers: a status, a content type (or none) and an encoding. */
export interface EchoShape {
  name: string;
  status: number;
  type?: string;
  encoding?: 'gzip' | 'br';
}

/** What the echoing service writes around the address it was asked, so that a scrub shows. */
export const echoBody = (address: string) => `\x89PNG asked for ${address}; that is all`;

/**
 * A careless weather service: whatever it is asked, it echoes the address it was asked, key
 * included, in its reason phrase, in headers of every kind and in its body, with the status,
 * type and encoding of the shape the request names (the place name of a forecast, the column of
 * a tile: `shapes[x]`). It records the Accept-Encoding of every request.
 */
export class EchoingService {
  readonly encodings: (string | undefined)[] = [];
  origin = '';
  private readonly server = createServer((request, response) => this.answer(request, response));

  private constructor(private readonly shapes: readonly EchoShape[]) {}

  static async start(shapes: readonly EchoShape[]): Promise<EchoingService> {
    const service = new EchoingService(shapes);
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    service.origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    return service;
  }

  private answer(request: IncomingMessage, response: ServerResponse) {
    const address = request.url ?? '/';
    this.encodings.push(request.headers['accept-encoding']);
    const url = new URL(address, 'http://echo');
    const tile = /^\/map\/\w+\/\d+\/(\d+)\//.exec(url.pathname);
    const shape = tile
      ? this.shapes[Number(tile[1])]
      : this.shapes.find(({ name }) => name === url.searchParams.get('q'));
    if (!shape) {
      response.writeHead(404).end();
      return;
    }
    let body = Buffer.from(echoBody(address), 'latin1');
    const headers: Record<string, string> = {
      'X-Request-Url': address,
      'Content-Location': address,
      Link: `<http://echo${address}>; rel="canonical"`,
      'Set-Cookie': `asked=${encodeURIComponent(address)}`,
      ETag: `"${address.slice(-32)}"`,
    };
    if (shape.type) headers['Content-Type'] = shape.type;
    if (shape.encoding) {
      body = shape.encoding === 'gzip' ? gzipSync(body) : brotliCompressSync(body);
      headers['Content-Encoding'] = shape.encoding;
    }
    response.writeHead(shape.status, `Answered ${address}`, { ...headers, 'Content-Length': body.length });
    response.end(body);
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
  return { origin, pid: child.pid!, output: () => output, stop };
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
