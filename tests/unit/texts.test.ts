// The app's languages: which one a phone gets, what the service is asked in, how each writes
// numbers, times and ages, and the check that keeps the ten tables whole.
import { describe, expect, it } from 'vitest';
import { ageLine } from '@/forecast/age';
import { buildForecastUrl } from '@/forecast/request';
import { en, type Messages } from '@/texts/en';
import { LANGUAGES, readLanguageChoice, spokenLanguage, type Language } from '@/texts/languages';
import { loadWords } from '@/texts/load';
import { createTexts, englishTexts, type Texts } from '@/texts/texts';
import { createAppLanguage } from '@/shell/language';
import { messageProblems, tableProblems, unusedKeys } from '../../tools/messages/check.ts';
import { appSources, TABLES } from '../../tools/messages/vite-plugin.ts';

describe('the language a phone gets', () => {
  // The first tag the app has words for wins, and it keeps its own region as the locale. A tag
  // that fits no table is passed over: with ['zh-Hant', 'ja-JP'], traditional Chinese does not
  // fall to zh-CN, so Japanese is taken. A malformed tag is skipped rather than thrown on, and a
  // list with no match, or an empty one, ends in plain English.
  it.each([
    { preferred: ['fr-CA', 'en-US'], language: 'fr', locale: 'fr-CA' },
    { preferred: ['pt-PT'], language: 'pt-BR', locale: 'pt-PT' },
    { preferred: ['pt-BR'], language: 'pt-BR', locale: 'pt-BR' },
    { preferred: ['zh-TW'], language: 'en', locale: 'en' },
    { preferred: ['zh-Hant', 'ja-JP'], language: 'ja', locale: 'ja-JP' },
    { preferred: ['zh-SG'], language: 'zh-CN', locale: 'zh-SG' },
    { preferred: ['ar-EG'], language: 'ar', locale: 'ar-EG' },
    { preferred: ['sv-SE', 'de-AT'], language: 'de', locale: 'de-AT' },
    { preferred: ['not a tag', 'hi'], language: 'hi', locale: 'hi' },
    { preferred: [], language: 'en', locale: 'en' },
  ])('$preferred speaks $language, in $locale', ({ preferred, language, locale }) => {
    expect(spokenLanguage('phone', preferred)).toEqual({ language, locale });
  });

  it('speaks the language chosen in Settings, in the phone’s locale for it where it has one', () => {
    // The chosen language beats the order of the phone's list, but the list is still searched for
    // a locale of that language: de-CH is second here and is used. With no such tag, as in the
    // next two lines, the bare language code serves as the locale.
    expect(spokenLanguage('de', ['fr-FR', 'de-CH'])).toEqual({ language: 'de', locale: 'de-CH' });
    expect(spokenLanguage('ar', ['fr-FR'])).toEqual({ language: 'ar', locale: 'ar' });
    expect(spokenLanguage('en', ['fr-FR'])).toEqual({ language: 'en', locale: 'en' });
  });

  // Whatever is not one of the app's language codes reads as 'phone', including null and values
  // that are not strings, so a damaged or absent setting falls back to the phone's own list.
  it.each([
    ['fr', 'fr'],
    ['zh-CN', 'zh-CN'],
    ['', 'phone'],
    [null, 'phone'],
    ['klingon', 'phone'],
    [42, 'phone'],
  ])('reads the stored choice %j as %j', (stored, choice) => {
    expect(readLanguageChoice(stored)).toBe(choice);
  });
});

/**
 * Loading comes first because createTexts takes the words already loaded. The tests below use the
 * result as the expected texts or as the texts under test.
 */
const wordsOf = async (language: Language, locale: string): Promise<Texts> =>
  createTexts({ language, locale }, await loadWords(language, locale));

describe('the language at launch', () => {
  it.each([
    { phone: ['fr-FR'], stored: 'ar', language: 'ar', dir: 'rtl' },
    { phone: ['ar-EG'], stored: 'en', language: 'en', dir: 'ltr' },
    { phone: ['ar-EG'], stored: 'phone', language: 'ar', dir: 'rtl' },
  ] as const)(
    'is, on a $phone phone with $stored as the page holds it, $language from the start',
    async ({ phone, stored, language, dir }) => {
      // A document of its own for each case, so that the lang and dir set on it do not carry over
      // into another test.
      const page = document.implementation.createHTMLDocument();
      const { texts, setting } = createAppLanguage(
        { preferred: () => phone, onChange: () => undefined, page },
        stored,
      );
      const { lang, dir: direction } = page.documentElement;
      // Checked before setting.ready is awaited, so the page's lang and direction must be right as
      // soon as createAppLanguage returns. The choice stays as stored: 'phone' is kept, not
      // replaced by the 'ar' it led to.
      expect({ lang, direction, language: texts.language, choice: setting.choice }).toEqual({
        lang: language,
        direction: dir,
        language,
        choice: stored,
      });
      await setting.ready;
      // The full table is only promised once ready resolves. Only the messages are compared, so it
      // does not matter that the expected texts are made for the bare language and not for the
      // phone's locale.
      expect(texts.m).toEqual((await wordsOf(language, language)).m);
    },
  );
});

