// The pages the benchmark loads, built in the same run from the installed packages: the app as it
// ships; the three-tab reference (bench/references/tabs), Ionic's tabs starter with one fetched
// line, against which the app is held; the blank Ionic page (bench/references/blank); and the
// floor, a bare page that does nothing but fetch the forecast and write one line.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { buildForecastUrl } from '../src/forecast/request.ts';
import { defaultSettings } from '../src/state/config.ts';
import { appName } from '../src/state/identity.ts';
import { buildApp } from '../tools/build-app.ts';
import { ionicComponentsTreeShaking } from '../vite.config.ts';
import { POSITION } from './servers.ts';

const outputRoot = fileURLToPath(new URL('./output/', import.meta.url));

/** A key of the right shape; the benchmark's weather service takes any. */
const KEY = '0123456789abcdef0123456789abcdef';

/** Where a page shows its forecast: the title (the city) and the current temperature. */
export interface Targets {
  title: string;
  temperature: string;
}

/** The pages, in the order they load in a round. */
export const PAGE_NAMES = ['app', 'tabs', 'blank', 'floor'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export interface BuiltPage {
  name: PageName;
  folder: string;
  targets: Targets;
}

/** The address the app asks for on a first launch at POSITION: by position, in metric units. */
function forecastUrl(weatherOrigin: string): string {
  return buildForecastUrl({
    baseUrl: `${weatherOrigin}/data/2.5/`,
    openWeatherMapKey: KEY,
    locationValue: '',
    position: POSITION,
    tempUnit: 'metric',
  });
}

async function buildAppPage(weatherOrigin: string): Promise<BuiltPage> {
  const folder = `${outputRoot}app`;
  await buildApp(
    {
      VANTREL_OWM_KEY: KEY,
      VANTREL_OWM_API_URL: `${weatherOrigin}/data/2.5/`,
      VANTREL_OWM_GEO_URL: `${weatherOrigin}/geo/1.0/`,
      VANTREL_OWM_ICON_URL: `${weatherOrigin}/img/w/`,
      VANTREL_OWM_TILE_URL: `${weatherOrigin}/`,
      VANTREL_BASEMAP_URL: `${weatherOrigin}/osm/{z}/{x}/{y}.png`,
      VANTREL_APP_ID: defaultSettings.VANTREL_APP_ID,
    },
    folder,
    undefined,
    { sourcemap: true },
  );
  // The forecast is on screen in Home's own figures' block, or in the page's first frame, drawn
  // before the app's code from the stored forecast.
  return {
    name: 'app',
    folder,
    targets: {
      title: 'ion-content.home .title, #first-frame .title',
      temperature: 'ion-content.home .current-temp, #first-frame .current-temp',
    },
  };
}

/** A reference page of bench/references, built like the app: the same Vue plugin, Ionic tree-shaking and target. */
async function buildReference(name: 'tabs' | 'blank', weatherOrigin: string): Promise<BuiltPage> {
  const folder = `${outputRoot}${name}`;
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./references/${name}/`, import.meta.url)),
    base: '/',
    logLevel: 'warn',
    plugins: [
      vue(),
      ionicComponentsTreeShaking(),
      // Titled with the app's name, as the app's page is.
      { name: 'bench:app-name', transformIndexHtml: () => [{ tag: 'title', children: appName }] },
    ],
    define: { __FORECAST_URL__: JSON.stringify(forecastUrl(weatherOrigin)) },
    build: { outDir: folder, emptyOutDir: true, target: 'es2022', sourcemap: 'hidden' },
  });
  return { name, folder, targets: { title: '#city', temperature: '#temp' } };
}

async function writeFloor(weatherOrigin: string): Promise<BuiltPage> {
  const folder = `${outputRoot}floor`;
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${appName}</title>
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="The least a page can do to show a forecast." />
    <link rel="icon" href="data:," />
  </head>
  <body>
    <main><p><span id="city"></span> <span id="temp"></span></p></main>
    <script>
      fetch(${JSON.stringify(forecastUrl(weatherOrigin))})
        .then((response) => response.json())
        .then((reply) => {
          document.getElementById('city').textContent = reply.city.name;
          document.getElementById('temp').textContent = Math.trunc(reply.list[0].main.temp) + 'ºC';
        });
    </script>
  </body>
</html>
`;
  await mkdir(folder, { recursive: true });
  await writeFile(`${folder}/index.html`, html);
  return { name: 'floor', folder, targets: { title: '#city', temperature: '#temp' } };
}

export async function buildPages(weatherOrigin: string): Promise<BuiltPage[]> {
  return [
    await buildAppPage(weatherOrigin),
    await buildReference('tabs', weatherOrigin),
    await buildReference('blank', weatherOrigin),
    await writeFloor(weatherOrigin),
  ];
}
