import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, URL } from 'node:url';
import {
  ConfigError,
  DEMO_NOTICE,
  DEMO_SERVICE_PATH,
  demoConfig,
  parseConfig,
  wantsDemoService,
  type AppConfig,
} from './src/state/config.ts';
import { appName, brandColour } from './src/state/identity.ts';
import { forecastServicePlugin } from './tools/forecast-service/vite-plugin.ts';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy/vite-plugin.ts';
import { messagesCheckPlugin, TABLES } from './tools/messages/vite-plugin.ts';
import { factsOf, LANGUAGES } from './src/texts/languages.ts';
import { buildSettings } from './tools/settings.ts';

/** The app's sources, which `@/` names in imports. */
const sourceRoot = fileURLToPath(new URL('./src', import.meta.url));

type Env = Record<string, string | undefined>;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Validates the settings; a malformed one stops the build or the dev server with one line. */
function readSettings(env: Env, demo: boolean): AppConfig {
  try {
    const { config, warnings } = parseConfig(env);
    if (demo) {
      console.info(`vantrel: ${DEMO_NOTICE}`);
      return demoConfig(config, env);
    }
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

// The plugins below reshape what a dependency's code does, read from the shape that code has in
// this version. Each checks, on the bundle it built, that what it did took, and stops the build
// with one line when it did not: a new version of the dependency would otherwise undo the saving,
// or break the app, without a word.

/** A module's file, without the query its id may carry. */
const fileOf = (id: string) => id.split('?')[0];

export const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');

/** The chunks the page loads before the app starts: the entries and what they import, in turn. */
export function firstChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const first = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || first.has(chunk)) return;
    first.add(chunk);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return [...first];
}

/** Whether one of `chunks` holds the module of `file` itself (not a copy of it under a query). */
const holds = (chunks: OutputChunk[], file: string) =>
  chunks.some((chunk) => chunk.moduleIds.some((id) => id === file || id.endsWith(file)));

/**
 * The one line that stops a build whose bundle a plugin did not shape as it means to: an error
 * whose stack is that line, since where in the plugin it was found says nothing more.
 */
function notShaped(what: string): Error {
  const line = `${what}; the plugin reads the shape of this version's code (vite.config.ts)`;
  return Object.assign(new Error(line), { stack: '' });
}

/**
 * @ionic/core declares no side-effect-free modules, so a bundle would keep all of its components.
 * Its per-component modules only define elements when imported, which lets unused ones drop out;
 * its index only gathers the helpers and controllers that the components are built from (page
 * transitions, gestures, animations, overlays), which then come only where they are used. A
 * bundle that keeps every component it was offered stops the build.
 */
export function ionicComponentsTreeShaking(): Plugin {
  const offered = new Set<string>();
  return {
    name: 'vantrel:ionic-components-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      offered.add(resolved.id);
      return { ...resolved, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!/\/@ionic\/core\/components\/index\.js$/.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
    generateBundle: {
      // Before the other plugins look at the bundle: every other check fails when this one does.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const component = /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;
        const bundled = new Set(
          chunks.flatMap((chunk) => chunk.moduleIds.map(fileOf)).filter((file) => component.test(file)),
        );
        if (bundled.size === 0 || [...offered].some((id) => !bundled.has(fileOf(id)))) return;
        this.error(
          notShaped(
            `no Ionic component was left out of the bundle (${bundled.size} are in it): @ionic/vue no longer imports them as @ionic/core/components/ion-*.js`,
          ),
        );
      },
    },
  };
}

/**
 * Ionic elements that only the later screens use (Settings, Add Location), and Home's
 * pull-to-refresh, which comes after Home's first frame.
 */
export const LATER_SCREEN_ELEMENTS = [
  'ion-button',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-title',
  'ion-input',
  'ion-item',
  'ion-list',
  'ion-refresher',
  'ion-refresher-content',
  'ion-select',
  'ion-select-option',
];

/** The Vue wrapper's name for an Ionic element: ion-select-option is IonSelectOption. */
const wrapperName = (element: string) =>
  element.replace(/(?:^|-)([a-z])/g, (_, letter) => letter.toUpperCase());

