import type { AppConfig } from './config';
import type { PreferenceStore } from './preferences';
import type { AppVariables } from './variables';
import type { AppPlatform } from '@/platform/services';
import type { LanguageChoice } from '@/texts/languages';
import type { Texts } from '@/texts/texts';

/** What every controller works with: settings, shared variables, preferences and the platform. */
export interface AppContext {
  config: AppConfig;
  vars: AppVariables;
  prefs: PreferenceStore;
  platform: AppPlatform;
  /** The words and formats of the language in use; replaced in place when it changes. */
  texts: Texts;
  language: LanguageSetting;
}

/** Which language the app speaks: the phone's, or the one chosen in Settings. */
export interface LanguageSetting {
  /** The choice in force. */
  readonly choice: LanguageChoice;
  /** Resolves once the texts of the latest choice are in (English, when they could not be fetched). */
  readonly ready: Promise<void>;
  /** Whether they are in already, as English's always are: then nothing need wait for them. */
  readonly wordsIn: boolean;
  /** Speaks `choice` from now on; resolves once its texts are in. */
  choose(choice: LanguageChoice): Promise<void>;
}

/**
 * Runs `show` once the language's words are in: at once for English, and at launch, when another
 * language's words may still be coming, as soon as they have come.
 */
export function worded<T>({ language }: Pick<AppContext, 'language'>, show: () => Promise<T>): Promise<T> {
  return language.wordsIn ? show() : language.ready.then(show);
}
