// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type InlineConfig } from 'vite';
import { forecastServicePlugin } from './vite-plugin.ts';

/**
 * Runs the plugin inside real Vite dev and preview servers and checks it over HTTP. Both kinds
 * share one temporary root, with a source page for dev and a built page under dist for preview,
 * which has to exist before a server starts and is removed after the tests. The test closes its
 * server even when an expectation fails.
 */
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'forecast-service-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>built app</title>');
});

afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * A function rather than a constant, because root is still undefined while the module loads. Port
 * 0 makes the system pick a free port, and the fixed clock keeps the forecast independent of the
 * day of the run.
 */
function config(): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [forecastServicePlugin('/demo-weather/', { now: () => new Date('2026-07-10T10:20:00Z') })],
    server: { host: '127.0.0.1', port: 0 },
    preview: { host: '127.0.0.1', port: 0 },
  };
}

async function start(kind: 'dev' | 'preview') {
  if (kind === 'dev') {
    const server = await createServer(config());
    await server.listen();
    return { address: server.httpServer!.address() as AddressInfo, close: () => server.close() };
  }
  const server = await preview(config());
  return { address: server.httpServer.address() as AddressInfo, close: () => server.close() };
}

describe.each(['dev', 'preview'] as const)('the plugin in the %s server', (kind) => {
  it('answers under its prefix and leaves the rest to the server', async () => {
    const server = await start(kind);
    try {
      const base = `http://127.0.0.1:${server.address.port}`;
      const forecast = await fetch(`${base}/demo-weather/data/2.5/forecast?q=Lyon&units=metric&APPID=x`);
      expect(forecast.status).toBe(200);
      expect(((await forecast.json()) as { city: { name: string } }).city.name).toBe('Lyon');
      const icon = await fetch(`${base}/demo-weather/img/w/01d.png`);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      const page = await fetch(`${base}/`);
      // The dev page is titled "app" and the preview page "built app", so this one ending fits
      // both.
      expect(await page.text()).toContain('app</title>');
      // Outside the prefix the service's paths are not answered by it.
      const outside = await fetch(`${base}/data/2.5/forecast?q=Lyon`);
      // A reply without a content type becomes an empty string, which passes.
      expect(outside.headers.get('content-type') ?? '').not.toMatch(/json/);
    } finally {
      await server.close();
    }
  });
});
