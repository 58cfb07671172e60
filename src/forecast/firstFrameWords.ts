// The words the page's first frame writes the stored forecast with. The page's early script runs
// before any language's table of texts is there, so whenever Home writes a forecast in its
// language, the few texts of Home's top that come from the table (the age line's) are kept beside
// the stored forecast, with the language and the locale they were written in. The first frame
// takes them only for the language and locale the app is about to speak, and with that
// language's own formats, so that it says what Home will say.
import { AGE_LINE_TEXTS, type AgeKey, type AgeTexts } from './age';
import { isObject } from './reply';
import type { AppContext } from '@/state/context';
import type { Formats } from '@/texts/formats';
import type { Language, SpokenLanguage } from '@/texts/languages';
import { fill, placeholdersOf } from '@/texts/table';
import type { Texts } from '@/texts/texts';

/** The format of the kept words; words kept in any other format are ignored. */
const FORMAT = 1;

/** The longest text kept; every language's age texts are far shorter. */
const MAX_TEXT_LENGTH = 200;

/** The first frame's words, as they are kept. */
export interface FrameWords {
  format: typeof FORMAT;
  language: Language;
  /** The locale their numbers, times and days were written in. */
  locale: string;
  texts: Record<AgeKey, string>;
}

/** What the first frame writes with: the kept texts, in the formats of their language. */
export type FrameTexts = AgeTexts & Pick<Texts, 'locale' | 'number'>;

const AGE_KEYS = Object.keys(AGE_LINE_TEXTS) as AgeKey[];

/** The first frame's words in `texts`' language. */
export function frameWordsOf(texts: Texts): FrameWords {
  return {
    format: FORMAT,
    language: texts.language,
    locale: texts.locale,
    texts: Object.fromEntries(AGE_KEYS.map((key) => [key, texts.m[key]])) as Record<AgeKey, string>,
  };
}

/** Whether `text` takes exactly the values that the age line gives it. */
function takesItsValues(text: string, values: readonly string[]): boolean {
  const taken = placeholdersOf(text);
  return taken.length === values.length && values.every((value) => taken.includes(value));
}

/**
 * The kept words when they are whole and were written in `spoken`, its language and its locale
 * both; null for anything else (none, another language or region, an old format, a hand-edited
 * or cut-off entry).
 */
export function readFrameWords(stored: unknown, spoken: SpokenLanguage): FrameWords | null {
  if (!isObject(stored) || stored.format !== FORMAT || !isObject(stored.texts)) return null;
  if (stored.language !== spoken.language || stored.locale !== spoken.locale) return null;
  const kept = stored.texts;
  const texts: Partial<Record<AgeKey, string>> = {};
  for (const key of AGE_KEYS) {
    const text = kept[key];
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return null;
    if (!takesItsValues(text, AGE_LINE_TEXTS[key])) return null;
    texts[key] = text;
  }
  return { format: FORMAT, ...spoken, texts: texts as Record<AgeKey, string> };
}

/** The first frame's texts: the kept words, with `formats`, those of their language in their locale. */
export function frameTexts(words: FrameWords, formats: Formats): FrameTexts {
  return { ...formats, locale: words.locale, say: (key, values) => fill(words.texts[key], values) };
}

/**
 * Keeps the words Home writes its forecast in, for the next open's first frame: once they are in
 * (never the empty ones shown while a language's words are coming), and only when they differ
 * from what this run kept last. Nothing waits for it; a store that fails is ignored.
 */
export function keepFrameWords(ctx: AppContext): void {
  if (!ctx.language.wordsIn) return;
  const words = frameWordsOf(ctx.texts);
  const text = JSON.stringify(words);
  if (ctx.vars.keptFrameWords === text) return;
  ctx.vars.keptFrameWords = text;
  void ctx.prefs.store('firstFrameWords', words);
}