/**
 * @ionic/vue is one module that defines every element any screen uses, so their code would all
 * load at start-up: `ion-select` alone brings alert, action sheet, popover, modal and radio. The
 * later screens' elements are instead defined by those screens, from @ionic/core in their own
 * chunks, and @ionic/vue's definitions of them are left out. A screen that uses one of these
 * wrappers without defining its element stops the build, since the element would never appear;
 * so does one that uses the icon wrapper, and so does a bundle whose first chunk holds one of them.
 */
export function laterScreensDefineTheirElements(): Plugin {
  const notDefinedHere = '\0vantrel:defined-by-its-screen';
  return {
    name: 'vantrel:later-screens-define-their-elements',
    enforce: 'pre',
    resolveId(source, importer) {
      const element = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!element || !LATER_SCREEN_ELEMENTS.includes(element)) return null;
      return importer?.includes('/node_modules/@ionic/vue/') ? notDefinedHere : null;
    },
    load(id) {
      return id === notDefinedHere ? 'export const defineCustomElement = undefined;' : null;
    },
    transform(code, id) {
      if (!id.endsWith('.vue') || id.includes('/node_modules/')) return null;
      // @ionic/vue's icon wrapper would bring the icon element and its loader into the first
      // chunk, whichever screen uses it; the framework's icons are drawn as markup instead.
      if (/\bIonIcon\b/.test(code)) {
        this.error(`${id} uses IonIcon: draw the icon with FrameworkIcon (frameworkIcon.vue)`);
      }
      for (const element of LATER_SCREEN_ELEMENTS) {
        const used = new RegExp(`\\b${wrapperName(element)}\\b`).test(code);
        if (used && !code.includes(`@ionic/core/components/${element}.js`)) {
          this.error(`${id} uses ${wrapperName(element)}: define ${element} there from @ionic/core`);
        }
      }
      return null;
    },
    generateBundle(_options, bundle) {
      const first = firstChunks(bundle);
      const early = LATER_SCREEN_ELEMENTS.filter((element) =>
        first.some((chunk) =>
          chunk.moduleIds.some((id) => fileOf(id).endsWith(`/@ionic/core/components/${element}.js`)),
        ),
      );
      if (early.length === 0) return;
      this.error(
        notShaped(
          `${early.join(', ')} in the first chunk: @ionic/vue no longer imports ${early.length > 1 ? 'them' : 'it'} as @ionic/core/components/${early[0]}.js`,
        ),
      );
    },
  };
}

/**
 * ion-content takes one small helper (how a size is given: full screen, content or definite) from
 * the module that holds Ionic's overlays. A bundle cannot split a module, so with the alerts
 * loaded later that whole module would come with ion-content in the first chunk. ion-content is
 * given a copy of its own, from which it keeps only the helper; the overlays module stays with the
 * alerts. The modules are named by their file in this Ionic version: a build in which ion-content
 * no longer imports the overlays module, or in which that module is in the first chunk, stops.
 */
function ionContentHasItsOwnSizeHelper(): Plugin {
  const ionContent = '/@ionic/core/components/p-DWe-YApm.js';
  const overlays = './p-DftucGJR.js';
  const overlaysFile = '/@ionic/core/components/p-DftucGJR.js';
  const copy = '?ion-content-copy';
  let copied = false;
  return {
    name: 'vantrel:ion-content-has-its-own-size-helper',
    // Only a bundle has chunks; the dev server serves Ionic as it prebundled it.
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== overlays || !importer?.endsWith(ionContent)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      copied = true;
      return { id: `${resolved.id}${copy}`, moduleSideEffects: false };
    },
    load(id) {
      return id.endsWith(copy) ? readFile(id.slice(0, -copy.length), 'utf8') : null;
    },
    generateBundle(_options, bundle) {
      if (!copied) this.error(notShaped(`ion-content (${ionContent}) no longer imports ${overlays}`));
      if (holds(firstChunks(bundle), overlaysFile)) {
        this.error(
          notShaped(
            `Ionic's overlays module (${overlaysFile}) is in the first chunk beside ion-content's copy`,
          ),
        );
      }
    },
  };
}

/**
 * The code that Ionic fetches itself comes after the first forecast, with the app's later code.
 * ion-app fetches its start-up helpers (tap and input handling, the status-bar tap, the hardware
 * back button, focus marking) once the app is first idle, and each router outlet its swipe-back
 * gesture (built even though the app turns it off) as soon as the outlet is: both come before the
 * first forecast is drawn and share the link with it, and a fetch that fails then would be
 * reported as a lost connection nobody caused. None of them is needed to show the forecast, so
 * they are fetched after it, quietly, and again once the connection returns. What the other
 * elements fetch on first use (page transitions, gestures) is fetched ahead with the later code,
 * so that it is there offline. A bundle in which an element fetches code in another way stops.
 */
