// Builds the app once, pointed at a weather service on this machine, and serves it on loopback.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './server';
import { createForecastService } from '../../../tools/forecast-service/index.ts';
import { e2eKey } from './constants';
import { withCacheProbes } from './cacheProbe';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const outDir = fileURLToPath(new URL('../output/dist', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The bundled forecast service answers under /owm/ whatever a test does not route itself.
  const server = await serveStatic(outDir, { '/owm/': withCacheProbes(createForecastService()) });
  const origin = `http://127.0.0.1:${server.port}/`;
  // Every setting is given, so a developer's own .env cannot change what the tests see.
  Object.assign(process.env, {
    VANTREL_OWM_KEY: e2eKey,
    VANTREL_OWM_API_URL: `${origin}owm/data/2.5/`,
    VANTREL_OWM_ICON_URL: `${origin}owm/img/w/`,
    VANTREL_OWM_TILE_URL: `${origin}owm/tiles/`,
    VANTREL_BASEMAP_URL: `${origin}osm/{z}/{x}/{y}.png`,
    VANTREL_APP_ID: 'app.vantrel.weather',
  });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  project.provide('appUrl', origin);
  return () => server.close();
}