describe('the forecast request in each language', () => {
  const request = {
    baseUrl: 'https://api.test/data/2.5/',
    openWeatherMapKey: '0123456789abcdef0123456789abcdef',
    locationValue: 'Lyon',
    position: null,
    tempUnit: 'metric',
  };
  // The service's code is not always the app's: pt-BR becomes pt_br and zh-CN becomes zh_cn. Null
  // marks English, for which no lang is sent.
  const codes: [Language, string | null][] = [
    ['en', null],
    ['es', 'es'],
    ['fr', 'fr'],
    ['de', 'de'],
    ['pt-BR', 'pt_br'],
    ['it', 'it'],
    ['ja', 'ja'],
    ['zh-CN', 'zh_cn'],
    ['hi', 'hi'],
    ['ar', 'ar'],
  ];

  // Compared in order as well as content, so a language added to LANGUAGES needs a row at the same
  // place in this list.
  it('names every language', () => expect(codes.map(([language]) => language)).toEqual([...LANGUAGES]));

  it.each(codes)('asks in %s with lang=%s, English with no lang at all', async (language, code) => {
    const { serviceCode } = await wordsOf(language, language);
    expect(serviceCode).toBe(code);
    const keys = [...new URL(buildForecastUrl({ ...request, lang: serviceCode })).searchParams.keys()];
    // With no position the place goes as q. The keys are compared in order, which puts lang last,
    // as the pattern below, anchored at the end of the address, also expects.
    expect(keys).toEqual(code === null ? ['q', 'units', 'APPID'] : ['q', 'units', 'APPID', 'lang']);
    if (code)
      expect(buildForecastUrl({ ...request, lang: serviceCode })).toMatch(new RegExp(`&lang=${code}$`));
  });
});

describe('numbers, times and ages by the locale', () => {
  // The tests run in Asia/Tokyo: 24 December 2026, 15:05 there, a Thursday.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
  // Months count from zero in Date, so 11 is December. Seen from 18:00 on Thursday the 24th, the
  // ages below fall earlier the same day, on the day before, and on Monday the 21st.
  const now = at(24, 18);
  // Each row is both the input, through its locale, and the whole expected result, so its names
  // must match those of the object built in the test. The Arabic negative starts with an invisible
  // direction mark before the minus, which is easily lost when the line is retyped.
  const cases = [
    {
      locale: 'en-GB',
      number: '1013.25',
      negative: '-3',
      step: '3 PM',
      label: 'Thu-3PM',
      sunrise: '3:05 PM',
      today: 'Updated 3:05 PM',
      yesterday: 'Offline · updated yesterday 9:10 PM',
      week: 'Updated Mon 9:40 AM',
    },
    {
      locale: 'fr-FR',
      number: '1013,25',
      negative: '-3',
      step: '15:00',
      label: 'jeu. 15:00',
      sunrise: '15:05',
      today: 'Mis à jour à 15:05',
      yesterday: 'Hors ligne · mis à jour hier à 21:10',
      week: 'Mis à jour lun. à 09:40',
    },
    {
      locale: 'ar-EG',
      number: '١٠١٣٫٢٥',
      negative: '؜-٣',
      step: '٣ م',
      label: 'الخميس ٣ م',
      sunrise: '٣:٠٥ م',
      today: 'آخر تحديث الساعة ٣:٠٥ م',
      yesterday: 'غير متصل · آخر تحديث أمس الساعة ٩:١٠ م',
      week: 'آخر تحديث الاثنين الساعة ٩:٤٠ ص',
    },
  ];

  it.each(cases)('in $locale', async (expected) => {
    const language = spokenLanguage('phone', [expected.locale]);
    const texts =
      language.language === 'en'
        ? englishTexts(expected.locale)
        : await wordsOf(language.language, language.locale);
    // Units differ between these calls: stepTime, chartLabel and clockTime take seconds, hence the
    // division by 1000, while ageLine takes milliseconds for both of its times.
    expect({
      locale: texts.locale,
      number: texts.number(1013.25),
      negative: texts.number(-3),
      step: texts.stepTime(at(24, 15) / 1000),
      label: texts.chartLabel(at(24, 15) / 1000),
      sunrise: texts.clockTime(at(24, 15, 5) / 1000),
      today: ageLine(at(24, 15, 5), now, 'stored', texts),
      yesterday: ageLine(at(23, 21, 10), now, 'offline', texts),
      week: ageLine(at(21, 9, 40), now, 'stored', texts),
    }).toEqual(expected);
  });

  it('writes a time in the city’s zone, whatever the device’s', async () => {
    const fr = await wordsOf('fr', 'fr-FR');
    // 06:00 UTC in a city five and a half hours east of it.
    const dt = Date.UTC(2026, 11, 24, 6) / 1000;
    // The offset is in seconds: 5.5 × 3600 = 19800, which moves 06:00 UTC to 11:30. Had the
    // device's zone, Asia/Tokyo, been used, the time would read 15:00.
    expect(fr.clockTimeIn(dt, 5.5 * 3600)).toBe('11:30');
    expect(englishTexts().clockTimeIn(dt, 5.5 * 3600)).toBe('11:30 AM');
  });
});

