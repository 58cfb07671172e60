// The weather proxy (deploy/nginx) between the app and a stand-in weather service: a build with
// no key shows forecasts through it, users of one place share one call, the key reaches the
// service and never the browser (nor any client, whatever the service echoes), a burst is queued
// within the key's minute, and a client past its limit gets the service's 429.
// Nothing here is routed: routing would turn the browser's HTTP cache off.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Response as PageResponse } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useApp, type AppSession } from './support/app';
import { PARIS, profiles } from './support/constants';
import {
  buildForProxy,
  freePort,
  HostileService,
  type HostileShape,
  keyEchoes,
  pngWith,
  launcher,
  launcherEnv,
  nginxPath,
  proxyKey,
  StandInService,
  startProxy,
  type RunningProxy,
} from './support/proxy';
import { serveStatic, type StaticServer } from '../../tools/static-server.ts';
import { showsKeyPiece } from '../unit/support/keyPieces';
import { REQUEST_TIMEOUT_MS } from '../../src/platform/http.ts';

// The proxy does not depend on the phone: one profile serves.
const profile = profiles[0];
const outDir = fileURLToPath(new URL('./output/dist-proxy', import.meta.url));
const LYON = { latitude: 45.764, longitude: 4.8357 };
// A few hundred metres away, in the same 0.01º cell.
const NEAR_LYON = { latitude: 45.7612, longitude: 4.8391 };

const containsKey = (text: string) => text.toLowerCase().includes(proxyKey);

