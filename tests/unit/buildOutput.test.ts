// @vitest-environment node
// The build reshapes some of Ionic's own code so that the first screen loads less: what it does is
// judged by which module lands in which chunk of the app as it ships, and a version of Ionic whose
// code no longer has the shape the build reads stops the build with one line that says so.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { servedFrom, withEnvironment } from '../../tools/build-app.ts';
import { chunksOf, firstChunks, LATER_SCREEN_ELEMENTS } from '../../vite.config';

type Chunk = Rolldown.OutputChunk;

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One temporary folder serves every build in the file: it is made before the first test and
 * removed after the last.
 */
let outDir: string;

/** The app built as it ships, with `upgraded` standing for a new version of a dependency. */
async function bundleBuilt(...upgraded: Plugin[]): Promise<Rolldown.OutputBundle> {
  // NODE_ENV is set for the length of the build because the test runner has its own value, and the
  // chunks judged here must be those of a production build. Nothing is written to disk: the output
  // is read from what build returns.
  const output = await withEnvironment(
    { ...servedFrom('http://127.0.0.1:9/', '0123456789abcdef0123456789abcdef'), NODE_ENV: 'production' },
    () =>
      build({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'silent',
        plugins: upgraded,
        build: { write: false, outDir, emptyOutDir: true },
      }),
  );
  // build may return one result, a list of them or a watcher. Flattening covers the first two, and
  // the check for output drops a watcher. The items are then keyed by file name, the form of
  // bundle that chunksOf and firstChunks take.
  const items = [output].flat().flatMap((result) => ('output' in result ? result.output : []));
  return Object.fromEntries(items.map((item) => [item.fileName, item]));
}

/** A new version of a module of `file`: its code as `change` makes it. */
function upgrade(file: RegExp, change: (code: string) => string): Plugin {
  // Running before the other plugins lets this load supply the module's code first, so the
  // installed package stays untouched.
  return {
    name: 'a new version',
    enforce: 'pre',
    // Returning null leaves a module to the normal loading. The patterns used below end with $, so
    // an id with a query does not match and readFile gets a plain path.
    async load(id) {
      return file.test(id) ? change(await readFile(id, 'utf8')) : null;
    },
  };
}

/** The chunks holding the module whose id ends with `file` (with or without a query). */
const holding = (chunks: Chunk[], file: string) =>
  chunks.filter((chunk) => chunk.moduleIds.some((id) => id.split('?')[0].endsWith(file)));

/**
 * The leading folders and the .js ending make the match exact: ion-select does not also find
 * ion-select-option.
 */
const component = (element: string) => `/@ionic/core/components/${element}.js`;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'vantrel-build-output-'));
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

describe('the app as it ships', () => {
  let chunks: Chunk[];
  let first: Chunk[];
  // The build is slow, so the tests of this block share one bundle and only read from it.
  beforeAll(async () => {
    const bundle = await bundleBuilt();
    chunks = chunksOf(bundle);
    first = firstChunks(bundle);
  });
  const named = (chunk: Chunk) => chunk.name;

  it.each([
    ['ion-select', 'settings'],
    ['ion-select-option', 'settings'],
    ['ion-list', 'settings'],
    ['ion-input', 'addlocation'],
    ['ion-card', 'addlocation'],
    ['ion-refresher', 'homeRefresher'],
  ])('defines %s in the chunk of the screen that uses it (%s), not in the first one', (element, screen) => {
    // Comparing the whole list also shows that the element is in a single chunk; a second copy
    // elsewhere would add a name.
    expect(holding(chunks, component(element)).map(named)).toEqual([screen]);
  });

  it('loads none of the later screens’ elements with the first screen', () => {
    expect(LATER_SCREEN_ELEMENTS.filter((element) => holding(first, component(element)).length > 0)).toEqual(
      [],
    );
  });

  it('gives ion-content its own size helper, and leaves Ionic’s overlays to the alerts', () => {
    // The same module is bundled twice: once under its plain id for the overlays, and once with
    // the ?ion-content-copy query for ion-content.
    const overlays = '/@ionic/core/components/p-DftucGJR.js';
    const firstModules = first.flatMap((chunk) => chunk.moduleIds);
    expect(firstModules.filter((id) => id.endsWith(`${overlays}?ion-content-copy`))).toHaveLength(1);
    // Ids are compared with their query here, unlike in holding, so that ion-content's copy is not
    // counted as the overlays module.
    const withOverlays = chunks.filter((chunk) => chunk.moduleIds.some((id) => id.endsWith(overlays)));
    const [alert] = holding(chunks, component('ion-alert'));
    expect(withOverlays).toHaveLength(1);
    // The overlays may sit in the alert's own chunk or in one it imports statically. Either way
    // they arrive with the alert, so both are accepted.
    expect([alert.fileName, ...alert.imports]).toContain(withOverlays[0].fileName);
    expect(first).not.toContain(withOverlays[0]);
  });

  it('loads with the first screen none of what a tap shows: the sentence, a day’s hours, the rain view', () => {
    const later = [
      '/src/forecast/detail.ts',
      '/src/forecast/outlook.ts',
      '/src/forecast/hours.ts',
      '/src/forecast/rainChart.ts',
      '/src/templates/dayHours.vue',
      '/src/templates/rainChart.vue',
      '/src/shell/rainChartConfig.ts',
    ];
    expect(later.filter((file) => holding(first, file).length > 0)).toEqual([]);
    // Without this, a renamed or deleted file would pass the check above merely by being found
    // nowhere.
    for (const file of later) expect(holding(chunks, file)).toHaveLength(1);
  });

  it('leaves out the Ionic components no screen uses', () => {
    for (const unused of ['ion-datetime', 'ion-menu', 'ion-fab', 'ion-range']) {
      expect(holding(chunks, component(unused))).toEqual([]);
    }
  });

  it('fetches what ion-app fetches for itself from chunks that the first screen does not load', () => {
    const app = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(component('ion-app'))))!;
    expect(first).toContain(app);
    // Guards the next line, which would hold trivially if ion-app had no dynamic imports left.
    expect(app.dynamicImports.length).toBeGreaterThan(0);
    expect(app.dynamicImports.filter((file) => first.some((chunk) => chunk.fileName === file))).toEqual([]);
  });
});