describe('texts that depend on a count', () => {
  // A text of this kind, as a table would give it: Arabic has six forms.
  const table = {
    ...en,
    places: {
      zero: 'لا أماكن',
      one: 'مكان واحد',
      two: 'مكانان',
      few: '{count} أماكن',
      many: '{count} مكانًا',
      other: '{count} مكان',
    },
  } as unknown as Messages;
  // The app's own messages have no such key, hence the cast here and the `as never` where count is
  // called.
  const english = { ...en, places: { one: '{count} place', other: '{count} places' } } as unknown as Messages;

  // One number for each Arabic plural form, in the table's order from zero to other: 3 takes few,
  // 11 takes many and 100 takes other.
  it.each([
    [0, 'لا أماكن'],
    [1, 'مكان واحد'],
    [2, 'مكانان'],
    [3, '3 أماكن'],
    [11, '11 مكانًا'],
    [100, '100 مكان'],
  ])('Arabic says %s as %s', async (count, text) => {
    // Only the messages are replaced; the rest of the loaded Arabic words stays, so the count is
    // still written by Arabic's own formats.
    const ar = createTexts(
      { language: 'ar', locale: 'ar' },
      { ...(await loadWords('ar', 'ar')), messages: table },
    );
    expect(ar.count('places' as never, count)).toBe(text);
  });

  // English has two forms, and only exactly 1 takes the first: 0 and 1.5 both take other.
  it.each([
    [0, '0 places'],
    [1, '1 place'],
    [2, '2 places'],
    [1.5, '1.5 places'],
  ])('English says %s as %s', (count, text) => {
    const texts = createTexts(
      { language: 'en', locale: 'en' },
      { messages: english, formats: englishTexts() },
    );
    expect(texts.count('places' as never, count)).toBe(text);
  });
});

describe('the check of the tables', () => {
  // One text with a value, one without and one that depends on a count: the three shapes the cases
  // below break one at a time.
  const english = {
    title: 'Remove {name}',
    plain: 'Forecast',
    places: { one: '{count} place', other: '{count} places' },
  };

  it('holds for the app’s ten languages and its code', async () => {
    expect(messageProblems(TABLES, await appSources('src'))).toEqual([]);
  });

  // Each table departs from English in one way only, since the test expects a list of exactly one
  // problem.
  it.each([
    {
      name: 'a missing key',
      table: { plain: 'Prévisions', places: english.places },
      problem: 'fr: "title" is missing',
    },
    {
      name: 'a key English does not have',
      table: { ...english, extra: 'Encore' },
      problem: 'fr: "extra" is not one of English\'s keys',
    },
    {
      name: 'a value English does not take',
      table: { ...english, title: 'Supprimer {nom}' },
      problem: 'fr: "title" takes {nom}, English {name}',
    },
    {
      name: 'a value left out',
      table: { ...english, title: 'Supprimer' },
      problem: 'fr: "title" takes none, English {name}',
    },
    {
      name: 'one text where English counts',
      table: { ...english, places: 'lieux' },
      problem: 'fr: "places" must be forms of a count, as in English',
    },
    {
      name: 'a count’s form with another value',
      table: { ...english, places: { one: '{name} lieu', other: '{count} lieux' } },
      problem: 'fr: "places" (one) takes {name}, English {count}',
    },
  ])('finds $name', ({ table, problem }) => {
    expect(tableProblems('fr', table, english)).toEqual([problem]);
  });

  it('lets a form of a count say the number in its word', () => {
    // The form for two drops {count} because its word already means two places. Forms may also
    // differ from English's: two is extra here and one is absent, and neither is reported.
    expect(
      tableProblems('ar', { ...english, places: { two: 'مكانان', other: '{count} مكان' } }, english),
    ).toEqual([]);
  });

  it('finds a key that no code uses, by its name in a table or in quotes', () => {
    // The first source uses plain as a member of the table and title as a quoted name. In the
    // second, places is just a variable of the same name, which must not count as a use of the
    // key.
    const sources = [
      { path: 'home.vue', text: "<h2>{{ t.m.plain }}</h2> <b>{{ t.say('title', { name }) }}</b>" },
      { path: 'map.ts', text: 'places.add(name); const plainly = 1;' },
    ];
    expect(unusedKeys(english, sources)).toEqual(['places']);
  });
});
