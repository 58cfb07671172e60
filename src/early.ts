// The page's early script: a plain script in the page's head, run before the framework's code has
// come. It puts the page in the language the app will speak, and on an open after the first draws
// the first frame from the stored forecast, in the words Home kept for that language; in a
// browser it starts Home's first load: the position (when the load will ask by position) and the
// forecast request, in exactly the form the load sends it, which the load takes over when it gets
// to the same address (platform/earlyStart.ts). Where the load would send no request (no
// connection, no position and no place), none is sent. On a phone the load asks the phone's own
// services in its own order (the location authorization first, on Android), so only the first
// frame is drawn there.
import { buildForecastUrl } from './forecast/request';
import { pageStorageName } from './platform/browserPlugins';
import { beginEarlyStart } from './platform/earlyStart';
import { onPhone } from './platform/runtime';
import type { Position } from './platform/services';
import { useAppFontIfFetched } from './shell/appFont';
import {
  chosenPlaceOf,
  drawFirstFrame,
  firstFrameOf,
  ionicModeOf,
  pageStoredReader,
} from './shell/firstFrame';
import { opensHome } from './shell/navigation';
import { formatsNow } from './texts/formatsNow';
import { factsOf, readLanguageChoice, setPageLanguage, spokenLanguage } from './texts/languages';

/** A preference as the app will read it, from the page's storage (a copy of the phone's on a phone). */
const read = pageStoredReader(() => window.localStorage, pageStorageName);

function beginHome(): void {
  // The language the app will speak, decided as the app decides it: the page is in it, and reads
  // in its direction, from its first frame.
  const preferred = window.navigator.languages ?? [window.navigator.language];
  const spoken = spokenLanguage(readLanguageChoice(read('languageValue')), preferred);
  setPageLanguage(document.documentElement, spoken.language);
  if (!opensHome(window.location.hash.slice(1))) return;
  const config = __VANTREL_CONFIG__;
  // In the words Home kept for that language, and in its formats.
  const formats = formatsNow(spoken);
  const frame = firstFrameOf(read, { iconBaseUrl: config.iconBaseUrl, spoken, formats, now: Date.now() });
  if (frame) drawFirstFrame(document, frame, ionicModeOf(window));

  if (onPhone() || !window.navigator.onLine) return;
  const chosen = read('locationValue');
  const unit = read('tempValue');
  if (chosen === undefined || unit === undefined) return;
  // A place chosen from the suggestions is asked for where it lies; any other name by name.
  const place = chosenPlaceOf(read, chosen);
  const address = (position: Position | null) =>
    buildForecastUrl({
      baseUrl: config.baseUrl,
      openWeatherMapKey: config.openWeatherMapKey,
      locationValue: chosen,
      position,
      coordinates: place && { latitude: place.lat, longitude: place.lon },
      lang: factsOf(spoken.language).serviceCode,
      tempUnit: unit ? unit : 'metric',
    });
  beginEarlyStart(window, chosen ? address(null) : address);
}

try {
  useAppFontIfFetched(document, window.localStorage);
  beginHome();
} catch {
  // Nothing is lost: the app draws Home and loads it itself.
}
