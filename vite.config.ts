import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ConfigError, parseConfig, type AppConfig } from './src/state/config.ts';

/** Reads and validates the VANTREL_* settings; a malformed one stops the build or the dev server. */
function readSettings(mode: string): AppConfig {
  const env = { ...loadEnv(mode, process.cwd(), 'VANTREL_'), ...pickVantrel(process.env) };
  try {
    const { config, warnings } = parseConfig(env);
    for (const warning of warnings) console.warn(`vantrel: ${warning}`);
    return config;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`vantrel: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function pickVantrel(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VANTREL_')));
}

/**
 * @ionic/core declares no side-effect-free modules, so a bundle would keep all of its components.
 * Its per-component modules only define elements when imported, which lets unused ones drop out.
 */
function ionicComponentsTreeShaking(): Plugin {
  return {
    name: 'vantrel:ionic-components-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = readSettings(mode);
  return {
    plugins: [vue(), ionicComponentsTreeShaking()],
    define: { __VANTREL_CONFIG__: JSON.stringify(settings) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    // Ionic makes up most of the first chunk; the chart and the map load later in their own.
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
  };
});