export function ionicCodeAfterFirstForecast(): Plugin {
  const dynamicImport = /\bimport\("(\.\/[\w-]+\.js)"\)/g;
  const afterFirstForecast = /^ion-(app|router-outlet)$/;
  return {
    name: 'vantrel:ionic-code-after-first-forecast',
    enforce: 'pre',
    transform(code, id) {
      const element = /\/@ionic\/core\/components\/([\w-]+)\.js$/.exec(id)?.[1];
      const paths = new Set([...code.matchAll(dynamicImport)].map(([, path]) => path));
      if (!element || paths.size === 0) return null;
      const helpers = `import { laterFrameworkCode, prefetchWithLaterCode } from '@/shell/laterCode';\n`;
      if (afterFirstForecast.test(element)) {
        const body = code.replace(
          dynamicImport,
          (_, path: string) => `laterFrameworkCode(() => import("${path}"))`,
        );
        return { code: helpers + body, map: null };
      }
      const ahead = [...paths].map((path) => `prefetchWithLaterCode(() => import("${path}"));\n`);
      return { code: `${helpers}${code}\n${ahead.join('')}`, map: null };
    },
    generateBundle(_options, bundle) {
      for (const chunk of chunksOf(bundle)) {
        for (const [id, rendered] of Object.entries(chunk.modules)) {
          const element = /\/@ionic\/core\/components\/([\w-]+)\.js$/.exec(fileOf(id))?.[1];
          const code = rendered.code ?? '';
          const fetches = code.match(/\bimport\(/g)?.length ?? 0;
          if (!element || fetches === 0) continue;
          if (afterFirstForecast.test(element)) {
            const later = code.match(
              /\blaterFrameworkCode[\w$]*\(\(\) => (?:__vitePreload\(\(\) => )?import\(/g,
            );
            if ((later?.length ?? 0) < fetches) {
              this.error(
                notShaped(
                  `${element} fetches code before the first forecast: it no longer writes its fetches as import("./….js")`,
                ),
              );
            }
          } else if (!/\bprefetchWithLaterCode[\w$]*\(/.test(code)) {
            this.error(
              notShaped(
                `${element} fetches code that is not fetched ahead with the later code: it no longer writes its fetches as import("./….js")`,
              ),
            );
          }
        }
      }
    },
  };
}

/** Where index.html names the early script. */
const EARLY_SCRIPT = '/src/early.ts';

/**
 * The page's early script (src/early.ts) comes before the framework's code: a plain script in the
 * page's head, run as soon as it is read, so that it can draw the first frame and send the first
 * request. A build makes it one file of its own, with everything it uses, named by its content,
 * and the page names that file; the dev server serves it as a module, which runs a little later.
 */
function earlyScript(define: Record<string, string>): Plugin[] {
  const placeholder = '<!-- vantrel:early-script -->';
  let building = false;
  let base = '/';
  let sourcemap = false;
  let fileName = '';
  const builder: Plugin = {
    name: 'vantrel:early-script',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
      sourcemap = Boolean(config.build.sourcemap);
    },
    async buildStart() {
      if (!building) return;
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        define,
        resolve: { alias: { '@': sourceRoot } },
        build: {
          write: false,
          target: 'es2022',
          sourcemap: sourcemap && 'hidden',
          copyPublicDir: false,
          lib: {
            entry: fileURLToPath(new URL(`.${EARLY_SCRIPT}`, import.meta.url)),
            formats: ['iife'],
            name: 'vantrelEarly',
          },
        },
      });
      const [output] = Array.isArray(built) ? built : [built];
      if (!('output' in output)) throw new Error('The early script was not built');
      const [{ code, map }] = output.output;
      fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      if (map) this.emitFile({ type: 'asset', fileName: `${fileName}.map`, source: map.toString() });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const named = `<script src="${EARLY_SCRIPT}"></script>`;
        if (!html.includes(named)) throw new Error(`index.html does not name the early script (${named})`);
        const tag = building ? placeholder : `<script type="module" src="${EARLY_SCRIPT}"></script>`;
        return html.replace(named, tag);
      },
    },
  };
  // The page names the built file only once Vite has read the page's scripts (Vite would take it
  // for one to bundle), at the end of the head: the page's stylesheet and the app's code are
  // asked for first, and the script runs once the stylesheet is there, before the first paint.
  const named: Plugin = {
    name: 'vantrel:early-script-named',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(placeholder, '').replace('</head>', `<script src="${base}${fileName}"></script></head>`),
    },
  };
  return [builder, named];
}

