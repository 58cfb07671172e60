// @vitest-environment happy-dom
// The page's first frame, drawn before the framework from what is stored: the same headline Home
// shows from the store, in the words Home kept for the language the app will speak, as text only.
import { afterEach, describe, expect, it } from 'vitest';
import { AGE_LINE_TEXTS } from '@/forecast/age';
import { frameWordsOf, readFrameWords } from '@/forecast/firstFrameWords';
import { emptyHomeView, showStoredForecast } from '@/forecast/homeView';
import { readForecastReply } from '@/forecast/reply';
import { toStoredForecast } from '@/forecast/storedForecast';
import { mirroredInPage } from '@/platform/browserPlugins';
import {
  drawFirstFrame,
  firstFrameOf,
  handOverFirstFrame,
  ionicModeOf,
  pageStoredReader,
  type StoredReader,
} from '@/shell/firstFrame';
import { paintedColour } from '@/state/background';
import type { PreferenceKey } from '@/state/preferences';
import ar from '@/texts/ar';
import { en } from '@/texts/en';
import { formatsNow } from '@/texts/formatsNow';
import fr from '@/texts/fr';
import { readLanguageChoice, spokenLanguage, type LanguageChoice } from '@/texts/languages';
import { placeholdersOf } from '@/texts/table';
import { createTexts, englishTexts } from '@/texts/texts';
import { intlFormats } from '@/texts/intlFormats';
import { createTestApp, settle, testConfig } from './support/fakes';
import { editMember, parisReply } from './support/replies';

const HOUR = 3_600_000;

/**
 * The label is what the third case below stores as the chosen location, while the title expected
 * there is the bare name: "Paris, Texas, US" stored must be shown as "Paris".
 */
const CHOSEN_PLACE = {
  label: 'Paris, Texas, US',
  name: 'Paris',
  state: 'Texas',
  country: 'US',
  lat: 33.66,
  lon: -95.56,
};

/** A page's storage holding `stored`, each value as the app's store writes it. */
function pageHolding(stored: ReadonlyMap<string, string>): StoredReader {
  // The second argument names a key in the page's storage. The map here uses the bare preference
  // keys, so names pass through unchanged. An absent key reads as null, as `getItem` of a real
  // storage answers.
  return pageStoredReader(
    () => ({ getItem: (name) => stored.get(name) ?? null }),
    (key) => key,
  );
}

/** A page's storage as the app would have left it, with the words Home keeps in British English by default. */
function storedTexts(values: Partial<Record<PreferenceKey, unknown>>): StoredReader {
  // `values` is spread last, so a caller can replace the default words, even with null, which is
  // then stored as the text "null".
  const all = { firstFrameWords: frameWordsOf(englishTexts('en-GB')), ...values };
  return pageHolding(new Map(Object.entries(all).map(([key, value]) => [key, JSON.stringify(value)])));
}

function parisStored(place: string | null, unit = 'metric', reply = parisReply()) {
  // `dt` counts seconds and the clock milliseconds. The forecast is taken to arrive at the very
  // time of its first step, and the tests count every later moment from there.
  const arrivedAt = reply.list[0].dt * 1000;
  return { entry: toStoredForecast(readForecastReply(reply)!, place, unit, arrivedAt)!, arrivedAt };
}

/** The first frame at `now` on a phone whose languages are `phone`, the language decided as the page decides it. */
function frameOn(read: StoredReader, phone: readonly string[], now: number) {
  // The language choice is read from the same storage as the forecast. A test therefore sets it
  // through `languageValue`, and one that stores none leaves the phone's languages to decide.
  const spoken = spokenLanguage(readLanguageChoice(read('languageValue')), phone);
  return firstFrameOf(read, {
    iconBaseUrl: testConfig.iconBaseUrl,
    spoken,
    formats: formatsNow(spoken),
    now,
  });
}

