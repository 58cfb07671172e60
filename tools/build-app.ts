// Builds the app as it ships, for the tests and tools that load it from this machine.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { defaultSettings, type SettingName } from '../src/state/config.ts';

/** Every setting a build reads, each given, so that a developer's own .env cannot change it. */
export type BuildSettings = Record<SettingName, string>;

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The settings of a build whose weather service, icons and map tiles are all answered at
 * `origin` (ending in "/"): the service's own paths under owm/, the base map under osm/.
 */
export function servedFrom(origin: string, key: string): BuildSettings {
  return {
    VANTREL_OWM_KEY: key,
    VANTREL_OWM_API_URL: `${origin}owm/data/2.5/`,
    VANTREL_OWM_GEO_URL: `${origin}owm/geo/1.0/`,
    VANTREL_OWM_ICON_URL: `${origin}owm/img/w/`,
    VANTREL_OWM_TILE_URL: `${origin}owm/tiles/`,
    VANTREL_BASEMAP_URL: `${origin}osm/{z}/{x}/{y}.png`,
    VANTREL_APP_ID: defaultSettings.VANTREL_APP_ID,
  };
}

/**
 * Builds the app in `root` (this checkout by default) into `outDir`, for production, with exactly
 * these settings: they stand in the environment while the build reads them, over any .env, and
 * are taken back afterwards. NODE_ENV is "production" meanwhile, whatever the caller runs under
 * (Vitest sets "test", Vite's module runner "development"): otherwise Vite would build Vue's
 * development code, which is not what ships.
 */
export async function buildApp(
  settings: BuildSettings,
  outDir: string,
  root = projectRoot,
  { sourcemap = false }: { sourcemap?: boolean } = {},
): Promise<void> {
  await withEnvironment({ ...settings, NODE_ENV: 'production' }, () =>
    build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      // With `sourcemap`, a map beside each script, named by none of them (the page stays as it
      // ships), for the benchmark to tell the app's own code from the framework's.
      build: { outDir, emptyOutDir: true, ...(sourcemap ? { sourcemap: 'hidden' as const } : {}) },
    }),
  );
}

/** Runs `run` with these environment variables set, and puts the environment back afterwards. */
export async function withEnvironment<T>(values: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.keys(values).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, values);
  try {
    return await run();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