describe('a new version of Ionic whose code has another shape', () => {
  // Matches a dynamic import of a neighbouring file in double quotes and captures its path, so
  // import("./a.js") can be rewritten as import('./a.js'). Such rewrites keep the meaning of the
  // code and change only its shape, which is what the build has to notice. The last case leaves
  // the specifiers of the later screens' elements alone and changes only the others.
  const dynamicImports = /import\("(\.\/[\w-]+\.js)"\)/g;
  it.each([
    {
      change: 'ion-app writes its fetches in single quotes',
      upgraded: upgrade(/\/ion-app\.js$/, (code) => code.replace(dynamicImports, "import('$1')")),
      stops: 'ionic-code-after-first-forecast',
      line: 'ion-app fetches code before the first forecast',
    },
    {
      change: 'ion-refresher writes its fetches as templates',
      upgraded: upgrade(/\/ion-refresher\.js$/, (code) => code.replace(dynamicImports, 'import(`$1`)')),
      stops: 'ionic-code-after-first-forecast',
      line: 'ion-refresher fetches code that is not fetched ahead with the later code',
    },
    {
      change: '@ionic/vue imports ion-select with a query',
      upgraded: upgrade(/@ionic\/vue\/dist\/index\.js$/, (code) =>
        code.replaceAll(
          "'@ionic/core/components/ion-select.js'",
          "'@ionic/core/components/ion-select.js?v=2'",
        ),
      ),
      stops: 'later-screens-define-their-elements',
      line: 'ion-select in the first chunk',
    },
    {
      change: 'ion-content imports the overlays module by another path',
      upgraded: upgrade(/\/p-DWe-YApm\.js$/, (code) =>
        code.replaceAll('"./p-DftucGJR.js"', '"../components/p-DftucGJR.js"'),
      ),
      stops: 'ion-content-has-its-own-size-helper',
      line: 'ion-content (/@ionic/core/components/p-DWe-YApm.js) no longer imports ./p-DftucGJR.js',
    },
    {
      change: '@ionic/vue imports the first screen’s components by relative paths',
      upgraded: upgrade(/@ionic\/vue\/dist\/index\.js$/, (code) =>
        code.replace(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g, (specifier, element: string) =>
          LATER_SCREEN_ELEMENTS.includes(element) ? specifier : `'../../core/components/${element}.js'`,
        ),
      ),
      stops: 'ionic-components-tree-shaking',
      line: 'no Ionic component was left out of the bundle',
    },
  ])('stops the build with one line when $change', async ({ upgraded, stops, line }) => {
    // A build that succeeds becomes null, so a missing failure shows up in the next expectation
    // instead of as an error about reading a message.
    const failure = await bundleBuilt(upgraded).then(
      () => null,
      // Colours, when the terminal asks for them, are not part of the line.
      (error: Error) => stripVTControlCharacters(error.message),
    );
    expect(failure).not.toBeNull();
    // Rolldown names the plugin on a line of its own, then gives the plugin's one line.
    const [, plugin, message, ...more] = failure!.split('\n').filter((part) => part !== '');
    expect(plugin).toBe(`[plugin vantrel:${stops}]`);
    // The expected text is escaped because it holds parentheses and dots that a pattern would read
    // as syntax. Whatever follows it is free, but the line must end by naming vite.config.ts.
    expect(message).toMatch(
      new RegExp(`^Error: ${line.replace(/[()./?*]/g, '\\$&')}.*\\(vite\\.config\\.ts\\)$`),
    );
    // One line means one line: a stack trace or a second plugin's message would be left in more.
    expect(more).toEqual([]);
  });
});
