// Serves the local weather service from Vite's dev and preview servers under one path prefix.

import type { Plugin } from 'vite';
import { createForecastService, type ForecastServiceOptions } from './index.ts';

export function forecastServicePlugin(
  prefix = '/demo-weather/',
  options: ForecastServiceOptions = {},
): Plugin {
  // Connect matches a mount path without its trailing slash and strips it from req.url.
  const mount = prefix.replace(/\/+$/, '') || '/';
  const service = createForecastService(options);
  return {
    name: 'vantrel:forecast-service',
    configureServer(server) {
      server.middlewares.use(mount, service);
    },
    configurePreviewServer(server) {
      server.middlewares.use(mount, service);
    },
  };
}
