// The page's first frame on every open after the first: before the framework is there, the page's
// early script draws the top of Home from the forecast stored for the chosen place and unit (its
// title, age line, condition, temperature, icon and colour) in the place and size of Home's own
// (homeFigures.css), over the app, with the bars around it, in the words and formats Home will
// write it in (forecast/firstFrameWords.ts). Home takes over once its own block is on screen in
// its words. Only texts go in from the store, never markup.
import { ageLine } from '@/forecast/age';
import { frameTexts, readFrameWords } from '@/forecast/firstFrameWords';
import { headlineOf, type Headline } from '@/forecast/headline';
import { forecastFrom, readStoredForecasts, storedForecastFor } from '@/forecast/storedForecast';
import { placeUnder, type ChosenPlace } from '@/places/chosenPlaces';
import { colourBackground, paintedColour } from '@/state/background';
import { appName, brandColour } from '@/state/identity';
import { decodeStored, type PreferenceKey, type PreferenceTypes } from '@/state/preferences';
import type { Formats } from '@/texts/formats';
import type { SpokenLanguage } from '@/texts/languages';

const FIRST_FRAME_ID = 'first-frame';

/** What the first frame shows: Home's headline, its age line and the colour to paint. */
export interface FirstFrame extends Omit<Headline, 'colour'> {
  updated: string;
  /** The CSS colour of the background. */
  background: string;
}

/** A stored preference as the app reads it: null for none, undefined when it cannot be read. */
export type StoredReader = <K extends PreferenceKey>(key: K) => PreferenceTypes[K] | null | undefined;

/**
 * The preferences as a page's storage holds them (in a browser, the store itself; on a phone, its
 * copy), under the names `nameOf` gives them. A storage that cannot be read holds nothing readable.
 */
export function pageStoredReader(
  storage: () => Pick<Storage, 'getItem'>,
  nameOf: (key: PreferenceKey) => string,
): StoredReader {
  return (key) => {
    try {
      return decodeStored(key, storage().getItem(nameOf(key)));
    } catch {
      return undefined;
    }
  };
}

/**
 * What Home will show at `now` from the store before its load has answered, in `spoken`: the
 * stored forecast for the chosen place and unit, from its first step not yet over, in the words
 * kept for that language and locale and in `formats`, that language's own. Null when there is no
 * such forecast, or no such words.
 */
export function firstFrameOf(
  read: StoredReader,
  {
    iconBaseUrl,
    spoken,
    formats,
    now,
  }: { iconBaseUrl: string; spoken: SpokenLanguage; formats: Formats; now: number },
): FirstFrame | null {
  const chosen = read('locationValue');
  const unit = read('tempValue');
  const words = readFrameWords(read('firstFrameWords'), spoken);
  if (chosen === undefined || unit === undefined || words === null) return null;
  const entry = storedForecastFor(readStoredForecasts(read('lastForecast')), chosen, unit ? unit : 'metric');
  const forecast = entry && forecastFrom(entry.forecast, now);
  if (!entry || !forecast) return null;
  const texts = frameTexts(words, formats);
  const place = chosenPlaceOf(read, chosen);
  const { colour, ...headline } = headlineOf(forecast, chosen, entry.unit, iconBaseUrl, { place, texts });
  const background = paintedColour(colourBackground(colour));
  if (background === null) return null;
  return { ...headline, updated: ageLine(entry.arrivedAt, now, 'stored', texts), background };
}

/** The place chosen from the suggestions under the chosen location's label, as the load finds it. */
export function chosenPlaceOf(read: StoredReader, chosen: string | null): ChosenPlace | null {
  return placeUnder(read('chosenPlaces'), chosen);
}

/** Ionic's mode on this device, as Ionic picks it: iOS's look on an iPhone or iPad, Material elsewhere. */
export function ionicModeOf(win: Pick<Window, 'navigator' | 'matchMedia'>): 'ios' | 'md' {
  const agent = win.navigator.userAgent;
  const iPad =
    /iPad/i.test(agent) || (/Macintosh/i.test(agent) && win.matchMedia('(any-pointer:coarse)').matches);
  return /iPhone|iPod/i.test(agent) || iPad ? 'ios' : 'md';
}

/**
 * Draws the first frame over the page: outside the app's root, which the framework fills, and
 * hidden from screen readers, which read Home's own. Called from the page's head, before the
 * body exists, so it goes beside the body, where it is drawn in the page's first paint.
 */
export function drawFirstFrame(doc: Document, frame: FirstFrame, mode: 'ios' | 'md'): void {
  const element = (tag: string, className: string, text = '') => {
    const made = doc.createElement(tag);
    made.className = className;
    made.textContent = text;
    return made;
  };
  const root = element('div', `first-frame ${mode}`);
  root.id = FIRST_FRAME_ID;
  root.setAttribute('aria-hidden', 'true');
  root.style.setProperty('--first-frame-background', frame.background);
  root.style.setProperty('--first-frame-bar', brandColour);

  const bar = element('div', 'first-frame-bar');
  bar.append(element('span', 'first-frame-title', appName));

  const figures = element('section', 'block header-block');
  const updated = element('div', 'updated');
  if (frame.updated) updated.append(element('p', '', frame.updated));
  const now = element('div', 'now');
  const condition = element('span', 'condition');
  condition.append(element('span', 'condition-text', `${frame.wText}\u00a0`));
  now.append(condition, element('span', 'current-temp', `\u00a0${frame.currentTemp}`));
  // Home shows no icon for a code that makes no address.
  if (frame.imgURl) {
    const icon = doc.createElement('img');
    icon.className = 'condition-icon';
    icon.alt = '';
    icon.src = frame.imgURl;
    now.append(icon);
  }
  figures.append(element('h1', 'title', frame.title));
  if (frame.subtitle) figures.append(element('p', 'subtitle', frame.subtitle));
  figures.append(updated, now);
  const content = element('div', 'first-frame-content');
  content.append(figures);

  root.append(bar, content, element('div', 'first-frame-tabs'));
  doc.documentElement.append(root);
}

/**
 * Once the app is mounted: the first frame goes in the frame in which Home's own figures' block is
 * on screen (laid out, not hidden or transparent) and written in its language's words (`wordsIn`:
 * until they come, Home's texts are empty), or after a few seconds in any case.
 */
export function handOverFirstFrame(wordsIn: () => boolean, doc: Document = document, limitMs = 5000): void {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const started = performance.now();
  const check = () => {
    const own = doc.querySelector('ion-content.home .header-block');
    const shown = own?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
    if ((shown && wordsIn()) || performance.now() - started > limitMs) frame.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
