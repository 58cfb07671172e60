import { createApp, h } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './fonts/OpenSans-Bold.css';
import './shell/theme.css';
import './shell/firstFrame.css';

import App from './templates/app.vue';
import { createPlatform } from './platform';
import { appAlertOverlays } from './platform/alerts';
import { failedQuietly, loadQuietly } from './platform/codeLoads';
import { adoptEarlyStart } from './platform/earlyStart';
import { pageStorageName } from './platform/browserPlugins';
import { createKeyValueStore } from './platform/keyValueStore';
import { appPlugins, setUpPhoneKeyboardAndStatusBar } from './platform/plugins';
import { provideAppContext } from './shell/appContext';
import { beginFirstHomeEntry, provideFirstHomeEntry } from './shell/firstHomeEntry';
import { handOverFirstFrame, pageStoredReader } from './shell/firstFrame';
import { fetchAppFontForNextVisit } from './shell/appFont';
import { afterFirstLoad, welcomeLaterCode, whenIdle } from './shell/laterCode';
import { createAppRouter, createNavigator, lazyScreens, reportFailedCodeLoads } from './shell/routes';
import { ionicConfig, platformReady, ratingPromptSettings } from './shell/startup';
import { createAppLanguage } from './shell/language';
import { applyBrandColour } from './shell/theme';
import type { AppContext } from './state/context';
import { createPreferenceStore } from './state/preferences';
import { applictionTitle } from './state/texts';
import { createAppVariables } from './state/variables';
import { readLanguageChoice } from './texts/languages';
import { dialogWords } from './texts/texts';

/** How long the screens wait at most for Home's first entry to show a forecast or send its request. */
const REQUEST_HEAD_START_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The language is known at once, the one chosen in Settings as the page's storage holds it (as the
// page's early script reads it) or else the phone's, and its words are fetched from the start.
const pageStored = pageStoredReader(() => window.localStorage, pageStorageName);
const language = createAppLanguage(undefined, readLanguageChoice(pageStored('languageValue')));

async function start(): Promise<void> {
  applyBrandColour();
  await platformReady();
  console.log('device ready!');

  // Configuration: the screens and their routes, the rating prompt, the app-wide settings.
  const config = __VANTREL_CONFIG__;
  const router = createAppRouter();
  const platform = await createPlatform({
    navigator: createNavigator(router),
    alertTitle: applictionTitle,
    words: () => dialogWords(language.texts),
    serviceKey: config.openWeatherMapKey,
  });
  platform.rating.configure(ratingPromptSettings(config));
  const ctx: AppContext = {
    config,
    vars: createAppVariables(),
    prefs: createPreferenceStore(createKeyValueStore(appPlugins().preferences), {
      console: platform.console,
    }),
    platform,
    texts: language.texts,
    language: language.setting,
  };
  reportFailedCodeLoads(router, platform.alerts, ctx.texts, window, failedQuietly);
  // The language chosen in Settings as the store holds it, read before anything else the first
  // load reads: where the page's copy was not it, the request is formed for it, and its words are
  // fetched beside the request.
  void ctx.prefs.fetch('languageValue').then((stored) => {
    const choice = readLanguageChoice(stored.ok ? stored.value : null);
    if (stored.ok && choice !== ctx.language.choice) void ctx.language.choose(choice);
  });
  const app = createApp({ render: () => h(App, { loadingOpen: platform.loading.open.value }) }).use(
    IonicVue,
    ionicConfig,
  );
  provideAppContext(app, ctx);
  // A fault inside a screen is written where every other line goes: without the key.
  app.config.errorHandler = (error, _instance, info) => platform.console.error(error, info);

  // The app opens on Home: its first entry's load starts now (taking over the position and the
  // request that the page's early script began), and Home adopts it when it is first shown.
  // Building the screens holds the main thread for a while, so the entry is given a head start:
  // the screens are built once it shows a forecast (the stored one, or a reply already here) or
  // its request has left, or after a moment when the position is slow.
  const early = adoptEarlyStart(window, config.openWeatherMapKey);
  const firstHomeEntry = beginFirstHomeEntry(ctx, router, openingPath(), early);
  provideFirstHomeEntry(app, firstHomeEntry);
  await Promise.race([firstHomeEntry.screensMayBuild, delay(REQUEST_HEAD_START_MS)]);

  // Run: the phone's keyboard and status bar, which nothing waits for, then the first screen.
  setUpPhoneKeyboardAndStatusBar();
  app.use(router);
  await router.isReady();
  app.mount('#app');
  handOverFirstFrame(() => language.setting.wordsIn);

  // After the first forecast, when the main thread is idle: the other screens' code and the
  // alerts'. The map's own code waits for the map, which is seldom opened.
  await afterFirstLoad(platform.loading.open);
  await whenIdle();
  welcomeLaterCode(loadQuietly);
  for (const load of lazyScreens(router)) void loadQuietly(load).catch(() => undefined);
  appAlertOverlays().prefetch();
  void fetchAppFontForNextVisit(document, window.localStorage).catch(() => undefined);
}

/** The route the app opens with: the address's fragment, as the router reads it. */
function openingPath(): string {
  return window.location.hash.slice(1) || '/';
}

void start();
