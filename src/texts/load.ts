// Where each language's words come from: English with the app's first code, every other
// language in a small chunk of its own, with the Intl formats they share, fetched when a phone or
// a person asks for it.
import { en, type Messages } from './en';
import { englishFormats, type Formats } from './formats';
import type { Language } from './languages';

type Table = () => Promise<{ default: Messages }>;

const tables: Record<Exclude<Language, 'en'>, Table> = {
  es: () => import('./es'),
  fr: () => import('./fr'),
  de: () => import('./de'),
  'pt-BR': () => import('./pt-BR'),
  it: () => import('./it'),
  ja: () => import('./ja'),
  'zh-CN': () => import('./zh-CN'),
  hi: () => import('./hi'),
  ar: () => import('./ar'),
};

/** A language's table of texts, and its formats in `locale`. */
export interface Words {
  messages: Messages;
  formats: Formats;
}

/** The words of a language: at once for English, fetched for the others. */
export async function loadWords(language: Language, locale: string): Promise<Words> {
  if (language === 'en') return { messages: en, formats: englishFormats() };
  const [table, intl] = await Promise.all([tables[language](), import('./intlFormats')]);
  return { messages: table.default, formats: intl.intlFormats(locale) };
}
