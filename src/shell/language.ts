// The language the app speaks: the phone's, or the one chosen in Settings. It is known at once,
// from the phone's preferred languages and the choice as the page's storage holds it (as the
// page's early script knows it), and its texts (a small chunk for any language but English) are
// fetched as the app starts, beside the first forecast's request. A change applies
// at once: every screen reads its words from the app's texts, which a change replaces, and the
// page says which language it is in and which way it reads.
import { shallowReactive } from 'vue';
import type { LanguageSetting } from '@/state/context';
import {
  factsOf,
  setPageLanguage,
  spokenLanguage,
  type LanguageChoice,
  type SpokenLanguage,
} from '@/texts/languages';
import { loadWords } from '@/texts/load';
import type { Messages } from '@/texts/en';
import { createTexts, englishTexts, type Texts } from '@/texts/texts';

/** What the language follows: the phone's preferred languages, and the page it is shown in. */
export interface LanguageSurroundings {
  preferred: () => readonly string[];
  /** Calls `listener` when the phone's languages change. */
  onChange: (listener: () => void) => void;
  page: Document;
}

const browserSurroundings = (): LanguageSurroundings => ({
  preferred: () => navigator.languages ?? [navigator.language],
  onChange: (listener) => window.addEventListener('languagechange', listener),
  page: document,
});

/** The page in `texts`' language: its `lang`, its direction, and its description once it has its words. */
export function applyToPage(texts: Texts, page: Document): void {
  setPageLanguage(page.documentElement, texts.language);
  if (texts.m.appDescription) {
    page.querySelector('meta[name="description"]')?.setAttribute('content', texts.m.appDescription);
  }
}

/**
 * Every text empty, for the moment before a language's words have come at launch: the screens
 * keep their places and show no words rather than another language's.
 */
function blankWords(): Messages {
  return Object.fromEntries(
    Object.entries(englishTexts().m).map(([key, text]) => [
      key,
      typeof text === 'string' ? '' : { other: '' },
    ]),
  ) as unknown as Messages;
}

/** The app's texts, which start in English, and the setting that changes them. */
export interface AppLanguage {
  texts: Texts;
  setting: LanguageSetting;
}

/**
 * The app's language, starting from `stored`, the choice as the page's storage holds it (the
 * phone's language for none): its texts are fetched at once. `texts` is reactive and is replaced
 * in place, so what shows it follows every change.
 */
export function createAppLanguage(
  surroundings: LanguageSurroundings = browserSurroundings(),
  stored: LanguageChoice = 'phone',
): AppLanguage {
  const texts = shallowReactive(englishTexts()) as Texts;
  let choice: LanguageChoice = stored;
  let latest = 0;
  let wordsIn = true;

  /** Puts `whole` in place of the texts before it, and the page in its language. */
  const use = (whole: Texts) => {
    Object.assign(texts, whole);
    applyToPage(whole, surroundings.page);
    wordsIn = true;
  };

  /**
   * Speaks `spoken` from now on: the service is asked in it at once, and the words and formats
   * follow once they have come; until then the ones before them stay. English's are there at once.
   */
  const speak = (spoken: SpokenLanguage): Promise<void> => {
    const turn = (latest += 1);
    if (spoken.language === 'en') {
      use(englishTexts(spoken.locale));
      return Promise.resolve();
    }
    wordsIn = false;
    Object.assign(texts, { serviceCode: factsOf(spoken.language).serviceCode });
    const words = loadWords(spoken.language, spoken.locale).then(
      (loaded) => createTexts(spoken, loaded),
      // A table that cannot be fetched (the connection lost at that moment): English, whole.
      () => englishTexts(),
    );
    return words.then((whole) => {
      if (turn === latest) use(whole);
    });
  };

  // The language is known at once; until its words come, the screens show none.
  const first = spokenLanguage(choice, surroundings.preferred());
  if (first.language !== 'en') {
    Object.assign(texts, createTexts(first, { messages: blankWords(), formats: texts }));
    applyToPage(texts, surroundings.page);
  }
  let ready = speak(first);
  const setting: LanguageSetting = {
    get choice() {
      return choice;
    },
    get ready() {
      return ready;
    },
    get wordsIn() {
      return wordsIn;
    },
    choose(chosen) {
      choice = chosen;
      ready = speak(spokenLanguage(chosen, surroundings.preferred()));
      return ready;
    },
  };
  // A phone whose languages change speaks its new one, unless the person chose one.
  surroundings.onChange(() => {
    if (choice === 'phone') void setting.choose('phone');
  });
  return { texts, setting };
}
