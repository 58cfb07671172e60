// A language's formats at once, for the page's early script, which runs before any chunk can
// come: English's own, Intl's for every other language in its locale. The app itself fetches
// Intl's with the first language that needs them (load.ts); these are the same formats.
import { englishFormats, type Formats } from './formats';
import { intlFormats } from './intlFormats';
import type { SpokenLanguage } from './languages';

export function formatsNow({ language, locale }: SpokenLanguage): Formats {
  return language === 'en' ? englishFormats() : intlFormats(locale);
}
