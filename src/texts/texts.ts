// The app's words in one language: its table of texts, the formats of its locale, and the facts
// the screens and the request need (direction, the service's code). Screens and controllers read
// the texts of the language in use from the app context; a change of language replaces them.
import { en, type Messages } from './en';
import { englishFormats, type Formats } from './formats';
import { factsOf, type Language, type SpokenLanguage } from './languages';
import type { Words } from './load';
import { fill, type PluralForms, type TextValues } from './table';
import type { DialogWords } from '@/platform/services';

/** The keys of the texts that take a count. */
export type CountKey = {
  [key in keyof Messages]: Messages[key] extends string ? never : key;
}[keyof Messages];
/** The keys of the plain texts. */
export type TextKey = Exclude<keyof Messages, CountKey>;

export interface Texts extends Formats {
  readonly language: Language;
  /** The locale the numbers, times and dates follow. */
  readonly locale: string;
  readonly dir: 'ltr' | 'rtl';
  /** The weather service's code for the language, or null for English, which sends none. */
  readonly serviceCode: string | null;
  /** Every text, by key. */
  readonly m: Messages;
  /** A text with its values filled in. */
  say(key: TextKey, values?: TextValues): string;
  /** The form of a text for `count`, with {count} and its other values filled in. */
  count(key: CountKey, count: number, values?: TextValues): string;
}

/** The texts of `language`, in `locale`, from its words. */
export function createTexts({ language, locale }: SpokenLanguage, { messages, formats }: Words): Texts {
  const facts = factsOf(language);
  return {
    ...formats,
    language,
    locale,
    dir: facts.dir,
    serviceCode: facts.serviceCode,
    m: messages,
    say: (key, values) => fill(messages[key], values),
    count(key, count, values = {}) {
      const forms: PluralForms = messages[key];
      const form = forms[formats.pluralOf(count)] ?? forms.other;
      return fill(form, { ...values, count: formats.number(count) });
    },
  };
}

/** The English texts, which the app starts with. */
export function englishTexts(locale = 'en'): Texts {
  return createTexts({ language: 'en', locale }, { messages: en, formats: englishFormats() });
}

/** The words of the platform's dialogs, in the texts' language. */
export function dialogWords(texts: Texts): DialogWords {
  return {
    ok: texts.m.alertButton,
    rateTitle: (app) => texts.say('rateTitle', { app }),
    rateMessage: (app) => texts.say('rateMessage', { app }),
    rateNow: texts.m.rateNow,
    rateLater: texts.m.rateLater,
  };
}