/**
 * The page's title, description and theme colour, from the app's identity (src/state/identity.ts),
 * the one place that names the app.
 */
function appIdentityInPage(): Plugin {
  return {
    name: 'vantrel:app-identity-in-page',
    transformIndexHtml: () => [
      { tag: 'title', children: appName, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: brandColour }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'description', content: appDescription }, injectTo: 'head' },
    ],
  };
}

/**
 * The web app's description in each of its languages, for the browsers that read a manifest's
 * localized members; its name is the app's in every language. The others read the English one.
 */
function localizedDescriptions() {
  return Object.fromEntries(
    LANGUAGES.filter((language) => language !== 'en').map((language) => [
      language,
      { value: TABLES[language].appDescription as string, dir: factsOf(language).dir },
    ]),
  );
}

/** What the app does, in one line, for the page's description and the web app's manifest. */
const appDescription = TABLES.en.appDescription as string;

/** The installable web app: its manifest, and a service worker that keeps the app's own files. */
function installableApp() {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
    manifest: {
      name: appName,
      short_name: appName,
      description: appDescription,
      lang: 'en',
      dir: 'ltr',
      ...{ description_localized: localizedDescriptions() },
      id: '/',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: brandColour,
      background_color: brandColour,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app shell only: forecasts, icons and map tiles always come from the network.
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      globIgnores: ['icons/maskable-*.png'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/demo-weather\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * `npm run preview` builds the app for production and serves it, in this mode, from a folder of
 * its own: a build that the demo service answers never stands where `npm run build` puts the app
 * to ship.
 */
const PREVIEW_MODE = 'preview';
const PREVIEW_DIR = 'dist-preview';

/**
 * What builds, tests, previews and the benchmark write (each a page of the app, among others), and
 * the phone projects, into which `cap sync` copies the app: the dev server watches none of them,
 * so that their writing never reloads the page open on `npm start`.
 */
export const WRITTEN_BY_TOOLS = [
  'dist',
  PREVIEW_DIR,
  'dev-dist',
  'coverage',
  'tests/e2e/output',
  'bench',
  'android',
  'ios',
];

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ command, mode, isPreview }) => {
  const env = buildSettings(mode);
  const preview = mode === PREVIEW_MODE;
  // With no key and no service of the developer's own, `npm start` and `npm run preview` (its
  // build and its server) run on the demo service.
  const demo = (preview || (command === 'serve' && !isPreview)) && wantsDemoService(env);
  const settings = readSettings(env, demo);
  const define = { __VANTREL_CONFIG__: JSON.stringify(settings) };
  return {
    plugins: [
      vue(),
      ...earlyScript(define),
      laterScreensDefineTheirElements(),
      ionicCodeAfterFirstForecast(),
      ionContentHasItsOwnSizeHelper(),
      ionicComponentsTreeShaking(),
      appIdentityInPage(),
      messagesCheckPlugin(sourceRoot),
      installableApp(),
      contentSecurityPolicyPlugin(settings),
      ...(demo ? [forecastServicePlugin(DEMO_SERVICE_PATH)] : []),
    ],
    define,
    resolve: { alias: { '@': sourceRoot } },
    server: {
      host: '127.0.0.1',
      watch: { ignored: WRITTEN_BY_TOOLS.map((folder) => `${projectRoot}${folder}/**`) },
    },
    preview: { host: '127.0.0.1' },
    // Ionic makes up most of the first chunk; the chart and the map load later in their own.
    build: {
      outDir: preview ? PREVIEW_DIR : 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // Leaflet's control and marker images stay files of their own rather than data: addresses,
      // so the page's images all come from its own origin.
      assetsInlineLimit: (file: string) =>
        /[\\/]node_modules[\\/]leaflet[\\/]/.test(file) ? false : undefined,
    },
  };
});
