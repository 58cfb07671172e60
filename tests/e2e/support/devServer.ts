// The app as a developer runs it with no key: `npm start` (Vite's dev server) and `npm run
// preview` (the production build, served), both answered by the demo forecast service.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview, type ViteDevServer } from 'vite';
import { withEnvironment } from '../../../tools/build-app.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * No key, no service and no base map of the developer's own, whatever .env says: an empty
 * variable in the environment wins over the file.
 */
const NO_SETTINGS = {
  VANTREL_OWM_KEY: '',
  VANTREL_OWM_API_URL: '',
  VANTREL_OWM_GEO_URL: '',
  VANTREL_OWM_ICON_URL: '',
  VANTREL_OWM_TILE_URL: '',
  VANTREL_BASEMAP_URL: '',
};

export interface RunningServer {
  /** The address it serves the app at, ending in "/". */
  origin: string;
  close(): Promise<void>;
}

export interface RunningDevServer extends RunningServer {
  /** What the dev server watches to reload the page, once it has looked through the project. */
  watching(): Promise<ViteDevServer['watcher']>;
}

/**
 * `npm start` with no key. Each caller names its own cache of prepared modules, so that two test
 * files starting dev servers at once do not write the same one.
 */
export async function startDevServer(cacheName: string): Promise<RunningDevServer> {
  let ready!: Promise<void>;
  const server = await withEnvironment(NO_SETTINGS, async () => {
    const started = await createServer({
      root,
      logLevel: 'silent',
      cacheDir: fileURLToPath(new URL(`../output/vite-dev-cache/${cacheName}`, import.meta.url)),
      server: { port: 0, host: '127.0.0.1' },
    });
    ready = new Promise((resolve) => started.watcher.once('ready', () => resolve()));
    await started.listen();
    return started;
  });
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
    watching: async () => {
      await ready;
      return server.watcher;
    },
  };
}

/** `npm run preview` with no key: the app built in the preview mode, and Vite's preview server. */
export async function startPreview(): Promise<RunningServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'vantrel-preview-'));
  const inline = { root, mode: 'preview', logLevel: 'silent', build: { outDir } } as const;
  const server = await withEnvironment({ ...NO_SETTINGS, NODE_ENV: 'production' }, async () => {
    await build({ ...inline, build: { outDir, emptyOutDir: true } });
    return preview({ ...inline, preview: { port: 0, host: '127.0.0.1' } });
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