describe('The weather proxy’s launcher', () => {
  const check = (lines: string[]) => {
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-proxy-check-'));
    chmodSync(folder, 0o711);
    try {
      writeFileSync(join(folder, 'proxy.env'), `${lines.join('\n')}\n`, { mode: 0o600 });
      const args = [launcher, '--env', join(folder, 'proxy.env'), '--prefix', join(folder, 'p'), '--check'];
      return spawnSync('bash', args, { env: launcherEnv(), encoding: 'utf8' });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  const local = ['OWM_API_ORIGIN', 'OWM_ICON_ORIGIN', 'OWM_TILE_ORIGIN'].map(
    (name) => `${name}=http://127.0.0.1:9`,
  );

  it('accepts a complete set of settings, which nginx then accepts too', () => {
    const result = check([`OWM_KEY=${proxyKey}`, ...local, 'PROXY_LISTEN=127.0.0.1:9']);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it.each([
    ['no key', [], 'OWM_KEY is not set'],
    ['a key in capitals', [`OWM_KEY=${proxyKey.toUpperCase()}`], 'OWM_KEY is malformed'],
    [
      'an origin with a path',
      [`OWM_KEY=${proxyKey}`, 'OWM_API_ORIGIN=https://api.test/data/2.5/'],
      'OWM_API_ORIGIN is',
    ],
    [
      'a listen address that adds a directive',
      [`OWM_KEY=${proxyKey}`, 'PROXY_LISTEN=8080; user root'],
      'PROXY_LISTEN is',
    ],
    [
      'a quota that is no number',
      [`OWM_KEY=${proxyKey}`, 'OWM_CALLS_PER_MINUTE=lots'],
      'OWM_CALLS_PER_MINUTE is',
    ],
    [
      'a queue longer than the app waits',
      [`OWM_KEY=${proxyKey}`, 'PROXY_QUEUE_SECONDS=60'],
      'PROXY_QUEUE_SECONDS is',
    ],
    [
      'a queue and a wait for the service that add up past what the app waits',
      [`OWM_KEY=${proxyKey}`, 'PROXY_QUEUE_SECONDS=12', 'PROXY_UPSTREAM_SECONDS=7'],
      'PROXY_QUEUE_SECONDS is "12": expected at most 11',
    ],
    [
      'a wait for the service longer than the app waits',
      [`OWM_KEY=${proxyKey}`, 'PROXY_QUEUE_SECONDS=0', 'PROXY_UPSTREAM_SECONDS=20'],
      'PROXY_UPSTREAM_SECONDS is',
    ],
    ['a misspelt name', [`OWM_KEY=${proxyKey}`, `OWM_KYE=${proxyKey}`], 'unknown setting OWM_KYE'],
    ['a certificate without its key', [`OWM_KEY=${proxyKey}`, 'PROXY_TLS_CERT=/etc/hostname'], 'go together'],
  ])('refuses %s with one line that names the setting', (_case, lines, problem) => {
    const result = check([...local, ...lines]);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(new RegExp(`^vantrel proxy: [^\\n]*${problem}[^\\n]*\\n$`));
    expect(containsKey(result.stderr)).toBe(false);
  });
});

describe('The app through the weather proxy', () => {
  const { open } = useApp(profile);
  let service: StandInService;
  let proxy: RunningProxy;
  let site: StaticServer;
  let appUrl: string;

  beforeAll(async () => {
    nginxPath(); // where nginx is missing, this fails here with one line saying so
    service = await StandInService.start(proxyKey);
    const origin = service.origin;
    proxy = await startProxy(
      {
        OWM_KEY: proxyKey,
        OWM_API_ORIGIN: origin,
        OWM_ICON_ORIGIN: origin,
        OWM_TILE_ORIGIN: origin,
        PROXY_WORKERS: 2,
        // One client may ask for 31 places at once, then one a minute.
        PROXY_CLIENT_FORECASTS: 1,
        PROXY_CLIENT_FORECAST_BURST: 30,
        // The key's own quota is for the test below that spends it.
        OWM_CALLS_PER_MINUTE: 60_000,
      },
      await freePort(),
    );
    await buildForProxy(proxy.origin, outDir);
    site = await serveStatic(outDir);
    appUrl = `http://127.0.0.1:${site.port}/`;
  });
  afterAll(async () => {
    await proxy?.stop();
    await site?.close();
    await service?.close();
  });

  interface Seen {
    url: string;
    text: Promise<string>;
  }
  let sessions: { app: AppSession; requests: string[]; seen: Seen[] }[] = [];

  /** One person opening the app at a position, with a place already chosen or not. */
  async function person(position: { latitude: number; longitude: number }, chosen?: string) {
    const app = await open({ direct: { appUrl }, position });
    const session = { app, requests: [] as string[], seen: [] as Seen[] };
    sessions.push(session);
    app.page.on('request', (request) => session.requests.push(request.url()));
    app.page.on('response', (response) =>
      session.seen.push({ url: response.url(), text: everything(response) }),
    );
    if (chosen !== undefined) {
      await app.context.addInitScript((name) => {
        localStorage.setItem('CapacitorStorage.locationValue', JSON.stringify(name));
      }, chosen);
    }
    await app.goto('');
    return session;
  }

  /**
   * Every header and, for text, the body of a response. A response that arrives as its page
   * closes (the app fetches its later screens' code when idle) can no longer be read, as its body.
   */
  async function everything(response: PageResponse): Promise<string> {
    const headers = JSON.stringify(await response.allHeaders().catch(() => ({})));
    const type = response.headers()['content-type'] ?? '';
    const body = /json|text|svg/.test(type) ? await response.text().catch(() => '') : '';
    return `${headers}\n${body}`;
  }

  const forecastsAsked = (requests: string[]) =>
    requests.filter((url) => url.startsWith(`${proxy.origin}data/2.5/forecast`));

  // Before useApp closes the sessions: whatever the test did, the browser never saw the key, and
  // nothing left this machine.
  afterEach(async () => {
    const ended = sessions;
    sessions = [];
    for (const { requests, seen } of ended) {
      for (const { url, text } of seen) expect(containsKey(`${url}\n${await text}`), url).toBe(false);
      expect(requests.filter((url) => !url.startsWith('http://127.0.0.1:'))).toEqual([]);
    }
  });

  it('shows the forecast for a build with no key: the proxy adds its own, for the position’s cell', async () => {
    const { app, requests } = await person(PARIS);
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    // Every condition icon was drawn: the header's, the strip's three and one for each day.
    const days = await app.dayCount();
    expect(days).toBeGreaterThanOrEqual(5);
    await expect.poll(() => app.iconWidths()).toEqual(Array(4 + days).fill(50));
    expect(forecastsAsked(requests)).toEqual([
      `${proxy.origin}data/2.5/forecast?lat=48.8566&lon=2.3522&units=metric&APPID=`,
    ]);
    expect(service.callsFor('forecast').map(({ query }) => query.toString())).toEqual([
      `lat=48.85&lon=2.35&units=metric&APPID=${proxyKey}`,
    ]);
    expect(service.callsFor('img').length).toBeGreaterThan(0);
  });

  it('answers opening again, and a neighbour’s opening, from its cache', async () => {
    const calls = () => ({
      forecasts: service.callsFor('forecast').map(({ query }) => query.toString()),
      icons: service.callsFor('img').length,
    });
    const first = await person(LYON);
    await first.app.expectLoaded();
    const afterFirst = calls();
    expect(afterFirst.forecasts.at(-1)).toBe(`lat=45.76&lon=4.83&units=metric&APPID=${proxyKey}`);

    // Another person close by shares the entry, icons included.
    const neighbour = await person(NEAR_LYON);
    await neighbour.app.expectLoaded();
    expect(calls()).toEqual(afterFirst);

    // Both open the app twice more: by the city's name now, which the first load chose; the
    // service is asked for it once.
    for (const { app } of [first, neighbour, first, neighbour]) {
      await app.page.reload();
      await app.expectLoaded();
    }
    const named = calls().forecasts.slice(afterFirst.forecasts.length);
    expect(named).toEqual([expect.stringMatching(new RegExp(`^q=[^&]+&units=metric&APPID=${proxyKey}$`))]);
    expect(calls().icons).toBe(afterFirst.icons);
    // Six openings asked the proxy for six forecasts, which cost the service two calls.
    expect([...forecastsAsked(first.requests), ...forecastsAsked(neighbour.requests)]).toHaveLength(6);
  });

  it('answers an error with its status and a text of its own, never the service’s body', async () => {
    const { app } = await person(PARIS, 'Zzyzxq');
    const failed = JSON.parse((await app.readAlert()).message);
    expect(failed).toEqual({
      body: { cod: '404', message: 'city not found' },
      status: 404,
      statusText: 'Not Found',
    });
    expect(service.callsFor('forecast').at(-1)?.query.get('APPID')).toBe(proxyKey);
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
  });

  it('asks the service only what the app needs, once for a burst, and keeps icons and tiles', async () => {
    const get = (path: string) => fetch(`${proxy.origin}${path}`);
    // The client's own key and any other member of the query are dropped.
    const reply = await get(
      `data/2.5/forecast?lat=-33.8688&lon=151.2093&units=imperial&APPID=${'0'.repeat(32)}&mode=xml&cnt=1`,
    );
    expect(reply.status).toBe(200);
    expect((await reply.json()).list).toHaveLength(40);
    expect(reply.headers.get('x-cache-key')).toBeNull();
    expect(service.callsFor('forecast').at(-1)?.query.toString()).toBe(
      `lat=-33.86&lon=151.20&units=imperial&APPID=${proxyKey}`,
    );

    // Eight people ask for one new place at the same moment: the service is asked once.
    const before = service.callsFor('forecast').length;
    const release = service.holdReplies();
    const burst = Array.from({ length: 8 }, () =>
      send(`${proxy.origin}data/2.5/forecast?q=Oslo&units=metric&APPID=`),
    );
    await Promise.all(burst.map(({ sent }) => sent));
    await expect.poll(() => service.callsFor('forecast').length).toBe(before + 1);
    release();
    const bodies = await Promise.all(burst.map(({ reply }) => reply));
    expect(bodies.map(({ status }) => status)).toEqual(Array(8).fill(200));
    expect(new Set(bodies.map(({ body }) => body)).size).toBe(1);
    expect(service.callsFor('forecast')).toHaveLength(before + 1);

    // Icons and tiles: asked once, then kept as the service's headers allow. An earlier test's
    // Home may already have fetched the day's icon through the proxy, so the first ask can be a hit.
    for (const [path, kind, query] of [
      ['img/w/10d.png', 'img', ''],
      ['map/clouds/3/4/2.png?appid=', 'map', `appid=${proxyKey}`],
    ] as const) {
      const calls = service.callsFor(kind).length;
      const first = await get(path);
      const second = await get(path);
      expect([first.status, second.status]).toEqual([200, 200]);
      expect(second.headers.get('x-cache-status')).toBe('HIT');
      expect(second.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
      const kept = first.headers.get('x-cache-status') === 'HIT';
      expect(
        service
          .callsFor(kind)
          .slice(calls)
          .map(({ query }) => query.toString()),
      ).toEqual(kept ? [] : [query]);
    }
  });

  it('looks places up with its own key, once for everyone asking the same text, and keeps them a day', async () => {
    const calls = service.callsFor('geo').length;
    // Eight people type the same name at the same moment; the client's key and extra members go.
    const release = service.holdReplies();
    const burst = Array.from({ length: 8 }, () =>
      send(`${proxy.origin}geo/1.0/direct?q=Springfield&limit=5&appid=${'0'.repeat(32)}&lang=fr`),
    );
    await Promise.all(burst.map(({ sent }) => sent));
    release();
    const replies = await Promise.all(burst.map(({ reply }) => reply));
    expect(replies.map(({ status }) => status)).toEqual(Array(8).fill(200));
    const places = JSON.parse(replies[0].body);
    expect(places.map(({ state }: { state: string }) => state)).toEqual(['Ile-de-France', 'Texas']);
    expect(new Set(replies.map(({ body }) => body)).size).toBe(1);
    expect(
      service
        .callsFor('geo')
        .slice(calls)
        .map(({ query }) => query.toString()),
    ).toEqual([`q=Springfield&limit=5&appid=${proxyKey}`]);

    // Asked again later, it comes from the cache, which keeps it a day.
    const again = await fetch(`${proxy.origin}geo/1.0/direct?q=Springfield&limit=5&appid=`);
    expect(again.headers.get('x-cache-status')).toBe('HIT');
    expect(await again.json()).toEqual(places);
    expect(service.callsFor('geo')).toHaveLength(calls + 1);
    // A limit past the app's is asked as the app's; a text in another form is not asked at all.
    await fetch(`${proxy.origin}geo/1.0/direct?q=Lyon&limit=50&appid=`);
    expect(service.callsFor('geo').at(-1)?.query.get('limit')).toBe('5');
    const bad = await fetch(`${proxy.origin}geo/1.0/direct?q=%zz&limit=5&appid=`);
    expect([bad.status, await bad.json()]).toEqual([400, { cod: '400', message: 'Nothing to geocode' }]);
    expect(service.callsFor('geo')).toHaveLength(calls + 2);
  });

  it.each([
    ['a forecast for no place', 'GET', 'data/2.5/forecast?units=metric&APPID=', 400, 'Nothing to geocode'],
    ['a look-up of nothing', 'GET', 'geo/1.0/direct?limit=5&appid=', 400, 'Nothing to geocode'],
    [
      'a name in another form',
      'GET',
      'data/2.5/forecast?q=%zz&units=metric&APPID=',
      400,
      'Nothing to geocode',
    ],
    ['an overlay the app never shows', 'GET', 'map/wind/1/0/0.png?appid=', 404, 'Not found'],
    ['an address outside the service', 'GET', 'data/2.5/onecall?lat=1&lon=1', 404, 'Not found'],
    ['anything but a GET', 'POST', 'data/2.5/forecast?q=Paris&units=metric', 405, 'Only GET is answered'],
  ])('answers %s itself, in the service’s error shape', async (_case, method, path, status, message) => {
    const calls = service.calls.length;
    const reply = await fetch(`${proxy.origin}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ cod: String(status), message });
    expect(service.calls).toHaveLength(calls);
  });

  it('keeps all clients together within the key’s quota of calls a minute', async () => {
    // Behind a load balancer on this machine, so that each request can be another client's.
    const shared = await startProxy(
      {
        OWM_KEY: proxyKey,
        OWM_API_ORIGIN: service.origin,
        OWM_ICON_ORIGIN: service.origin,
        OWM_TILE_ORIGIN: service.origin,
        PROXY_WORKERS: 1,
        PROXY_REAL_IP_FROM: '127.0.0.1',
        // Four forecast calls a minute: two thirds of it.
        OWM_CALLS_PER_MINUTE: 6,
      },
      await freePort(),
    );
    try {
      const calls = service.callsFor('forecast').length;
      const statuses: number[] = [];
      for (let client = 1; client <= 12; client += 1) {
        const reply = await fetch(
          `${shared.origin}data/2.5/forecast?lat=60.${10 + client}&lon=10&units=metric`,
          {
            headers: { 'X-Forwarded-For': `10.0.0.${client}` },
          },
        );
        statuses.push(reply.status);
        const body = await reply.json();
        if (reply.status === 429)
          expect(body).toEqual({ cod: 429, message: 'Too many requests, please try again in a minute' });
      }
      const served = statuses.filter((status) => status === 200).length;
      expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
      expect(served).toBeGreaterThan(0);
      expect(served).toBeLessThanOrEqual(4);
      expect(service.callsFor('forecast').length - calls).toBe(served);
    } finally {
      await shared.stop();
    }
  });

  // Spends this client's allowance: it comes last.
  it('answers a client past its limit with 429, which the app shows in its failed-reply alert', async () => {
    const statuses: number[] = [];
    for (let place = 0; place < 40; place += 1) {
      const reply = await fetch(
        `${proxy.origin}data/2.5/forecast?lat=70.${10 + place}&lon=20&units=metric&APPID=`,
      );
      statuses.push(reply.status);
      await reply.arrayBuffer();
    }
    expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
    expect(statuses.at(-1)).toBe(429);

    const { app } = await person({ latitude: 69.6492, longitude: 18.9553 });
    const failed = JSON.parse((await app.readAlert()).message);
    expect(failed).toEqual({
      body: { cod: 429, message: 'Too many requests, please try again in a minute' },
      status: 429,
      statusText: 'Too Many Requests',
    });
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
  });
});

describe('The weather proxy before a hostile service', () => {
  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  /** A reply of the service's own shape, with the key echoed in texts and member names of every kind. */
  const echoing = (kind: string, key: string) => {
    const echoes = keyEchoes(key);
    const forecast = {
      cod: '200',
      message: echoes[0],
      city: { name: `Paris ${echoes[0]}`, country: echoes[3] },
      list: [{ dt: 1_798_016_400, main: { temp: 5.2 }, weather: [{ description: echoes[4], icon: '10d' }] }],
      echoes,
      [echoes[1]]: echoes[2],
    };
    return kind === 'geocoding' ? [{ name: `Paris ${echoes[0]}`, lat: 48.85, lon: 2.35, echoes }] : forecast;
  };
  const body = (kind: string, key: string) => (kind === 'tile' ? pngWith() : json(echoing(kind, key)));
  /** The key written with JSON's own escapes: the parsed text is the key itself. */
  const jsonEscaped = (kind: string, key: string) => {
    const escaped = [...key].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join('');
    const named = `"${escaped}":["${escaped}"]`;
    const object =
      kind === 'geocoding' ? `[{"name":"${escaped}",${named}}]` : `{"city":{"name":"${escaped}"},${named}}`;
    return Buffer.from(object);
  };
  // Every way the service's replies could come; each is asked for as a forecast and a look-up (by
  // the place name) and as a tile (by its column). Passed on, when it is, only as rebuilt.
  const shapes: (HostileShape & { answered: [forecastOrLookUp: number, tile: number] })[] = [
    { name: 'json', answered: [200, 200], status: 200, type: 'application/json', body },
    { name: 'escaped', answered: [200, 502], status: 200, type: 'application/json', body: jsonEscaped },
    {
      name: 'chunks',
      answered: [200, 200],
      status: 200,
      type: 'application/json',
      // The key split across chunks that come apart.
      body: (kind, key) => {
        const whole = body(kind, key);
        const at = whole.indexOf(key) + 13;
        return [whole.subarray(0, at), whole.subarray(at, at + 9), whole.subarray(at + 9)];
      },
    },
    {
      name: 'gzip',
      answered: [200, 200],
      status: 200,
      type: 'application/json',
      encoding: 'gzip',
      body: (k, key) => gzipSync(body(k, key)),
    },
    {
      name: 'gzip-twice',
      answered: [502, 502],
      status: 200,
      type: 'application/json',
      encoding: 'gzip',
      body: (k, key) => gzipSync(gzipSync(body(k, key))),
    },
    {
      name: 'gzip-unlabelled',
      answered: [502, 502],
      status: 200,
      type: 'application/json',
      body: (k, key) => gzipSync(body(k, key)),
    },
    {
      name: 'brotli',
      answered: [502, 502],
      status: 200,
      type: 'application/json',
      encoding: 'br',
      body: (k, key) => brotliCompressSync(body(k, key)),
    },
    {
      name: 'utf-16',
      answered: [502, 502],
      status: 200,
      type: 'application/json',
      body: (k, key) =>
        Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(json(echoing(k, key)).toString(), 'utf16le')]),
    },
    {
      name: 'html',
      answered: [502, 502],
      status: 200,
      type: 'text/html',
      body: (_k, key) => Buffer.from(`<p>${keyEchoes(key).join('<br>')}</p>`),
    },
    { name: 'untyped', answered: [502, 502], status: 200, body: (k, key) => json(echoing(k, key)) },
    {
      name: 'too-large',
      answered: [502, 502],
      status: 200,
      type: 'application/json',
      body: (_k, key) => json({ key, pad: 'x'.repeat(3 * 1024 * 1024) }),
    },
    {
      name: 'refused',
      answered: [401, 401],
      status: 401,
      type: 'application/json',
      body: (k, key) => json(echoing(k, key)),
    },
    {
      name: 'missing',
      answered: [404, 404],
      status: 404,
      type: 'text/html',
      body: (_k, key) => Buffer.from(`Not found: ${key}`),
    },
    {
      name: 'failing',
      answered: [502, 502],
      status: 500,
      type: 'application/json',
      body: (k, key) => json(echoing(k, key)),
    },
    {
      name: 'redirect',
      answered: [502, 502],
      status: 302,
      type: 'text/plain',
      body: (_k, key) => Buffer.from(key),
    },
    {
      name: 'image-with-text',
      answered: [502, 200],
      status: 200,
      type: 'image/png',
      // An image that writes the key in its text chunks and one of its own: only its drawing passes.
      body: (kind, key) =>
        kind === 'tile'
          ? pngWith([
              ['tEXt', `Comment\0${key}`],
              ['vaNt', key],
            ])
          : json({ key }),
    },
    {
      name: 'image-drawn-with-key',
      answered: [502, 502],
      status: 200,
      type: 'image/png',
      body: (_kind, key) => pngWith([['IDAT', key]]),
    },
  ];
  let hostile: HostileService;
  let proxy: RunningProxy;

  beforeAll(async () => {
    nginxPath();
    hostile = await HostileService.start(
      [
        ...shapes,
        {
          name: 'stalled',
          status: 200,
          type: 'application/json',
          stalls: true,
          body: (k, key) => [Buffer.from('{"city":'), body(k, key)],
        },
      ],
      proxyKey,
    );
    proxy = await startProxy(
      {
        OWM_KEY: proxyKey,
        OWM_API_ORIGIN: hostile.origin,
        OWM_ICON_ORIGIN: hostile.origin,
        OWM_TILE_ORIGIN: hostile.origin,
        PROXY_WORKERS: 1,
        // Limits are not what this asks about.
        OWM_CALLS_PER_MINUTE: 60_000,
        PROXY_CLIENT_FORECAST_BURST: 200,
        PROXY_CLIENT_TILE_BURST: 200,
      },
      await freePort(),
    );
  });
  afterAll(async () => {
    await proxy?.stop();
    await hostile?.close();
  });

  /** The only headers a client gets: the proxy's own, and nginx's own. */
  const OWN_HEADERS = [
    'server',
    'date',
    'content-type',
    'content-length',
    'connection',
    'cache-control',
    'retry-after',
    'access-control-allow-origin',
    'x-cache-status',
    'vary',
  ];

  const asked = (kind: string, column: number, name: string) =>
    kind === 'forecast'
      ? `data/2.5/forecast?q=${name}&units=metric&APPID=`
      : kind === 'geocoding'
        ? `geo/1.0/direct?q=${name}&limit=5&appid=`
        : `map/clouds/1/${column}/0.png?appid=`;

  it.each(
    shapes.flatMap((shape, column) =>
      ['forecast', 'geocoding', 'tile'].map((kind) => [shape.name, kind, shape, column] as const),
    ),
  )(
    'answers a %s reply to a %s with nothing of the key, in none of its forms',
    async (_name, kind, shape, column) => {
      const reply = await send(`${proxy.origin}${asked(kind, column, shape.name)}`).reply;
      expect(showsKeyInAnyDecoding(reply, proxyKey)).toBe(false);
      const names = reply.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
      expect(names.filter((name) => !OWN_HEADERS.includes(name))).toEqual([]);
      expect(hostile.encodings.at(-1)).toBe('gzip');

      const headers = new Headers(
        Object.fromEntries(reply.rawHeaders.flatMap((_, i, all) => (i % 2 ? [] : [[all[i], all[i + 1]]]))),
      );
      const expected = shape.answered[kind === 'tile' ? 1 : 0];
      expect(reply.status).toBe(expected);
      if (expected === 200 && kind === 'tile') {
        expect(headers.get('content-type')).toBe('image/png');
        // The image as it draws: its chunks but the text ones.
        expect(reply.bytes).toEqual(pngWith());
        return;
      }
      expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
      const answer = JSON.parse(reply.body);
      if (expected !== 200) {
        expect(Object.keys(answer)).toEqual(['cod', 'message']);
        expect(answer.cod).toBe(String(expected));
        return;
      }
      // Rebuilt from what was parsed: the service's members, the key's place marked.
      const place = kind === 'geocoding' ? answer[0] : answer.city;
      expect(place.name).toMatch(/^(Paris )?<key>$/);
      expect(reply.body).toContain('<key>');
    },
  );

  it('answers a service that stops half-way with its own 504 before the app gives up', async () => {
    const started = Date.now();
    // People asking for the same place at once wait for the one call, and all get its answer.
    const replies = await Promise.all(
      ['forecast', 'forecast', 'forecast', 'geocoding', 'geocoding'].map(
        (kind) => send(`${proxy.origin}${asked(kind, 0, 'stalled')}`).reply,
      ),
    );
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS);
    for (const reply of replies) {
      expect(reply.status).toBe(504);
      expect(JSON.parse(reply.body)).toEqual({
        cod: '504',
        message: 'The weather service did not answer in time',
      });
      expect(showsKeyInAnyDecoding(reply, proxyKey)).toBe(false);
    }
    // And the proxy still answers at once.
    expect((await send(`${proxy.origin}${asked('forecast', 0, 'json')}`).reply).status).toBe(200);
  });

  it('writes nothing of the key to its logs', () => {
    expect(proxy.accessLog()).toContain('/data/2.5/forecast');
    expect(showsKeyPiece(proxy.output(), proxyKey)).toBe(false);
    expect(showsKeyPiece(proxy.accessLog(), proxyKey)).toBe(false);
  });
});

describe.each([
  [
    'forecasts',
    'forecast',
    (place: number) => `data/2.5/forecast?lat=50.${10 + place}&lon=8&units=metric&APPID=`,
  ],
  ['look-ups', 'geo', (place: number) => `geo/1.0/direct?q=Place-${place}&limit=5&appid=`],
] as const)('The weather proxy under a burst of %s', (_what, kind, path) => {
  let service: StandInService;
  let proxy: RunningProxy;

  beforeAll(async () => {
    nginxPath();
    service = await StandInService.start(proxyKey);
    // The default limits, behind a load balancer on this machine so that a request can name
    // another client.
    proxy = await startProxy(
      {
        OWM_KEY: proxyKey,
        OWM_API_ORIGIN: service.origin,
        OWM_ICON_ORIGIN: service.origin,
        OWM_TILE_ORIGIN: service.origin,
        PROXY_REAL_IP_FROM: '127.0.0.1',
      },
      await freePort(),
    );
  });
  afterAll(async () => {
    await proxy?.stop();
    await service?.close();
  });

  const placesAtOnce = (count: number, first: number, client?: (place: number) => string) =>
    Promise.all(
      Array.from({ length: count }, (_, index) => {
        const place = first + index;
        const headers = client ? { 'X-Forwarded-For': client(place) } : undefined;
        return send(`${proxy.origin}${path(place)}`, headers).reply;
      }),
    );

  it('answers 20 places asked at once by one client, then queues more within the key’s minute', async () => {
    const first = await placesAtOnce(20, 0);
    expect(first.map(({ status }) => status)).toEqual(Array(20).fill(200));

    // More places from other clients right after: the key's minute still has room for some, which
    // wait their turn; past that room the answer is 429, in the service's own shape.
    const more = await placesAtOnce(10, 20, (place) => `10.1.0.${place}`);
    const statuses = more.map(({ status }) => status);
    expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(3);
    expect(statuses).toContain(429);
    for (const reply of more.filter(({ status }) => status === 429))
      expect(JSON.parse(reply.body)).toEqual({
        cod: 429,
        message: 'Too many requests, please try again in a minute',
      });
    // Only what was answered 200 cost a call.
    expect(service.callsFor(kind)).toHaveLength(20 + statuses.filter((status) => status === 200).length);
  });
});

/**
 * Whether a client could read 8 characters of the key in a reply: in its status line, headers or
 * body, taken as Latin-1, UTF-8 or UTF-16 either way, and unpacked from gzip or Brotli as often
 * as it unpacks; each of them with every escape undone (showsKeyPiece).
 */
function showsKeyInAnyDecoding({ statusText, rawHeaders, bytes }: RawReply, key: string): boolean {
  const bodies = [bytes];
  for (let layer = 0; layer < bodies.length && layer < 4; layer += 1) {
    for (const unpack of [gunzipSync, brotliDecompressSync]) {
      try {
        bodies.push(unpack(bodies[layer]));
      } catch {
        // Not packed that way.
      }
    }
  }
  const swapped = (body: Buffer) => Buffer.from(body).swap16();
  const texts = bodies.flatMap((body) => [
    body.toString('latin1'),
    body.toString('utf8'),
    body.toString('utf16le'),
    body.length % 2 === 0 ? swapped(body).toString('utf16le') : '',
    body.subarray(1).toString('utf16le'),
  ]);
  return [statusText, ...rawHeaders, ...texts].some((text) => showsKeyPiece(text, key));
}

/** A GET whose request is known to have been sent whole before its reply is awaited. */
function send(url: string, headers: Record<string, string> = {}) {
  let sent!: Promise<void>;
  const reply = new Promise<RawReply>((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          rawHeaders: response.rawHeaders,
          bytes,
          body: bytes.toString(),
        });
      });
    });
    request.on('error', reject);
    sent = new Promise((resolve) => request.on('finish', () => resolve()));
    request.end();
  });
  return { sent, reply };
}

/** A reply as it came, before any client read it: no encoding asked for, none undone. */
interface RawReply {
  status: number;
  statusText: string;
  rawHeaders: string[];
  bytes: Buffer;
  body: string;
}
