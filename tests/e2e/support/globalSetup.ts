// Builds the app once, as it ships, pointed at a weather service on this machine, and serves it on
// loopback.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp, servedFrom } from '../../../tools/build-app.ts';
import { createForecastService } from '../../../tools/forecast-service/index.ts';
import { serveStatic } from '../../../tools/static-server.ts';
import { e2eKey } from './constants';
import { withCacheProbes } from './cacheProbe';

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
  await buildApp(servedFrom(origin, e2eKey), outDir);
  project.provide('appUrl', origin);
  return () => server.close();
}