describe('the first frame', () => {
  it.each([
    { phone: ['en-GB'], choice: 'phone', table: en },
    { phone: ['fr-FR'], choice: 'phone', table: fr },
    { phone: ['ar-EG'], choice: 'phone', table: ar },
    // The language chosen in Settings, over the phone's.
    { phone: ['fr-FR'], choice: 'ar', table: ar },
  ] as { phone: string[]; choice: LanguageChoice; table: typeof en }[])(
    'on a $phone phone speaking $choice, shows what Home shows from the store, in the words Home kept',
    async ({ phone, choice, table }) => {
      for (const [chosen, unit, place] of [
        [null, 'metric', null],
        ['paris', 'imperial', null],
        // A place chosen from the suggestions: its own name and its region, as Home names it.
        [CHOSEN_PLACE.label, 'metric', CHOSEN_PLACE],
      ] as const) {
        const app = createTestApp({ phoneLanguages: phone });
        if (choice !== 'phone') void app.ctx.language.choose(choice);
        // The words have to be in before Home writes the forecast: a forecast shown earlier keeps
        // no words, and without kept words no frame is drawn.
        await app.ctx.language.ready;
        const { entry, arrivedAt } = parisStored(chosen, unit);
        // Home and the frame are both given this moment, four hours (14,400,000 ms) after the
        // arrival, so that their age lines can be compared exactly.
        const now = arrivedAt + 4 * HOUR;
        const stored = {
          locationValue: chosen ?? '',
          tempValue: unit,
          languageValue: choice === 'phone' ? '' : choice,
        };
        // These values go straight into the storage's map. `firstFrameWords` is left out on
        // purpose of this setup: the frame can only find the words that `showStoredForecast` keeps
        // below.
        for (const [key, value] of Object.entries(stored)) app.storage.data.set(key, JSON.stringify(value));
        app.storage.data.set('lastForecast', JSON.stringify([entry]));
        app.storage.data.set('chosenPlaces', JSON.stringify([CHOSEN_PLACE]));

        // Home shows the stored forecast, and keeps the words it writes it in.
        const view = emptyHomeView();
        showStoredForecast(entry, chosen, view, app.ctx, now, place);
        // The frame reads the same map that Home's words are stored in, so the pending writes must
        // finish before it is built.
        await settle();
        const frame = frameOn(pageHolding(app.storage.data), phone, now);

        // Comparing the two sides would not notice both speaking the wrong language, so the line
        // is also held against the expected table. The part before the value is compared: "Mis à
        // jour {when}" would give "Mis à jour ". A frame that is null fails here too.
        expect(frame?.updated.startsWith(table.updatedLine.split('{when}')[0])).toBe(true);
        if (place) expect(frame?.title).toBe('Paris');
        // Home holds a style and the frame a plain colour, so the style is turned into its painted
        // colour first. The other members must be equal as they are.
        expect(frame).toEqual({
          title: view.title,
          subtitle: view.subtitle,
          updated: view.updated,
          wText: view.wText,
          currentTemp: view.currentTemp,
          imgURl: view.imgURl,
          background: paintedColour(view.myStyle),
        });
      }
    },
  );

  // Each row below changes one of these conditions and keeps the rest, so a frame that is not
  // drawn can be put down to that one change. The first row changes none and must be drawn.
  const everything = { stored: true, unit: 'metric', place: '', later: 0, words: 'en-GB' as string | null };
  it.each([
    { when: 'the forecast for its place and unit, a step not over and the words are there', drawn: true },
    { when: 'nothing is stored', stored: false, drawn: false },
    { when: 'the forecast is for another unit', unit: 'imperial', drawn: false },
    { when: 'the forecast is for another place', place: 'Lyon', drawn: false },
    { when: 'every step of it is over', later: 100 * 24 * HOUR, drawn: false },
    { when: 'no words are kept', words: null, drawn: false },
    { when: "the words kept are another language's", words: 'fr-FR', drawn: false },
    { when: "the words kept are another region's English", words: 'en-US', drawn: false },
  ])('is drawn ($drawn) when $when', (row) => {
    const { stored, unit, place, later, words, drawn } = { ...everything, ...row };
    // The stored entry is the same for each row: no place, metric. The rows for another unit or
    // place change the preferences around it, not the forecast.
    const { entry, arrivedAt } = parisStored(null);
    const kept = words && frameWordsOf(words === 'fr-FR' ? frenchTexts() : englishTexts(words));
    // When nothing is stored, the words are still kept, so it is not their absence that stops the
    // frame.
    const texts = stored ? { locationValue: place, tempValue: unit, lastForecast: [entry] } : {};
    // For the row whose steps are over, `later` is 8,640,000,000 ms, or 100 days after the first
    // step.
    const frame = frameOn(storedTexts({ ...texts, firstFrameWords: kept }), ['en-GB'], arrivedAt + later);
    expect(frame !== null).toBe(drawn);
  });

  it('puts the stored texts in as text, never as markup, hidden from screen readers and outside the app', () => {
    // Markup goes in by each way a stored text can reach the frame here: the city's name and the
    // description from the reply, and the age line from the kept words.
    const reply = editMember(
      parisReply('<img src=x onerror=alert(1)>'),
      ['list', 0, 'weather', 0, 'description'],
      '<b>rain</b>',
    );
    const { entry, arrivedAt } = parisStored(null, 'metric', reply);
    const words = { ...frameWordsOf(englishTexts('en-GB')) };
    // The text must still contain {when}: words with a text that lacks its value are ignored, and
    // there would be no frame to examine.
    words.texts = { ...words.texts, updatedLine: '<i>{when}</i>' };
    const frame = frameOn(
      storedTexts({ lastForecast: [entry], firstFrameWords: words }),
      ['en-GB'],
      arrivedAt,
    )!;
    document.body.innerHTML = '<div id="app"></div>';
    drawFirstFrame(document, frame, 'md');
    const drawn = document.getElementById('first-frame')!;
    // The frame hangs on the html element, beside the body, so it does not depend on what happens
    // inside #app.
    expect(drawn.parentElement).toBe(document.documentElement);
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    // The frame has an image of its own, the condition icon. It is excluded by its class, which
    // the img from the city's name would not have.
    expect(drawn.querySelectorAll('b, i, img:not(.condition-icon)')).toHaveLength(0);
    expect(drawn.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(drawn.querySelector('.condition-text')?.textContent).toBe('<b>rain</b>\u00a0');
    expect(drawn.querySelector('.updated')?.textContent).toMatch(/^<i>.+<\/i>$/);
    // Setting the body's markup again would not clear a frame outside the body, and a later test
    // looks up an element by this same id.
    drawn.remove();
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', false, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', true, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false, 'md'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', true, 'md'],
  ])('draws the bars in the look Ionic picks for %s (touch: %s): %s', (userAgent, touch, mode) => {
    // The stub gives one answer to whatever media query is asked. An iPad can send a Macintosh
    // user agent, so touch alone separates the two Mac rows, while the Android row shows that
    // touch by itself does not mean iOS.
    const win = { navigator: { userAgent }, matchMedia: () => ({ matches: touch }) };
    expect(ionicModeOf(win as unknown as Window)).toBe(mode);
  });
});

/** The French texts, in France's formats. */
function frenchTexts() {
  return createTexts({ language: 'fr', locale: 'fr-FR' }, { messages: fr, formats: intlFormats('fr-FR') });
}

describe('the words kept for the first frame', () => {
  const french = { language: 'fr', locale: 'fr-FR' } as const;

  it('are the texts the age line takes, each with its values, and read back as they were kept', () => {
    // Both lists are sorted because a sentence may use its values in any order. The listed values
    // are copied first, since `sort` would reorder the shared table in place.
    for (const [key, values] of Object.entries(AGE_LINE_TEXTS)) {
      expect(placeholdersOf(en[key as keyof typeof AGE_LINE_TEXTS]).sort()).toEqual([...values].sort());
    }
    const kept = frameWordsOf(frenchTexts());
    expect(kept.texts.updatedLine).toBe(fr.updatedLine);
    // The trip through JSON stands for being stored and read again, so the words must hold nothing
    // that JSON would drop or change.
    expect(readFrameWords(JSON.parse(JSON.stringify(kept)), french)).toEqual(kept);
  });

  // Each call gives a fresh deep copy, so the damage done by one row reaches neither the other
  // rows nor the French table.
  const good = () => structuredClone(frameWordsOf(frenchTexts())) as unknown as Record<string, never>;
  // One fault is enough to refuse the whole set; the sound texts are not used without the bad one.
  // The text that is too long keeps its {when} and runs to 506 characters, so its length is the
  // only thing wrong with it.
  it.each([
    ['nothing', () => null],
    ['a text', () => 'Mis à jour {when}'],
    ['a list', () => [good()]],
    ['another format', () => ({ ...good(), format: 2 })],
    ["another language's", () => ({ ...good(), language: 'de' })],
    ["another region's", () => ({ ...good(), locale: 'fr-CA' })],
    ['no texts', () => ({ ...good(), texts: null })],
    ['a text missing', () => editMember(good(), ['texts', 'dateAt'])],
    ['a text of another kind', () => editMember(good(), ['texts', 'todayAt'], 42)],
    ['a text without its value', () => editMember(good(), ['texts', 'updatedLine'], 'Mis à jour')],
    [
      'a text with a value it is not given',
      () => editMember(good(), ['texts', 'todayAt'], 'à {time} {when}'),
    ],
    ['a text far too long', () => editMember(good(), ['texts', 'updatedLine'], `{when}${'a'.repeat(500)}`)],
  ])('ignore %s', (_what, stored) => {
    expect(readFrameWords(stored(), french)).toBeNull();
  });

  it('are kept as Home writes a forecast in its words: never the empty ones before they come, once for each language', async () => {
    const app = createTestApp({ phoneLanguages: ['fr-FR'] });
    const { entry, arrivedAt } = parisStored(null);
    /** The language and the age line's text of each set of words kept, in turn. */
    const kept = () =>
      app.storage.writes
        .filter(([key]) => key === 'firstFrameWords')
        .map(([, text]) => JSON.parse(text) as ReturnType<typeof frameWordsOf>)
        .map(({ locale, texts }) => [locale, texts.updatedLine]);
    const view = emptyHomeView();
    showStoredForecast(entry, null, view, app.ctx, arrivedAt);
    await settle();
    expect(kept()).toEqual([]);

    await app.ctx.language.ready;
    view.relabel();
    // The words are in by now, and both the relabelling and this second showing could keep them.
    // One entry is expected, so the same language is not written again.
    showStoredForecast(entry, null, view, app.ctx, arrivedAt + HOUR);
    await settle();
    expect(kept()).toEqual([['fr-FR', fr.updatedLine]]);

    // Relabelling alone must keep the new words, with no forecast shown again. The locale is plain
    // "en" because the choice names no region.
    await app.ctx.language.choose('en');
    view.relabel();
    await settle();
    expect(kept()).toEqual([
      ['fr-FR', fr.updatedLine],
      ['en', en.updatedLine],
    ]);
  });
});

describe('Home taking over from the first frame', () => {
  afterEach(() => document.getElementById('first-frame')?.remove());

  it("waits for Home's block and for the words of its language", async () => {
    const frame = document.createElement('div');
    frame.id = 'first-frame';
    document.documentElement.append(frame);
    // Home's block is there from the start, so the words are the one thing still awaited.
    document.body.innerHTML =
      '<ion-content class="home"><section class="header-block">Paris</section></ion-content>';
    let wordsIn = false;
    // The words are passed as a question, not as a value, so the answer can change while the
    // handover waits.
    handOverFirstFrame(() => wordsIn);
    const frames = (count: number) =>
      new Promise<void>((resolve) => {
        // Each step waits for one animation frame: `frames(3)` goes 3, 2, 1, 0 and resolves after
        // three.
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      });
    await frames(3);
    expect(document.getElementById('first-frame')).not.toBeNull();
    wordsIn = true;
    // Two frames are the time allowed for the handover to notice the words and remove the frame.
    await frames(2);
    expect(document.getElementById('first-frame')).toBeNull();
  });
});

describe("a phone's preferences, copied for the early script", () => {
  it("copies each value read or stored into the page, under the browser's names", async () => {
    // The phone holds a unit and no location, while the page still has an old copy of a location.
    // Reading the location must remove that copy, or the early script would go on using a place
    // the phone no longer has.
    const native = new Map<string, string>([['tempValue', '"imperial"']]);
    const page = new Map<string, string>([['CapacitorStorage.locationValue', '"stale"']]);
    const storage = {
      setItem: (key: string, value: string) => page.set(key, value),
      removeItem: (key: string) => page.delete(key),
    } as unknown as Storage;
    const preferences = mirroredInPage(
      {
        get: async ({ key }) => ({ value: native.get(key) ?? null }),
        set: async ({ key, value }) => void native.set(key, value),
      },
      () => storage,
    );
    expect(await preferences.get({ key: 'tempValue' })).toEqual({ value: '"imperial"' });
    await preferences.get({ key: 'locationValue' });
    await preferences.set({ key: 'lastForecast', value: '[]' });
    // The unit was copied by its read and the forecast by its store. The stale location is gone,
    // as reading it found nothing on the phone.
    expect(Object.fromEntries(page)).toEqual({
      'CapacitorStorage.tempValue': '"imperial"',
      'CapacitorStorage.lastForecast': '[]',
    });
  });
});
