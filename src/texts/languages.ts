// The languages the app speaks, and which of them a phone gets: the first of the phone's
// preferred languages that the app has, else English. The person may choose another in Settings.

/** The app's languages, as the language tags of their texts. */
export const LANGUAGES = ['en', 'es', 'fr', 'de', 'pt-BR', 'it', 'ja', 'zh-CN', 'hi', 'ar'] as const;

export type Language = (typeof LANGUAGES)[number];

/** What Settings stores: one of the languages, or the phone's own (nothing stored). */
export type LanguageChoice = Language | 'phone';

export interface LanguageFacts {
  /** The weather service's own code for it, sent as `lang`; English sends none. */
  serviceCode: string | null;
  dir: 'ltr' | 'rtl';
}

/** What the service and the page are told of a language: "pt-BR" is "pt_br" to the service. */
export function factsOf(language: Language): LanguageFacts {
  return {
    serviceCode: language === 'en' ? null : language.toLowerCase().replace('-', '_'),
    dir: language === 'ar' ? 'rtl' : 'ltr',
  };
}

/**
 * The page in `language`: its `lang`, which screen readers speak it in and its fonts follow, and
 * the direction it reads in.
 */
export function setPageLanguage(root: HTMLElement, language: Language): void {
  root.lang = language;
  root.dir = factsOf(language).dir;
}

/** The language a stored choice names, or the phone's own for anything else (nothing, an old value). */
export function readLanguageChoice(stored: unknown): LanguageChoice {
  return LANGUAGES.find((language) => language === stored) ?? 'phone';
}

/**
 * The app's language for one of the phone's language tags, or null when the app does not have
 * it. A regional tag takes its base language ("pt-PT" is Portuguese, "fr-CA" French); Chinese
 * counts only in simplified script, which is all the app has ("zh-TW" and "zh-Hant" do not).
 */
export function languageOf(tag: string): Language | null {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    return null;
  }
  switch (locale.language) {
    case 'pt':
      return 'pt-BR';
    case 'zh':
      return locale.maximize().script === 'Hans' ? 'zh-CN' : null;
    default:
      return LANGUAGES.find((language) => language === locale.language) ?? null;
  }
}

/** The language the app speaks, and the locale that its numbers, times and dates follow. */
export interface SpokenLanguage {
  language: Language;
  /** A language tag for Intl: the phone's own where it speaks that language ("fr-CA"), else the language's. */
  locale: string;
}

/**
 * The language for a choice on a phone whose preferred languages are `preferred`, most preferred
 * first: the chosen one, or the first the app has, else English. Its formats follow the phone's
 * first tag of that language, so that a Canadian phone writes French as Canada does.
 */
export function spokenLanguage(choice: LanguageChoice, preferred: readonly string[]): SpokenLanguage {
  const tags = preferred.filter((tag) => languageOf(tag) !== null);
  const language = choice === 'phone' ? (tags.map(languageOf)[0] ?? 'en') : choice;
  const own = tags.find((tag) => languageOf(tag) === language);
  return { language, locale: own ? canonical(own) : language };
}

/** A tag as Intl writes it, or the tag itself where Intl cannot read it. */
function canonical(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    return tag;
  }
}
